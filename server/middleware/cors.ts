import type { MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';

/** The request headers the backend's client library and the app's own requests send. */
const ALLOWED_HEADERS = [
  'apikey',
  'authorization',
  'content-type',
  'prefer',
  'accept',
  'accept-profile',
  'content-profile',
  'range',
  'x-client-info',
  'x-supabase-api-version',
  'x-retry-count',
];

/**
 * Lets pages of the listed origins (the phone shell, a dev server) call these routes; any other
 * origin gets no CORS headers, so its browser keeps the answer from the page.
 */
export function corsFor(origins: readonly string[]): MiddlewareHandler {
  const allowed = new Set(origins);
  return cors({
    origin: (origin) => (allowed.has(origin) ? origin : null),
    allowMethods: ['GET', 'POST', 'PATCH', 'DELETE', 'PUT', 'OPTIONS'],
    allowHeaders: ALLOWED_HEADERS,
    exposeHeaders: ['content-range', 'retry-after', 'x-supabase-api-version'],
    maxAge: 86400,
  });
}

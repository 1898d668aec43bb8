import type { MiddlewareHandler } from 'hono';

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
].join(',');
const ALLOWED_METHODS = 'GET,POST,PATCH,DELETE,PUT,OPTIONS';
const EXPOSED_HEADERS = 'content-range,retry-after,x-supabase-api-version';
const MAX_AGE_SEC = '86400';

/**
 * Lets pages of the listed origins (the phone shell, a dev server) call these routes; any other
 * origin gets no CORS headers, so its browser keeps the answer from the page. A request without
 * an Origin (the same origin, or no browser at all) passes untouched: on the hot read path,
 * adding headers to a finished answer would make the server copy it.
 */
export function corsFor(origins: readonly string[]): MiddlewareHandler {
  const allowed = new Set(origins);
  return async (c, next) => {
    const origin = c.req.header('origin');
    const listed = origin !== undefined && allowed.has(origin);
    if (c.req.method === 'OPTIONS') {
      const headers = new Headers({ vary: 'Origin, Access-Control-Request-Headers' });
      if (listed) {
        headers.set('access-control-allow-origin', origin);
        headers.set('access-control-allow-methods', ALLOWED_METHODS);
        headers.set('access-control-allow-headers', ALLOWED_HEADERS);
        headers.set('access-control-expose-headers', EXPOSED_HEADERS);
        headers.set('access-control-max-age', MAX_AGE_SEC);
      }
      return new Response(null, { status: 204, headers });
    }
    if (origin === undefined) return next();
    await next();
    c.res.headers.append('vary', 'Origin');
    if (listed) {
      c.res.headers.set('access-control-allow-origin', origin);
      c.res.headers.set('access-control-expose-headers', EXPOSED_HEADERS);
    }
  };
}

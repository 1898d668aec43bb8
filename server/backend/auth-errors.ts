import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

const API_VERSION_HEADER = 'x-supabase-api-version';
const API_VERSION_2024 = Date.parse('2024-01-01T00:00:00Z');

/** Clients that name API version 2024-01-01 or later read `code` as the error code. */
function wantsVersionedErrors(c: Context): boolean {
  const version = c.req.header(API_VERSION_HEADER);
  if (!version || !/^\d{4}-\d{2}-\d{2}$/.test(version)) return false;
  const when = Date.parse(`${version}T00:00:00Z`);
  return Number.isFinite(when) && when >= API_VERSION_2024;
}

/**
 * An auth error in the body the client library parses: `{ code, message }` for versioned clients,
 * the older `{ code: status, error_code, msg }` otherwise.
 */
export function authError(
  c: Context,
  status: ContentfulStatusCode,
  code: string,
  message: string,
  extra: Record<string, unknown> = {},
): Response {
  if (wantsVersionedErrors(c)) {
    c.header(API_VERSION_HEADER, '2024-01-01');
    return c.json({ code, message, ...extra }, status);
  }
  return c.json({ code: status, error_code: code, msg: message, ...extra }, status);
}

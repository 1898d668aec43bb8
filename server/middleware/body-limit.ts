import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';

const BODILESS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Refuses a request body over `maxBytes` with the route's own error answer. The rest of such a
 * body is never read, so the connection cannot carry another request: it is closed.
 */
export function limitBody(
  maxBytes: number,
  tooLarge: (c: Context) => Response | Promise<Response>,
): MiddlewareHandler {
  const limit = bodyLimit({
    maxSize: maxBytes,
    onError: (c) => {
      c.header('connection', 'close');
      return tooLarge(c);
    },
  });
  // Looking for a body makes the server build a full request object, a real cost on the hot read
  // path; these methods carry none.
  return (c, next) => (BODILESS.has(c.req.method) ? next() : limit(c, next));
}

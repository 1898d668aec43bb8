import { isIP } from 'node:net';
import type { MiddlewareHandler } from 'hono';

/**
 * Answers only requests addressed to this server by a name it knows. A page on a foreign site
 * whose name is made to resolve to this machine (DNS rebinding) sends its own name as Host; left
 * unchecked, it could read the app's key and spend the operator's chat key. Addresses written as
 * IP numbers cannot be rebound, so they pass, as do loopback names, the listening address and the
 * names in PUBLIC_HOSTS.
 */
export function hostCheck(listenHost: string, publicHosts: readonly string[]): MiddlewareHandler {
  const allowed = new Set(['localhost', listenHost.toLowerCase(), ...publicHosts]);
  return async (c, next) => {
    const name = hostName(c.req.header('host'));
    if (name !== null && (allowed.has(name) || name.endsWith('.localhost') || isIP(name))) {
      return next();
    }
    return c.text('This host name is not served here; add it to PUBLIC_HOSTS.', 403);
  };
}

/** The name part of a Host header, lower case, without port or IPv6 brackets; null if absent. */
export function hostName(header: string | undefined): string | null {
  if (!header) return null;
  const value = header.trim().toLowerCase();
  if (value.startsWith('[')) {
    const end = value.indexOf(']');
    return end > 0 ? value.slice(1, end) : null;
  }
  const colon = value.indexOf(':');
  return colon === -1 ? value : value.slice(0, colon);
}

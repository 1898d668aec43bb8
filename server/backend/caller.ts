import { type JwtClaims, verifyJwt } from './jwt.ts';

/** The database roles a request may run as. */
export const REQUEST_ROLES = ['anon', 'authenticated', 'service_role'] as const;
export type RequestRole = (typeof REQUEST_ROLES)[number];

export interface Caller {
  role: RequestRole;
  claims: JwtClaims;
  /** The claims as sent to Postgres (`request.jwt.claims`). */
  claimsJson: string;
}

export type CallerFailure =
  'no_apikey' | 'bad_apikey' | 'bad_jwt' | 'expired_jwt' | 'bad_role' | 'bad_authorization';

export type CallerCheck = { ok: true; caller: Caller } | { ok: false; failure: CallerFailure };

function isRequestRole(role: unknown): role is RequestRole {
  return typeof role === 'string' && (REQUEST_ROLES as readonly string[]).includes(role);
}

/** The bearer token of an Authorization header, or null when it has none of the right form. */
export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1]! : null;
}

/**
 * Who is calling: the `apikey` header must be a key signed with the secret; the bearer token (or,
 * without one, the key itself) decides the role and the claims the request runs with.
 */
export function resolveCaller(
  apikey: string | undefined,
  authorization: string | undefined,
  secret: string,
): CallerCheck {
  if (!apikey) return { ok: false, failure: 'no_apikey' };
  const key = verifyJwt(apikey, secret);
  if (!key.ok || !isRequestRole(key.claims.role)) return { ok: false, failure: 'bad_apikey' };
  let claims = key.claims;
  if (authorization !== undefined) {
    const bearer = bearerToken(authorization);
    if (!bearer) return { ok: false, failure: 'bad_authorization' };
    if (bearer !== apikey) {
      const checked = verifyJwt(bearer, secret);
      if (!checked.ok) {
        return { ok: false, failure: checked.reason === 'expired' ? 'expired_jwt' : 'bad_jwt' };
      }
      claims = checked.claims;
    }
  }
  if (!isRequestRole(claims.role)) return { ok: false, failure: 'bad_role' };
  return { ok: true, caller: { role: claims.role, claims, claimsJson: JSON.stringify(claims) } };
}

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

/** Verified tokens kept; a few thousand signed-in users at once fit, memory stays small. */
const MAX_CACHED_TOKENS = 5000;

type Verified = { ok: true; caller: Caller } | { ok: false; failure: CallerFailure };

/**
 * Checks tokens signed with `secret`, remembering the ones that passed: a signed-in client sends
 * the same key and token with every request, and checking the signature and parsing the claims
 * each time was a tenth of a read's cost. Expiry is still checked on every use.
 */
export function createTokenChecker(secret: string, nowSec: () => number = () => Date.now() / 1000) {
  const passed = new Map<string, Caller & { expSec: number }>();

  return function check(token: string): Verified {
    const known = passed.get(token);
    if (known) {
      if (known.expSec > nowSec()) return { ok: true, caller: known };
      passed.delete(token);
      return { ok: false, failure: 'expired_jwt' };
    }
    const checked = verifyJwt(token, secret, nowSec());
    if (!checked.ok) {
      return { ok: false, failure: checked.reason === 'expired' ? 'expired_jwt' : 'bad_jwt' };
    }
    const { claims } = checked;
    if (!isRequestRole(claims.role)) return { ok: false, failure: 'bad_role' };
    const caller = { role: claims.role, claims, claimsJson: JSON.stringify(claims) };
    if (passed.size >= MAX_CACHED_TOKENS) passed.delete(passed.keys().next().value as string);
    passed.set(token, { ...caller, expSec: claims.exp as number });
    return { ok: true, caller };
  };
}

export type TokenChecker = ReturnType<typeof createTokenChecker>;

/**
 * Who is calling: the `apikey` header must be a key signed with the secret; the bearer token (or,
 * without one, the key itself) decides the role and the claims the request runs with.
 */
export function resolveCaller(
  apikey: string | undefined,
  authorization: string | undefined,
  check: TokenChecker,
): CallerCheck {
  if (!apikey) return { ok: false, failure: 'no_apikey' };
  const key = check(apikey);
  if (!key.ok) return { ok: false, failure: 'bad_apikey' };
  if (authorization === undefined) return key;
  const bearer = bearerToken(authorization);
  if (!bearer) return { ok: false, failure: 'bad_authorization' };
  return bearer === apikey ? key : check(bearer);
}

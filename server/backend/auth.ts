/*
 * Builds the auth endpoints: sign-up, password and refresh grants, the current user, sign-out and
 * deletion by an admin. Handlers check the request first and touch the database last, and password
 * hashes are computed through one shared queue outside transactions. Access tokens are verified by
 * signature and expiry, after which the user and sign-out handlers also look up the session row,
 * since a session can end before its tokens expire. Handlers that end sessions call
 * `liveSessions.ended()` once their transaction is done, so that ended sessions stop being
 * accepted elsewhere too.
 */
import { type Context, Hono } from 'hono';
import { clientAddressReader } from '../middleware/client-address.ts';
import { RateLimiter } from '../middleware/rate-limit.ts';
import { authError } from './auth-errors.ts';
import { holdsNul, isPlainObject, readJson } from './body.ts';
import { bearerToken } from './caller.ts';
import type { BackendContext } from './context.ts';
import { FairQueue } from './fair-queue.ts';
import { type JwtClaims, verifyJwt } from './jwt.ts';
import { checkPassword, hashPassword, UNUSABLE_HASH } from './passwords.ts';
import { createSessions, USER_COLUMNS, type UserRow, userJson } from './sessions.ts';
import { createSignInLimits } from './signin-limits.ts';

const MIN_PASSWORD_LENGTH = 6;
// The hosted service hashes with bcrypt, which reads at most 72 bytes; keep the same bound.
const MAX_PASSWORD_LENGTH = 72;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Ids from tokens and paths are tested against this before they reach a query, because Postgres
 * raises an error on a malformed uuid where these routes want a plain refusal.
 */
const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const HOUR_MS = 3_600_000;
/** Password hashes computed at once: the size of Node's worker pool, which runs them. */
const HASHING_SLOTS = 4;
/** Sign-ins one address may have waiting for a hash; more are answered 429 at once. */
const MAX_QUEUED_PER_ADDRESS = 200;
/**
 * The user's metadata travels inside every access token, and a token past a few kilobytes makes
 * every later request too large for the server to take (431): the metadata is held to this.
 */
export const MAX_USER_METADATA_BYTES = 4096;

/**
 * An e-mail address as accounts are keyed by: trimmed, lower case, and in Unicode's composed form,
 * so "café" typed with a combining accent names the same account as with a precomposed "é".
 */
export function normalizeEmail(raw: unknown): string {
  // Anything but a string becomes the empty string, which callers treat as a missing address.
  // Sign-up and sign-in must both go through here, or an account could be stored under a key that
  // sign-in never looks up.
  return typeof raw === 'string' ? raw.trim().toLowerCase().normalize('NFC') : '';
}

/** A password of white space alone is no secret, whatever its length. */
export function blankPassword(password: string): boolean {
  return password.trim() === '';
}

const NUL_REFUSED = 'Request body cannot contain NUL characters';

/**
 * The failing side carries a finished response, so a handler returns it as it is and reads
 * `claims` only after testing `ok`.
 */
type TokenCheck = { ok: true; claims: JwtClaims } | { ok: false; response: Response };

/** The user's access token from the Authorization header, signature and expiry checked. */
function userToken(c: Context, secret: string): TokenCheck {
  const token = bearerToken(c.req.header('authorization'));
  if (!token) {
    return {
      ok: false,
      response: authError(
        c,
        401,
        'no_authorization',
        'This endpoint requires a valid Bearer token',
      ),
    };
  }
  const checked = verifyJwt(token, secret);
  // A missing token is answered 401 above, a bad one 403 here. Expiry gets its own wording; other
  // reasons are reported as an invalid signature.
  if (!checked.ok) {
    const why =
      checked.reason === 'expired'
        ? 'token has invalid claims: token is expired'
        : 'token signature is invalid';
    return {
      ok: false,
      response: authError(
        c,
        403,
        'bad_jwt',
        `invalid JWT: unable to parse or verify signature, ${why}`,
      ),
    };
  }
  // Proves only that the token was signed with this secret and has not expired. Whether its user
  // or session still exists is left to the handler.
  return { ok: true, claims: checked.claims };
}

export function authRoutes(ctx: BackendContext): Hono {
  const { db, secret, settings, liveSessions } = ctx;
  const routes = new Hono();
  // Counted in the database's store, so every server process on the same data holds to one count.
  const signupLimiter = new RateLimiter(
    settings.signupRateLimitPerHour,
    HOUR_MS,
    db.rateWindows('signup'),
  );
  const signInLimits = createSignInLimits(
    settings,
    (name) => db.rateWindows(name),
    Date.now,
    db.shared,
  );
  const clientAddress = clientAddressReader(settings.trustedProxies);
  // One queue serves both sign-up and sign-in, keyed by client address, so the two together stay
  // within the slots. It is made once per call of this function; creating it inside a handler
  // would limit nothing.
  const hashing = new FairQueue(HASHING_SLOTS);

  // The issuer is not fixed here but passed with each call: startServer fills in a missing site
  // URL only when the port is known, after the routes are mounted.
  const sessions = createSessions(
    secret,
    settings.accessTokenTtlSec,
    settings.refreshTokenReuseIntervalSec,
  );
  // The issuer comes from the settings: a request's Host header is the caller's to choose.
  const issuer = () => `${settings.siteUrl}/auth/v1`;

  routes.post('/signup', async (c) => {
    const body = await readJson(c);
    if (!body.ok || !isPlainObject(body.value)) {
      return authError(c, 400, 'bad_json', 'Could not parse request body as JSON');
    }
    // Postgres text cannot hold NUL: refused here, before it reaches the database.
    if (holdsNul(body.value)) return authError(c, 400, 'validation_failed', NUL_REFUSED);
    const { email: rawEmail, password, data } = body.value;
    const email = normalizeEmail(rawEmail);
    if (!email) {
      return authError(c, 400, 'validation_failed', 'To signup, please provide your email');
    }
    if (email.length > 255 || !EMAIL_PATTERN.test(email)) {
      return authError(
        c,
        400,
        'validation_failed',
        'Unable to validate email address: invalid format',
      );
    }
    if (typeof password !== 'string' || password === '') {
      return authError(c, 422, 'validation_failed', 'Signup requires a valid password');
    }
    // Runs before the white-space check, so five spaces are refused for their length and six for
    // being blank.
    if (password.length < MIN_PASSWORD_LENGTH) {
      return authError(
        c,
        422,
        'weak_password',
        `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
        { weak_password: { reasons: ['length'] } },
      );
    }
    if (blankPassword(password)) {
      return authError(c, 422, 'weak_password', 'Password cannot consist of white space only', {
        weak_password: { reasons: ['characters'] },
      });
    }
    if (password.length > MAX_PASSWORD_LENGTH) {
      return authError(
        c,
        422,
        'validation_failed',
        `Password cannot be longer than ${MAX_PASSWORD_LENGTH} characters`,
      );
    }
    // Placed after the address and password checks, so a mistyped form uses up none of the hourly
    // allowance. A result above zero means the limit is reached.
    if ((await signupLimiter.take(clientAddress(c), Date.now())) > 0) {
      return authError(c, 429, 'over_email_send_rate_limit', 'email rate limit exceeded');
    }
    const metadata = isPlainObject(data) ? data : {};
    // Measures the UTF-8 bytes of the JSON text, not its characters. With a single `note` key,
    // 4085 plain letters plus 11 characters of JSON make exactly 4096 and pass; one more letter is
    // refused.
    if (Buffer.byteLength(JSON.stringify(metadata)) > MAX_USER_METADATA_BYTES) {
      return authError(
        c,
        422,
        'validation_failed',
        `User metadata cannot be larger than ${MAX_USER_METADATA_BYTES} bytes`,
      );
    }
    // Hashing is slow and may wait for a slot, so it is finished before the transaction opens.
    const hash = await hashing.run(clientAddress(c), () => hashPassword(password));
    // The insert itself decides whether the address is taken. On a conflict it returns no row, so
    // of two simultaneous sign-ups one gets null and the 422 below, with no gap between a check
    // and the insert. User and first session are written in one transaction.
    const session = await db.transaction(async (tx) => {
      const inserted = await tx.query<UserRow>(
        `insert into auth.users (email, encrypted_password, email_confirmed_at, last_sign_in_at,
                                 raw_app_meta_data, raw_user_meta_data)
         values ($1, $2, now(), now(), $3, $4)
         on conflict (email) do nothing
         returning ${USER_COLUMNS}`,
        [
          email,
          hash,
          JSON.stringify({ provider: 'email', providers: ['email'] }),
          JSON.stringify(metadata),
        ],
      );
      const user = inserted.rows[0];
      return user ? sessions.start(tx, issuer(), user) : null;
    });
    if (!session) return authError(c, 422, 'user_already_exists', 'User already registered');
    return c.json(session);
  });

  routes.post('/token', async (c) => {
    const grant = c.req.query('grant_type');
    const body = await readJson(c);
    if (!body.ok || !isPlainObject(body.value)) {
      return authError(c, 400, 'bad_json', 'Could not parse request body as JSON');
    }
    if (grant === 'password') return passwordGrant(c, body.value);
    if (grant === 'refresh_token') return refreshGrant(c, body.value);
    return authError(c, 400, 'unsupported_grant_type', 'unsupported_grant_type');
  });

  async function passwordGrant(c: Context, body: Record<string, unknown>) {
    if (holdsNul(body)) return authError(c, 400, 'validation_failed', NUL_REFUSED);
    const email = normalizeEmail(body.email);
    const password = typeof body.password === 'string' ? body.password : '';
    if (!email || !password) {
      return authError(c, 400, 'validation_failed', 'missing email or phone');
    }
    const address = clientAddress(c);
    // Comes before the attempt is admitted, so a request turned away for a full queue is not
    // counted against the account.
    if (hashing.queued(address) >= MAX_QUEUED_PER_ADDRESS) {
      c.header('retry-after', '1');
      return authError(c, 429, 'over_request_rate_limit', 'Request rate limit reached');
    }
    // The attempt is counted before the password is checked: guesses sent at once all count.
    const attempt = await signInLimits.admit(email, address);
    if (!attempt.ok) {
      // Rounded up, so a wait of 200 ms is announced as 1 second and not as 0, which would invite
      // an immediate retry.
      c.header('retry-after', String(Math.ceil(attempt.waitMs / 1000)));
      return authError(c, 429, 'over_request_rate_limit', 'Request rate limit reached');
    }
    let user: UserRow | undefined;
    let matches = false;
    // From here on the admitted attempt has to be ended, whatever happens. A database or hashing
    // error is reported as `error`, neither a success nor a wrong guess, and a failure of that
    // report is swallowed so the original error is the one thrown.
    try {
      const found = await db.transaction(
        (tx) =>
          tx.query<UserRow>(`select ${USER_COLUMNS} from auth.users where email = $1`, [email]),
        { write: false },
      );
      user = found.rows[0];
      // An unknown address costs the same hash as a wrong password, so timing tells nothing.
      matches = await hashing.run(address, () =>
        checkPassword(password, user?.encrypted_password ?? UNUSABLE_HASH),
      );
      await attempt.end(user && matches ? 'success' : 'failure');
    } catch (err) {
      await attempt.end('error').catch(() => undefined);
      throw err;
    }
    if (!user || !matches) {
      return authError(c, 400, 'invalid_credentials', 'Invalid login credentials');
    }
    // The account may have been deleted while the hash was computed. The update then returns no
    // row, no session is started, and the answer is the same as for a wrong password.
    const session = await db.transaction(async (tx) => {
      const updated = await tx.query<UserRow>(
        `update auth.users set last_sign_in_at = now() where id = $1 returning ${USER_COLUMNS}`,
        [user.id],
      );
      const current = updated.rows[0];
      return current ? sessions.start(tx, issuer(), current) : null;
    });
    if (!session) return authError(c, 400, 'invalid_credentials', 'Invalid login credentials');
    return c.json(session);
  }

  async function refreshGrant(c: Context, body: Record<string, unknown>) {
    const token = typeof body.refresh_token === 'string' ? body.refresh_token : '';
    if (!token) {
      return authError(c, 400, 'validation_failed', 'Refresh Token is required');
    }
    // The outcome is either the new session or one of two words. Reuse is returned as a value, not
    // thrown, so the transaction in which the session was ended can complete.
    const outcome = await db.transaction((tx) => sessions.refresh(tx, issuer(), token));
    if (outcome === 'not_found') {
      return authError(
        c,
        400,
        'refresh_token_not_found',
        'Invalid Refresh Token: Refresh Token Not Found',
      );
    }
    if (outcome === 'reused') {
      liveSessions.ended();
      return authError(c, 400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    }
    return c.json(outcome);
  }

  routes.get('/user', async (c) => {
    const checked = userToken(c, secret);
    if (!checked.ok) return checked.response;
    const { sub, session_id: sessionId } = checked.claims;
    // A token can be properly signed and still name no user, so the claim is checked before it is
    // used as an id.
    if (typeof sub !== 'string' || !UUID_PATTERN.test(sub)) {
      return authError(c, 403, 'bad_jwt', 'invalid claim: missing sub claim');
    }
    const found = await db.transaction(
      async (tx) => {
        const users = await tx.query<UserRow>(
          `select ${USER_COLUMNS} from auth.users where id = $1`,
          [sub],
        );
        // A missing or malformed session id counts as not found without a query. Matching on the
        // user as well keeps a session of one account from vouching for another.
        const sessionFound =
          typeof sessionId === 'string' && UUID_PATTERN.test(sessionId)
            ? (
                await tx.query('select 1 from auth.sessions where id = $1 and user_id = $2', [
                  sessionId,
                  sub,
                ])
              ).rows.length > 0
            : false;
        return { user: users.rows[0], sessionFound };
      },
      { write: false },
    );
    if (!found.user) {
      return authError(c, 403, 'user_not_found', 'User from sub claim in JWT does not exist');
    }
    if (!found.sessionFound) {
      return authError(
        c,
        403,
        'session_not_found',
        'Session from session_id claim in JWT does not exist',
      );
    }
    return c.json(userJson(found.user));
  });

  routes.post('/logout', async (c) => {
    const checked = userToken(c, secret);
    if (!checked.ok) return checked.response;
    const { sub, session_id: sessionId } = checked.claims;
    // A token that names no user or session has nothing to end, so sign-out reports success
    // without touching the database.
    if (typeof sub !== 'string' || typeof sessionId !== 'string') return c.body(null, 204);
    if (!UUID_PATTERN.test(sub) || !UUID_PATTERN.test(sessionId)) return c.body(null, 204);
    const scope = c.req.query('scope') ?? 'global';
    // The `for update` lock makes simultaneous sign-outs of one session take turns, so the check
    // and the delete act on the same state. The result is false when the session was already gone,
    // and nothing is deleted then.
    const live = await db.transaction(async (tx) => {
      // A token of a session that has ended signs nobody out, its own session's siblings least.
      const own = await tx.query(
        'select 1 from auth.sessions where id = $1 and user_id = $2 for update',
        [sessionId, sub],
      );
      if (own.rows.length === 0) return false;
      if (scope === 'local') {
        await tx.query('delete from auth.sessions where id = $1', [sessionId]);
      } else if (scope === 'others') {
        await tx.query('delete from auth.sessions where user_id = $1 and id <> $2', [
          sub,
          sessionId,
        ]);
      } else {
        // Reached for `global` and for unrecognised scopes alike: all the user's sessions end,
        // including the one making the request.
        await tx.query('delete from auth.sessions where user_id = $1', [sub]);
      }
      return true;
    });
    if (!live) {
      return authError(
        c,
        403,
        'session_not_found',
        'Session from session_id claim in JWT does not exist',
      );
    }
    // Called after the transaction, when a fresh lookup can already see that the rows are gone.
    liveSessions.ended();
    return c.body(null, 204);
  });

  routes.delete('/admin/users/:id', async (c) => {
    const checked = userToken(c, secret);
    if (!checked.ok) return checked.response;
    // The role is taken from the signed claims alone; no session is looked up here. Tokens issued
    // to ordinary users carry `authenticated` and stop at this point.
    if (checked.claims.role !== 'service_role') {
      return authError(c, 403, 'not_admin', 'User not allowed');
    }
    const id = c.req.param('id');
    // A malformed id gets the same 404 as an id that matches no user.
    if (!UUID_PATTERN.test(id)) return authError(c, 404, 'user_not_found', 'User not found');
    // The tables reference auth.users with "on delete cascade": the user's rows go with it.
    const deleted = await db.transaction((tx) =>
      tx.query<UserRow>(`delete from auth.users where id = $1 returning ${USER_COLUMNS}`, [id]),
    );
    liveSessions.ended();
    const user = deleted.rows[0];
    if (!user) return authError(c, 404, 'user_not_found', 'User not found');
    return c.json(userJson(user));
  });

  // Fixed answers that describe what the routes above do: sign-up by e-mail is open, and new
  // accounts are stored as confirmed at once, hence `mailer_autoconfirm`.
  routes.get('/settings', (c) =>
    c.json({
      external: { email: true, phone: false },
      disable_signup: false,
      mailer_autoconfirm: true,
      phone_autoconfirm: false,
    }),
  );
  routes.get('/health', (c) =>
    c.json({ version: 'yelvo-local', name: 'auth', description: 'local auth' }),
  );

  return routes;
}

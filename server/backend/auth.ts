import { createHash, randomBytes } from 'node:crypto';
import { getConnInfo } from '@hono/node-server/conninfo';
import { type Context, Hono } from 'hono';
import { authError } from './auth-errors.ts';
import { isPlainObject, readJson } from './body.ts';
import { bearerToken } from './caller.ts';
import type { BackendContext } from './context.ts';
import type { Transaction } from './db.ts';
import { type JwtClaims, signJwt, verifyJwt } from './jwt.ts';
import { checkPassword, hashPassword, UNUSABLE_HASH } from './passwords.ts';
import { RateLimiter } from './rate-limit.ts';

const MIN_PASSWORD_LENGTH = 6;
// The hosted service hashes with bcrypt, which reads at most 72 bytes; keep the same bound.
const MAX_PASSWORD_LENGTH = 72;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const HOUR_MS = 3_600_000;

interface UserRow {
  id: string;
  aud: string;
  role: string;
  email: string;
  encrypted_password: string | null;
  email_confirmed_at: Date | null;
  last_sign_in_at: Date | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  created_at: Date;
  updated_at: Date;
}

const USER_COLUMNS =
  'id, aud, role, email, encrypted_password, email_confirmed_at, last_sign_in_at, raw_app_meta_data, raw_user_meta_data, created_at, updated_at';

const iso = (d: Date | null) => (d ? d.toISOString() : null);

/** The user object of auth responses (never the password hash). */
export function userJson(user: UserRow): Record<string, unknown> {
  return {
    id: user.id,
    aud: user.aud,
    role: user.role,
    email: user.email,
    email_confirmed_at: iso(user.email_confirmed_at),
    phone: '',
    confirmed_at: iso(user.email_confirmed_at),
    last_sign_in_at: iso(user.last_sign_in_at),
    app_metadata: user.raw_app_meta_data,
    user_metadata: user.raw_user_meta_data,
    identities: [
      {
        identity_id: user.id,
        id: user.id,
        user_id: user.id,
        identity_data: { email: user.email, email_verified: true, sub: user.id },
        provider: 'email',
        last_sign_in_at: iso(user.last_sign_in_at),
        created_at: iso(user.created_at),
        updated_at: iso(user.updated_at),
        email: user.email,
      },
    ],
    created_at: iso(user.created_at),
    updated_at: iso(user.updated_at),
    is_anonymous: false,
  };
}

const digest = (token: string) => createHash('sha256').update(token).digest('hex');
const newRefreshToken = () => randomBytes(32).toString('base64url');

function clientAddress(c: Context): string {
  try {
    return getConnInfo(c).remote.address ?? 'unknown';
  } catch {
    return 'unknown';
  }
}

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
  return { ok: true, claims: checked.claims };
}

export function authRoutes(ctx: BackendContext): Hono {
  const { db, secret, settings } = ctx;
  const routes = new Hono();
  const signupLimiter = new RateLimiter(settings.signupRateLimitPerHour, HOUR_MS);

  /** Starts a session (or continues `sessionId`) and answers with its tokens and the user. */
  function issueSession(c: Context, user: UserRow, sessionId: string, refreshToken: string) {
    const iat = Math.floor(Date.now() / 1000);
    const exp = iat + settings.accessTokenTtlSec;
    const claims: JwtClaims = {
      aud: 'authenticated',
      exp,
      iat,
      iss: `${new URL(c.req.url).origin}/auth/v1`,
      sub: user.id,
      email: user.email,
      phone: '',
      app_metadata: user.raw_app_meta_data,
      user_metadata: user.raw_user_meta_data,
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method: 'password', timestamp: iat }],
      session_id: sessionId,
      is_anonymous: false,
    };
    return {
      access_token: signJwt(claims, secret),
      token_type: 'bearer',
      expires_in: settings.accessTokenTtlSec,
      expires_at: exp,
      refresh_token: refreshToken,
      user: userJson(user),
    };
  }

  /** A new session for `user` with its first refresh token, inside `tx`. */
  async function startSession(c: Context, tx: Transaction, user: UserRow) {
    const session = await tx.query<{ id: string }>(
      'insert into auth.sessions (user_id) values ($1) returning id',
      [user.id],
    );
    const sessionId = session.rows[0]!.id;
    const refreshToken = newRefreshToken();
    await tx.query(
      'insert into auth.refresh_tokens (token, user_id, session_id) values ($1, $2, $3)',
      [digest(refreshToken), user.id, sessionId],
    );
    return issueSession(c, user, sessionId, refreshToken);
  }

  routes.post('/signup', async (c) => {
    const body = await readJson(c);
    if (!body.ok || !isPlainObject(body.value)) {
      return authError(c, 400, 'bad_json', 'Could not parse request body as JSON');
    }
    const { email: rawEmail, password, data } = body.value;
    const email = typeof rawEmail === 'string' ? rawEmail.trim().toLowerCase() : '';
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
    if (password.length < MIN_PASSWORD_LENGTH) {
      return authError(
        c,
        422,
        'weak_password',
        `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
        { weak_password: { reasons: ['length'] } },
      );
    }
    if (password.length > MAX_PASSWORD_LENGTH) {
      return authError(
        c,
        422,
        'validation_failed',
        `Password cannot be longer than ${MAX_PASSWORD_LENGTH} characters`,
      );
    }
    if (!signupLimiter.take(clientAddress(c))) {
      return authError(c, 429, 'over_email_send_rate_limit', 'email rate limit exceeded');
    }
    const metadata = isPlainObject(data) ? data : {};
    const hash = await hashPassword(password);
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
      return user ? startSession(c, tx, user) : null;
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
    const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
    const password = typeof body.password === 'string' ? body.password : '';
    if (!email || !password) {
      return authError(c, 400, 'validation_failed', 'missing email or phone');
    }
    const found = await db.transaction((tx) =>
      tx.query<UserRow>(`select ${USER_COLUMNS} from auth.users where email = $1`, [email]),
    );
    const user = found.rows[0];
    // An unknown address costs the same hash as a wrong password, so timing tells nothing.
    const matches = await checkPassword(password, user?.encrypted_password ?? UNUSABLE_HASH);
    if (!user || !matches) {
      return authError(c, 400, 'invalid_credentials', 'Invalid login credentials');
    }
    const session = await db.transaction(async (tx) => {
      const updated = await tx.query<UserRow>(
        `update auth.users set last_sign_in_at = now() where id = $1 returning ${USER_COLUMNS}`,
        [user.id],
      );
      const current = updated.rows[0];
      return current ? startSession(c, tx, current) : null;
    });
    if (!session) return authError(c, 400, 'invalid_credentials', 'Invalid login credentials');
    return c.json(session);
  }

  async function refreshGrant(c: Context, body: Record<string, unknown>) {
    const token = typeof body.refresh_token === 'string' ? body.refresh_token : '';
    if (!token) {
      return authError(c, 400, 'validation_failed', 'Refresh Token is required');
    }
    const outcome = await db.transaction(async (tx) => {
      const found = await tx.query<{ id: string; session_id: string; revoked: boolean }>(
        'select id, session_id, revoked from auth.refresh_tokens where token = $1 for update',
        [digest(token)],
      );
      const row = found.rows[0];
      if (!row) return 'not_found' as const;
      if (row.revoked) {
        // A used token coming back means it leaked: end the whole session.
        await tx.query('delete from auth.sessions where id = $1', [row.session_id]);
        return 'reused' as const;
      }
      await tx.query(
        'update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1',
        [row.id],
      );
      const users = await tx.query<UserRow>(
        `select ${USER_COLUMNS.split(', ')
          .map((col) => `u.${col}`)
          .join(', ')}
           from auth.users u join auth.sessions s on s.user_id = u.id
          where s.id = $1`,
        [row.session_id],
      );
      const user = users.rows[0];
      if (!user) return 'not_found' as const;
      await tx.query('update auth.sessions set updated_at = now() where id = $1', [row.session_id]);
      const next = newRefreshToken();
      await tx.query(
        'insert into auth.refresh_tokens (token, user_id, session_id, parent) values ($1, $2, $3, $4)',
        [digest(next), user.id, row.session_id, digest(token)],
      );
      return issueSession(c, user, row.session_id, next);
    });
    if (outcome === 'not_found') {
      return authError(
        c,
        400,
        'refresh_token_not_found',
        'Invalid Refresh Token: Refresh Token Not Found',
      );
    }
    if (outcome === 'reused') {
      return authError(c, 400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    }
    return c.json(outcome);
  }

  routes.get('/user', async (c) => {
    const checked = userToken(c, secret);
    if (!checked.ok) return checked.response;
    const { sub, session_id: sessionId } = checked.claims;
    if (typeof sub !== 'string' || !UUID_PATTERN.test(sub)) {
      return authError(c, 403, 'bad_jwt', 'invalid claim: missing sub claim');
    }
    const found = await db.transaction(async (tx) => {
      const users = await tx.query<UserRow>(
        `select ${USER_COLUMNS} from auth.users where id = $1`,
        [sub],
      );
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
    });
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
    if (typeof sub !== 'string' || typeof sessionId !== 'string') return c.body(null, 204);
    if (!UUID_PATTERN.test(sub) || !UUID_PATTERN.test(sessionId)) return c.body(null, 204);
    const scope = c.req.query('scope') ?? 'global';
    await db.transaction(async (tx) => {
      if (scope === 'local') {
        await tx.query('delete from auth.sessions where id = $1', [sessionId]);
      } else if (scope === 'others') {
        await tx.query('delete from auth.sessions where user_id = $1 and id <> $2', [
          sub,
          sessionId,
        ]);
      } else {
        await tx.query('delete from auth.sessions where user_id = $1', [sub]);
      }
    });
    return c.body(null, 204);
  });

  routes.delete('/admin/users/:id', async (c) => {
    const checked = userToken(c, secret);
    if (!checked.ok) return checked.response;
    if (checked.claims.role !== 'service_role') {
      return authError(c, 403, 'not_admin', 'User not allowed');
    }
    const id = c.req.param('id');
    if (!UUID_PATTERN.test(id)) return authError(c, 404, 'user_not_found', 'User not found');
    // The tables reference auth.users with "on delete cascade": the user's rows go with it.
    const deleted = await db.transaction((tx) =>
      tx.query<UserRow>(`delete from auth.users where id = $1 returning ${USER_COLUMNS}`, [id]),
    );
    const user = deleted.rows[0];
    if (!user) return authError(c, 404, 'user_not_found', 'User not found');
    return c.json(userJson(user));
  });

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

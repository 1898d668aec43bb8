import { createHash, randomBytes } from 'node:crypto';
import { errorSummary } from '../log.ts';
import type { BackendDatabase, Transaction } from './database.ts';
import { type JwtClaims, signJwt } from './jwt.ts';

/**
 * Accounts and sessions in the auth schema: the user object of auth responses, and sessions
 * whose refresh tokens rotate (each use revokes the token and issues its child).
 */

export interface UserRow {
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

/**
 * Must stay in step with UserRow: the type argument on `tx.query` checks nothing at run time, so a
 * field missing here would be undefined in the row.
 */
const COLUMNS = [
  'id',
  'aud',
  'role',
  'email',
  'encrypted_password',
  'email_confirmed_at',
  'last_sign_in_at',
  'raw_app_meta_data',
  'raw_user_meta_data',
  'created_at',
  'updated_at',
];
export const USER_COLUMNS = COLUMNS.join(', ');
/**
 * The prefix is needed in the join with `auth.sessions`, where bare names such as `id` and
 * `updated_at` would be ambiguous.
 */
const USER_COLUMNS_OF_U = COLUMNS.map((name) => `u.${name}`).join(', ');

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

/** Refresh tokens are kept only as their SHA-256 digest. */
const digest = (token: string) => createHash('sha256').update(token).digest('hex');
/**
 * 32 random bytes become 43 URL-safe characters without padding.
 */
const newRefreshToken = () => randomBytes(32).toString('base64url');

export interface SessionResponse {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: Record<string, unknown>;
}

/**
 * The failures are returned, not thrown. This matters for `reused`, because an exception leaving
 * the transaction would normally roll back the deletion of the session.
 */
export type RefreshOutcome = SessionResponse | 'not_found' | 'reused';

/**
 * `reuseIntervalSec`: how long after its use a refresh token still yields the session's next
 * tokens. A client whose refresh answer was lost, or two tabs refreshing at once, send the same
 * token twice; within the interval both get a valid session (as on the hosted service), and only
 * a token coming back later counts as stolen.
 */
export function createSessions(secret: string, accessTokenTtlSec: number, reuseIntervalSec = 10) {
  /** The tokens of session `sessionId` for `user`; `issuer` is the auth service's address. */
  function respond(
    issuer: string,
    user: UserRow,
    sessionId: string,
    refreshToken: string,
  ): SessionResponse {
    const iat = Math.floor(Date.now() / 1000);
    const exp = iat + accessTokenTtlSec;
    const claims: JwtClaims = {
      aud: 'authenticated',
      exp,
      iat,
      iss: issuer,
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
      expires_in: accessTokenTtlSec,
      expires_at: exp,
      refresh_token: refreshToken,
      user: userJson(user),
    };
  }

  return {
    /** A new session for `user` with its first refresh token. */
    async start(tx: Transaction, issuer: string, user: UserRow): Promise<SessionResponse> {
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
      return respond(issuer, user, sessionId, refreshToken);
    },

    /**
     * Trades a refresh token for the session's next tokens. A used one within the reuse interval
     * gets a sibling of the token it was traded for (which stays valid); later, it ends its session.
     * The interval is judged by the database's clock from the stored time of the use.
     */
    async refresh(tx: Transaction, issuer: string, token: string): Promise<RefreshOutcome> {
      const found = await tx.query<{
        id: string;
        session_id: string;
        revoked: boolean;
        reusable: boolean;
      }>(
        `select id, session_id, revoked,
                updated_at > now() - make_interval(secs => $2::int) as reusable
           from auth.refresh_tokens where token = $1 for update`,
        [digest(token), reuseIntervalSec],
      );
      const row = found.rows[0];
      if (!row) return 'not_found';
      if (row.revoked && !row.reusable) {
        // A used token coming back means it leaked: the whole session ends.
        await tx.query('delete from auth.sessions where id = $1', [row.session_id]);
        return 'reused';
      }
      if (!row.revoked) {
        await tx.query(
          'update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1',
          [row.id],
        );
      }
      const users = await tx.query<UserRow>(
        `select ${USER_COLUMNS_OF_U}
           from auth.users u join auth.sessions s on s.user_id = u.id
          where s.id = $1`,
        [row.session_id],
      );
      const user = users.rows[0];
      if (!user) return 'not_found';
      await tx.query('update auth.sessions set updated_at = now() where id = $1', [row.session_id]);
      const next = newRefreshToken();
      await tx.query(
        'insert into auth.refresh_tokens (token, user_id, session_id, parent) values ($1, $2, $3, $4)',
        [digest(next), user.id, row.session_id, digest(token)],
      );
      return respond(issuer, user, row.session_id, next);
    },
  };
}

/**
 * Addresses are keyed in Unicode's composed form; accounts made before that keep working: their
 * stored address is composed once at start. Where the composed form has an account of its own
 * already, both stay as they are: that one is what either spelling signs in to from now on.
 */
export async function composeStoredEmails(db: BackendDatabase): Promise<void> {
  try {
    await db.transaction((tx) =>
      tx.query(
        `update auth.users u set email = normalize(u.email, NFC), updated_at = now()
          where u.email is not null and u.email is not nfc normalized
            and not exists (select 1 from auth.users o where o.email = normalize(u.email, NFC))`,
      ),
    );
  } catch (err) {
    console.warn('stored addresses were not composed:', errorSummary(err));
  }
}

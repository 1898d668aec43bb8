/**
 * Asking the auth client for the current session, within a time limit. Offline with an expired
 * token, the client retries the refresh for about 25 s and holds its lock meanwhile, so an
 * unlimited query leaves the hero and the account button doing nothing. After the limit the
 * stored session record decides instead: a record the client still keeps counts as signed in
 * (it is refreshed once the network is back); without one the query counts as failed.
 */
import type { SessionStatus } from '../common/session-gate.ts';
import { readText } from '../common/storage.ts';
import type { LocalUser } from '../common/stored-session.ts';
import { userFromStoredSession } from './session.ts';

export const SESSION_QUERY_LIMIT_MS = 3000;

/** What the screens need of a session: who, and the token for the API server. */
export interface QueriedSession {
  accessToken: string;
  user: LocalUser;
}

interface SessionClient {
  auth: {
    getSession(): Promise<{
      data: { session: { access_token: string; user: { id: string; email?: string } } | null };
      error: unknown;
    }>;
  };
}

export class SessionQueryTimeout extends Error {
  constructor(limitMs: number) {
    super(`no answer on the session within ${limitMs} ms`);
    this.name = 'SessionQueryTimeout';
  }
}

type After = (durMs: number, fn: () => void) => void;
const browserAfter: After = (durMs, fn) => void window.setTimeout(fn, durMs);

/** Settles with the promise, or rejects with a timeout once `limitMs` has passed. */
export function withTimeLimit<T>(
  promise: Promise<T>,
  limitMs: number,
  after: After = browserAfter,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    promise.then(
      (value) => {
        if (settled) return;
        settled = true;
        resolve(value);
      },
      (err: unknown) => {
        if (settled) return;
        settled = true;
        reject(err);
      },
    );
    after(limitMs, () => {
      if (settled) return;
      settled = true;
      reject(new SessionQueryTimeout(limitMs));
    });
  });
}

/**
 * The client's current session or null; rejects when there is no client, the call fails, or it
 * gives no answer within the limit.
 */
export async function querySession(
  client: SessionClient | null,
  limitMs: number = SESSION_QUERY_LIMIT_MS,
  after?: After,
): Promise<QueriedSession | null> {
  if (!client) throw new Error('no auth client');
  const { data, error } = await withTimeLimit(client.auth.getSession(), limitMs, after);
  if (error) throw error;
  const session = data.session;
  if (!session) return null;
  return {
    accessToken: session.access_token,
    user: { id: session.user.id, email: session.user.email ?? '' },
  };
}

/** Whose session is stored under the key, expired or not: what the client will refresh. */
export function storedSessionUser(storageKey: string): LocalUser | null {
  // Time 0: expiry does not matter here, only whether the client still keeps a session.
  const user = userFromStoredSession(readText('local', storageKey), 0);
  return user ? { id: user.id, email: user.email } : null;
}

/**
 * Signed in, signed out, or failed (no client, an error, or no answer in time with nothing
 * stored). A query that runs out of time with a session stored counts as signed in.
 */
export async function sessionStatus(
  client: SessionClient | null,
  storageKey: string,
  limitMs: number = SESSION_QUERY_LIMIT_MS,
  after?: After,
): Promise<{ status: SessionStatus; user: LocalUser | null }> {
  try {
    const session = await querySession(client, limitMs, after);
    return session
      ? { status: 'signed-in', user: session.user }
      : { status: 'signed-out', user: null };
  } catch (err) {
    console.debug('session query failed', err);
    if (err instanceof SessionQueryTimeout) {
      const stored = storedSessionUser(storageKey);
      if (stored) return { status: 'signed-in', user: stored };
    }
    return { status: 'failed', user: null };
  }
}

import type { BackendDatabase } from './database.ts';

/** How long an answer is trusted: an ended session's tokens stop working within this. */
const TRUST_MS = 2000;
/** Sessions remembered; past this the oldest answers are dropped (and asked again when needed). */
const MAX_REMEMBERED = 10_000;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Whether the session an access token names still exists. Signing out and refresh-token reuse end
 * a session, and its access tokens must stop working then, not only at their expiry; asking the
 * sessions table on every request would double the cost of a read, so each answer is kept for a
 * moment, concurrent askers share one query, and the auth routes forget everything they end.
 */
export function createLiveSessions(db: BackendDatabase, nowMs: () => number = Date.now) {
  const answers = new Map<string, { atMs: number; alive: Promise<boolean> }>();

  async function ask(sessionId: string): Promise<boolean> {
    const answer = await db.batch(
      [{ sql: 'select 1 from auth.sessions where id = $1', values: [sessionId] }],
      false,
    );
    if (!answer.ok) throw new Error(`session lookup failed: ${answer.error.message}`);
    return answer.results[0]!.rows.length > 0;
  }

  return {
    isLive(sessionId: string): Promise<boolean> {
      if (!UUID.test(sessionId)) return Promise.resolve(false);
      const now = nowMs();
      const known = answers.get(sessionId);
      if (known && now - known.atMs < TRUST_MS) return known.alive;
      const alive = ask(sessionId);
      // A failed lookup is not remembered: the next request asks again.
      alive.catch(() => answers.delete(sessionId));
      if (answers.size >= MAX_REMEMBERED) answers.delete(answers.keys().next().value as string);
      answers.delete(sessionId);
      answers.set(sessionId, { atMs: now, alive });
      return alive;
    },
    /** Sessions were ended: nothing remembered about any of them holds any more. */
    ended(): void {
      answers.clear();
    },
  };
}

export type LiveSessions = ReturnType<typeof createLiveSessions>;

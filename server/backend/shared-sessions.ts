import type { BackendDatabase } from './database.ts';
import type { LiveSessions } from './live-sessions.ts';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

type Waiter = { resolve: (alive: boolean) => void; reject: (err: unknown) => void };

/**
 * Whether a token's session still exists, on a database that other server processes share: a
 * session may end in any of them, so no answer is kept for later and every request is answered
 * from the sessions table as it stands after the request arrived. Requests that arrive together
 * share one query: it is sent once they are all in, so it sees every ending committed before any
 * of them came.
 */
export function createSharedLiveSessions(db: BackendDatabase): LiveSessions {
  let waiting: Map<string, Waiter[]> | null = null;

  async function flush(): Promise<void> {
    const asked = waiting!;
    waiting = null;
    const ids = [...asked.keys()];
    try {
      const answer = await db.batch(
        [
          {
            sql: 'select id::text from auth.sessions where id = any($1::uuid[])',
            // Every id has the form of a UUID (checked on the way in): a safe array literal.
            values: [`{${ids.join(',')}}`],
          },
        ],
        false,
      );
      if (!answer.ok) {
        throw Object.assign(new Error(`session lookup failed: ${answer.error.message}`), {
          code: answer.error.code,
        });
      }
      const live = new Set(answer.results[0]!.rows.map((row) => row[0]));
      for (const [id, waiters] of asked) for (const w of waiters) w.resolve(live.has(id));
    } catch (err) {
      for (const waiters of asked.values()) for (const w of waiters) w.reject(err);
    }
  }

  return {
    isLive(sessionId: string): Promise<boolean> {
      if (!UUID.test(sessionId)) return Promise.resolve(false);
      const id = sessionId.toLowerCase();
      if (!waiting) {
        waiting = new Map();
        // After the other requests that arrived with this one have asked too.
        setImmediate(() => void flush());
      }
      const queue = waiting;
      return new Promise<boolean>((resolve, reject) => {
        const waiters = queue.get(id);
        if (waiters) waiters.push({ resolve, reject });
        else queue.set(id, [{ resolve, reject }]);
      });
    },
    /** Nothing is remembered, so nothing is to forget. */
    ended(): void {},
  };
}

/*
 * Runs the batching session lookup against a fake database whose set of live sessions a test can
 * change midway. Calls to `isLive` made together join one batch, whose rows or failure then settle
 * them all. The fake records the ids of each batch, which shows what was merged and what was asked
 * anew.
 */
import { describe, expect, it } from 'vitest';
import type { BackendDatabase, Statement } from './database.ts';
import { createSharedLiveSessions } from './shared-sessions.ts';

const A = '7f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b';
const B = '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
const C = 'ffffffff-4e5f-4a6b-8c7d-9e0f1a2b3c4d';

/** A sessions table the test changes; records the ids each query asked about. */
function fakeDatabase(live: Set<string>) {
  const queries: string[][] = [];
  const db = {
    shared: true,
    batch: async ([statement]: Statement[]) => {
      // The lookup sends its ids as one array literal, `{a,b}`: cutting the braces and splitting
      // at commas gives them back in the order asked.
      const ids = statement!.values[0]!.slice(1, -1).split(',');
      queries.push(ids);
      if (ids.includes('00000000-0000-4000-8000-000000000000')) {
        return { ok: false, error: { code: '08006', message: 'gone' }, results: [] };
      }
      return {
        ok: true,
        results: [{ rows: ids.filter((id) => live.has(id)).map((id) => [id]), tag: 'SELECT' }],
      };
    },
  } as unknown as BackendDatabase;
  return { db, queries };
}

describe('sessions on a shared database', () => {
  it('answers requests that arrive together from one query, and later ones from the table as it is then', async () => {
    const live = new Set([A, B]);
    const { db, queries } = fakeDatabase(live);
    const sessions = createSharedLiveSessions(db);
    const together = await Promise.all([
      sessions.isLive(A),
      sessions.isLive(B.toUpperCase()),
      sessions.isLive(C),
      sessions.isLive(A),
      sessions.isLive('not-a-session'),
    ]);
    expect(together).toEqual([true, true, false, true, false]);
    // Five calls become three ids: the second A joins the first, B is lowercased, and the
    // malformed id is answered without a query.
    expect(queries).toEqual([[A, B, C]]);
    // Ended elsewhere: nothing was kept, so the next request sees it at once.
    live.delete(A);
    expect(await sessions.isLive(A)).toBe(false);
  });

  it('fails every request of a query that failed, keeping the database’s code', async () => {
    const { db } = fakeDatabase(new Set());
    const sessions = createSharedLiveSessions(db);
    // Both are asked before either is awaited, so they share the failing batch.
    const asked = [sessions.isLive(A), sessions.isLive('00000000-0000-4000-8000-000000000000')];
    const outcomes = await Promise.allSettled(asked);
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected']);
    expect((outcomes[0] as PromiseRejectedResult).reason.code).toBe('08006');
  });
});

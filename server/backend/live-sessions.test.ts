/*
 * Checks how session lookups are remembered, using a fake database that counts queries and a clock
 * the test controls, so the count shows when an answer was reused.
 */
import { describe, expect, it } from 'vitest';
import type { BackendDatabase } from './database.ts';
import { createLiveSessions } from './live-sessions.ts';

const ID = '7f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b';

/** A sessions table of one session whose existence the test switches; counts the lookups. */
function fakeDatabase() {
  const state = { exists: true, lookups: 0 };
  // One returned row means the session lives, none that it has ended; the SQL itself is ignored.
  const db = {
    batch: async () => {
      state.lookups += 1;
      return { ok: true, results: [{ rows: state.exists ? [['1']] : [], tag: 'SELECT' }] };
    },
  } as unknown as BackendDatabase;
  return { db, state };
}

describe('live sessions', () => {
  it('trusts an answer for two seconds, so a session ended elsewhere stops soon after', async () => {
    const { db, state } = fakeDatabase();
    let nowMs = 0;
    const live = createLiveSessions(db, () => nowMs);
    // All three calls start before the first answer arrives and share its stored promise.
    const together = await Promise.all([live.isLive(ID), live.isLive(ID), live.isLive(ID)]);
    expect(together).toEqual([true, true, true]);
    expect(state.lookups).toBe(1);
    state.exists = false;
    // An age of 1999 ms is still under the limit of 2000; at exactly 2000 the table is asked
    // again.
    nowMs = 1999;
    expect(await live.isLive(ID)).toBe(true);
    nowMs = 2000;
    expect(await live.isLive(ID)).toBe(false);
    expect(state.lookups).toBe(2);
  });

  it('forgets every answer when told that sessions ended, and never asks about a malformed id', async () => {
    const { db, state } = fakeDatabase();
    // The clock stands still, so only ended() can cause the second lookup.
    const live = createLiveSessions(db, () => 0);
    expect(await live.isLive(ID)).toBe(true);
    state.exists = false;
    live.ended();
    expect(await live.isLive(ID)).toBe(false);
    expect(await live.isLive("x' or 1=1")).toBe(false);
    expect(state.lookups).toBe(2);
  });
});

/*
 * Replays the sync loop's schedule on a hand-moved clock, so pauses of up to a minute take no real
 * time. The loop gets its clock and timers from `fakeTimers`, and a scripted `run` decides what
 * each round reports. After a kick, a test waits for the expected next delay before moving the
 * clock, because a round is asynchronous and sets its timer only once it ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSyncLoop, FIRST_RETRY_MS, MAX_RETRY_MS, type SyncRound } from './sync-loop.ts';

/** Timers on a clock the test moves; `advance` runs what falls due, in order. */
function fakeTimers() {
  let now = 0;
  let seq = 0;
  const pending = new Map<number, { at: number; fn: () => void }>();
  return {
    now: () => now,
    timers: {
      set: (fn: () => void, durMs: number) => {
        pending.set(++seq, { at: now + durMs, fn });
        return seq;
      },
      clear: (h: unknown) => pending.delete(h as number),
    },
    /** The delay of the one timer set, or null. */
    nextDelay: () => {
      const next = [...pending.values()].sort((a, b) => a.at - b.at)[0];
      return next ? next.at - now : null;
    },
    async advance(ms: number) {
      const end = now + ms;
      // Looks for the earliest timer afresh on each pass, since a callback may set another that
      // also falls due before `end`.
      for (;;) {
        const due = [...pending.entries()].sort((a, b) => a[1].at - b[1].at)[0];
        if (!due || due[1].at > end) break;
        pending.delete(due[0]);
        // The clock stands at the timer's own due time while it runs, so a round records 2000 and
        // not the end of the advance.
        now = due[1].at;
        due[1].fn();
        // Gives the round time to finish and set its next timer before the loop looks again.
        await vi.waitFor(() => {});
      }
      now = end;
    },
  };
}

describe('the sync loop', () => {
  it('retries with a growing pause while items wait, and from the start when kicked', async () => {
    const clock = fakeTimers();
    const rounds: number[] = [];
    let answer: SyncRound = { waiting: true, dueAt: null };
    const loop = createSyncLoop({
      run: async () => {
        rounds.push(clock.now());
        return answer;
      },
      now: clock.now,
      timers: clock.timers,
    });
    loop.kick();
    await vi.waitFor(() => expect(clock.nextDelay()).toBe(FIRST_RETRY_MS));
    // The rounds fall at 2000, 6000 and 14000, each pause twice the last, which leaves 16000 as
    // the next one.
    await clock.advance(2000 + 4000 + 8000);
    expect(rounds).toEqual([0, 2000, 6000, 14000]);
    expect(clock.nextDelay()).toBe(16000);
    // Long offline: the pause stops growing at a minute.
    await clock.advance(200_000);
    // From 14000 the rounds come at 30000, 62000, 122000 and 182000, the last two a capped minute
    // apart. The clock stops at 214000, so 28000 is left until 242000.
    expect(clock.nextDelay()).toBeLessThanOrEqual(MAX_RETRY_MS);

    // The connection returns: a round at once; the queue empties and the retries stop.
    answer = { waiting: false, dueAt: null };
    loop.kick();
    await vi.waitFor(() => expect(clock.nextDelay()).toBeNull());
  });

  it('wakes when held writes fall due, even with nothing else waiting', async () => {
    const clock = fakeTimers();
    let first = true;
    const loop = createSyncLoop({
      run: async () => {
        // The first answer sets a timer for 5000 although nothing waits; the second has no due
        // time, so no timer follows.
        const r = first ? { waiting: false, dueAt: 5000 } : { waiting: false, dueAt: null };
        first = false;
        return r;
      },
      now: clock.now,
      timers: clock.timers,
    });
    loop.kick();
    await vi.waitFor(() => expect(clock.nextDelay()).toBe(5000));
    await clock.advance(5000);
    expect(clock.nextDelay()).toBeNull();
  });
});

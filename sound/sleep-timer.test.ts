/*
 * Drives the timer on a hand-moved clock and compares its states and hook calls with exact values.
 * The rig keeps scheduled callbacks in a map until `advance` reaches their due time, and logs
 * fade, unfade and stop requests in order. Cases call `update` or `choose`, move the clock, then
 * read either the live `timer.state` or the last state reported through `changed`, which stays
 * null until the first report.
 */
import { describe, expect, it } from 'vitest';
import {
  createSleepTimer,
  formatRemaining,
  SLEEP_FADE_SEC,
  type SleepState,
} from './sleep-timer.ts';

/** A timer on a clock that only moves when told to, recording what it asked for. */
function rig(initial: 0 | 15 | 30 = 15) {
  let nowMs = 1_000_000;
  const timers = new Map<number, { at: number; fn: () => void }>();
  let nextId = 1;
  const log: string[] = [];
  let last: SleepState | null = null;
  const timer = createSleepTimer(initial, {
    now: () => nowMs,
    after(durMs, fn) {
      const id = nextId++;
      timers.set(id, { at: nowMs + durMs, fn });
      return id;
    },
    cancel: (id) => void timers.delete(id as number),
    fadeOut: (sec) => log.push(`fade ${sec}`),
    cancelFade: () => log.push('unfade'),
    stopAll: () => log.push('stop'),
    changed: (s) => {
      last = s;
    },
  });
  // Runs due callbacks earliest first and looks at the map afresh after each, since a callback may
  // schedule another within the same span: after 45 minutes are chosen, one 60-minute advance runs
  // the fade at 45:00 and the stop at 45:30. The clock stands at each callback's own due time
  // while it runs, so follow-up delays count from there.
  const advance = (ms: number) => {
    const end = nowMs + ms;
    for (;;) {
      const due = [...timers.entries()]
        .filter(([, t]) => t.at <= end)
        .sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      // Removed before its callback runs; left in the map, the same entry would be picked again
      // without end.
      timers.delete(due[0]);
      nowMs = due[1].at;
      due[1].fn();
    }
    nowMs = end;
  };
  return { timer, advance, log, state: () => last, now: () => nowMs };
}

describe('the sleep timer', () => {
  it('counts from the first start, fades for 30 s at the end, then stops everything', () => {
    const r = rig(15);
    r.timer.update(false, false);
    expect(r.timer.state.endsAtMs).toBeNull();
    r.timer.update(true, true);
    expect(r.timer.state.endsAtMs).toBe(r.now() + 15 * 60_000);
    // A switch to another soundscape (silent for a moment, then playing) keeps the countdown.
    r.advance(5 * 60_000);
    r.timer.update(true, true);
    expect(r.timer.state.endsAtMs).toBe(r.now() + 10 * 60_000);
    // One millisecond short of the deadline nothing may have happened yet; the next one brings the
    // fade.
    r.advance(10 * 60_000 - 1);
    expect(r.log).toEqual([]);
    r.advance(1);
    expect(r.log).toEqual([`fade ${SLEEP_FADE_SEC}`]);
    expect(r.state()?.fading).toBe(true);
    r.advance(SLEEP_FADE_SEC * 1000);
    expect(r.log).toEqual([`fade ${SLEEP_FADE_SEC}`, 'stop']);
    expect(r.state()).toEqual({ minutes: 15, endsAtMs: null, fading: false });
  });

  it('ends when the music stops, and a start during the fade counts the whole time again', () => {
    const r = rig(15);
    r.timer.update(true, true);
    r.advance(60_000);
    r.timer.update(false, false);
    expect(r.timer.state.endsAtMs).toBeNull();
    // Twice the chosen time passes with an empty log, so the scheduled callback itself was
    // cancelled, not just `endsAtMs` cleared.
    r.advance(30 * 60_000);
    expect(r.log).toEqual([]);
    r.timer.update(true, true);
    // Stops 5 s into the 30 s fade, where a start re-arms the timer; arming disarms first, hence
    // 'unfade'.
    r.advance(15 * 60_000 + 5000);
    r.timer.update(true, true);
    expect(r.log).toEqual([`fade ${SLEEP_FADE_SEC}`, 'unfade']);
    expect(r.timer.state).toMatchObject({ fading: false, endsAtMs: r.now() + 15 * 60_000 });
  });

  it.each([
    ['a new time restarts the countdown from now', 45, 45 * 60_000],
    ['off ends it', 0, null],
  ] as const)('%s', (_label, minutes, remaining) => {
    const r = rig(15);
    r.timer.update(true, true);
    r.advance(10 * 60_000);
    r.timer.choose(minutes);
    expect(r.state()?.endsAtMs ?? null).toBe(remaining === null ? null : r.now() + remaining);
    r.advance(60 * 60_000);
    expect(r.log.includes('stop')).toBe(minutes !== 0);
  });

  it('off does nothing while music plays; a time chosen then starts counting', () => {
    const r = rig(0);
    r.timer.update(true, true);
    r.advance(120 * 60_000);
    expect(r.log).toEqual([]);
    r.timer.choose(30);
    expect(r.timer.state.endsAtMs).toBe(r.now() + 30 * 60_000);
  });

  it('shows the remaining time as m:ss, rounded up', () => {
    // 29:59.001 is 1799.001 s, which rounds up to 1800 and carries into the minutes as 30:00.
    expect([60 * 60_000, 29 * 60_000 + 59_001, 61_000, 999, 0].map(formatRemaining)).toEqual([
      '60:00',
      '30:00',
      '1:01',
      '0:01',
      '0:00',
    ]);
  });
});

/**
 * When a journal screen sends its sync queue while it stays open: at once when the connection
 * returns, again with a growing pause while anything waits (2 s, 4 s, 8 s … up to a minute), and
 * when writes held back for an undo fall due. One round at a time; a round asked for while one
 * runs follows it. Timers and the clock come in from outside, so the schedule replays in tests.
 */

import { systemNow } from '../common/clock.ts';

export const FIRST_RETRY_MS = 2000;
export const MAX_RETRY_MS = 60_000;

export interface SyncRound {
  /** Something is still waiting that the backend has not taken. */
  waiting: boolean;
  /** When writes held back fall due, or null. */
  dueAt: number | null;
}

export interface SyncLoopDeps {
  run(): Promise<SyncRound>;
  now(): number;
  timers: { set(fn: () => void, durMs: number): unknown; clear(handle: unknown): void };
}

export interface SyncLoop {
  /** A round now; the pause starts again from the shortest (the connection came back). */
  kick(): void;
  /** What the last round left, for a screen that shows it. */
  readonly pauseMs: number;
  stop(): void;
}

export function createSyncLoop(deps: SyncLoopDeps): SyncLoop {
  let handle: unknown = null;
  let pauseMs = FIRST_RETRY_MS;
  let running = false;
  let again = false;
  let stopped = false;

  const clear = () => {
    if (handle !== null) deps.timers.clear(handle);
    handle = null;
  };

  function schedule(round: SyncRound): void {
    if (stopped) return;
    let delay: number | null = null;
    if (round.waiting) {
      delay = pauseMs;
      pauseMs = Math.min(pauseMs * 2, MAX_RETRY_MS);
    } else {
      pauseMs = FIRST_RETRY_MS;
    }
    if (round.dueAt !== null) {
      const untilDue = Math.max(0, round.dueAt - deps.now());
      delay = delay === null ? untilDue : Math.min(delay, untilDue);
    }
    if (delay !== null) handle = deps.timers.set(() => void round_(), delay);
  }

  async function round_(): Promise<void> {
    handle = null;
    if (running) {
      again = true;
      return;
    }
    running = true;
    let result: SyncRound;
    try {
      result = await deps.run();
    } catch (err) {
      console.debug('sync round failed', err);
      result = { waiting: true, dueAt: null };
    }
    running = false;
    if (again) {
      again = false;
      void round_();
      return;
    }
    clear();
    schedule(result);
  }

  return {
    kick() {
      if (stopped) return;
      pauseMs = FIRST_RETRY_MS;
      clear();
      void round_();
    },
    get pauseMs() {
      return pauseMs;
    },
    stop() {
      stopped = true;
      clear();
    },
  };
}

/** A screen's loop: the page's timers and clock, and a round as soon as the connection returns. */
export function startPageSyncLoop(run: () => Promise<SyncRound>): SyncLoop {
  const loop = createSyncLoop({
    run,
    now: systemNow,
    timers: {
      set: (fn, durMs) => window.setTimeout(fn, durMs),
      clear: (handle) => window.clearTimeout(handle as number),
    },
  });
  window.addEventListener('online', () => loop.kick());
  return loop;
}

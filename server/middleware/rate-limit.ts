/**
 * A sliding-window limit per key (a client address, an account): at most `limit` events in any
 * `windowMs`, and optionally a wait after each event that grows with their number. Kept in memory:
 * a restart forgiving everyone is fine for what these limits guard. Times are passed in, so tests
 * replay exact sequences.
 */

/** After `freeEvents` events in the window, each further one waits `firstMs`, doubling up to `maxMs`. */
export interface GrowingDelay {
  freeEvents: number;
  firstMs: number;
  maxMs: number;
}

/** The wait after the last of `events` events in the window. */
export function growingDelayMs(events: number, delay: GrowingDelay): number {
  if (events < delay.freeEvents) return 0;
  const doublings = events - delay.freeEvents;
  // Past about thirty doublings the power is beyond any maximum anyway.
  return Math.min(delay.maxMs, delay.firstMs * 2 ** Math.min(doublings, 30));
}

/** The wait in ms that `recent` (event times, oldest first) imposes at `nowMs`; 0: none. */
export function windowWaitMs(
  recent: readonly number[],
  nowMs: number,
  limit: number,
  windowMs: number,
  delay?: GrowingDelay,
): number {
  let wait = recent.length >= limit ? recent[0]! + windowMs - nowMs : 0;
  if (delay && recent.length) {
    wait = Math.max(wait, recent.at(-1)! + growingDelayMs(recent.length, delay) - nowMs);
  }
  return wait > 0 ? Math.max(1, wait) : 0;
}

export class RateLimiter {
  private readonly events = new Map<string, number[]>();

  /** `limit` 0 turns the limit off. */
  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly delay?: GrowingDelay,
  ) {}

  /** The wait in ms until `key` may act again (0: it may now), without counting anything. */
  waitMs(key: string, nowMs: number): number {
    if (this.limit <= 0) return 0;
    return windowWaitMs(this.recent(key, nowMs), nowMs, this.limit, this.windowMs, this.delay);
  }

  /** Counts one event of `key`. */
  add(key: string, nowMs: number): void {
    if (this.limit <= 0) return;
    if (this.events.size > SWEEP_ABOVE_KEYS) this.sweep(nowMs);
    const recent = this.recent(key, nowMs);
    recent.push(nowMs);
    this.events.set(key, recent);
  }

  /**
   * Counts an event when it is within the limit; answers the wait when it is not (not counted).
   * Checking and counting are one step, so attempts sent at once cannot all pass one check.
   */
  take(key: string, nowMs: number): number {
    const wait = this.waitMs(key, nowMs);
    if (wait === 0) this.add(key, nowMs);
    return wait;
  }

  /** Takes back one event of `key` counted at `atMs` (a reservation that did not become a failure). */
  remove(key: string, atMs: number): void {
    const times = this.events.get(key);
    const at = times?.lastIndexOf(atMs) ?? -1;
    if (!times || at < 0) return;
    times.splice(at, 1);
    if (!times.length) this.events.delete(key);
  }

  /** Forgets `key`'s events (a successful sign-in clears its failures). */
  clear(key: string): void {
    this.events.delete(key);
  }

  /** How many keys are remembered now. */
  trackedKeys(): number {
    return this.events.size;
  }

  private recent(key: string, nowMs: number): number[] {
    const since = nowMs - this.windowMs;
    const times = this.events.get(key);
    if (!times) return [];
    const kept = times.filter((t) => t > since);
    if (kept.length) this.events.set(key, kept);
    else this.events.delete(key);
    return kept;
  }

  private sweep(nowMs: number): void {
    const since = nowMs - this.windowMs;
    for (const [key, times] of this.events) {
      if ((times.at(-1) ?? 0) <= since) this.events.delete(key);
    }
  }
}

/** Above this many remembered keys, quiet ones are swept so memory stays bounded. */
const SWEEP_ABOVE_KEYS = 1000;

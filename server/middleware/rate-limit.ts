/**
 * Where a limit's events are counted. Each operation is atomic for its key, so servers sharing
 * one store (several processes on one database) hold everyone to one count.
 */
export interface RateWindows {
  /** The times of `key`'s events within `windowMs` before `nowMs`, oldest first. */
  recent(key: string, nowMs: number, windowMs: number): Promise<number[]>;
  /**
   * In one step: `waitFor` is given `key`'s recent events and answers the wait they impose; with
   * none (0) an event is counted at `nowMs`. Answers the wait.
   */
  take(
    key: string,
    nowMs: number,
    windowMs: number,
    waitFor: (recent: readonly number[]) => number,
  ): Promise<number>;
  /** Counts one event of `key`. */
  add(key: string, nowMs: number, windowMs: number): Promise<void>;
  /** Takes back one event of `key` counted at `atMs`. */
  remove(key: string, atMs: number): Promise<void>;
  /** Forgets `key`'s events. */
  clear(key: string): Promise<void>;
}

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

/**
 * A sliding-window limit per key (a client address, an account): at most `limit` events in any
 * `windowMs`, and optionally a wait after each event that grows with their number. Counted in
 * memory unless a shared store is given: a restart forgiving everyone is fine for what these
 * limits guard. Times are passed in, so tests replay exact sequences.
 */
export class RateLimiter {
  /** `limit` 0 turns the limit off. */
  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly store: RateWindows = new MemoryWindows(),
    private readonly delay?: GrowingDelay,
  ) {}

  private waitFor(recent: readonly number[], nowMs: number): number {
    return windowWaitMs(recent, nowMs, this.limit, this.windowMs, this.delay);
  }

  /** The wait in ms until `key` may act again (0: it may now), without counting anything. */
  async waitMs(key: string, nowMs: number): Promise<number> {
    if (this.limit <= 0) return 0;
    return this.waitFor(await this.store.recent(key, nowMs, this.windowMs), nowMs);
  }

  /** Counts one event of `key`. */
  async add(key: string, nowMs: number): Promise<void> {
    if (this.limit <= 0) return;
    await this.store.add(key, nowMs, this.windowMs);
  }

  /**
   * Counts an event when it is within the limit; answers the wait when it is not (not counted).
   * Checking and counting are one step, so attempts sent at once cannot all pass one check.
   */
  async take(key: string, nowMs: number): Promise<number> {
    if (this.limit <= 0) return 0;
    return this.store.take(key, nowMs, this.windowMs, (recent) => this.waitFor(recent, nowMs));
  }

  /** Takes back one event of `key` counted at `atMs`. */
  async remove(key: string, atMs: number): Promise<void> {
    await this.store.remove(key, atMs);
  }

  /** Forgets `key`'s events (a successful sign-in clears its failures). */
  async clear(key: string): Promise<void> {
    await this.store.clear(key);
  }
}

/** Events counted in this process's memory. */
export class MemoryWindows implements RateWindows {
  private readonly events = new Map<string, number[]>();
  /** The longest window asked about: keys quiet for it are swept. */
  private windowMs = 0;

  async recent(key: string, nowMs: number, windowMs: number): Promise<number[]> {
    return this.recentNow(key, nowMs, windowMs);
  }

  async take(
    key: string,
    nowMs: number,
    windowMs: number,
    waitFor: (recent: readonly number[]) => number,
  ): Promise<number> {
    const wait = waitFor(this.recentNow(key, nowMs, windowMs));
    if (wait === 0) this.addNow(key, nowMs, windowMs);
    return wait;
  }

  async add(key: string, nowMs: number, windowMs: number): Promise<void> {
    this.addNow(key, nowMs, windowMs);
  }

  async remove(key: string, atMs: number): Promise<void> {
    const times = this.events.get(key);
    const at = times?.lastIndexOf(atMs) ?? -1;
    if (!times || at < 0) return;
    times.splice(at, 1);
    if (!times.length) this.events.delete(key);
  }

  async clear(key: string): Promise<void> {
    this.events.delete(key);
  }

  /** How many keys are remembered now. */
  trackedKeys(): number {
    return this.events.size;
  }

  private addNow(key: string, nowMs: number, windowMs: number): void {
    this.windowMs = Math.max(this.windowMs, windowMs);
    if (this.events.size > SWEEP_ABOVE_KEYS) this.sweep(nowMs);
    const recent = this.recentNow(key, nowMs, windowMs);
    recent.push(nowMs);
    this.events.set(key, recent);
  }

  private recentNow(key: string, nowMs: number, windowMs: number): number[] {
    const since = nowMs - windowMs;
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

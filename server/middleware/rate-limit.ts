/**
 * A sliding-window limit per key (a client address, an account): at most `limit` events in any
 * `windowMs`. Kept in memory: a restart forgiving everyone is fine for what these limits guard.
 * Times are passed in, so tests replay exact sequences.
 */
export class RateLimiter {
  private readonly events = new Map<string, number[]>();

  /** `limit` 0 turns the limit off. */
  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** The wait in ms until `key` may act again (0: it may now), without counting anything. */
  waitMs(key: string, nowMs: number): number {
    if (this.limit <= 0) return 0;
    const recent = this.recent(key, nowMs);
    return recent.length >= this.limit ? Math.max(1, recent[0]! + this.windowMs - nowMs) : 0;
  }

  /** Counts one event of `key`. */
  add(key: string, nowMs: number): void {
    if (this.limit <= 0) return;
    if (this.events.size > SWEEP_ABOVE_KEYS) this.sweep(nowMs);
    const recent = this.recent(key, nowMs);
    recent.push(nowMs);
    this.events.set(key, recent);
  }

  /** Counts an event when it is within the limit; answers the wait when it is not (not counted). */
  take(key: string, nowMs: number): number {
    const wait = this.waitMs(key, nowMs);
    if (wait === 0) this.add(key, nowMs);
    return wait;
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

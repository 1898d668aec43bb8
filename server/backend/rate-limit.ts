/**
 * A sliding-window counter per key (the client address): at most `limit` events in any window
 * of `windowMs`. `now` is injectable for tests.
 */
export class RateLimiter {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Records an event for `key` and says whether it is within the limit; refused ones don't count. */
  take(key: string): boolean {
    const nowMs = this.now();
    const since = nowMs - this.windowMs;
    const recent = (this.events.get(key) ?? []).filter((t) => t > since);
    if (recent.length >= this.limit) {
      this.events.set(key, recent);
      return false;
    }
    recent.push(nowMs);
    this.events.set(key, recent);
    if (this.events.size > 10_000) this.prune(since);
    return true;
  }

  private prune(since: number): void {
    for (const [key, times] of this.events) {
      if (times.every((t) => t <= since)) this.events.delete(key);
    }
  }
}

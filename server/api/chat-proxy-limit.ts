/**
 * A per-client sliding-window rate limit: at most `limit` requests in any `windowMs`. Kept in
 * memory: the API server is stateless apart from this, and a restart forgiving everyone is fine.
 */

export interface RateLimiter {
  /** Counts one request of `client` at `nowMs`; the wait in ms when it is over the limit, else 0. */
  take(client: string, nowMs: number): number;
  /** How many clients are remembered now. */
  trackedClients(): number;
}

/** Above this many tracked clients, stale ones are swept so memory stays bounded. */
const SWEEP_ABOVE_CLIENTS = 1000;

export function createRateLimiter(limit: number, windowMs: number): RateLimiter {
  const seen = new Map<string, number[]>();

  const sweep = (nowMs: number) => {
    for (const [client, times] of seen) {
      if ((times.at(-1) ?? 0) <= nowMs - windowMs) seen.delete(client);
    }
  };

  return {
    take(client, nowMs) {
      if (limit <= 0) return 0;
      if (seen.size > SWEEP_ABOVE_CLIENTS) sweep(nowMs);
      const times = (seen.get(client) ?? []).filter((t) => t > nowMs - windowMs);
      if (times.length >= limit) {
        seen.set(client, times);
        return Math.max(1, times[0]! + windowMs - nowMs);
      }
      times.push(nowMs);
      seen.set(client, times);
      return 0;
    },
    trackedClients: () => seen.size,
  };
}

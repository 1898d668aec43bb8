import { describe, expect, it } from 'vitest';
import { createRateLimiter } from './chat-proxy-limit.ts';

describe('the per-client rate limit', () => {
  it('lets a client make `limit` requests in any minute, and tells it how long to wait', () => {
    const limiter = createRateLimiter(2, 60_000);
    expect(limiter.take('a', 0)).toBe(0);
    expect(limiter.take('a', 10_000)).toBe(0);
    expect(limiter.take('a', 20_000)).toBe(40_000);
    // Another client has its own count.
    expect(limiter.take('b', 20_000)).toBe(0);
    // A refused request does not count: the first one leaves the window at 60 s.
    expect(limiter.take('a', 59_999)).toBe(1);
    expect(limiter.take('a', 60_000)).toBe(0);
    expect(limiter.take('a', 60_001)).toBe(10_000 - 1);
  });

  it('forgets clients that have been quiet for a window, and never limits at 0', () => {
    const limiter = createRateLimiter(1, 1000);
    for (let i = 0; i < 1500; i++) expect(limiter.take(`client-${i}`, i)).toBe(0);
    expect(limiter.trackedClients()).toBeLessThanOrEqual(1001);
    // A recent client is still held to its limit.
    expect(limiter.take('client-1499', 1600)).toBeGreaterThan(0);
    const open = createRateLimiter(0, 1000);
    for (let i = 0; i < 100; i++) expect(open.take('a', 0)).toBe(0);
  });
});

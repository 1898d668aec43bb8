import { describe, expect, it } from 'vitest';
import { growingDelayMs, RateLimiter } from './rate-limit.ts';

describe('the sliding-window limit', () => {
  it('lets a key act `limit` times in any window, and tells it how long to wait', () => {
    const limiter = new RateLimiter(2, 60_000);
    expect(limiter.take('a', 0)).toBe(0);
    expect(limiter.take('a', 10_000)).toBe(0);
    expect(limiter.take('a', 20_000)).toBe(40_000);
    // Another key has its own count.
    expect(limiter.take('b', 20_000)).toBe(0);
    // A refused event does not count: the first one leaves the window at 60 s.
    expect(limiter.take('a', 59_999)).toBe(1);
    expect(limiter.take('a', 60_000)).toBe(0);
    expect(limiter.take('a', 60_001)).toBe(10_000 - 1);
  });

  it('counts only what is added when asked without taking, and forgets a cleared key', () => {
    const limiter = new RateLimiter(2, 1000);
    expect([limiter.waitMs('a', 0), limiter.waitMs('a', 1)]).toEqual([0, 0]);
    limiter.add('a', 10);
    limiter.add('a', 20);
    expect(limiter.waitMs('a', 30)).toBe(980);
    limiter.clear('a');
    expect(limiter.waitMs('a', 30)).toBe(0);
  });

  it('forgets keys that have been quiet for a window, and never limits at 0', () => {
    const limiter = new RateLimiter(1, 1000);
    for (let i = 0; i < 1500; i++) expect(limiter.take(`client-${i}`, i)).toBe(0);
    expect(limiter.trackedKeys()).toBeLessThanOrEqual(1001);
    // A recent key is still held to its limit.
    expect(limiter.take('client-1499', 1600)).toBeGreaterThan(0);
    const open = new RateLimiter(0, 1000);
    for (let i = 0; i < 100; i++) expect(open.take('a', 0)).toBe(0);
  });
});

describe('the growing wait', () => {
  const delay = { freeEvents: 2, firstMs: 1000, maxMs: 8000 };

  it.each([
    [0, 0],
    [1, 0],
    [2, 1000],
    [3, 2000],
    [5, 8000],
    [40, 8000],
  ])('after %i events waits %i ms', (events, waitMs) => {
    expect(growingDelayMs(events, delay)).toBe(waitMs);
  });

  it('holds a key to the wait after its last event, under a cap far above it', () => {
    const limiter = new RateLimiter(100, 60_000, delay);
    expect(limiter.take('a', 0)).toBe(0);
    expect(limiter.take('a', 0)).toBe(0);
    expect(limiter.take('a', 500)).toBe(500);
    expect(limiter.take('a', 1000)).toBe(0);
    expect(limiter.waitMs('a', 1000)).toBe(2000);
    // A taken-back event no longer counts toward the wait.
    limiter.remove('a', 1000);
    expect(limiter.waitMs('a', 1000)).toBe(0);
  });
});

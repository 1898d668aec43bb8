/*
 * Drives the limiter with hand-picked times instead of a clock, so each expected wait can be
 * computed exactly. The cases go through RateLimiter to its in-memory store, and growingDelayMs is
 * also checked alone before being combined with the limit.
 */
import { describe, expect, it } from 'vitest';
import { growingDelayMs, MemoryWindows, RateLimiter } from './rate-limit.ts';
import { checkRateWindows } from './rate-windows-contract.ts';

describe('the sliding-window limit', () => {
  it('lets a key act `limit` times in any window, and tells it how long to wait', async () => {
    const limiter = new RateLimiter(2, 60_000);
    const takes: [string, number][] = [
      ['a', 0],
      ['a', 10_000],
      ['a', 20_000],
      // Another key has its own count.
      ['b', 20_000],
      // A refused event does not count: the first one leaves the window at 60 s.
      ['a', 59_999],
      ['a', 60_000],
      ['a', 60_001],
    ];
    const waits = [];
    for (const [key, at] of takes) waits.push(await limiter.take(key, at));
    // The third take waits 0 + 60000 - 20000 = 40000. At 60000 the event at 0 is exactly one
    // window old and no longer counts; at 60001 the oldest is the one at 10000, leaving 9999.
    expect(waits).toEqual([0, 0, 40_000, 0, 1, 0, 10_000 - 1]);
  });

  it('counts only what is added when asked without taking, and forgets a cleared key', async () => {
    const limiter = new RateLimiter(2, 1000);
    expect([await limiter.waitMs('a', 0), await limiter.waitMs('a', 1)]).toEqual([0, 0]);
    await limiter.add('a', 10);
    await limiter.add('a', 20);
    expect(await limiter.waitMs('a', 30)).toBe(980);
    await limiter.clear('a');
    expect(await limiter.waitMs('a', 30)).toBe(0);
  });

  it('forgets keys that have been quiet for a window, and never limits at 0', async () => {
    const windows = new MemoryWindows();
    const limiter = new RateLimiter(1, 1000, windows);
    for (let i = 0; i < 1500; i++) expect(await limiter.take(`client-${i}`, i)).toBe(0);
    // The sweep runs before an add and only above 1000 keys, so the count can touch 1001.
    expect(windows.trackedKeys()).toBeLessThanOrEqual(1001);
    // A recent key is still held to its limit.
    expect(await limiter.take('client-1499', 1600)).toBeGreaterThan(0);
    const open = new RateLimiter(0, 1000);
    for (let i = 0; i < 100; i++) expect(await open.take('a', 0)).toBe(0);
  });

  it('keeps the contract of every store of events, in memory', async () => {
    // The store must start empty, because the contract's expected waits assume no earlier events
    // for its keys.
    await checkRateWindows(new MemoryWindows());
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
    // Five events are three past the free two: 1000 * 2^3 = 8000, already the maximum.
    expect(growingDelayMs(events, delay)).toBe(waitMs);
  });

  it('holds a key to the wait after its last event, under a cap far above it', async () => {
    const limiter = new RateLimiter(100, 60_000, new MemoryWindows(), delay);
    expect(await limiter.take('a', 0)).toBe(0);
    expect(await limiter.take('a', 0)).toBe(0);
    expect(await limiter.take('a', 500)).toBe(500);
    expect(await limiter.take('a', 1000)).toBe(0);
    // Three events now count, so the wait is 1000 doubled once, measured from the last at 1000.
    expect(await limiter.waitMs('a', 1000)).toBe(2000);
    // A taken-back event no longer counts toward the wait.
    await limiter.remove('a', 1000);
    expect(await limiter.waitMs('a', 1000)).toBe(0);
  });
});

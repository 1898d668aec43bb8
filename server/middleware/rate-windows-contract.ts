import { expect } from 'vitest';
import { RateLimiter, type RateWindows } from './rate-limit.ts';

/**
 * What every store of a limit's events must do, whether it counts in memory or in a database
 * shared by several processes: one sequence of takes, additions, removals and clears, with the
 * waits each answers.
 */
export async function checkRateWindows(windows: RateWindows): Promise<void> {
  const limiter = new RateLimiter(2, 1000, windows);
  const steps: [string, () => Promise<number | undefined>][] = [
    ['take a', () => limiter.take('a', 0)],
    ['take a', () => limiter.take('a', 100)],
    ['take a, full', () => limiter.take('a', 200)],
    ['take b, its own count', () => limiter.take('b', 200)],
    ['wait a', () => limiter.waitMs('a', 300)],
    ['remove a@100', () => limiter.remove('a', 100).then(() => undefined)],
    ['take a, room again', () => limiter.take('a', 300)],
    ['take a, full again', () => limiter.take('a', 400)],
    ['first leaves the window', () => limiter.take('a', 1000)],
    ['add b beyond nothing', () => limiter.add('b', 1000).then(() => undefined)],
    ['wait b', () => limiter.waitMs('b', 1100)],
    ['clear b', () => limiter.clear('b').then(() => undefined)],
    ['wait b, cleared', () => limiter.waitMs('b', 1100)],
  ];
  const answers: [string, number | undefined][] = [];
  for (const [name, step] of steps) answers.push([name, await step()]);
  expect(answers).toEqual([
    ['take a', 0],
    ['take a', 0],
    ['take a, full', 800],
    ['take b, its own count', 0],
    ['wait a', 700],
    ['remove a@100', undefined],
    ['take a, room again', 0],
    ['take a, full again', 600],
    ['first leaves the window', 0],
    ['add b beyond nothing', undefined],
    ['wait b', 100],
    ['clear b', undefined],
    ['wait b, cleared', 0],
  ]);
}

/*
 * Checks the wording against a fixed NOW: pairs on either side of a unit's threshold show that
 * exactly 60,000 ms already reads as one minute.
 */
import { describe, expect, it } from 'vitest';
import { relativeTime } from './relative-time.ts';

const NOW = 1_780_000_000_000;

describe('relative time', () => {
  it.each([
    [0, '刚刚'],
    [59_999, '刚刚'],
    [60_000, '1 分钟前'],
    [3_599_999, '59 分钟前'],
    [3_600_000, '1 小时前'],
    [86_399_999, '23 小时前'],
    [86_400_000, '1 天前'],
    [30 * 86_400_000 + 5, '30 天前'],
    [-5_000, '刚刚'],
  ])('%i ms ago reads %s', (agoMs, text) => {
    expect(relativeTime(NOW - agoMs, NOW)).toBe(text);
  });
});

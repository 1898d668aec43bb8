/*
 * Checks the statistics figures and the lines built from them against a fixed noon, so no case
 * depends on when the tests run. Entries are placed by subtracting hours or days from that noon
 * and passed to computeStats, whose result is read field by field or handed on to statsLines. The
 * smaller helpers are also called directly where a boundary or a rounding step matters more than
 * the whole result.
 */
import { describe, expect, it } from 'vitest';
import { GAIN_MAX } from '../../account/cloud.ts';
import {
  computeStats,
  DAY_MS,
  lastTimeText,
  perWeekText,
  statsLines,
  topCategory,
} from './stats.ts';

const NOW = new Date(2026, 5, 15, 12, 0, 0).getTime();
const HOUR_MS = 3_600_000;

describe('journal statistics', () => {
  it('one entry written 30 hours ago: a journey of 2 days, last time yesterday, 1 a week', () => {
    // 30 hours hold one whole day, so the days since the last entry are 1, while the journey
    // counts the starting day too and comes to 2.
    const stats = computeStats([{ cat: '健康', ts: NOW - 30 * HOUR_MS }], NOW)!;
    expect(stats.journeyDays).toBe(2);
    expect(lastTimeText(stats.daysSinceLast)).toBe('昨天');
    expect(stats.perWeek).toBe('1');
    expect(stats.topCategory).toBeNull();
  });

  it('ten entries over a journey of 20 days give 3.5 a week', () => {
    // The first entry 19 days and a bit ago makes the journey 20 days.
    const entries = Array.from({ length: 10 }, (_, i) => ({
      cat: '工作',
      ts: NOW - 19 * DAY_MS - HOUR_MS + i * 2 * DAY_MS,
    }));
    // The rate is worked in tenths: (2 · 70 · 10 + 20) / 40 = 35.5, floored to 35, which prints as
    // 3.5.
    const stats = computeStats(entries, NOW)!;
    expect(stats.journeyDays).toBe(20);
    expect(stats.perWeek).toBe('3.5');
  });

  it.each([
    // [total, journey days, shown]
    [3, 1, '3'],
    [3, 7, '3'],
    [1, 14, '0.5'],
    [2, 8, '1.8'], // 1.75 rounds up
    [3, 40, '0.5'], // 0.525 → 0.5
    [1, 20, '0.4'], // 0.35 rounds up, where a float sum would give 0.3
    [21, 42, '3.5'],
    [30, 21, '10'], // 10.0 loses its ".0"
  ])('%i entries over %i days: %s a week', (total, days, shown) => {
    expect(perWeekText(total, days)).toBe(shown);
  });

  it('names the top category only from three entries, and breaks a tie by the first use', () => {
    const at = (days: number) => NOW - days * DAY_MS;
    expect(
      topCategory([
        { cat: '财富', ts: at(3) },
        { cat: '财富', ts: at(2) },
      ]),
    ).toBeNull();
    // 学业 and 财富 both twice; 学业 was used first.
    const tie = [
      { cat: '学业', ts: at(9) },
      { cat: '财富', ts: at(8) },
      { cat: '财富', ts: at(7) },
      { cat: '学业', ts: at(1) },
    ];
    expect(computeStats(tie, NOW)!.topCategory).toBe('学业');
    // Given newest first, as the cloud sends them, the answer is the same.
    expect(computeStats([...tie].reverse(), NOW)!.topCategory).toBe('学业');
    // Entries without a category count as 其他.
    const uncategorised = [{ ts: at(5) }, { cat: '', ts: at(4) }, { cat: '工作', ts: at(3) }];
    expect(computeStats(uncategorised, NOW)!.topCategory).toBe('其他');
  });

  it('counts a 500-entry journal from those 500: total, journey and first date', () => {
    const entries = Array.from({ length: GAIN_MAX }, (_, i) => ({
      cat: '健康',
      ts: NOW - i * 6 * HOUR_MS,
    }));
    const stats = computeStats(entries, NOW)!;
    expect(stats.total).toBe(500);
    const oldest = NOW - 499 * 6 * HOUR_MS;
    expect(stats.firstTs).toBe(oldest);
    // 499 steps of 6 hours are 124.75 days, so the journey is 125 days.
    expect(stats.journeyDays).toBe(Math.floor((NOW - oldest) / DAY_MS) + 1);
  });

  it('writes the card lines with the figure in bold and the first date in local time', () => {
    const first = new Date(2026, 2, 5, 23, 30).getTime();
    const entries = [
      { cat: 'SP', ts: first },
      { cat: 'SP', ts: NOW - 2 * HOUR_MS },
      { cat: '健康', ts: NOW - 5 * DAY_MS },
    ];
    // The entry from 5 days ago comes last in the array, yet the last time is today because
    // computeStats sorts by ts. From 5 March 23:30 to noon on 15 June 101 whole days pass, giving
    // 102; the 3 entries then give 522 / 204, floored to 2 tenths.
    const lines = statsLines(computeStats(entries, NOW)).map((l) => l.before + l.bold + l.after);
    expect(lines).toEqual([
      '你已经记录了 3 条收获 🌸',
      '释放之旅持续 102 天 🌊',
      '第一次释放是 3 月 5 日 🌸',
      '上次释放是 今天 ✨',
      'SP 是你最深的成长 💞',
      '平均每周释放 0.2 次 🌊',
    ]);
    expect(statsLines(computeStats([], NOW))).toEqual([]);
  });

  it.each([
    [0, '今天'],
    [1, '昨天'],
    [2, '2 天前'],
  ])('last time %i days ago reads %s', (days, text) => {
    expect(lastTimeText(days)).toBe(text);
  });
});

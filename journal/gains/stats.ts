/**
 * The statistics card's figures and lines, from the loaded journal (all of it, never the
 * filtered view) and the current time. Pure: the screen only turns the lines into elements.
 */
import { categoryIcon } from '../../common/vocabulary.ts';

export const DAY_MS = 86_400_000;

export interface StatsEntry {
  cat?: string | null;
  ts: number;
}

export interface GainStats {
  total: number;
  journeyDays: number;
  firstTs: number;
  daysSinceLast: number;
  /** Only from three entries on. */
  topCategory: string | null;
  /** Entries per week, one decimal, halves up, without a trailing ".0". */
  perWeek: string;
}

/** Whole days (rounded down) from `ts` to `nowMs`. */
export const daysSince = (ts: number, nowMs: number): number => Math.floor((nowMs - ts) / DAY_MS);

const categoryOf = (entry: StatsEntry): string =>
  typeof entry.cat === 'string' && entry.cat !== '' ? entry.cat : '其他';

/**
 * The most used category; on a tie, the one whose first entry is the oldest. `sorted` is oldest
 * first, so the first category to reach a count wins every tie at that count.
 */
export function topCategory(sorted: readonly StatsEntry[]): string | null {
  if (sorted.length < 3) return null;
  const counts = new Map<string, number>();
  for (const entry of sorted) {
    const cat = categoryOf(entry);
    counts.set(cat, (counts.get(cat) ?? 0) + 1);
  }
  // Map order is the order of first use, i.e. the order of each category's oldest entry.
  let best: string | null = null;
  let bestCount = 0;
  for (const [cat, count] of counts) {
    if (count > bestCount) {
      best = cat;
      bestCount = count;
    }
  }
  return best;
}

/**
 * total ÷ max(1, journeyDays ÷ 7) to one decimal, halves rounded up. Worked in integers
 * (tenths = 70·total / journeyDays past the first week) so 0.05 steps never fall to binary
 * rounding.
 */
export function perWeekText(total: number, journeyDays: number): string {
  const tenths =
    journeyDays <= 7 ? total * 10 : Math.floor((2 * 70 * total + journeyDays) / (2 * journeyDays));
  const whole = Math.floor(tenths / 10);
  const rest = tenths % 10;
  return rest === 0 ? String(whole) : `${whole}.${rest}`;
}

export function computeStats(entries: readonly StatsEntry[], nowMs: number): GainStats | null {
  if (entries.length === 0) return null;
  const sorted = [...entries].sort((a, b) => a.ts - b.ts);
  const first = sorted[0]!;
  const last = sorted[sorted.length - 1]!;
  const journeyDays = Math.max(1, daysSince(first.ts, nowMs) + 1);
  return {
    total: sorted.length,
    journeyDays,
    firstTs: first.ts,
    daysSinceLast: daysSince(last.ts, nowMs),
    topCategory: topCategory(sorted),
    perWeek: perWeekText(sorted.length, journeyDays),
  };
}

export function lastTimeText(days: number): string {
  if (days <= 0) return '今天';
  if (days === 1) return '昨天';
  return `${days} 天前`;
}

/** The first entry's date in local time, month counted from 1. */
export function monthDayText(ts: number): string {
  const date = new Date(ts);
  return `${date.getMonth() + 1} 月 ${date.getDate()} 日`;
}

/** One line of the card: plain text around one bold figure. */
export interface StatsLine {
  before: string;
  bold: string;
  after: string;
}

export const EMPTY_STATS_TEXT = '写下第一条收获，开启你的释放之旅 🌸';

/** The card's lines, each shown after "• "; empty for a journal without entries. */
export function statsLines(stats: GainStats | null): StatsLine[] {
  if (!stats) return [];
  const lines: StatsLine[] = [
    { before: '你已经记录了 ', bold: String(stats.total), after: ' 条收获 🌸' },
    { before: '释放之旅持续 ', bold: String(stats.journeyDays), after: ' 天 🌊' },
    { before: '第一次释放是 ', bold: monthDayText(stats.firstTs), after: ' 🌸' },
    { before: '上次释放是 ', bold: lastTimeText(stats.daysSinceLast), after: ' ✨' },
  ];
  if (stats.topCategory !== null) {
    lines.push({
      before: '',
      bold: stats.topCategory,
      after: ` 是你最深的成长 ${categoryIcon(stats.topCategory, 'goal')}`,
    });
  }
  lines.push({ before: '平均每周释放 ', bold: stats.perWeek, after: ' 次 🌊' });
  return lines;
}

/**
 * The footprint's figures, from the release events and the day totals of older ones: a calendar
 * of the last twelve weeks and, for a chosen span, releases by want, by emotion level, by
 * practice and by life theme, with one sentence on what was let go of most. Pure: the page gives
 * the lists and `now`.
 *
 * Nothing here counts a break: a day without practice is a day with no releases, nothing more.
 */
import type { ReleaseEvent, ReleasePractice, WantKey } from '../../common/release-events.ts';
import { type DayTotal, localDay } from '../../common/release-store.ts';

export type Span = 'week' | 'month' | 'all';
export const SPANS: readonly Span[] = ['week', 'month', 'all'];

export const CALENDAR_WEEKS = 12;
/** Shading steps of a calendar day with releases (0 is a day without). */
export const SHADES = 4;

export interface CalendarDay {
  day: string;
  count: number;
  /** 0 none, 1…SHADES by share of the busiest day shown. */
  shade: number;
  today: boolean;
  /** Days of the current week still to come: drawn empty, not as days without practice. */
  future: boolean;
}

export interface Tally<K extends string = string> {
  key: K;
  count: number;
}

export interface SpanFigures {
  total: number;
  wants: Tally<WantKey>[];
  emotions: Tally[];
  practices: Tally<ReleasePractice>[];
  categories: Tally[];
}

/** Midnight at the start of a local day, from `YYYY-MM-DD`. */
function dayStart(day: string): number {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y!, m! - 1, d!).getTime();
}

/** The local day `n` days after `day` (negative: before), across month ends and clock changes. */
export function addDays(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return localDay(new Date(y!, m! - 1, d! + n, 12).getTime());
}

/** Monday = 0 … Sunday = 6, for the local day. */
export function weekdayIndex(day: string): number {
  return (new Date(dayStart(day)).getDay() + 6) % 7;
}

/** The first day a span covers (null: all of them). */
export function spanStart(span: Span, nowMs: number): string | null {
  const today = localDay(nowMs);
  if (span === 'week') return addDays(today, -weekdayIndex(today));
  if (span === 'month') return `${today.slice(0, 8)}01`;
  return null;
}

/** Releases per local day, from events and day totals. */
export function countsByDay(
  events: readonly ReleaseEvent[],
  days: readonly DayTotal[],
): Map<string, number> {
  const counts = new Map<string, number>();
  for (const e of events) {
    const day = localDay(e.ts);
    counts.set(day, (counts.get(day) ?? 0) + e.count);
  }
  for (const t of days) counts.set(t.day, (counts.get(t.day) ?? 0) + t.count);
  return counts;
}

/**
 * Twelve weeks, Monday first, oldest week first, the last holding today. A day's shade is its
 * share of the busiest day shown, in `SHADES` steps; any release shades a day at least once.
 */
export function calendar(counts: ReadonlyMap<string, number>, nowMs: number): CalendarDay[][] {
  const today = localDay(nowMs);
  const firstMonday = addDays(today, -weekdayIndex(today) - 7 * (CALENDAR_WEEKS - 1));
  const weeks: CalendarDay[][] = [];
  let busiest = 0;
  for (let w = 0; w < CALENDAR_WEEKS; w++) {
    const week: CalendarDay[] = [];
    for (let d = 0; d < 7; d++) {
      const day = addDays(firstMonday, w * 7 + d);
      const future = day > today;
      const count = future ? 0 : (counts.get(day) ?? 0);
      busiest = Math.max(busiest, count);
      week.push({ day, count, shade: 0, today: day === today, future });
    }
    weeks.push(week);
  }
  for (const week of weeks) {
    for (const cell of week) {
      if (cell.count > 0) cell.shade = Math.max(1, Math.ceil((cell.count / busiest) * SHADES));
    }
  }
  return weeks;
}

const sorted = <K extends string>(map: Map<K, number>, order: readonly K[]): Tally<K>[] =>
  [...map.entries()]
    .filter(([, count]) => count > 0)
    .map(([key, count]) => ({ key, count }))
    .sort((a, b) => b.count - a.count || order.indexOf(a.key) - order.indexOf(b.key));

/** The span's figures; `order` lists each dimension's keys for ties and the fixed want order. */
export function spanFigures(
  events: readonly ReleaseEvent[],
  days: readonly DayTotal[],
  span: Span,
  nowMs: number,
  order: { emotions: readonly string[]; practices: readonly ReleasePractice[] },
): SpanFigures {
  const start = spanStart(span, nowMs);
  const inSpan = (day: string) => start === null || day >= start;
  const wants = new Map<WantKey, number>([
    ['control', 0],
    ['approval', 0],
    ['safety', 0],
  ]);
  const emotions = new Map<string, number>();
  const practices = new Map<ReleasePractice, number>();
  const categories = new Map<string, number>();
  const add = <K>(map: Map<K, number>, key: K, by: number) =>
    map.set(key, (map.get(key) ?? 0) + by);
  let total = 0;
  for (const e of events) {
    if (!inSpan(localDay(e.ts))) continue;
    total += e.count;
    for (const want of e.wants) add(wants, want, 1);
    if (e.emotion) add(emotions, e.emotion, e.count);
    add(practices, e.practice, e.count);
    if (e.category) add(categories, e.category, e.count);
  }
  for (const t of days) {
    if (!inSpan(t.day)) continue;
    total += t.count;
    for (const want of ['control', 'approval', 'safety'] as const) add(wants, want, t.wants[want]);
    for (const [k, n] of Object.entries(t.emotions)) add(emotions, k, n);
    for (const [k, n] of Object.entries(t.practices)) add(practices, k as ReleasePractice, n);
    for (const [k, n] of Object.entries(t.categories)) add(categories, k, n);
  }
  return {
    total,
    // The three wants always show, in their own order, so the figure keeps its shape.
    wants: (['control', 'approval', 'safety'] as const).map((key) => ({
      key,
      count: wants.get(key) ?? 0,
    })),
    emotions: sorted(emotions, order.emotions),
    practices: sorted(practices, order.practices),
    categories: sorted(categories, []),
  };
}

export type Most =
  | { kind: 'none' }
  | { kind: 'want'; key: WantKey; count: number }
  | { kind: 'emotion'; key: string; count: number };

/**
 * What was let go of most in the span: the want or emotion named most often (a want wins a tie,
 * the practice being about wants first).
 */
export function mostReleased(figures: SpanFigures): Most {
  const want = [...figures.wants].sort((a, b) => b.count - a.count)[0];
  const emotion = figures.emotions[0];
  if ((!want || want.count === 0) && !emotion) return { kind: 'none' };
  if (emotion && (!want || emotion.count > want.count)) {
    return { kind: 'emotion', key: emotion.key, count: emotion.count };
  }
  return { kind: 'want', key: want!.key, count: want!.count };
}

/**
 * The signed-in user's footprint from the cloud's events and the device's: the device adds its
 * events the cloud does not have yet and the day totals of events that never reached it.
 */
export function mergeFootprint(
  cloud: readonly ReleaseEvent[],
  device: { events: readonly ReleaseEvent[]; days: readonly DayTotal[] },
): { events: ReleaseEvent[]; days: DayTotal[] } {
  const seen = new Set(cloud.map((e) => e.id));
  return {
    events: [...cloud, ...device.events.filter((e) => !seen.has(e.id))],
    days: device.days.filter((t) => !t.inCloud),
  };
}

/*
 * Checks the footprint's calculations from day arithmetic up to the merged view of cloud and
 * device. Every test measures from one fixed moment, `NOW`, and dates are built in local time, so
 * the expected days hold in any time zone. Events come from `ev`, and older day totals are made by
 * folding such events with `foldEvents`, so both kinds of input share one source. The expected
 * numbers are sums over these small fixtures and change when a fixture does.
 */
import { describe, expect, it } from 'vitest';
import {
  makeReleaseEvent,
  type ReleaseEvent,
  type ReleaseInput,
} from '../../common/release-events.ts';
import { type DayTotal, foldEvents, localDay } from '../../common/release-store.ts';
import {
  addDays,
  CALENDAR_WEEKS,
  calendar,
  countsByDay,
  mergeFootprint,
  mostReleased,
  spanFigures,
  spanStart,
  weekdayIndex,
} from './model.ts';

/** Wednesday 14 January 2026, 10:00 local time. */
const NOW = new Date(2026, 0, 14, 10).getTime();
/**
 * Takes the month as 1 to 12 and shifts it for `Date`, which counts from 0. Noon by default keeps
 * the moment well away from either end of the day.
 */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime();
const ORDER = { emotions: ['Apathy', 'Grief', 'Fear', 'Anger'], practices: [] };

let n = 0;
/**
 * Each call passes on a new number (0.001, 0.002 and so on), so events do not all start from the
 * same value. `extra` is spread last and overrides what was made, as the merge test does with
 * `sent`.
 */
function ev(input: ReleaseInput, ts: number, extra: Partial<ReleaseEvent> = {}): ReleaseEvent {
  n++;
  return { ...makeReleaseEvent(input, ts, null, () => n / 1000), ...extra };
}

describe('days and spans', () => {
  it('steps over month and year ends and starts weeks on Monday', () => {
    expect(addDays('2026-01-31', 1)).toBe('2026-02-01');
    expect(addDays('2026-03-01', -1)).toBe('2026-02-28');
    expect(addDays('2025-12-29', 7)).toBe('2026-01-05');
    expect(weekdayIndex('2026-01-12')).toBe(0);
    expect(weekdayIndex('2026-01-18')).toBe(6);
    // `NOW` is a Wednesday, so its week began two days earlier, on the 12th.
    expect(spanStart('week', NOW)).toBe('2026-01-12');
    expect(spanStart('month', NOW)).toBe('2026-01-01');
    // Null stands for no lower bound, not for a missing result.
    expect(spanStart('all', NOW)).toBeNull();
  });
});

describe('calendar', () => {
  it('lays out twelve Monday-first weeks ending with this one, today marked, the rest to come', () => {
    const weeks = calendar(new Map(), NOW);
    expect(weeks).toHaveLength(CALENDAR_WEEKS);
    expect(weeks.every((w) => w.length === 7)).toBe(true);
    // Eleven weeks, or 77 days, before Monday 12 January; together with the current week that
    // makes twelve.
    expect(weeks[0]![0]!.day).toBe('2025-10-27');
    const last = weeks[CALENDAR_WEEKS - 1]!;
    expect(last.map((d) => d.day)).toEqual([
      '2026-01-12',
      '2026-01-13',
      '2026-01-14',
      '2026-01-15',
      '2026-01-16',
      '2026-01-17',
      '2026-01-18',
    ]);
    expect(last.filter((d) => d.today).map((d) => d.day)).toEqual(['2026-01-14']);
    // Thursday to Sunday; today itself does not count as future.
    expect(last.filter((d) => d.future)).toHaveLength(4);
  });

  it('shades each day by its share of the busiest, any release at least once, none for no day', () => {
    // The busiest day so far has 8 and gets the top shade, 4. Half of that, 4, gives shade 2, and
    // a single release still gives 1 although it is only an eighth. The 9 lies two days after
    // `NOW`.
    const counts = new Map([
      ['2026-01-14', 8],
      ['2026-01-13', 1],
      ['2026-01-05', 4],
      ['2026-01-16', 9],
    ]);
    const shades = new Map(
      calendar(counts, NOW)
        .flat()
        .map((d) => [d.day, d.shade]),
    );
    expect(shades.get('2026-01-14')).toBe(4);
    expect(shades.get('2026-01-13')).toBe(1);
    expect(shades.get('2026-01-05')).toBe(2);
    expect(shades.get('2026-01-12')).toBe(0);
    // A day still to come shows nothing, whatever a wrong clock stored for it.
    expect(shades.get('2026-01-16')).toBe(0);
  });
});

describe('span figures', () => {
  // One event falls outside each narrower span: the first two are in this week, the third only in
  // this month, the fourth in the year before. Where `count` is left out, the totals below take it
  // as 1.
  const events = [
    ev(
      { practice: 'desire', wants: ['control', 'control', 'approval'], count: 3 },
      at(2026, 1, 14),
    ),
    ev({ practice: 'Emotions', emotion: 'Anger' }, at(2026, 1, 13)),
    ev({ practice: 'beliefs', wants: ['safety'], category: '金钱' }, at(2026, 1, 3)),
    ev({ practice: 'Emotions', emotion: 'Fear' }, at(2025, 12, 20)),
  ];
  const older: DayTotal[] = foldEvents(
    [ev({ practice: 'Sedona2', wants: ['safety'] }, at(2025, 6, 1))],
    new Map(),
  );

  it('counts by want, emotion, practice and theme within the span, day totals included', () => {
    const week = spanFigures(events, older, 'week', NOW, ORDER);
    // 3 from the desire event and 1 from Anger.
    expect(week.total).toBe(4);
    // A want repeated within one event counts each time, so control gets 2. Wants with no releases
    // stay in the list at 0, whereas emotions without any are left out.
    expect(week.wants).toEqual([
      { key: 'control', count: 2 },
      { key: 'approval', count: 1 },
      { key: 'safety', count: 0 },
    ]);
    expect(week.emotions).toEqual([{ key: 'Anger', count: 1 }]);
    expect(week.practices).toEqual([
      { key: 'desire', count: 3 },
      { key: 'Emotions', count: 1 },
    ]);
    const month = spanFigures(events, older, 'month', NOW, ORDER);
    expect(month.categories).toEqual([{ key: '金钱', count: 1 }]);
    const all = spanFigures(events, older, 'all', NOW, ORDER);
    // The week's 4, plus one each for 3 January, 20 December and the folded day in June.
    expect(all.total).toBe(7);
    // One from the single event on 3 January and one from the June day total, so both sources are
    // added up.
    expect(all.wants.find((w) => w.key === 'safety')?.count).toBe(2);
    // Ties go in the given order: Fear before Anger.
    expect(all.emotions.map((e) => e.key)).toEqual(['Fear', 'Anger']);
  });

  it('names what was let go of most: the busiest want or emotion, a want on a tie', () => {
    expect(mostReleased(spanFigures(events, [], 'week', NOW, ORDER))).toEqual({
      kind: 'want',
      key: 'control',
      count: 2,
    });
    const feelings = [ev({ practice: 'Emotions', emotion: 'Grief' }, at(2026, 1, 14))];
    expect(mostReleased(spanFigures(feelings, [], 'week', NOW, ORDER))).toEqual({
      kind: 'emotion',
      key: 'Grief',
      count: 1,
    });
    // Grief and safety now have 1 each, and the want is the one named.
    const tie = [...feelings, ev({ practice: 'Sedona2', wants: ['safety'] }, at(2026, 1, 14))];
    expect(mostReleased(spanFigures(tie, [], 'week', NOW, ORDER)).kind).toBe('want');
    expect(mostReleased(spanFigures([], [], 'week', NOW, ORDER))).toEqual({ kind: 'none' });
  });

  it('counts each day once, from single events and folded ones alike', () => {
    const day = localDay(at(2026, 1, 14));
    const folded = foldEvents(events.slice(0, 1), new Map());
    // The 14th exists only as a folded total here and the single event is from the 13th, so the 3
    // must come from the day total.
    expect(countsByDay(events.slice(1, 2), folded).get(day)).toBe(3);
  });
});

describe('a signed-in footprint from the cloud and the device', () => {
  it('adds the device’s unsent events and the totals that never reached the cloud, once', () => {
    // `sent` is in both the cloud list and the device's list below, so it must come out once;
    // `waiting` is known only to the device.
    const sent = ev({ practice: 'desire', wants: ['control'] }, at(2026, 1, 14), { sent: true });
    const waiting = ev({ practice: 'Sedona2', wants: ['safety'] }, at(2026, 1, 14));
    // Folded from an event marked as sent, so this total counts as already in the cloud and must
    // not be added again; the one folded from `waiting` is kept.
    const inCloud = foldEvents([{ ...sent, id: 'old-1' }], new Map());
    const localOnly = foldEvents([{ ...waiting, id: 'old-2' }], new Map());
    const merged = mergeFootprint([sent], {
      events: [sent, waiting],
      days: [...inCloud, ...localOnly],
    });
    expect(merged.events.map((e) => e.id)).toEqual([sent.id, waiting.id]);
    expect(merged.days).toEqual(localOnly);
  });
});

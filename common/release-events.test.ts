/*
 * Checks release events from making to adding up: building one from a practice's input, reading it
 * back from stored or cloud form, and folding several into day totals that can be extended and
 * merged. Time and, where ids matter, the random source are fixed, so results can be compared
 * exactly.
 */
import { describe, expect, it } from 'vitest';
import { makeReleaseEvent, type ReleaseEvent, toReleaseEvent, wantList } from './release-events.ts';
import { addToTotal, foldEvents, localDay, mergeTotals } from './release-store.ts';

/**
 * Ten in the morning local time, so a minute later is still the same day and 24 hours later is the
 * next one, even across a one-hour clock change.
 */
const TS = new Date(2026, 0, 14, 10).getTime();

describe('release events', () => {
  it('makes an event with a device id, the owner and the wants in order', () => {
    const event = makeReleaseEvent(
      { practice: 'desire', wants: ['approval', 'control', 'approval'], count: 3 },
      TS,
      'user-1',
      () => 0.5,
    );
    // The repeated want is kept: wants are a sequence of releases, not a set.
    expect(event).toEqual({
      id: `rel-${TS}-0zik0zk`,
      practice: 'desire',
      wants: ['approval', 'control', 'approval'],
      emotion: null,
      category: null,
      count: 3,
      ts: TS,
      owner: 'user-1',
      sent: false,
    });
  });

  it.each([
    ['a missing count', { count: undefined }, 1],
    ['a count of zero', { count: 0 }, 1],
    ['a huge count', { count: 5000 }, 100],
  ])('keeps the count in range for %s', (_, input, count) => {
    expect(makeReleaseEvent({ practice: 'Sedona2', ...input }, TS, null, Math.random).count).toBe(
      count,
    );
  });

  it('reads stored and cloud values back, and refuses what is not an event', () => {
    const good = makeReleaseEvent({ practice: 'Emotions', emotion: 'Fear' }, TS, null, () => 0.1);
    expect(toReleaseEvent(JSON.parse(JSON.stringify(good)))).toEqual(good);
    // The cloud row holds wants as one comma-joined string. An unknown want is dropped and the
    // event itself is kept.
    expect(toReleaseEvent({ ...good, wants: 'control,safety,fame' })?.wants).toEqual([
      'control',
      'safety',
    ]);
    expect(toReleaseEvent({ ...good, owner: '' })?.owner).toBeNull();
    // The object cases each spoil one member of a valid event, so that member alone must cause the
    // refusal.
    for (const bad of [
      null,
      'rel-1',
      { ...good, practice: 'home' },
      { ...good, id: '' },
      { ...good, ts: 'yesterday' },
      { ...good, id: 'x'.repeat(65) },
    ]) {
      expect(toReleaseEvent(bad)).toBeNull();
    }
    expect(wantList(['control', 7, 'safety'])).toEqual(['control', 'safety']);
  });
});

describe('day totals', () => {
  const events: ReleaseEvent[] = [
    makeReleaseEvent(
      { practice: 'desire', wants: ['control', 'control'], count: 2 },
      TS,
      'u',
      () => 0.1,
    ),
    makeReleaseEvent({ practice: 'Emotions', emotion: 'Anger' }, TS + 60_000, 'u', () => 0.2),
    {
      ...makeReleaseEvent(
        { practice: 'beliefs', wants: ['safety'], category: '金钱' },
        TS,
        'u',
        () => 0.3,
      ),
      sent: true,
    },
    makeReleaseEvent(
      { practice: 'Sedona2', wants: ['approval'] },
      TS + 86_400_000,
      null,
      () => 0.4,
    ),
  ];

  it('folds events into one total per owner, day and cloud state, keeping every count', () => {
    // The first two events share owner, day and unsent state, giving 2 + 1 = 3. The third is
    // already sent and so gets its own total, and the fourth has no owner, which leaves the first
    // part of its key empty.
    const totals = foldEvents(events, new Map());
    const day = localDay(TS);
    expect(totals.map((t) => t.key).sort()).toEqual(
      [`u|${day}|0`, `u|${day}|1`, `|${localDay(TS + 86_400_000)}|0`].sort(),
    );
    const unsent = totals.find((t) => t.key === `u|${day}|0`)!;
    expect(unsent).toMatchObject({
      count: 3,
      wants: { control: 2, approval: 0, safety: 0 },
      emotions: { Anger: 1 },
      practices: { desire: 2, Emotions: 1 },
    });
    expect(totals.find((t) => t.inCloud)?.categories).toEqual({ 金钱: 1 });
    // Folding more into a kept total adds to it.
    const again = foldEvents([events[1]!], new Map(totals.map((t) => [t.key, t])));
    expect(again[0]!.emotions).toEqual({ Anger: 2 });
  });

  it('merges two totals of a day member by member', () => {
    const [a] = foldEvents([events[0]!], new Map());
    const b = addToTotal(a!, events[1]!);
    // `b` already contains `a`, so the first event counts twice: 2 + 3 = 5, and control 2 + 2 = 4.
    // Merging adds without looking for overlap. The sum also shows that `addToTotal` left `a`
    // unchanged; otherwise it would be 3 + 3.
    expect(mergeTotals(a!, b)).toMatchObject({
      key: a!.key,
      count: 5,
      wants: { control: 4, approval: 0, safety: 0 },
      practices: { desire: 4, Emotions: 1 },
    });
  });
});

/*
 * Checks how arrived records become one merged bubble: its class, label lines, diameter and
 * centre, and where the two decision buttons stand. The cases go from the small pure functions up
 * to `planMerge`, which filters the slots and combines those results. Records are built from real
 * vocabulary entries, so the expected label texts depend on that vocabulary, while sizes and
 * offsets depend on the variant tables.
 */
import { describe, expect, it } from 'vitest';
import { desiresFor } from '../../common/vocabulary.ts';
import {
  decisionButtonLayout,
  mergedCentreY,
  mergedClass,
  mergedLabelLines,
  planMerge,
} from './merge.ts';
import type { PoolGeometry } from './physics.ts';
import type { SlotRecord } from './slots.ts';
import { DESIRE_VARIANT, DOUBLESIDES_VARIANT } from './variants.ts';

const DESIRES = desiresFor('desire');
const POOL = desiresFor('pool');
type Kind = (typeof DESIRES)[number];
const [C, A, S] = DESIRES as [Kind, Kind, Kind];
const GEO: PoolGeometry = { W: 390, H: 844, wy: 438.88 };

/**
 * A string stands in for the page element, since merging never touches it. Passing `arrived` as
 * false gives a record that `planMerge` must leave out.
 */
const rec = (desire: Kind, slotIdx: number, arrived = true, side: 'L' | 'R' | null = null) =>
  ({ el: `el${slotIdx}`, desire, slotIdx, tSz: 88, side, arrived }) as SlotRecord<string, Kind>;

describe('merging at the surface', () => {
  it.each([
    [[C], 'bc'],
    [[A, A], 'ba'],
    [[C, A], 'bm'],
    [[S, C], 'bm'],
    [[S, S, S], 'bm3'],
    [[C, A, S], 'bm3'],
  ] as const)('%# kinds %j merge into class %s', (kinds, cls) => {
    expect(mergedClass(kinds.map((desire) => ({ desire })))).toBe(cls);
  });

  // For [S, C, S] the third record's text has already been seen, so two lines remain, in order of
  // first appearance.
  it('shows each distinct label once, line break removed, in slot order', () => {
    const lines = (kinds: Kind[]) =>
      mergedLabelLines(
        kinds.map((desire) => ({ desire, side: null })),
        DESIRE_VARIANT,
      );
    expect(lines([A, A])).toEqual(['想要被认同']);
    expect(lines([S, S, S])).toEqual(['想要安全']);
    expect(lines([C, A])).toEqual(['想要控制', '想要被认同']);
    expect(lines([S, C, S])).toEqual(['想要安全', '想要控制']);
  });

  // Here the identity is key plus side, not the text. The same kind on L and R therefore gives two
  // equal lines, while two records on L collapse into one.
  it('gives Doublesides one line per kind and side', () => {
    const [pc, pa] = POOL as [Kind, Kind];
    const lines = mergedLabelLines(
      [
        { desire: pc, side: 'L' },
        { desire: pc, side: 'R' },
        { desire: pa, side: 'R' },
      ],
      DOUBLESIDES_VARIANT,
    );
    expect(lines).toEqual(['想要控制', '想要控制', '想要认同']);
    expect(
      mergedLabelLines(
        [
          { desire: pc, side: 'L' },
          { desire: pc, side: 'L' },
        ],
        DOUBLESIDES_VARIANT,
      ),
    ).toEqual(['想要控制']);
  });

  it('plans the merged bubble from the arrived records only', () => {
    expect(planMerge([null, rec(C, 1, false), null], GEO, DESIRE_VARIANT)).toBeNull();
    // The slot still on its way adds nothing to the count, so the diameter stays at the base 92
    // and the single-record label size applies.
    const one = planMerge([rec(C, 0), rec(A, 1, false), null], GEO, DESIRE_VARIANT)!;
    expect(one).toMatchObject({ count: 1, sz: 92, cls: 'bc', lines: ['想要控制'], labelRem: 0.82 });
    expect(one.cx).toBe(195);
    expect(one.cy).toBeCloseTo(438.88 - 0.55 * 92, 9);
    const three = planMerge([rec(C, 0), rec(A, 1), rec(S, 2)], GEO, DESIRE_VARIANT)!;
    expect(three).toMatchObject({ count: 3, sz: 148, cls: 'bm3', labelRem: 0.72 });
    expect(three.records.map((r) => r.slotIdx)).toEqual([0, 1, 2]);
    const two = planMerge([rec(C, 0), rec(A, 1), null], GEO, DOUBLESIDES_VARIANT)!;
    expect(two.sz).toBe(120);
    // 438.88 − 132 puts the centre at 306.88 and the bubble's top at 246.88, far from the top
    // margin, so the water-line term decides.
    expect(two.cy).toBeCloseTo(438.88 - 1.1 * 120, 9);
  });

  it('places the decision buttons beside the merged bubble', () => {
    // The left edges come to 71 and 257, leaving 16 px between each button and the bubble.
    expect(decisionButtonLayout(195, 388, 92, DESIRE_VARIANT)).toEqual({
      sizePx: 62,
      denyLeft: 195 - 46 - 62 - 16,
      allowLeft: 195 + 46 + 16,
      top: 358,
    });
    expect(decisionButtonLayout(195, 300, 120, DOUBLESIDES_VARIANT)).toEqual({
      sizePx: 64,
      denyLeft: 195 - 60 - 64 - 16,
      allowLeft: 195 + 60 + 16,
      top: 268,
    });
  });
});

describe('merged bubble height', () => {
  const m = DOUBLESIDES_VARIANT.merged!;
  it.each([
    // Upright: 1.1 diameters above the water line, as ever.
    [844, 92, 0.52 * 844 - 1.1 * 92],
    [844, 148, 0.52 * 844 - 1.1 * 148],
    // Sideways a bubble of three would start 34 px above the screen: it stops 8 px under the top.
    [390, 148, 8 + 74],
    [375, 120, 8 + 60],
  ])('a screen %i px tall, a bubble of %i px: centre at %d', (h, sz, cy) => {
    // At 390 px tall the water line is 202.8, so a 148 px bubble would be centred at 40; the
    // margin lifts that to 8 + 74 = 82.
    const geo = { W: 800, H: h, wy: 0.52 * h };
    expect(mergedCentreY(geo, m, sz)).toBeCloseTo(cy, 9);
    // The small tolerance absorbs floating-point rounding when the top sits exactly on the margin.
    expect(mergedCentreY(geo, m, sz) - sz / 2).toBeGreaterThanOrEqual(8 - 1e-9);
  });
});

/*
 * Checks how a new idle bubble gets its kind, side, diameter, label size, spot and first drift.
 * Random sources are passed in, so a test either replays chosen numbers to reach an exact result
 * or runs a fixed seed and checks bounds on what comes out. Expected numbers follow from the
 * variant records and from one upright screen, so changing a variant's base, factor or pad means
 * working them out again here.
 */
import { describe, expect, it } from 'vitest';
import { seededRand } from '../../common/random.ts';
import { desiresFor } from '../../common/vocabulary.ts';
import type { PoolBody, PoolGeometry } from './physics.ts';
import {
  chooseKind,
  chooseSide,
  drawDiameter,
  labelRemFor,
  placeInitial,
  spawnBody,
} from './placement.ts';
import { DESIRE_VARIANT, DOUBLESIDES_VARIANT, SEDONA2_VARIANT } from './variants.ts';

const DESIRES = desiresFor('desire');
/**
 * The cast gives the compiler a three-element tuple; nothing checks the length at run time. The
 * tie tests rely on this order.
 */
const [CONTROL, APPROVAL, SAFETY] = DESIRES as [
  (typeof DESIRES)[0],
  (typeof DESIRES)[0],
  (typeof DESIRES)[0],
];
/**
 * The water line lies at 438.88, which leaves 405.12 px of water below it.
 */
const GEO: PoolGeometry = { W: 390, H: 844, wy: 844 * 0.52 };

const pooled = (kinds: (typeof DESIRES)[number][], side: 'L' | 'R' | null = null) =>
  kinds.map((desire) => ({ desire, side }));

/** A random source that replays the given numbers. */
const replay = (values: number[]) => {
  let i = 0;
  // The index wraps, so a function that draws more often than the list is long starts over instead
  // of getting undefined.
  return () => values[i++ % values.length]!;
};

describe('kind and side of a new bubble', () => {
  it('draws uniformly among the least frequent kinds on the desire screen', () => {
    const pool = pooled([CONTROL, APPROVAL]);
    expect(chooseKind(DESIRES, pool, DESIRE_VARIANT, replay([0.99]))).toBe(SAFETY);
    const tied = pooled([CONTROL]);
    // Counts are 1, 0, 0, so two candidates remain: a draw of 0 gives index 0, and 0.75 × 2 = 1.5
    // floors to index 1.
    expect(chooseKind(DESIRES, tied, DESIRE_VARIANT, replay([0]))).toBe(APPROVAL);
    expect(chooseKind(DESIRES, tied, DESIRE_VARIANT, replay([0.75]))).toBe(SAFETY);
  });

  it('keeps a seeded desire pool balanced within one of each kind', () => {
    const rand = seededRand(21);
    const pool: ReturnType<typeof spawnBody<(typeof DESIRES)[number]>>[] = [];
    for (let i = 0; i < 22; i++) {
      pool.push(spawnBody(DESIRES, pool, GEO, DESIRE_VARIANT, rand));
      // Checked after each spawn, not just at the end: adding to a least frequent kind can never
      // widen the gap beyond one.
      const counts = DESIRES.map((k) => pool.filter((b) => b.desire === k).length);
      expect(Math.max(...counts) - Math.min(...counts)).toBeLessThanOrEqual(1);
    }
  });

  it('breaks ties in the order control, approval, safety on the variants', () => {
    // A uniform choice would turn 0.99 into the last candidate, so getting the first one proves
    // that the draw is not used.
    const rand = () => 0.99;
    expect(chooseKind(DESIRES, [], SEDONA2_VARIANT, rand)).toBe(CONTROL);
    expect(chooseKind(DESIRES, pooled([CONTROL]), SEDONA2_VARIANT, rand)).toBe(APPROVAL);
    expect(chooseKind(DESIRES, pooled([SAFETY, CONTROL]), SEDONA2_VARIANT, rand)).toBe(APPROVAL);
  });

  it('counts only the chosen side on Doublesides, and picks the emptier side, ties left', () => {
    // Left counts are 1, 1, 0 and right counts 0, 0, 1. The right side therefore ties between
    // control and approval, and the first in kind order wins.
    const pool = [...pooled([CONTROL, APPROVAL], 'L'), ...pooled([SAFETY], 'R')];
    expect(chooseKind(DESIRES, pool, DOUBLESIDES_VARIANT, Math.random, 'L')).toBe(SAFETY);
    expect(chooseKind(DESIRES, pool, DOUBLESIDES_VARIANT, Math.random, 'R')).toBe(CONTROL);
    expect(chooseSide(pool)).toBe('R');
    expect(chooseSide(pooled([CONTROL], 'R'))).toBe('L');
    expect(chooseSide([])).toBe('L');
  });
});

describe('size of a new bubble', () => {
  // The 0.9999 rows reach the largest k: 63 × 1.5 = 94.5 gives 95, 87 × 1.1 = 95.7 gives 96 and 85
  // × 1.1 = 93.5 gives 94.
  it.each([
    [DESIRE_VARIANT, 0, 66],
    [DESIRE_VARIANT, 1 / 20, 68], // (44 + 1) × 1.5 = 67.5, half rounded up
    [DESIRE_VARIANT, 0.9999, 95],
    [SEDONA2_VARIANT, 0, 70],
    [SEDONA2_VARIANT, 0.9999, 96],
    [DOUBLESIDES_VARIANT, 0, 68],
    [DOUBLESIDES_VARIANT, 0.9999, 94],
  ])('%# diameter for u = %s is %i px', (variant, u, expected) => {
    expect(drawDiameter(variant, () => u)).toBe(expected);
  });

  it('labels at 0.78 rem, except the 68 px Doublesides bubble at 0.70 rem', () => {
    expect(labelRemFor(DESIRE_VARIANT, 68)).toBe(0.78);
    expect(labelRemFor(DOUBLESIDES_VARIANT, 68)).toBe(0.7);
    expect(labelRemFor(DOUBLESIDES_VARIANT, 70)).toBe(0.78);
  });
});

describe('placeInitial', () => {
  it('finds spots under the water, inside the pad, clear of every bubble by radius sum + 5', () => {
    const rand = seededRand(3);
    const pool: PoolBody[] = [];
    for (let i = 0; i < 8; i++) {
      const sz = drawDiameter(DESIRE_VARIANT, rand);
      const { px, py } = placeInitial(sz, pool, GEO, DESIRE_VARIANT, rand);
      const r = sz / 2;
      expect(py).toBeGreaterThanOrEqual(GEO.wy + r + 5);
      expect(py).toBeLessThanOrEqual(GEO.H - r - 5);
      expect(px).toBeGreaterThanOrEqual(r + 5);
      expect(px).toBeLessThanOrEqual(GEO.W - r - 5);
      for (const o of pool) {
        // This holds only while one of the 200 attempts finds a free spot, since the fallback spot
        // is not tested against the pool. Eight bubbles leave enough room with this seed.
        expect(Math.hypot(px - o.px, py - o.py)).toBeGreaterThanOrEqual(r + o.sz / 2 + 5);
      }
      pool.push({ px, py, vx: 0, vy: 0, sz, side: null });
    }
  });

  it('biases the depth toward the surface with u²', () => {
    // u = 0.5 → depth 0.25 of the span; x from the next draw.
    const { px, py } = placeInitial(80, [], GEO, DESIRE_VARIANT, replay([0.5, 0.5]));
    // The 80 is the radius taken off at both ends and the 10 is both pads, leaving 315.12 px; a
    // quarter of that puts the centre at 562.66.
    const span = GEO.H - GEO.wy - 80 - 10;
    expect(py).toBeCloseTo(GEO.wy + 45 + 0.25 * span, 9);
    expect(px).toBeCloseTo(195, 9);
  });

  it('falls back to a random spot without any test when the pool is full', () => {
    // With a radius of 1000 the required distance is 40 + 1000 + 5 = 1045 px, more than the
    // screen's diagonal, so every attempt fails.
    const blocker: PoolBody = { px: 195, py: 600, vx: 0, vy: 0, sz: 2000, side: null };
    const rand = seededRand(1);
    const { px, py } = placeInitial(80, [blocker], GEO, DESIRE_VARIANT, rand);
    expect(py).toBeGreaterThanOrEqual(GEO.wy + 45);
    expect(py).toBeLessThanOrEqual(GEO.H - 45);
    expect(px).toBeGreaterThanOrEqual(45);
    expect(px).toBeLessThanOrEqual(GEO.W - 45);
  });

  it('keeps Doublesides bubbles inside their own half', () => {
    const rand = seededRand(4);
    for (let i = 0; i < 50; i++) {
      const l = placeInitial(90, [], GEO, DOUBLESIDES_VARIANT, rand, 'L');
      const r = placeInitial(90, [], GEO, DOUBLESIDES_VARIANT, rand, 'R');
      // 51 is the radius 45 plus the pad 6. The middle at 195 acts as a wall for both sides,
      // giving centres 51 to 144 on the left and 246 to 339 on the right.
      expect(l.px).toBeGreaterThanOrEqual(51);
      expect(l.px).toBeLessThanOrEqual(195 - 51);
      expect(r.px).toBeGreaterThanOrEqual(195 + 51);
      expect(r.px).toBeLessThanOrEqual(390 - 51);
    }
  });

  it('gives the desire drift ±0.04 and the variants ±0.15', () => {
    const rand = seededRand(9);
    for (let i = 0; i < 100; i++) {
      const d = spawnBody(DESIRES, [], GEO, DESIRE_VARIANT, rand);
      const s = spawnBody(DESIRES, [], GEO, SEDONA2_VARIANT, rand);
      expect(Math.max(Math.abs(d.vx), Math.abs(d.vy))).toBeLessThanOrEqual(0.04);
      expect(Math.max(Math.abs(s.vx), Math.abs(s.vy))).toBeLessThanOrEqual(0.15);
      expect(d.side).toBeNull();
    }
    // With an empty pool both sides count zero, and the tie goes left.
    expect(spawnBody(DESIRES, [], GEO, DOUBLESIDES_VARIANT, rand).side).toBe('L');
  });
});

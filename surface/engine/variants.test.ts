/*
 * Checks how a variant record and a screen size become an idle bubble count and a set of physics
 * constants. The size cases cover the lower bound, the upper bound and the floored value between
 * them. The physics cases compare widths around the 1376 px reference.
 */
import { describe, expect, it } from 'vitest';
import {
  DESIRE_VARIANT,
  DOUBLESIDES_VARIANT,
  idleTarget,
  resolvePhysics,
  SEDONA2_VARIANT,
  screenScale,
} from './variants.ts';

describe('variant records', () => {
  it.each([
    // A phone: 390 × 844 × 0.48 / 12000 = 13.2.
    [DESIRE_VARIANT, 390, 844, 13],
    [DESIRE_VARIANT, 320, 480, 10],
    [DESIRE_VARIANT, 1920, 1080, 22],
    [SEDONA2_VARIANT, 390, 844, 11],
    [SEDONA2_VARIANT, 320, 480, 8],
    [SEDONA2_VARIANT, 1920, 1080, 15],
    [DOUBLESIDES_VARIANT, 390, 844, 5],
    [DOUBLESIDES_VARIANT, 800, 900, 10],
    [DOUBLESIDES_VARIANT, 1920, 1080, 10],
  ])('%# idle target of %s on %i × %i is %i', (variant, w, h, expected) => {
    // For example, Doublesides at 390 × 844 gives 5.64, floored to 5, while 800 × 900 gives 12.3
    // and is held at 10.
    expect(idleTarget(variant, w, h)).toBe(expected);
  });

  it('scales only buoyancy and the speed cap with the screen width', () => {
    const full = resolvePhysics(DESIRE_VARIANT, 1376);
    const wide = resolvePhysics(DESIRE_VARIANT, 2560);
    const half = resolvePhysics(DESIRE_VARIANT, 688);
    expect(screenScale(688)).toBe(0.5);
    expect(full.buoyancy).toBeCloseTo(0.006, 12);
    expect(full.maxSpeed).toBeCloseTo(0.8, 12);
    // The scale stops at 1, so screens wider than the reference get identical constants.
    expect(wide).toEqual(full);
    expect(half.buoyancy).toBeCloseTo(full.buoyancy / 2, 12);
    expect(half.maxSpeed).toBeCloseTo(full.maxSpeed / 2, 12);
    for (const key of ['repulsion', 'wallRep', 'wallMarginPx', 'damping', 'topFactor'] as const) {
      // These are copied from the variant without arithmetic, so exact equality holds.
      expect(half[key]).toBe(full[key]);
    }
  });

  it('keeps the fixed-step variants unscaled on any width', () => {
    for (const v of [SEDONA2_VARIANT, DOUBLESIDES_VARIANT]) {
      const narrow = resolvePhysics(v, 360);
      // At 360 px the scale would be about 0.26; `scaled: false` multiplies by 1 instead.
      expect(narrow.buoyancy).toBe(0.003);
      expect(narrow.maxSpeed).toBe(0.6);
      expect(narrow.maxDtMs).toBeNull();
    }
  });
});

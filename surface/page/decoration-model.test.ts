/*
 * Checks the desire screen's wave heights and both variants' sky-flight key frames against numbers
 * worked out by hand, so a changed constant in the variant records or wave table fails here.
 */
import { describe, expect, it } from 'vitest';
import { DESIRE_VARIANT, DOUBLESIDES_VARIANT } from '../engine/variants.ts';
import { skyKeyframes } from './sky.ts';
import { DESIRE_WAVES, waveY } from './waves.ts';

const GEO = { W: 400, H: 800, wy: 416 };

describe('waves', () => {
  it('follows the two sine terms of the main path and the sine and cosine of the shimmer', () => {
    // Order matters: the main path is read from index 0 and the shimmer from index 1.
    const [main, shimmer] = DESIRE_WAVES as [(typeof DESIRE_WAVES)[0], (typeof DESIRE_WAVES)[0]];
    expect(waveY(main, 0, GEO, 0)).toBeCloseTo(416, 9);
    // x = W / 8: 10 sin(π/2) + 4 sin(2.5π/8).
    expect(waveY(main, 50, GEO, 0)).toBeCloseTo(416 + 10 + 4 * Math.sin((2.5 * Math.PI) / 8), 9);
    // A non-zero phase is needed to test the speeds 1.6 and 0.9, since at 0 both products vanish.
    const p = 0.6;
    expect(waveY(shimmer, 100, GEO, p)).toBeCloseTo(
      416 +
        6 * Math.sin((5 * Math.PI) / 4 + 1.6 * p + 1) +
        3 * Math.cos((3 * Math.PI) / 4 + 0.9 * p),
      9,
    );
    expect(shimmer.close).toBe(DESIRE_VARIANT.decoration.shimmerBottomPx);
  });
});

describe('sky flight', () => {
  it('turns the key frames into rise, scale and fade', () => {
    // Transforms are compared as exact strings, so a rounding tail such as -180.00000000000003px
    // would fail.
    expect(skyKeyframes(DESIRE_VARIANT.sky)).toEqual([
      { offset: 0, transform: 'translateY(0px) scale(1)', opacity: 1 },
      { offset: 0.15, transform: 'translateY(-50px) scale(1.06)', opacity: 0.95 },
      { offset: 0.55, transform: 'translateY(-180px) scale(0.74)', opacity: 0.5 },
      { offset: 1, transform: 'translateY(-400px) scale(0.08)', opacity: 0 },
    ]);
    expect(skyKeyframes(DOUBLESIDES_VARIANT.sky).at(-1)).toEqual({
      offset: 1,
      transform: 'translateY(-430px) scale(0.06)',
      opacity: 0,
    });
  });
});

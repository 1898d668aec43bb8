/*
 * Checks the decoration's time functions by calling them directly with chosen millisecond values,
 * so no canvas or clock is involved. Cloud and ray specs come from the real style tables through a
 * seeded random source, which makes each run repeat the same numbers. Where exact positions
 * matter, a spec has its timing fixed by hand, and the expected values follow from that.
 */
import { describe, expect, it } from 'vitest';
import { seededRand } from '../../common/random.ts';
import {
  cloudAlpha,
  cloudLeft,
  cloudSpecs,
  cloudTopPx,
  DESIRE_CLOUDS,
  DOUBLESIDES_MURKY_RAYS,
  easeInOut,
  type RaySpec,
  rayHeightScale,
  rayPose,
  raySpecs,
  SEDONA2_CLOUDS,
  SEDONA2_RAYS,
} from './decor.ts';
import { pulseAlpha } from './glows.ts';

const W = 390;

describe('clouds over time', () => {
  const [cloud] = cloudSpecs(SEDONA2_CLOUDS, 1, seededRand(3), 438.88);
  // Pins the random fields but keeps the style's 120 px margin: the course runs from -220 to 510
  // px on a 390 px screen, 730 px in all.
  const c = { ...cloud!, offsetMs: 0, durMs: 40_000, widthPx: 100 };

  it('drift at one speed from beyond the left edge to beyond the right one, and start over', () => {
    expect(cloudLeft(c, W, 0)).toBe(-120 - 100);
    expect(cloudLeft(c, W, 20_000)).toBeCloseTo((-220 + W + 120) / 2, 9);
    // One millisecond before the end the cloud is still about 0.02 px short of 510, hence the
    // loose precision; at exactly 40 000 the modulo wraps it to the start.
    expect(cloudLeft(c, W, 39_999)).toBeCloseTo(W + 120, 0);
    expect(cloudLeft(c, W, 40_000)).toBe(-220);
    // Started part-way through its course, so the sky is filled from the first frame.
    expect(cloudLeft({ ...c, offsetMs: 10_000 }, W, 0)).toBe(cloudLeft(c, W, 10_000));
  });

  // The middle row is 0.4 of the course past the fade-in, out of a 0.8 span, so the alpha is 1 -
  // 0.3 × 0.5 = 0.85.
  it.each([
    [0, 0],
    [0.05, 0.5],
    [0.1, 1],
    [0.5, 1 + ((0.7 - 1) * 0.4) / 0.8],
    [0.9, 0.7],
    [0.99, 0.7],
  ])('fade in over their first tenth and down to 0.7 by nine tenths: at %f, %f', (frac, alpha) => {
    expect(cloudAlpha(c, frac * c.durMs)).toBeCloseTo(alpha, 9);
  });

  it('keep the desire sky fully opaque all along', () => {
    const [d] = cloudSpecs(DESIRE_CLOUDS, 1, seededRand(4), 438.88);
    // Exact equality holds because this style has no fade-in and a late opacity of 1, so the
    // interpolated term is zero.
    for (let t = 0; t < d!.durMs; t += 997) expect(cloudAlpha(d!, t)).toBe(1);
  });
});

describe('rays over time', () => {
  const ray: RaySpec = {
    leftFrac: 0.5,
    heightPx: 200,
    widthPx: 32,
    periodMs: 4000,
    offsetMs: 0,
    opacityMin: DOUBLESIDES_MURKY_RAYS.opacityMin,
    opacityMax: DOUBLESIDES_MURKY_RAYS.opacityMax,
    colour: DOUBLESIDES_MURKY_RAYS.colour,
  };

  it('sway there in one period and back in the next, eased at both ends', () => {
    const at = (ms: number) => rayPose(ray, ms);
    expect(at(0).skewDeg).toBeCloseTo(-4, 9);
    expect(at(0).scaleX).toBeCloseTo(1, 9);
    expect(at(0).alpha).toBeCloseTo(0.45, 9);
    expect(at(2000).skewDeg).toBeCloseTo(0, 9);
    expect(at(4000).skewDeg).toBeCloseTo(4, 9);
    expect(at(4000).scaleX).toBeCloseTo(1.15, 9);
    expect(at(4000).alpha).toBeCloseTo(0.9, 9);
    // 6000 ms is 1.5 periods; odd iterations run the easing backwards, so this is the midpoint of
    // the way back.
    expect(at(6000).skewDeg).toBeCloseTo(0, 9);
    expect(at(8000).skewDeg).toBeCloseTo(-4, 9);
    // Eased: a tenth of the period in, the sway has gone less than a tenth of its way.
    expect(at(400).skewDeg).toBeLessThan(-4 + 0.8);
  });

  it('follow the CSS ease-in-out curve', () => {
    expect(easeInOut(0)).toBeCloseTo(0, 9);
    expect(easeInOut(1)).toBeCloseTo(1, 6);
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 6);
    // cubic-bezier(0.42, 0, 0.58, 1) is symmetric about its middle.
    for (const x of [0.1, 0.25, 0.4]) expect(easeInOut(x) + easeInOut(1 - x)).toBeCloseTo(1, 6);
    // A straight line would also pass the end, middle and symmetry checks; this value pins the
    // curve's shape.
    expect(easeInOut(0.25)).toBeCloseTo(0.1291, 3);
  });
});

describe('idle glow pulse', () => {
  it('swells from nothing to full at half its period and back, on each period', () => {
    const at = (ms: number) => pulseAlpha(ms, 3200, easeInOut);
    expect(at(0)).toBeCloseTo(0, 6);
    expect(at(1600)).toBeCloseTo(1, 6);
    expect(at(3200)).toBeCloseTo(0, 6);
    expect(at(800)).toBeCloseTo(0.5, 6);
    expect(at(800 + 3200 * 5)).toBeCloseTo(at(800), 9);
    // 400 ms is a quarter into the rise and 2000 ms a quarter into the fall, so the two strengths
    // are complementary.
    expect(at(400) + at(2000)).toBeCloseTo(1, 6);
  });
});

describe('sky and water after a rotation', () => {
  it('keeps every cloud in the sky, in the same proportion to the water line', () => {
    const uprightWy = 844 * 0.52;
    const sidewaysWy = 390 * 0.52;
    for (const c of cloudSpecs(SEDONA2_CLOUDS, 6, seededRand(9), uprightWy)) {
      const top = cloudTopPx(c, uprightWy, sidewaysWy);
      expect(top / sidewaysWy).toBeCloseTo(c.topPx / uprightWy, 9);
      // The height is scaled by the same ratio as the top. Before scaling, a cloud's bottom stays
      // under 8 + 0.55 × 438.88 + 46, about 295 px, well above the 438.88 px water line.
      expect(top + c.heightPx * (sidewaysWy / uprightWy)).toBeLessThan(sidewaysWy);
      // Unchanged on the screen it was placed for.
      expect(cloudTopPx(c, uprightWy, uprightWy)).toBe(c.topPx);
    }
  });

  it('draws a ray no taller than the water is deep', () => {
    for (const r of raySpecs(SEDONA2_RAYS, 4, seededRand(2))) {
      // Upright water is about 405 px deep and these rays stay under 320 px, so none is shortened.
      expect(rayHeightScale(r, 844 - 844 * 0.52)).toBe(1);
      const water = 390 - 390 * 0.52;
      // Sideways the water is 187.2 px deep, so a 200 px ray would be scaled by 0.936; the small
      // allowance absorbs rounding from dividing and multiplying back.
      expect(r.heightPx * rayHeightScale(r, water)).toBeLessThanOrEqual(water + 1e-9);
    }
  });
});

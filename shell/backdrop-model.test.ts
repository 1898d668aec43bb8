/*
 * Checks the backdrop bubbles' motion as plain numbers, with nothing drawn: start positions, speed
 * and lifetime, opacity over one life, and the easing of their strength. Seeded randomness serves
 * where ranges are enough, and a fixed list of draws where exact values are expected. That list
 * follows the order in which `reset` draws, so reordering the draws there changes what these tests
 * see.
 */
import { describe, expect, it } from 'vitest';
import { seededRand } from '../common/random.ts';
import { EMOTION_COLORS } from '../common/vocabulary.ts';
import { Bubble, createBubbles, easeBubbleAlpha } from './backdrop-model.ts';

/** A random source that replays a fixed list, so a single reset is fully determined. */
function sequence(values: number[]) {
  let i = 0;
  // Wraps round at the end of the list, so an extra draw repeats an early value instead of giving
  // undefined.
  return () => values[i++ % values.length]!;
}

describe('backdrop bubbles', () => {
  it('spreads 21 bubbles over the screen and starts 34 below the bottom edge', () => {
    const size = { W: 390, H: 844 };
    const bubbles = createBubbles(size, seededRand(7));
    expect(bubbles).toHaveLength(55);
    const spread = bubbles.slice(0, 21);
    const below = bubbles.slice(21);
    for (const b of spread) {
      expect(b.y).toBeGreaterThanOrEqual(0);
      expect(b.y).toBeLessThan(size.H);
      expect(b.opacity).toBe(0);
    }
    for (const b of below) {
      expect(b.y).toBeGreaterThanOrEqual(size.H + 20);
      expect(b.y).toBeLessThan(size.H + 120);
    }
  });

  it.each([
    // rand for r: 0 gives r = 2 (factor 0.8667), close to 1 gives r → 24 (factor 1.6)
    { rRand: 0, baseRand: 0.5, factor: 0.8 + 2 / 30 },
    { rRand: 0.999999, baseRand: 0.25, factor: 0.8 + (2 + 0.999999 * 22) / 30 },
  ])('rises faster when larger (r rand $rRand)', ({ rRand, baseRand, factor }) => {
    // reset draws: x, y, r, vy, wobbleAmp, wobbleFreq, wobblePhase, maxLife, colour
    const b = new Bubble(
      { W: 100, H: 600 },
      sequence([0.5, 0.5, rRand, baseRand, 0, 0, 0, 0.5, 0]),
      true,
    );
    // The lifetime uses this speed before the size factor. In the first row base is 0.4 + 0.5 ×
    // 1.2 = 1, so vy is -0.8667 and maxLife is 800 × 0.95 = 760 frames.
    const base = 0.4 + baseRand * 1.2;
    expect(b.vy).toBeCloseTo(-base * factor, 10);
    expect(b.maxLife).toBeCloseTo(((600 + 200) / base) * (0.7 + 0.5 * 0.5), 10);
    expect(b.color).toBe(EMOTION_COLORS[0]);
  });

  it('fades in, holds, fades out and restarts below the bottom edge', () => {
    const size = { W: 300, H: 500 };
    const b = new Bubble(size, seededRand(3), false);
    const first = b.generation;
    let t = 0;
    let peak = 0;
    let frames = 0;
    // The frame limit makes a bubble that never resets fail the test instead of hanging it.
    while (b.generation === first && frames < 100000) {
      t += 0.012;
      const before = b.opacity;
      // `update` raises `life` before working out its phase, so the same step is anticipated here.
      const progress = (b.life + 1) / b.maxLife;
      b.update(t);
      frames++;
      if (b.generation !== first) break;
      // The fade-in aims at 0.25 plus a flicker of up to 0.01, hence the 0.26 ceiling.
      if (progress < 0.08) expect(b.opacity).toBeLessThanOrEqual(0.26);
      else if (progress > 0.85) expect(b.opacity).toBeCloseTo(before * 0.97, 12);
      else expect(b.opacity).toBe(before);
      peak = Math.max(peak, b.opacity);
    }
    expect(b.generation).toBe(first + 1);
    // Rules out a bubble that stays invisible, which the ceiling alone would accept.
    expect(peak).toBeGreaterThan(0.2);
    expect(b.y).toBeGreaterThanOrEqual(size.H + 20);
    expect(b.life).toBe(0);
  });

  it('uses the new screen size at its next reset', () => {
    const size = { W: 300, H: 500 };
    const b = new Bubble(size, seededRand(11), false);
    // Changed in place because the bubble holds this same object; the next reset then starts at
    // 2000 + 20 or lower down the screen.
    size.W = 1000;
    size.H = 2000;
    b.reset(true);
    expect(b.y).toBeGreaterThanOrEqual(2020);
  });

  it('eases the strength by 5 % of the remaining difference per frame', () => {
    let a = 1;
    // Each step leaves 95 % of the gap: 1 becomes 0.9625, then about 0.927. Dividing by the full
    // change of 0.75 gives the share completed.
    for (let i = 0; i < 60; i++) a = easeBubbleAlpha(a, 0.25);
    // After 60 frames 1 - 0.95^60 ≈ 95.4 % of the change is done.
    expect((1 - a) / 0.75).toBeCloseTo(1 - 0.95 ** 60, 10);
    expect((1 - a) / 0.75).toBeGreaterThan(0.95);
  });
});

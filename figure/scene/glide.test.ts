/*
 * Checks the glide and fade functions at chosen clock values, so no timers or drawing thread are
 * needed. Mid-curve positions are compared with `cubicBezier` called directly, which also covers
 * reading the curve from its CSS string.
 */
import { describe, expect, it } from 'vitest';
import { cubicBezier } from './easing.ts';
import { fadeAt, glideAt, isOver, timedProgress } from './glide.ts';

describe('glides and fades run by the drawing thread', () => {
  const rise = {
    from: { x: 138, y: 388 },
    to: { x: 183, y: 205 },
    startMs: 1000,
    durMs: 1100,
    ease: 'cubic-bezier(0.22, 1, 0.36, 1)',
  };

  it('holds at the start through the delay and at the end after it', () => {
    expect(glideAt(rise, 0)).toEqual(rise.from);
    expect(glideAt(rise, 1000)).toEqual(rise.from);
    expect(glideAt(rise, 2100)).toEqual(rise.to);
    expect(glideAt(rise, 9000)).toEqual(rise.to);
    // The end is inclusive: 1000 + 1100 = 2100 is the first moment that counts as over.
    expect(isOver(rise, 2099)).toBe(false);
    expect(isOver(rise, 2100)).toBe(true);
  });

  it('follows its timing curve in between, as the page would have stepped it', () => {
    const ease = cubicBezier(0.22, 1, 0.36, 1);
    const at = glideAt(rise, 1000 + 330);
    const p = ease(0.3);
    // The travel is 183 − 138 = 45 across and 205 − 388 = −183 down; 330 of 1100 ms is the 0.3
    // above.
    expect(at.x).toBeCloseTo(138 + 45 * p, 9);
    expect(at.y).toBeCloseTo(388 - 183 * p, 9);
    // This curve is well past half way at 30 % of the time.
    expect(p).toBeGreaterThan(0.5);
  });

  it('fades between two opacities, and a zero-length change lands at its end on time', () => {
    const out = { from: 1, to: 0, startMs: 100, durMs: 800, ease: 'linear' };
    expect(fadeAt(out, 500)).toBeCloseTo(0.5, 9);
    expect(fadeAt(out, 50)).toBe(1);
    const jump = { from: 0.2, to: 1, startMs: 400, durMs: 0, ease: 'ease' };
    // A zero duration never reaches the division: local time −1 gives 0, and local time 0 already
    // gives 1.
    expect(timedProgress(jump, 399)).toBe(0);
    expect(fadeAt(jump, 400)).toBe(1);
    expect(isOver(jump, 400)).toBe(true);
  });
});

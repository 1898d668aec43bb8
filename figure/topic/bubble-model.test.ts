/*
 * Pins down the numbers behind the want bubbles and the merged bubble without a page or a clock. A
 * seeded random source makes the drawn bob values repeatable, and one bubble is carried through
 * choose and two fly calls, which share the start point and progress stored on it. The merged
 * bubble's size and label are checked as plain results of the names and the style.
 */
import { describe, expect, it } from 'vitest';
import { seededRand } from '../../common/random.ts';
import { choose, fly, frameDtSec, makeWant, mergedLabel, mergedRadius } from './bubble-model.ts';

describe('want bubbles', () => {
  it('draw their random bob values from the given ranges', () => {
    const rand = seededRand(7);
    for (let i = 0; i < 200; i++) {
      const b = makeWant(i % 3, { x: 110, y: 370 }, rand);
      expect(b.fa).toBeGreaterThanOrEqual(2);
      expect(b.fa).toBeLessThan(3.5);
      expect(b.fs).toBeGreaterThanOrEqual(5);
      expect(b.fs).toBeLessThan(9);
      expect(b.gs).toBeGreaterThanOrEqual(0.9);
      expect(b.gs).toBeLessThan(1.4);
    }
  });

  it('fly straight to the head in 260 ms, fading as they go', () => {
    const b = makeWant(1, { x: 256, y: 370 }, seededRand(1));
    const start = { x: 250, y: 372 };
    choose(b, start);
    // 0.13 s of a 0.26 s flight gives t = 0.5, so x is midway between 250 and 183, at 216.5. The
    // home x of 256 no longer counts once choose has set the start.
    const half = fly(b, 0.13, { x: 183, y: 210 });
    expect(half.arrived).toBe(false);
    expect(half.opacity).toBeCloseTo(0.5);
    expect(b.x).toBeCloseTo((start.x + 183) / 2);
    // 0.5 + 0.2 / 0.26 would be about 1.27; the cap at 1 lands the bubble exactly on the head.
    const end = fly(b, 0.2, { x: 183, y: 210 });
    expect(end).toEqual({ opacity: 0, arrived: true });
    expect([b.x, b.y]).toEqual([183, 210]);
  });

  it('take 0.016 s on the first frame and at most 0.05 s after a stall', () => {
    expect(frameDtSec(null, 1000)).toBe(0.016);
    expect(frameDtSec(1000, 1020)).toBeCloseTo(0.02);
    // A 2 s gap is cut to 0.05 s, about a fifth of a flight.
    expect(frameDtSec(1000, 3000)).toBe(0.05);
  });
});

describe('the merged bubble', () => {
  it('grows with each name', () => {
    expect([1, 2, 3].map(mergedRadius)).toEqual([34, 40, 46]);
  });

  it.each([
    [
      ['想要控制'],
      'stacked',
      { lines: ['想要控制'], fontSize: 9, lineAdvance: 0, firstShiftEm: 0.35 },
    ],
    [
      ['想要被认同', '想要控制'],
      'stacked',
      { lines: ['想要被认同', '想要控制'], fontSize: 7, lineAdvance: 9, firstShiftEm: -0.35 },
    ],
    [
      ['a', 'b', 'c'],
      'stacked',
      { lines: ['a', 'b', 'c'], fontSize: 7, lineAdvance: 8, firstShiftEm: -0.7 },
    ],
    [
      ['想要控制'],
      'joined',
      { lines: ['想要控制'], fontSize: 9, lineAdvance: 0, firstShiftEm: 0.35 },
    ],
    [
      ['想要安全稳妥', '想要控制'],
      'joined',
      { lines: ['想要安全稳妥·想要控制'], fontSize: 7.5, lineAdvance: 0, firstShiftEm: 0.35 },
    ],
  ] as const)('labels %j (%s) in arrival order', (names, style, label) => {
    expect(mergedLabel(names, style)).toEqual(label);
  });
});

import { describe, expect, it } from 'vitest';
import { seededRand } from '../../common/random.ts';
import { fadeInOpacity, makeWant, mergedLabel, mergedRadius } from './bubble-model.ts';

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

  it('fade in one after another, 300 ms apart, each over 300 ms', () => {
    expect([0, 150, 300, 450].map((ms) => fadeInOpacity(ms, 0))).toEqual([0, 0.5, 1, 1]);
    expect([0, 299, 450, 600, 5000].map((ms) => fadeInOpacity(ms, 1))).toEqual([0, 0, 0.5, 1, 1]);
    expect(fadeInOpacity(750, 2)).toBe(0.5);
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

/*
 * Checks the conversion between CSS range lists and sets of code points, and separately the choice
 * of a shipped weight for a wanted one.
 */
import { describe, expect, it } from 'vitest';
import { matchedWeight } from './faces.ts';
import { formatUnicodeRange, parseUnicodeRange, subtract } from './unicode-range.ts';

describe('unicode ranges', () => {
  it('round-trips ranges, single points and wildcards', () => {
    const points = parseUnicodeRange('U+20-22, U+4e00, u+ff0c-ff0d, U+30??');
    expect(points.has(0x21)).toBe(true);
    expect(points.has(0x3000) && points.has(0x30ff)).toBe(true);
    // The output is sorted and in lower case, and the wildcard U+30?? comes back as the range
    // 3000-30ff.
    expect(formatUnicodeRange(points)).toBe('U+20-22,U+3000-30ff,U+4e00,U+ff0c-ff0d');
  });

  it('cuts the points of one face out of a slice, keeping what is left as ranges', () => {
    const slice = parseUnicodeRange('U+4e00-4e09');
    // Removing both ends and one inner point splits the single run in two.
    const left = subtract(slice, new Set([0x4e00, 0x4e05, 0x4e09]));
    expect(formatUnicodeRange(left)).toBe('U+4e01-4e04,U+4e06-4e08');
    expect(formatUnicodeRange(subtract(slice, slice))).toBe('');
  });
});

describe('the weight the browser picks', () => {
  // Above 500 a heavier weight is tried first, then a lighter one: 600 takes 700 if present,
  // otherwise 500.
  it.each([
    [400, [400, 500, 700], 400],
    [600, [400, 500, 700], 700],
    [600, [400, 500], 500],
    [500, [400, 600], 400],
    [400, [500, 700], 500],
    [300, [400, 600], 400],
    [900, [400, 600], 600],
    [700, [400, 600], 600],
  ])('%i from %j is %i', (wanted, available, picked) => {
    expect(matchedWeight(wanted, available)).toBe(picked);
  });
});

/*
 * Takes range strings through the build's parser, encodes their points as runs and decodes those
 * to pairs, then checks what the pairs yield: the same range list, membership of single points,
 * and indices of matching slices.
 */
import { describe, expect, it } from 'vitest';
import { parseUnicodeRange } from '../../build/fonts/unicode-range.ts';
import { decodeRuns, encodeRuns, inPairs, slicesHolding, unicodeRangeOf } from './runs.ts';

describe('the fallback table', () => {
  it('writes runs as small gaps and lengths and reads them back as the same ranges', () => {
    const points = [...parseUnicodeRange('U+a1,U+4e00-4e05,U+4e07,U+9fa5,U+1f600-1f601')];
    const runs = encodeRuns(points);
    // Each gap counts from the last point of the run before, not its first: 0x4e07 follows a run
    // ending at 0x4e05, so it is written as 2, 0.
    expect(runs).toEqual([
      0xa1,
      0,
      0x4e00 - 0xa1,
      5,
      2,
      0,
      0x9fa5 - 0x4e07,
      0,
      0x1f600 - 0x9fa5,
      1,
    ]);
    const pairs = decodeRuns(runs);
    expect(unicodeRangeOf(pairs)).toBe('U+a1,U+4e00-4e05,U+4e07,U+9fa5,U+1f600-1f601');
    expect(encodeRuns([])).toEqual([]);
    expect(unicodeRangeOf(decodeRuns([]))).toBe('');
  });

  // Most cases sit on or beside a run's edge, where an off-by-one in the search would show: 0x4e06
  // is the one-point hole between two runs.
  it.each([
    [0xa0, false],
    [0xa1, true],
    [0x4e00, true],
    [0x4e05, true],
    [0x4e06, false],
    [0x4e07, true],
    [0x9fa4, false],
    [0x1f601, true],
    [0x1f602, false],
  ])('finds U+%s in the runs: %s', (cp, held) => {
    const pairs = decodeRuns(
      encodeRuns([...parseUnicodeRange('U+a1,U+4e00-4e05,U+4e07,U+1f600-1f601')]),
    );
    expect(inPairs(pairs, cp)).toBe(held);
  });

  it('names only the slices that hold one of the new characters', () => {
    const slices = ['U+4e00-4eff', 'U+9cb8', 'U+9e92-9e9f', 'U+ff01-ff5e'].map((r) =>
      decodeRuns(encodeRuns([...parseUnicodeRange(r)])),
    );
    expect(slicesHolding([0x9cb8, 0x9e9f], slices)).toEqual([1, 2]);
    expect(slicesHolding([0x4e2d, 0x4e2d], slices)).toEqual([0]);
    expect(slicesHolding([0x20ac], slices)).toEqual([]);
  });
});

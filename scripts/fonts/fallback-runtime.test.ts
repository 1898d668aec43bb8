/*
 * Exercises the fallback's pure helpers with no page or network. Range strings become code points,
 * then runs through encodeRuns, then sorted pairs through decodeRuns, which inPairs and
 * slicesHolding search. FallbackTableBuilder must store its ranges in that same run form, since
 * the page decodes what the build wrote.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeRuns,
  encodeRuns,
  familiesOf,
  freshPoints,
  inPairs,
  slicesHolding,
  unicodeRangeOf,
} from './fallback-runtime.ts';
import { FallbackTableBuilder } from './plugin.ts';
import { parseUnicodeRange } from './unicode-range.ts';

describe('the fallback table', () => {
  it('writes runs as small gaps and lengths and reads them back as the same ranges', () => {
    const points = [...parseUnicodeRange('U+a1,U+4e00-4e05,U+4e07,U+9fa5,U+1f600-1f601')];
    const runs = encodeRuns(points);
    // Gaps count from the last point of the run before: 4e00-4e05 ends at 4e05, so 4e07 is written
    // as gap 2, extra 0.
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

  // The cases sit on and just beside run edges, which are inclusive. For 4e06 the search tries run
  // 1 (ends at 4e05), then run 2 (starts at 4e07), and stops with nothing left.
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
    // A repeated character still yields its slice once, as indices are collected per slice and not
    // per point.
    expect(slicesHolding([0x4e2d, 0x4e2d], slices)).toEqual([0]);
    expect(slicesHolding([0x20ac], slices)).toEqual([]);
  });

  it('groups faces that share a slicing into one entry per range', () => {
    const table = new FallbackTableBuilder();
    const shared = new Set([0x9cb8, 0x9cb9]);
    table.add('Noto Sans SC', 400, shared, 'a-400.woff2');
    table.add('Noto Sans SC', 700, new Set(shared), 'a-700.woff2');
    table.add('ZCOOL XiaoWei', 400, new Set([0x9cb8]), 'z.woff2');
    // The 700 weight passes a copy of the set, so grouping must compare the points themselves.
    // ZCOOL XiaoWei overlaps at 9cb8 but gets its own entry because its set differs.
    expect(table.build()).toEqual({
      faces: [
        ['Noto Sans SC', 400],
        ['Noto Sans SC', 700],
        ['ZCOOL XiaoWei', 400],
      ],
      slices: [
        [
          encodeRuns([0x9cb8, 0x9cb9]),
          [
            [0, 'a-400.woff2'],
            [1, 'a-700.woff2'],
          ],
        ],
        [encodeRuns([0x9cb8]), [[2, 'z.woff2']]],
      ],
    });
  });
});

describe('new text', () => {
  it("keeps only characters above U+00A0 that the screen's own faces lack", () => {
    const own = new Set([...'我想要释放']);
    // Results keep the order of the text, and the full-width mark counts as new because ff01 is
    // above a0.
    expect(freshPoints('我想要 release 鲸落！', own)).toEqual([0x9cb8, 0x843d, 0xff01]);
    expect(freshPoints('我想要释放 ok', own)).toEqual([]);
    expect(freshPoints(null, own)).toEqual([]);
    // A character outside the basic plane is one point, not two halves.
    expect(freshPoints('𠀋', own)).toEqual([0x2000b]);
  });

  it('reads the families a computed font-family names', () => {
    // Quotes must go because want matches these names exactly against the table's families; a
    // generic such as serif simply stays in the list.
    expect(familiesOf('"ZCOOL XiaoWei", "Noto Serif SC", serif')).toEqual([
      'ZCOOL XiaoWei',
      'Noto Serif SC',
      'serif',
    ]);
    expect(familiesOf("'Noto Sans SC',system-ui")).toEqual(['Noto Sans SC', 'system-ui']);
  });
});

/*
 * Three add calls with overlapping code points go into one builder, and the whole built table is
 * compared, slices naming faces by index.
 */
import { describe, expect, it } from 'vitest';
import { encodeRuns } from '../../common/fonts/runs.ts';
import { NOTO_SANS_SC, ZCOOL_XIAOWEI } from '../../common/fonts/stacks.ts';
import { FallbackTableBuilder } from './fallback-table.ts';

describe('the fallback table', () => {
  it('groups faces that share a slicing into one entry per range', () => {
    const table = new FallbackTableBuilder();
    const shared = new Set([0x9cb8, 0x9cb9]);
    table.add(NOTO_SANS_SC, 400, shared, 'a-400.woff2');
    // The copied Set still joins the first entry, because entries are keyed by encoded runs, not
    // by identity.
    table.add(NOTO_SANS_SC, 700, new Set(shared), 'a-700.woff2');
    // One point fewer gives another key, hence a second slice although 0x9cb8 repeats.
    table.add(ZCOOL_XIAOWEI, 400, new Set([0x9cb8]), 'z.woff2');
    expect(table.build()).toEqual({
      faces: [
        [NOTO_SANS_SC, 400],
        [NOTO_SANS_SC, 700],
        [ZCOOL_XIAOWEI, 400],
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

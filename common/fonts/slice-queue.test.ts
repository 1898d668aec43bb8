import { describe, expect, it, vi } from 'vitest';
import { addThisTurn, turnLeftMs } from './face-set.ts';
import type { FallbackTable } from './fallback.ts';
import { encodeRuns } from './runs.ts';
import { sliceQueue } from './slice-queue.ts';
import { slicesOf, sliceTable } from './slice-table.ts';

const cps = (chars: string) => [...chars].map((c) => c.codePointAt(0)!).sort((a, b) => a - b);

/** Two faces; slice 0 holds 鲸鱼 in both, slice 1 holds 鸟 in the second face alone. */
const TABLE: FallbackTable = {
  faces: [
    ['Sans', 400],
    ['Serif', 600],
  ],
  slices: [
    [
      encodeRuns(cps('鲸鱼')),
      [
        [0, 'sans-0.woff2'],
        [1, 'serif-0.woff2'],
      ],
    ],
    [encodeRuns(cps('鸟')), [[1, 'serif-1.woff2']]],
  ],
};
const URL_OF_TABLE = new URL('https://app.test/assets/fonts-more-x.json');
const cp = (ch: string) => ch.codePointAt(0)!;

describe('the table of slices', () => {
  it('is fetched once, and again after a failure', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const fetchTable = vi
      .fn<(url: URL) => Promise<FallbackTable>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(TABLE);
    const table = sliceTable(URL_OF_TABLE, fetchTable);
    expect(await table.load()).toBeNull();
    const loaded = await table.load();
    await table.load();
    expect(fetchTable).toHaveBeenCalledTimes(2);
    // Each face looks its characters up in its own slices only.
    expect(slicesOf(loaded!, 0, [cp('鲸'), cp('鸟')])).toEqual([0]);
    expect(slicesOf(loaded!, 1, [cp('鲸'), cp('鸟')])).toEqual([0, 1]);
    expect(slicesOf(loaded!, 1, [cp('a')])).toEqual([]);
  });
});

describe('the slices asked for', () => {
  const queueOf = () => {
    const onQueued = vi.fn();
    const queue = sliceQueue(
      sliceTable(URL_OF_TABLE, async () => TABLE),
      2,
      onQueued,
    );
    return { queue, onQueued };
  };

  it('queues each slice of a face once, with its file beside the table and its range', async () => {
    const { queue, onQueued } = queueOf();
    await queue.want(new Map([[1, [cp('鲸'), cp('鸟')]]]));
    // A field's whole value comes again with each key press; the new character is in a slice
    // already queued, and the other face's slice is a face of its own.
    await queue.want(new Map([[1, [cp('鲸'), cp('鱼')]]]));
    await queue.want(new Map([[0, [cp('鱼')]]]));
    expect(
      queue.waiting.map(({ key, family, weight, url, range }) => [
        key,
        family,
        weight,
        url,
        range(),
      ]),
    ).toEqual([
      ['0:1', 'Serif', 600, 'https://app.test/assets/serif-0.woff2', 'U+9c7c,U+9cb8'],
      ['1:1', 'Serif', 600, 'https://app.test/assets/serif-1.woff2', 'U+9e1f'],
      ['0:0', 'Sans', 400, 'https://app.test/assets/sans-0.woff2', 'U+9c7c,U+9cb8'],
    ]);
    expect(onQueued).toHaveBeenCalledTimes(3);
  });

  it('asks nothing for characters already looked up, nor for a face the screen lacks', async () => {
    const { queue, onQueued } = queueOf();
    await queue.want(new Map([[0, [cp('鲸')]]]));
    await queue.want(new Map([[0, [cp('鲸')]]]));
    await queue.want(new Map([[5, [cp('鲸')]]]));
    expect(queue.waiting.map((w) => w.key)).toEqual(['0:0']);
    expect(onQueued).toHaveBeenCalledTimes(1);
  });
});

describe('faces added per idle moment', () => {
  it.each([
    // [waiting, time left after each add, added]
    [0, [5], 0],
    [3, [0], 1], // a busy page: one face all the same
    [3, [3, 2, 1.5], 3],
    [12, [3, 3, 3, 3, 3, 3, 3, 3, 3], 8], // never more than eight
    [5, [3, 0.5], 2], // stops once a millisecond or less is left
  ])('%i waiting, time left %j: %i added', (count, left, expected) => {
    const waiting = Array.from({ length: count }, (_, i) => i);
    const added: number[] = [];
    let reads = 0;
    const n = addThisTurn(
      waiting,
      (x) => added.push(x),
      () => left[Math.min(reads++, left.length - 1)]!,
    );
    expect(n).toBe(expected);
    expect(added).toEqual(Array.from({ length: expected }, (_, i) => i));
    expect(waiting).toHaveLength(count - expected);
  });

  it('takes at most 4 ms of a turn, and no more than the browser grants', () => {
    expect(turnLeftMs(100, 101)).toBe(3);
    expect(turnLeftMs(100, 101, { timeRemaining: () => 1.5, didTimeout: false })).toBe(1.5);
    expect(turnLeftMs(100, 105, { timeRemaining: () => 20, didTimeout: false })).toBe(-1);
  });
});

/*
 * Checks how stored goals and gains are read back and how older gains are marked, with
 * `window.localStorage` replaced by a plain object. The reading tests need only `getItem`; the
 * marking test brings its own stub with `setItem`, since a later read must see what was written.
 * The global `window` is put back after each test, so no stored values carry over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { markEarlierGains, readGains, readGoals, toLocalGoal } from './store.ts';

function stubStorage(values: Record<string, string>) {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.stubGlobal('window', { localStorage: { getItem: (k: string) => values[k] ?? null } });
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the device lists as stored', () => {
  it('keeps well-formed records of older data and skips what is not a record', () => {
    stubStorage({
      'yelvo-goals': JSON.stringify([
        { id: 7, text: '有 id 的', cat: '健康', ts: '1700000000000' },
        { text: '没有分类', ts: 5 },
        'a string',
        null,
        { cat: '工作' },
      ]),
    });
    // Two of the five values survive: the string, the null and the record without a text are
    // dropped. The time stored as a string comes back as a number.
    expect(readGoals()).toEqual([
      { id: 7, text: '有 id 的', cat: '健康', ts: 1_700_000_000_000 },
      { text: '没有分类', cat: '', ts: 5 },
    ]);
    // The stored member order is kept: id first.
    expect(Object.keys(toLocalGoal({ ts: 1, cat: 'SP', text: 't', id: 'x' })!)).toEqual([
      'id',
      'text',
      'cat',
      'ts',
    ]);
  });

  // The first is not JSON at all; the other two parse but are not arrays.
  it.each([['{broken'], ['{"an":"object"}'], ['42']])('reads %s as an empty list', (raw) => {
    stubStorage({ 'yelvo-goals': raw, 'yelvo-my-gains': raw });
    expect(readGoals()).toEqual([]);
    expect(readGains()).toEqual([]);
  });

  it('reads likes as a whole number, never negative', () => {
    stubStorage({
      'yelvo-my-gains': JSON.stringify([
        { text: 'a', cat: '健康', ts: 1, likes: 2.7 },
        { text: 'b', cat: '健康', ts: 1, likes: -3 },
        { text: 'c', ts: 1 },
      ]),
    });
    // 2.7 is cut to 2, -3 is not above zero, and a missing count turns into NaN, which also gives
    // 0.
    expect(readGains().map((g) => g.likes)).toEqual([2, 0, 0]);
  });

  it('marks the entries kept before entries named their account, once', () => {
    // Read and written by the stub below, so the done mark the first call stores is still there
    // for the second.
    const values: Record<string, string> = {
      'yelvo-my-gains': JSON.stringify([
        { text: '旧的', cat: '健康', ts: 2, likes: 0 },
        { text: '有主的', cat: '健康', ts: 1, likes: 0, account: 'u1' },
      ]),
    };
    vi.stubGlobal('window', {
      localStorage: {
        getItem: (k: string) => values[k] ?? null,
        setItem: (k: string, v: string) => {
          values[k] = v;
        },
      },
    });
    markEarlierGains();
    expect(readGains()).toEqual([
      { text: '旧的', cat: '健康', ts: 2, likes: 0, earlier: true },
      { text: '有主的', cat: '健康', ts: 1, likes: 0, account: 'u1' },
    ]);
    // Written signed out after that: not marked by a later start.
    values['yelvo-my-gains'] = JSON.stringify([{ text: '新的', cat: 'SP', ts: 3, likes: 0 }]);
    markEarlierGains();
    // Without that stored mark this entry, having no account, would have come back as `earlier`.
    expect(readGains()).toEqual([{ text: '新的', cat: 'SP', ts: 3, likes: 0 }]);
  });
});

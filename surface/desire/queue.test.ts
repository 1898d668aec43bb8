/*
 * Checks the handoff reader, the queue steps and the text lookup on plain in-memory data, with no
 * page or browser storage. The handoff cases seed a store under the two shared keys, call
 * `readHandoffs`, then look at both the result and what is left behind, because removing the
 * records is part of the contract.
 */
import { describe, expect, it } from 'vitest';
import { RELEASE_GOAL_KEY, RELEASE_QUEUE_KEY } from '../../common/handoff.ts';
import {
  type HandoffStore,
  queueQuestion,
  queueStepText,
  readHandoffs,
  takeNextPoint,
} from './queue.ts';
import { t, tf } from './texts.ts';

/**
 * A missing key must read as null: `readHandoffs` tests with `!== null`, so undefined would pass
 * for a record and fail in `JSON.parse`. `data` is exposed to let a test count what remains.
 */
function memoryStore(init: Record<string, string>): HandoffStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(init));
  return { data, read: (k) => data.get(k) ?? null, remove: (k) => void data.delete(k) };
}

const POINT = { desire: 'control', quote: '他总是迟到', reason: '想让别人按时' };

describe('handoffs', () => {
  it('starts a queue from a non-empty list and drops a goal text handed over beside it', () => {
    const store = memoryStore({
      [RELEASE_QUEUE_KEY]: JSON.stringify([POINT]),
      [RELEASE_GOAL_KEY]: '换工作',
    });
    expect(readHandoffs(store)).toEqual({ points: [POINT] });
    expect(store.data.size).toBe(0);
  });

  it('removes an invalid record, reports it, and shows no goal text now or on a later visit', () => {
    const store = memoryStore({ [RELEASE_QUEUE_KEY]: '[{"desire":', [RELEASE_GOAL_KEY]: '换工作' });
    const result = readHandoffs(store);
    expect(result).toHaveProperty('error');
    expect(result).not.toHaveProperty('goalText');
    expect(store.data.size).toBe(0);
    // The same store read again gives nothing, since both records go before parsing is tried.
    expect(readHandoffs(store)).toEqual({});
  });

  it.each([
    ['an empty list', '[]'],
    ['something that is not a list', '{"desire":"control"}'],
  ])('ignores %s and shows the goal text instead', (_, text) => {
    const store = memoryStore({
      [RELEASE_QUEUE_KEY]: text,
      [RELEASE_GOAL_KEY]: '每天早睡\n不再熬夜',
    });
    // `[]` fails the length check and the object fails `Array.isArray`; neither throws, so the
    // goal text is reached, its line break intact.
    expect(readHandoffs(store)).toEqual({ goalText: '每天早睡\n不再熬夜' });
    expect(store.data.size).toBe(0);
  });

  it('reads nothing when nothing was handed over, and drops a blank goal text', () => {
    expect(readHandoffs(memoryStore({}))).toEqual({});
    const blank = memoryStore({ [RELEASE_GOAL_KEY]: '   ' });
    expect(readHandoffs(blank)).toEqual({});
    expect(blank.data.size).toBe(0);
  });
});

describe('queue steps', () => {
  it('skips points of unknown kinds and ends when none is left', () => {
    // The first call shifts off `fame` and `{}` and returns `safety`, leaving 42 for the second
    // call to discard.
    const queue = [{ desire: 'fame' }, {}, { desire: 'safety', quote: 'q' }, { desire: 42 }];
    expect(takeNextPoint(queue)).toEqual({ desire: 'safety', quote: 'q' });
    expect(queue).toEqual([{ desire: 42 }]);
    expect(takeNextPoint(queue)).toBeNull();
    expect(queue).toEqual([]);
  });

  it('builds the step line and the question from the quote and the plain label', () => {
    expect(queueStepText(1, 3)).toBe('第 1 / 3 条');
    expect(queueQuestion({ desire: 'approval', quote: '怕被看不起' })).toBe(
      '你能释放「怕被看不起」背后的想要被认同吗？',
    );
    // A missing quote leaves the brackets empty instead of printing "undefined".
    expect(queueQuestion({ desire: 'safety' })).toBe('你能释放「」背后的想要安全吗？');
  });
});

describe('strings', () => {
  it('falls back to the key and builds the counter', () => {
    expect(t('toast_max')).toBe('最多同时觉察 3 个欲望');
    expect(t('no_such_key')).toBe('no_such_key');
    expect(tf('counter', 3)).toBe('已释放 3 个欲望');
    // `title` is a plain string, so the number is ignored.
    expect(tf('title', 3)).toBe('欲望释放');
  });
});

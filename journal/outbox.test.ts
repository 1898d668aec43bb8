/*
 * Checks the rules of an outbox round against an in-memory store and hand-written senders, and the
 * stored outbox against a stubbed localStorage. The senders note each text they receive, so a test
 * can compare what was attempted with what is left in the store. Between them the cases cover
 * whose items may go out, what refusal and a lost connection do to the rest, and how damaged data
 * is read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushOutbox, type OutboxItem, storedOutbox } from './outbox.ts';
import { memoryOutbox } from './test-fakes.ts';

// An unreachable backend is logged by flushOutbox, which would clutter the test output.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

const gain = (text: string, userId: string | null): OutboxItem => ({
  kind: 'gain',
  userId,
  text,
  cat: '健康',
  ts: 1,
});
const goal = (text: string, userId: string): OutboxItem => ({
  kind: 'goal',
  userId,
  text,
  cat: '工作',
  ts: 2,
});

describe('the outbox flush', () => {
  it('sends only what the signed-in user may send, and anonymous entries with anyone', async () => {
    // One item of each ownership: anonymous, user a's and user b's.
    const store = memoryOutbox([gain('匿名', null), gain('A 的', 'a'), goal('B 的目标', 'b')]);
    const sent: string[] = [];
    const senders = {
      goal: async (item: OutboxItem) => {
        sent.push(item.text);
        return { id: 1 };
      },
      gain: async (item: OutboxItem) => {
        sent.push(item.text);
        return true;
      },
    };
    // With nobody signed in only the anonymous gain qualifies, since 'a' and 'b' both differ from
    // null.
    await flushOutbox(store, null, senders);
    expect(sent).toEqual(['匿名']);
    // The second round starts from the two items left and sends only b's goal; a's gain is skipped
    // without counting as refused.
    const result = await flushOutbox(store, 'b', senders);
    expect(sent).toEqual(['匿名', 'B 的目标']);
    expect(result.goals).toMatchObject([{ item: { text: 'B 的目标' }, row: { id: 1 } }]);
    expect(store.read()).toEqual([gain('A 的', 'a')]);
  });

  it('keeps a refused item, and ends the round when the backend cannot be reached', async () => {
    // The order matters: first a refusal, then a lost connection, then an item that must not be
    // tried.
    const store = memoryOutbox([gain('拒绝', 'a'), gain('断网', 'a'), gain('之后', 'a')]);
    const tried: string[] = [];
    const result = await flushOutbox(store, 'a', {
      goal: async () => null,
      gain: async (item) => {
        tried.push(item.text);
        if (item.text === '断网') throw new TypeError('Failed to fetch');
        return false;
      },
    });
    // A refusal lets the round go on, while a rejected promise ends it, so the third text is
    // missing.
    expect(tried).toEqual(['拒绝', '断网']);
    expect(result).toMatchObject({ refused: 1, offline: true });
    // The refused, the failed and the untried item all stay.
    expect(store.read()).toHaveLength(3);
  });

  it('keeps an item written while the round was sending', async () => {
    const store = memoryOutbox([gain('先', null)]);
    await flushOutbox(store, null, {
      goal: async () => null,
      gain: async () => {
        // Adds an item after the round has read its list but before the sent one is removed.
        // Removal reads the store afresh, so it takes out only the sent item; writing back the
        // earlier list would lose the new one.
        store.write([...store.read(), gain('途中写下的', null)]);
        return true;
      },
    });
    expect(store.read()).toEqual([gain('途中写下的', null)]);
  });

  it('reads damaged stored data as an empty outbox, dropping malformed items', () => {
    const data = new Map<string, string>();
    vi.stubGlobal('window', {
      localStorage: {
        getItem: (k: string) => data.get(k) ?? null,
        setItem: (k: string, v: string) => data.set(k, v),
      },
    });
    data.set('yelvo-cloud-outbox', '{not json');
    expect(storedOutbox.read()).toEqual([]);
    data.set(
      'yelvo-cloud-outbox',
      JSON.stringify([gain('好', null), { kind: 'goal', userId: null }]),
    );
    // The goal is dropped because a goal needs a user id that is a string; only gains may have
    // null there.
    expect(storedOutbox.read()).toEqual([gain('好', null)]);
    vi.unstubAllGlobals();
  });
});

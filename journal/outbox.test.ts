/*
 * Exercises `flushOutbox` with an in-memory store and senders that log each attempt, then
 * `storedOutbox` with a stubbed `localStorage`. The fixtures are plain queue operations, and a
 * test passes the account and the time into each round, so no real clock or network takes part. A
 * flush test checks two things: what was attempted, in order, and what is still in the store
 * afterwards. The last test skips flushing and covers only how stored JSON becomes operations.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushOutbox, type OutboxOp, type OutboxSenders, storedOutbox } from './outbox.ts';
import { memoryOutbox } from './test-fakes.ts';

// `flushOutbox` reports an unreachable backend through `console.debug`; the spy keeps that
// expected message out of the test output.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

/**
 * The cast is needed because `extra` may hold fields from either kind of operation, so the spread
 * no longer fits the union by itself.
 */
const gain = (text: string, account: string | null, extra: Partial<OutboxOp> = {}): OutboxOp =>
  ({
    kind: 'insert',
    table: 'gain_entries',
    account,
    text,
    cat: '健康',
    ts: 1,
    ...extra,
  }) as OutboxOp;
const goal = (text: string, account: string): OutboxOp => ({
  kind: 'insert',
  table: 'user_goals',
  account,
  text,
  cat: '工作',
  ts: 2,
});
/**
 * Shares `ts: 2` and the table with `goal`, so a delete and an insert with the same text name the
 * same record. Without an id the key is left out, not set to undefined.
 */
const goalDelete = (text: string, account: string, id?: number): OutboxOp => ({
  kind: 'delete',
  table: 'user_goals',
  account,
  text,
  ts: 2,
  ...(id === undefined ? {} : { id }),
});

/** Senders that record what they were given and answer as `answer` says. */
function recording(answer: (op: OutboxOp) => boolean | 'down' = () => true) {
  // Logged before the answer is worked out, so refused and failed attempts show up here as well as
  // accepted ones.
  const sent: string[] = [];
  const reply = async (op: OutboxOp) => {
    sent.push(`${op.kind} ${op.text}`);
    const a = answer(op);
    // Rejecting is what `flushOutbox` takes for offline and ends the round on; `ok: false` is a
    // refusal, after which the round goes on.
    if (a === 'down') throw new TypeError('Failed to fetch');
    return a ? { ok: true as const, row: { id: 1 } } : { ok: false as const };
  };
  const senders: OutboxSenders<{ id: number }> = {
    user_goals: { insert: reply, remove: reply },
    gain_entries: { insert: reply },
  };
  return { sent, senders };
}

describe('the sync queue', () => {
  it('sends only what the signed-in user may send, and anonymous entries with anyone', async () => {
    const store = memoryOutbox([gain('匿名', null), gain('A 的', 'a'), goal('B 的目标', 'b')]);
    const { sent, senders } = recording();
    await flushOutbox(store, null, senders, 0);
    expect(sent).toEqual(['insert 匿名']);
    const result = await flushOutbox(store, 'b', senders, 0);
    // The log runs across both rounds, so the anonymous entry appearing once shows that it left
    // the queue when first accepted.
    expect(sent).toEqual(['insert 匿名', 'insert B 的目标']);
    expect(result.sent).toMatchObject([{ op: { text: 'B 的目标' }, row: { id: 1 } }]);
    expect(store.read()).toEqual([gain('A 的', 'a')]);
  });

  it('keeps a refused operation and what follows on its record; ends the round offline', async () => {
    const store = memoryOutbox([
      goal('拒绝', 'a'),
      goalDelete('拒绝', 'a'),
      gain('其他记录', 'a'),
      gain('断网', 'a', { ts: 3 }),
      gain('之后', 'a', { ts: 4 }),
    ]);
    const { sent, senders } = recording((op) =>
      op.text === '拒绝' ? false : op.text === '断网' ? 'down' : true,
    );
    const result = await flushOutbox(store, 'a', senders, 0);
    // The delete never overtakes the refused insert of the same goal.
    expect(sent).toEqual(['insert 拒绝', 'insert 其他记录', 'insert 断网']);
    // Only the insert counts as refused: the delete behind it was blocked without being sent.
    expect(result).toMatchObject({ refused: 1, offline: true });
    expect(store.read().map((op) => `${op.kind} ${op.text}`)).toEqual([
      'insert 拒绝',
      'delete 拒绝',
      'insert 断网',
      'insert 之后',
    ]);
  });

  it('holds an operation until it falls due, and leaves a table no sender serves', async () => {
    const store = memoryOutbox([gain('稍后', null, { due: 100, hold: 'h' }), goal('目标', 'a')]);
    const { sent } = recording();
    const gainsOnly = recording();
    await flushOutbox(store, 'a', { gain_entries: gainsOnly.senders.gain_entries }, 50);
    expect(gainsOnly.sent).toEqual([]);
    // An operation is held while `due` is greater than the current time, so 100 at time 100 goes
    // out, while at 50 it stayed.
    await flushOutbox(store, 'a', { gain_entries: gainsOnly.senders.gain_entries }, 100);
    expect(gainsOnly.sent).toEqual(['insert 稍后']);
    expect(sent).toEqual([]);
    expect(store.read()).toEqual([goal('目标', 'a')]);
  });

  it('keeps an operation written while the round was sending', async () => {
    const store = memoryOutbox([gain('先', null)]);
    await flushOutbox(
      store,
      null,
      {
        gain_entries: {
          insert: async () => {
            // Writes in the middle of the send. The round walks the list it read at the start, so
            // this entry is not sent now; it survives because the accepted one is removed from a
            // fresh read of the store.
            store.write([...store.read(), gain('途中写下的', null)]);
            return { ok: true };
          },
        },
      },
      0,
    );
    expect(store.read()).toEqual([gain('途中写下的', null)]);
  });

  it('reads the earlier stored form and damaged data, dropping what is malformed', () => {
    const data = new Map<string, string>();
    vi.stubGlobal('window', {
      localStorage: {
        getItem: (k: string) => data.get(k) ?? null,
        setItem: (k: string, v: string) => data.set(k, v),
      },
    });
    data.set('yelvo-cloud-outbox', '{not json');
    expect(storedOutbox.read()).toEqual([]);
    // The first two items have the earlier form and become inserts. The third and fourth are goals
    // without an owner, and the sixth names an unknown table, so those three are dropped. The
    // fifth keeps its id.
    data.set(
      'yelvo-cloud-outbox',
      JSON.stringify([
        { kind: 'gain', userId: null, text: '旧的匿名', cat: '健康', ts: 1 },
        { kind: 'goal', userId: 'a', text: '旧的目标', cat: '工作', ts: 2 },
        { kind: 'goal', userId: null, text: '无主目标', cat: '工作', ts: 2 },
        { kind: 'insert', table: 'user_goals', account: null, text: '匿名目标', cat: '', ts: 3 },
        { kind: 'delete', table: 'user_goals', account: 'a', text: '删', ts: 4, id: 7 },
        { kind: 'delete', table: 'nowhere', account: 'a', text: '删', ts: 4 },
      ]),
    );
    expect(storedOutbox.read()).toEqual([
      gain('旧的匿名', null),
      goal('旧的目标', 'a'),
      { kind: 'delete', table: 'user_goals', account: 'a', text: '删', ts: 4, id: 7 },
    ]);
    vi.unstubAllGlobals();
  });
});

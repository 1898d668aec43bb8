/*
 * Runs the goals model against fake stores and a fake backend that can be up, unreachable or
 * refusing. Each case builds its own setup, picks who is signed in and how the backend behaves,
 * awaits model operations and then compares the shown list with the rows, calls or outbox behind
 * it. Because the model asks for the user when an operation runs, a case can change account or
 * backend mode between two calls and follow one goal from the device into the cloud. A new start
 * is simulated by calling init again on the same model, so the stores carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createSerial } from '../serial.ts';
import type { LocalGoal } from '../store.ts';
import { fakeBackend, gainStore, goalStore, memoryOutbox } from '../test-fakes.ts';
import { createGoalsModel } from './goals-model.ts';

// The model logs every failed request to the debug log; the tests cause many on purpose.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

const ALICE = { id: 'alice' };
const BOB = { id: 'bob' };

function setup(initial: LocalGoal[] = []) {
  const backend = fakeBackend();
  const goals = goalStore(initial);
  const gains = gainStore();
  const outbox = memoryOutbox();
  let user: { id: string } | null = null;
  let clock = 1_000;
  const model = createGoalsModel({
    goals,
    prependGain: (g) => gains.write([g, ...gains.read()]),
    outbox,
    user: () => user,
    cloud: backend.cloud,
    // Every reading is one millisecond later than the last, from 1000 on, so goals added in turn
    // have distinct, predictable times and keys.
    now: () => clock++,
    serial: createSerial(),
  });
  return {
    backend,
    goals,
    gains,
    outbox,
    model,
    signIn: (who: { id: string } | null) => {
      user = who;
    },
    texts: () => model.shown().map((s) => s.goal.text),
  };
}

describe('goals: a failed cloud insert waits on the device', () => {
  it('keeps the goal, shows it as waiting, and sends it once when the backend is back', async () => {
    const t = setup();
    t.signIn(ALICE);
    t.backend.setMode('down');
    await t.model.add('  每天早睡  ', '健康');
    expect(t.model.shown()).toMatchObject([
      { goal: { text: '每天早睡', cat: '健康' }, waiting: true },
    ]);
    expect(t.outbox.read()).toHaveLength(1);

    // A start while still unreachable changes nothing and sends nothing more.
    await t.model.init();
    expect(t.texts()).toEqual(['每天早睡']);

    t.backend.setMode('up');
    await t.model.init();
    expect(t.backend.goals.map((g) => [g.text, g.userId])).toEqual([['每天早睡', 'alice']]);
    expect(t.model.shown()).toMatchObject([{ goal: { id: 'g1' }, waiting: false }]);
    expect(t.outbox.read()).toEqual([]);

    // Later starts and requests never send it again.
    await t.model.init();
    await t.model.add('学会说不', '人际关系');
    // Two calls: the failed one from the first add and the upload by the second init. The first
    // init stopped at its failed read, before anything was flushed.
    expect(t.backend.calls.filter((c) => c === 'add 每天早睡')).toHaveLength(2);
    expect(t.backend.goals).toHaveLength(2);
  });

  it('sends the waiting goal after the next successful request, not only at start', async () => {
    const t = setup();
    t.signIn(ALICE);
    t.backend.setMode('refusing');
    await t.model.add('存下第一笔钱', '财富');
    t.backend.setMode('up');
    // A refused insert returns null instead of rejecting, but the goal is queued all the same;
    // this add gets a row back and then flushes the queue.
    await t.model.add('找到喜欢的工作', '工作');
    expect(t.backend.goals.map((g) => g.text).sort()).toEqual(['存下第一笔钱', '找到喜欢的工作']);
    expect(t.model.shown().every((s) => !s.waiting)).toBe(true);
  });

  it('does not send twice a goal whose first send arrived though the answer was lost', async () => {
    const t = setup();
    t.signIn(ALICE);
    // The backend stored the row, but the device saw a network failure.
    const lossy = t.backend.cloud.add;
    // The model looks up `add` on this shared object at each call, so swapping the property still
    // works after setup.
    t.backend.cloud.add = async (userId, goal) => {
      await lossy(userId, goal);
      throw new TypeError('connection reset');
    };
    await t.model.add('放下比较', 'SP');
    t.backend.cloud.add = lossy;
    // The read returns the stored row, which matches the queued entry, so the entry is dequeued
    // before the flush and no second insert follows.
    await t.model.init();
    expect(t.backend.goals).toHaveLength(1);
    expect(t.outbox.read()).toEqual([]);
    expect(t.model.shown()).toMatchObject([{ goal: { id: 'g1', text: '放下比较' } }]);
  });

  it('a waiting goal that is deleted or dropped is never sent afterwards', async () => {
    const t = setup();
    t.signIn(ALICE);
    t.backend.setMode('down');
    await t.model.add('甲', '学业');
    await t.model.add('乙', '学业');
    // The list is newest first, so 乙 comes out as `second` and 甲 as `first`.
    const [second, first] = t.model.shown();
    await t.model.remove(first!.key);
    await t.model.drop(second!.key);
    t.backend.setMode('up');
    await t.model.init();
    expect(t.backend.goals).toEqual([]);
    // The drop's journal entry was waiting too, and now is in the cloud under Alice.
    expect(t.backend.gains).toMatchObject([{ text: '乙', user_id: 'alice' }]);
  });
});

describe('goals: the first start after signing in', () => {
  it('uploads the goals kept on the device instead of replacing them', async () => {
    const t = setup();
    await t.model.add('早起跑步', '健康');
    await t.model.add('少刷手机', '其他');
    expect(t.backend.calls).toEqual([]);
    // Alice already has a goal in the cloud from another device.
    await t.backend.cloud.add('alice', { text: '读完一本书', cat: '学业', ts: 500 });

    t.signIn(ALICE);
    await t.model.init();
    expect(t.texts()).toEqual(['少刷手机', '早起跑步', '读完一本书']);
    // The list shows newest first, but the queue was filled oldest first, so the uploads land
    // after the existing row in the order they were written.
    expect(t.backend.goals.map((g) => g.text)).toEqual(['读完一本书', '早起跑步', '少刷手机']);
    expect(t.model.shown().every((s) => s.goal.id !== undefined)).toBe(true);

    // From now on the cloud is the master copy: a goal removed elsewhere disappears here.
    t.backend.goals.splice(0, 1);
    // The goals now carry ids, and the merge takes goals with ids from the cloud rows alone.
    await t.model.init();
    expect(t.texts()).toEqual(['少刷手机', '早起跑步']);
  });

  it('keeps another account’s waiting goal for that account, out of sight', async () => {
    const t = setup();
    t.signIn(ALICE);
    t.backend.setMode('down');
    await t.model.add('爱丽丝的目标', '工作');
    t.backend.setMode('up');
    t.signIn(BOB);
    await t.model.init();
    // Alice's outbox entry hides the goal from Bob and also keeps his start from queueing it under
    // his id.
    expect(t.texts()).toEqual([]);
    expect(t.backend.goals).toEqual([]);
    t.signIn(ALICE);
    await t.model.init();
    expect(t.backend.goals.map((g) => [g.text, g.userId])).toEqual([['爱丽丝的目标', 'alice']]);
  });

  it('a refused read keeps only the goals that never reached the cloud', async () => {
    const t = setup([
      { id: 'old', text: '云端副本', cat: '健康', ts: 10 },
      { text: '设备上的', cat: '健康', ts: 20 },
    ]);
    t.signIn(ALICE);
    t.backend.setMode('refusing');
    await t.model.init();
    // Only the goal without an id survives. It was queued before the read, so a later start can
    // still send it.
    expect(t.goals.read()).toEqual([{ text: '设备上的', cat: '健康', ts: 20 }]);
  });
});

describe('goals: operations act on identity, one after another', () => {
  it('an add made before the start read has finished is not overwritten by it', async () => {
    const t = setup();
    await t.backend.cloud.add('alice', { text: '云端的', cat: '健康', ts: 1 });
    t.signIn(ALICE);
    // Not awaited yet: the serial queue holds the add back until init has written its merged list,
    // and the new goal then goes in front of that.
    const started = t.model.init();
    const added = t.model.add('刚写下的', '财富');
    await Promise.all([started, added]);
    expect(t.texts()).toEqual(['刚写下的', '云端的']);
  });

  it('two quick taps remove exactly the two goals tapped', async () => {
    const t = setup();
    t.signIn(ALICE);
    for (const text of ['一', '二', '三', '四']) await t.model.add(text, '其他');
    const keys = t.model.shown().map((s) => s.key); // 四 三 二 一
    // Both taps before the first cloud request has answered.
    await Promise.all([t.model.remove(keys[1]!), t.model.drop(keys[2]!)]);
    // By position, the second tap would have hit 一 once 三 had gone; by key it still finds 二.
    expect(t.texts()).toEqual(['四', '一']);
    expect(t.backend.goals.map((g) => g.text).sort()).toEqual(['一', '四']);
    expect(t.gains.read().map((g) => g.text)).toEqual(['二']);
    // A second tap on a goal already gone does nothing.
    expect(await t.model.remove(keys[1]!)).toBe(false);
  });

  it('a delete that cannot reach the backend leaves the goal; a refused one removes it here', async () => {
    const t = setup();
    t.signIn(ALICE);
    await t.model.add('留着', '工作');
    const [shown] = t.model.shown();
    t.backend.setMode('down');
    expect(await t.model.remove(shown!.key)).toBe(false);
    expect(t.texts()).toEqual(['留着']);
    t.backend.setMode('refusing');
    // A refusal resolves to false without rejecting, so the local removal goes ahead although the
    // cloud did not accept the delete.
    expect(await t.model.remove(shown!.key)).toBe(true);
    expect(t.texts()).toEqual([]);
  });
});

describe('goals: drop', () => {
  it('signed out, a goal without a category becomes an anonymous entry under 其他', async () => {
    const t = setup([{ text: '旧数据里的目标', cat: '', ts: 5 }]);
    const [shown] = t.model.shown();
    expect(await t.model.drop(shown!.key)).toBe(true);
    // The entry's time is the moment of the drop, 1000 as the clock's first reading, not the
    // goal's own 5.
    expect(t.gains.read()).toEqual([{ text: '旧数据里的目标', cat: '其他', ts: 1000, likes: 0 }]);
    expect(t.backend.gains).toEqual([
      { text: '旧数据里的目标', cat: '其他', ts: 1000, user_id: null },
    ]);
    expect(t.goals.read()).toEqual([]);
  });

  it('signed in, the entry carries the user and the goal’s cloud row goes', async () => {
    const t = setup();
    t.signIn(ALICE);
    await t.model.add('不再讨好', '人际关系');
    await t.model.drop(t.model.shown()[0]!.key);
    expect(t.backend.gains).toMatchObject([{ text: '不再讨好', user_id: 'alice' }]);
    expect(t.backend.goals).toEqual([]);
  });

  it('an anonymous entry whose insert failed is sent anonymously later, even once signed in', async () => {
    const t = setup([{ text: '放下', cat: '其他', ts: 5 }]);
    t.backend.setMode('down');
    await t.model.drop(t.model.shown()[0]!.key);
    t.backend.setMode('up');
    t.signIn(ALICE);
    await t.model.init();
    // The outbox item kept the null user id from the drop, and the flush sends it with that id
    // rather than Alice's.
    expect(t.backend.gains).toMatchObject([{ text: '放下', user_id: null }]);
  });
});

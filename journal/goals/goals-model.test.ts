/*
 * Runs the goals model through whole user stories against a fake backend, in-memory stores and a
 * hand-moved clock. Each test builds its own setup, switches the signed-in user or the backend
 * mode, calls model operations, then compares the three places a goal can be: the device list, the
 * outbox and the cloud. Order matters throughout: a drop or delete reaches the cloud only after a
 * commit, or after the undo time has passed and a later sync or init flushes the queue. The goal
 * texts serve as labels that the assertions follow from place to place.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createSerial } from '../../common/serial.ts';
import type { LocalGoal } from '../store.ts';
import { fakeBackend, gainStore, goalStore, memoryOutbox } from '../test-fakes.ts';
import { createGoalsModel, UNDO_MS } from './goals-model.ts';

// The model logs every failed request to the debug log; the tests cause many on purpose.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

const ALICE = { id: 'alice' };
const BOB = { id: 'bob' };

/**
 * Builds a fresh model per test, starting signed out with the clock at 1000. Goals passed in go
 * straight into the device store without an outbox entry, which is how the tests stage data from
 * earlier visits.
 */
function setup(initial: LocalGoal[] = []) {
  const backend = fakeBackend();
  const goals = goalStore(initial);
  const gains = gainStore();
  const outbox = memoryOutbox();
  let user: { id: string } | null = null;
  let clock = 1_000;
  const model = createGoalsModel({
    goals,
    gains,
    outbox,
    // Read through a closure, so signIn takes effect at the model's next operation; it does not
    // run init, which a test must call itself to get the start read.
    user: () => user,
    cloud: backend.cloud,
    // Every reading advances the clock by one, so goals added back to back get different
    // timestamps. It also means exact times in assertions depend on how often the model reads the
    // clock.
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
    /** Lets the undo time pass. */
    later: () => {
      // One more than the hold, so held writes are due at the next reading: a drop stamped 1000 is
      // due at 6000, and the clock then goes from 1001 to 6002. Moving the clock sends nothing; a
      // sync or init must follow.
      clock += UNDO_MS + 1;
    },
    texts: () => model.shown().map((s) => s.goal.text),
    // Sorted by UTF-16 code unit, not by numeric meaning: 三 comes before 二, which is why the
    // expected lists look out of order.
    cloudTexts: () => backend.goals.map((g) => g.text).sort(),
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
    // The insert is not held for an undo, so it may be sent at once and no due time is reported;
    // only the unreachable backend keeps it waiting.
    expect(await t.model.sync()).toEqual({ waiting: true, dueAt: null });

    t.backend.setMode('up');
    expect(await t.model.sync()).toEqual({ waiting: false, dueAt: null });
    expect(t.backend.goals.map((g) => [g.text, g.userId])).toEqual([['每天早睡', 'alice']]);
    expect(t.model.shown()).toMatchObject([{ goal: { id: 'g1' }, waiting: false }]);
    expect(t.outbox.read()).toEqual([]);

    // Later starts and requests never send it again.
    await t.model.init();
    await t.model.add('学会说不', '人际关系');
    // The three calls are the failed send inside add, the failed sync and the sync that succeeded.
    // A fourth would mean the op stayed queued after its row came back.
    expect(t.backend.calls.filter((c) => c === 'add 每天早睡')).toHaveLength(3);
    expect(t.backend.goals).toHaveLength(2);
  });

  it('does not send twice a goal whose first send arrived though the answer was lost', async () => {
    const t = setup();
    t.signIn(ALICE);
    // The backend stored the row, but the device saw a network failure.
    const lossy = t.backend.cloud.add;
    // Storing first and throwing afterwards leaves the row in the cloud and the insert in the
    // outbox. The start read then has to match the two and dequeue the insert before the flush, or
    // the goal would be sent again.
    t.backend.cloud.add = async (userId, goal) => {
      await lossy(userId, goal);
      throw new TypeError('connection reset');
    };
    await t.model.add('放下比较', 'SP');
    t.backend.cloud.add = lossy;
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
    // The list is newest first, so 乙 comes before 甲.
    const [second, first] = t.model.shown();
    // Neither goal has an id and both inserts are still queued, so taking them out cancels the
    // upload and queues no cloud delete.
    await t.model.remove(first!.key);
    await t.model.drop(second!.key);
    t.backend.setMode('up');
    // The drop was never committed, so its journal entry is still held; without this step the init
    // below would not send it.
    t.later();
    await t.model.init();
    expect(t.backend.goals).toEqual([]);
    // The drop's journal entry was waiting too, and now is in the cloud under Alice.
    expect(t.backend.gains).toMatchObject([{ text: '乙', user_id: 'alice' }]);
  });
});

describe('goals: deletes go through the sync queue', () => {
  it('a goal dropped or deleted offline stays gone, and the cloud follows in order', async () => {
    const t = setup();
    t.signIn(ALICE);
    for (const text of ['在线目标', '另一个']) await t.model.add(text, '工作');
    t.backend.setMode('down');
    const [other, online] = t.model.shown();
    const dropped = await t.model.drop(online!.key);
    const removed = await t.model.remove(other!.key);
    // Releases the holds while the backend is down, so the flush fails and the writes stay queued
    // for the later start.
    await t.model.commit(dropped!);
    await t.model.commit(removed!);
    expect(t.texts()).toEqual([]);
    // A start while unreachable, and one after: the cloud's copy never brings them back.
    await t.model.init();
    expect(t.texts()).toEqual([]);
    t.backend.setMode('up');
    // The cloud still lists both goals when this start reads it, because the load comes before the
    // flush. The queued deletes must keep them out of the merged list.
    await t.model.init();
    expect(t.texts()).toEqual([]);
    expect(t.backend.goals).toEqual([]);
    expect(t.backend.gains).toMatchObject([{ text: '在线目标', user_id: 'alice' }]);
    expect(t.outbox.read()).toEqual([]);
  });

  it('a delete whose goal id the device never learnt finds the row by its identity', async () => {
    const t = setup();
    t.signIn(ALICE);
    const lossy = t.backend.cloud.add;
    t.backend.cloud.add = async (userId, goal) => {
      await lossy(userId, goal);
      throw new TypeError('connection reset');
    };
    await t.model.add('答案丢了', '健康');
    t.backend.cloud.add = lossy;
    // The insert still waits (it arrived, unknown to the device) when the goal is deleted.
    t.outbox.write(t.outbox.read());
    const done = await t.model.remove(t.model.shown()[0]!.key);
    // The queued insert was cancelled and the goal has no id, so no delete was queued and there is
    // nothing to hold.
    expect(done?.held).toBe(false);
    await t.model.init();
    expect(t.backend.goals).toHaveLength(1);
    // The upload was only cancelled here; the next start finds the row and keeps it, as the
    // device cannot tell it from one written elsewhere.
    expect(t.texts()).toEqual(['答案丢了']);
  });
});

describe('goals: undo', () => {
  it('brings the goal back where it was and sends nothing; without undo the writes go out', async () => {
    const t = setup();
    t.signIn(ALICE);
    for (const text of ['一', '二', '三']) await t.model.add(text, '其他');
    const keys = t.model.shown().map((s) => s.key); // 三 二 一
    const dropped = await t.model.drop(keys[1]!);
    expect(t.texts()).toEqual(['三', '一']);
    expect(t.gains.read().map((g) => g.text)).toEqual(['二']);
    // Held: a round now sends nothing of it.
    const state = await t.model.sync();
    // The due time is the drop's clock reading plus UNDO_MS.
    expect(state.dueAt).toBeGreaterThan(1000);
    expect(t.cloudTexts()).toEqual(['一', '三', '二'].sort());
    // Undo drops the ops carrying this token, removes the journal entry and puts the goal back at
    // its recorded index, 1, between 三 and 一.
    expect(await t.model.undo(dropped!)).toBe(true);
    expect(t.texts()).toEqual(['三', '二', '一']);
    expect(t.gains.read()).toEqual([]);
    t.later();
    await t.model.sync();
    expect(t.cloudTexts()).toEqual(['一', '三', '二'].sort());
    expect(t.backend.gains).toEqual([]);

    const removed = await t.model.remove(keys[0]!);
    await t.model.commit(removed!);
    expect(t.cloudTexts()).toEqual(['一', '二']);
    // The commit has already sent the delete, so no op with this token is left and the removal
    // stands.
    expect(await t.model.undo(removed!)).toBe(false);
    expect(t.texts()).toEqual(['二', '一']);
  });

  it('an undo of a goal still waiting for its upload puts the upload back', async () => {
    const t = setup();
    t.signIn(ALICE);
    t.backend.setMode('down');
    await t.model.add('离线写的', '财富');
    const done = await t.model.remove(t.model.shown()[0]!.key);
    // Nothing was held for this removal, so undo skips its too-late check and queues the cancelled
    // insert again.
    await t.model.undo(done!);
    t.backend.setMode('up');
    await t.model.sync();
    expect(t.backend.goals.map((g) => g.text)).toEqual(['离线写的']);
  });
});

describe('goals: whose list', () => {
  it('uploads the goals written signed out into the account that signs in next', async () => {
    const t = setup();
    await t.model.add('早起跑步', '健康');
    await t.model.add('少刷手机', '其他');
    expect(t.backend.calls).toEqual([]);
    // Alice already has a goal in the cloud from another device.
    await t.backend.cloud.add('alice', { text: '读完一本书', cat: '学业', ts: 500 });

    t.signIn(ALICE);
    await t.model.init();
    // Newest first by timestamp: 1001, 1000, then 500 for the goal from the other device.
    expect(t.texts()).toEqual(['少刷手机', '早起跑步', '读完一本书']);
    // The fake keeps rows in arrival order, which shows the claimed goals were uploaded oldest
    // first.
    expect(t.backend.goals.map((g) => g.text)).toEqual(['读完一本书', '早起跑步', '少刷手机']);
    expect(t.model.shown().every((s) => s.goal.id !== undefined)).toBe(true);

    // From now on the cloud is the master copy: a goal removed elsewhere disappears here.
    t.backend.goals.splice(0, 1);
    await t.model.init();
    expect(t.texts()).toEqual(['少刷手机', '早起跑步']);
  });

  it('after sign-out the account’s goals are not shown; its unsent ones wait for it', async () => {
    const t = setup();
    t.signIn(ALICE);
    await t.model.add('爱丽丝已同步的', '工作');
    t.backend.setMode('down');
    await t.model.add('爱丽丝未同步的', '工作');
    t.signIn(null);
    expect(t.texts()).toEqual([]);
    await t.model.add('没登录时写的', '健康');
    expect(t.texts()).toEqual(['没登录时写的']);

    t.backend.setMode('up');
    t.signIn(BOB);
    await t.model.init();
    // Alice's unsent goal stays on the device under her account, so Bob's start neither claims,
    // shows nor uploads it.
    expect(t.texts()).toEqual(['没登录时写的']);
    expect(t.backend.goals.map((g) => [g.text, g.userId])).toEqual([
      ['爱丽丝已同步的', 'alice'],
      ['没登录时写的', 'bob'],
    ]);
    t.signIn(ALICE);
    await t.model.init();
    expect(t.texts()).toEqual(['爱丽丝未同步的', '爱丽丝已同步的']);
    expect(t.backend.goals.filter((g) => g.userId === 'alice')).toHaveLength(2);
  });

  it('reads goals stored before they named their owner', async () => {
    const t = setup([
      { id: 'old', text: '云端副本', cat: '健康', ts: 10 },
      { text: '设备上的', cat: '健康', ts: 20 },
    ]);
    // Signed out, a cloud goal of some account is not shown; the device's own is.
    expect(t.texts()).toEqual(['设备上的']);
    t.signIn(ALICE);
    // In this mode the load answers null instead of rejecting, which takes a different path: a
    // rejected load would leave the device list untouched. The upload is refused too, so the goal
    // kept below still has no id.
    t.backend.setMode('refusing');
    await t.model.init();
    // A refused read keeps only the goals that never reached the cloud.
    expect(t.goals.read()).toEqual([{ text: '设备上的', cat: '健康', ts: 20, account: 'alice' }]);
  });
});

describe('goals: operations act on identity, one after another', () => {
  it('an add made before the start read has finished is not overwritten by it', async () => {
    const t = setup();
    await t.backend.cloud.add('alice', { text: '云端的', cat: '健康', ts: 1 });
    t.signIn(ALICE);
    // Not awaited, so the add is requested while the start is under way. The serial runs it after
    // the whole init, and it puts its goal in front of the merged list.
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
    // Keys matter here: by position, removing 三 first would leave 四 二 一, and the second tap at
    // index 2 would hit 一 instead of 二.
    const [a, b] = await Promise.all([t.model.remove(keys[1]!), t.model.drop(keys[2]!)]);
    await t.model.commit(a!);
    await t.model.commit(b!);
    expect(t.texts()).toEqual(['四', '一']);
    expect(t.cloudTexts()).toEqual(['一', '四']);
    expect(t.gains.read().map((g) => g.text)).toEqual(['二']);
    // A second tap on a goal already gone does nothing.
    expect(await t.model.remove(keys[1]!)).toBeNull();
  });
});

describe('goals: drop', () => {
  it('signed out, a goal without a category becomes an anonymous entry under 其他', async () => {
    const t = setup([{ text: '旧数据里的目标', cat: '', ts: 5 }]);
    const [shown] = t.model.shown();
    const done = await t.model.drop(shown!.key);
    await t.model.commit(done!);
    // The drop makes the first clock reading of this test, hence 1000; the goal's own timestamp of
    // 5 is not carried into the entry. The empty category falls back to the default.
    expect(t.gains.read()).toEqual([{ text: '旧数据里的目标', cat: '其他', ts: 1000, likes: 0 }]);
    expect(t.backend.gains).toEqual([
      { text: '旧数据里的目标', cat: '其他', ts: 1000, user_id: null },
    ]);
    expect(t.goals.read()).toEqual([]);
  });

  it('an anonymous entry whose insert failed is sent anonymously later, even once signed in', async () => {
    const t = setup([{ text: '放下', cat: '其他', ts: 5 }]);
    t.backend.setMode('down');
    const done = await t.model.drop(t.model.shown()[0]!.key);
    await t.model.commit(done!);
    t.backend.setMode('up');
    t.signIn(ALICE);
    await t.model.init();
    // The op recorded a null account when the goal was dropped, and the flush sends with the op's
    // account, not with whoever is signed in by then.
    expect(t.backend.gains).toMatchObject([{ text: '放下', user_id: null }]);
  });
});

/**
 * The cloud requests against the local backend stand-in, over real HTTP: what each request
 * writes and reads, and that one user never reaches another's rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  startTestBackend,
  type TestBackend,
  type TestUser,
} from '../server/backend/test-server.ts';
import {
  addGoalToCloud,
  createGainsSupaFetch,
  createGoalsSupaFetch,
  deleteGoalFromCloud,
  deleteGoalRecord,
  insertGainEntry,
  loadGoalsFromCloud,
  loadMyGainEntries,
  type SupaFetch,
} from './cloud.ts';

/**
 * Shared by all cases, and rows stay between them. The first goals case expects mei's list to hold
 * exactly its own two goals, so it has to run before the others add more.
 */
let backend: TestBackend;
let mei: TestUser;
let lin: TestUser;
/**
 * A function, because `backend` is assigned only in beforeAll; a constant would read it while
 * still undefined.
 */
const settings = () => ({ supabaseUrl: backend.url, anonKey: backend.anonKey });
/**
 * Supplies the token directly instead of reading the stored session. With a null user the request
 * falls back to the anonymous key.
 */
const goalsFetch = (user: TestUser | null): SupaFetch =>
  createGoalsSupaFetch(settings(), () => user?.accessToken ?? null);

beforeAll(async () => {
  backend = await startTestBackend();
  mei = await backend.newUser('mei');
  lin = await backend.newUser('lin');
});
afterAll(async () => {
  // If the start failed, `backend` is still undefined, and the optional call keeps the clean-up
  // from adding a second error.
  await backend?.close();
});

describe('goals', () => {
  it('adds, loads newest first and deletes a user’s own goals', async () => {
    const first = await addGoalToCloud(goalsFetch(mei), mei.id, {
      text: '早睡',
      cat: '健康',
      ts: 1000,
    });
    const second = await addGoalToCloud(goalsFetch(mei), mei.id, {
      text: '存钱',
      cat: '财富',
      ts: 2000,
    });
    expect(first).toMatchObject({ text: '早睡', cat: '健康', ts: 1000 });
    // The id is checked apart because the backend assigns it. CloudGoal also allows numbers; this
    // backend gives strings.
    expect(typeof first?.id).toBe('string');

    // Time 2000 comes before 1000. Comparing whole goals also shows that adding returned the row
    // as stored, id included.
    expect(await loadGoalsFromCloud(goalsFetch(mei), mei.id)).toEqual([second, first]);
    expect(await deleteGoalFromCloud(goalsFetch(mei), first!.id)).toBe(true);
    expect(await loadGoalsFromCloud(goalsFetch(mei), mei.id)).toEqual([second]);
  });

  it('keeps users apart: no reading, adding for or deleting another user’s goals', async () => {
    const own = await addGoalToCloud(goalsFetch(mei), mei.id, {
      text: '跑步',
      cat: '健康',
      ts: 3000,
    });
    // Reading another user's rows gives an empty list, not null: the request is accepted but
    // matches nothing. The insert below is refused outright, hence null.
    expect(await loadGoalsFromCloud(goalsFetch(lin), mei.id)).toEqual([]);
    expect(
      await addGoalToCloud(goalsFetch(lin), mei.id, { text: '冒名', cat: '其他', ts: 1 }),
    ).toBeNull();
    // The result is not checked, since a delete that matches no row can still be accepted. What
    // counts is that the goal is still there afterwards.
    await deleteGoalFromCloud(goalsFetch(lin), own!.id);
    expect(await loadGoalsFromCloud(goalsFetch(mei), mei.id)).toContainEqual(own);
    // Signed out there is no token to send, and the anonymous key is refused the table.
    expect(await loadGoalsFromCloud(goalsFetch(null), mei.id)).toBeNull();
  });
});

describe('a goal whose id the device never learnt', () => {
  it('is deleted by its owner, time and text, never another user’s like it', async () => {
    // The "&", "?" and "=" test the percent-encoding: a bare "&" would end the text filter early
    // and the goal would not be found.
    const text = '放下 & 比较?=';
    const mine = await addGoalToCloud(goalsFetch(mei), mei.id, { text, cat: '工作', ts: 4000 });
    const theirs = await addGoalToCloud(goalsFetch(lin), lin.id, { text, cat: '工作', ts: 4000 });
    // Differs from `mine` by one in its time only, so it shows that the time takes part in the
    // match.
    const same = await addGoalToCloud(goalsFetch(mei), mei.id, { text, cat: '工作', ts: 4001 });
    // Without an `id`, deleteGoalRecord takes the branch that matches owner, time and text.
    const identity = { account: mei.id, ts: 4000, text };
    // Another user's token finds nothing of hers to delete.
    expect(await deleteGoalRecord(goalsFetch(lin), identity)).toBe(true);
    expect(await loadGoalsFromCloud(goalsFetch(mei), mei.id)).toContainEqual(mine);
    expect(await deleteGoalRecord(goalsFetch(mei), identity)).toBe(true);
    const left = await loadGoalsFromCloud(goalsFetch(mei), mei.id);
    expect(left).not.toContainEqual(mine);
    expect(left).toContainEqual(same);
    expect(await loadGoalsFromCloud(goalsFetch(lin), lin.id)).toContainEqual(theirs);
    // Deleting what is gone already is accepted: the queue then lets it go.
    expect(await deleteGoalRecord(goalsFetch(mei), identity)).toBe(true);
  });
});

describe('gain entries', () => {
  it('are written anonymously or by their owner, and read only by their owner', async () => {
    const anonymous = goalsFetch(null);
    expect(
      await insertGainEntry(anonymous, { text: '无名的收获', cat: '其他', ts: 10 }, null),
    ).toBe(true);
    expect(
      await insertGainEntry(goalsFetch(mei), { text: '放下了比较', cat: '工作', ts: 20 }, mei.id),
    ).toBe(true);
    // With no category, `cat` is undefined and JSON.stringify drops it from the body; the row read
    // back below shows null for it.
    expect(await insertGainEntry(goalsFetch(mei), { text: '轻松', ts: 30 }, mei.id)).toBe(true);
    // Nobody writes in another's name, and the anonymous key cannot claim an owner.
    expect(await insertGainEntry(goalsFetch(lin), { text: '冒名', ts: 40 }, mei.id)).toBe(false);
    expect(await insertGainEntry(anonymous, { text: '冒名', ts: 50 }, null)).toBe(true);

    // This flavour asks the auth client for its session, so the token takes a different path here
    // than in goalsFetch.
    const meiGains = createGainsSupaFetch(settings(), mei.client);
    const rows = await loadMyGainEntries(meiGains, mei.id);
    // The anonymous entries are absent because they carry no owner. Likes are 0 because the insert
    // itself sends that value.
    expect(rows?.map((r) => [r.text, r.cat ?? null, r.ts, r.likes, r.user_id])).toEqual([
      ['轻松', null, 30, 0, mei.id],
      ['放下了比较', '工作', 20, 0, mei.id],
    ]);

    // Another user, or the anonymous key, reads none of them.
    expect(await loadMyGainEntries(createGainsSupaFetch(settings(), lin.client), mei.id)).toEqual(
      [],
    );
    // A null client means the anonymous key. Here that yields an empty list, whereas `user_goals`
    // answers the same key with a refusal, read as null.
    expect(await loadMyGainEntries(createGainsSupaFetch(settings(), null), mei.id)).toEqual([]);
  });
});

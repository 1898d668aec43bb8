/**
 * The release events' table against the local backend stand-in, over real HTTP: its policies
 * through the backend's own client (a user reaches only their own rows, nobody anonymously), and
 * the app's sending and reading, a resend after a lost answer included.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  startTestBackend,
  type TestBackend,
  type TestUser,
} from '../server/backend/test-server.ts';
import { type EventsCloud, readCloudEvents, sendEvents } from './release-cloud.ts';
import { makeReleaseEvent, type ReleaseEvent } from './release-events.ts';

/**
 * One backend and two users serve the whole run, and no test clears the table, so rows left by one
 * test are seen by those after it.
 */
let backend: TestBackend;
let mei: TestUser;
let lin: TestUser;

/**
 * No `fetchFn` is given, so requests go through the real `fetch` to the local backend.
 */
const cloudOf = (user: TestUser): EventsCloud => ({
  backend: { supabaseUrl: backend.url, anonKey: backend.anonKey },
  token: user.accessToken,
  userId: user.id,
});

/**
 * Moved on by the random source below. The timestamp argument is evaluated before that callback
 * can run, so an event is stamped with the old `seq` and the next one made is at least a second
 * later. The newest-first check relies on this.
 */
let seq = 0;
const event = (input: Partial<ReleaseEvent> = {}): ReleaseEvent => ({
  ...makeReleaseEvent(
    { practice: 'desire', wants: ['control', 'approval'], count: 2 },
    1_767_600_000_000 + seq * 1000,
    null,
    () => (seq++ % 97) / 97,
  ),
  ...input,
});

beforeAll(async () => {
  backend = await startTestBackend();
  mei = await backend.newUser('mei');
  lin = await backend.newUser('lin');
});
afterAll(async () => {
  // `backend` is still unset if starting it failed; the `?.` keeps the teardown from adding an
  // error of its own.
  await backend?.close();
});

describe('release_events policies', () => {
  it('lets a user write and read only their own rows, and the anonymous key nothing', async () => {
    const row = {
      client_id: 'rel-policy-1',
      practice: 'Sedona2',
      wants: 'safety',
      count: 1,
      ts: 1000,
    };
    // This row stays: the reading test below expects it to be mei's only event.
    const own = await mei.client.from('release_events').insert({ ...row, user_id: mei.id });
    expect(own.error).toBeNull();
    // In another user's name: refused by the policy.
    const forged = await lin.client
      .from('release_events')
      .insert({ ...row, client_id: 'rel-policy-2', user_id: mei.id });
    // 42501 is Postgres's insufficient privilege code, which a row-level security refusal carries,
    // so a failure for some other reason does not pass.
    expect(forged.error?.code).toBe('42501');

    const meiRows = await mei.client.from('release_events').select('client_id,user_id');
    expect(meiRows.data).toEqual([{ client_id: 'rel-policy-1', user_id: mei.id }]);
    // Reading is filtered rather than refused: lin gets an empty list, not an error.
    const linRows = await lin.client.from('release_events').select('*').eq('user_id', mei.id);
    expect(linRows.data).toEqual([]);
    // Another user cannot remove it either: the delete matches nothing.
    await lin.client.from('release_events').delete().eq('client_id', 'rel-policy-1');
    // Asked through mei's client, because lin would see no rows whether or not the delete had
    // worked.
    expect((await mei.client.from('release_events').select('client_id')).data).toHaveLength(1);

    const anon = backend.client();
    const anonRead = await anon.from('release_events').select('*');
    // Passes both when the read is refused (data is null) and when it returns no rows.
    expect(anonRead.data ?? []).toEqual([]);
    const anonWrite = await anon.from('release_events').insert({ ...row, client_id: 'rel-anon' });
    expect(anonWrite.error).not.toBeNull();
  });

  it('refuses what is not a release: unknown wants, counts out of range, long texts', async () => {
    const base = { user_id: lin.id, practice: 'desire', ts: 1 };
    for (const [i, bad] of [
      { wants: 'control,fame' },
      { wants: 'control', count: 0 },
      { wants: 'control', count: 101 },
      { wants: '', emotion: '愤'.repeat(33) },
      { wants: '', practice: 'x'.repeat(33) },
    ].entries()) {
      // Each case has its own client_id, so a refusal cannot come from a duplicate id. An accepted
      // row would also turn up in lin's list in the reading test.
      const { error } = await lin.client
        .from('release_events')
        .insert({ ...base, client_id: `rel-bad-${i}`, ...bad });
      expect(error, JSON.stringify(bad)).not.toBeNull();
    }
  });
});

describe('sending and reading release events', () => {
  it('sends unsent events once, counts a resend as sent, and reads them back newest first', async () => {
    const cloud = cloudOf(lin);
    const first = event({ emotion: 'Anger', wants: [], count: 1, practice: 'Emotions' });
    const second = event({ category: '金钱', practice: 'financial-freedom' });
    expect(await sendEvents(cloud, [first, second])).toEqual({
      sent: [first.id, second.id],
      refused: 0,
      offline: false,
    });
    // The answer was lost: the same two go again, with a new one between them.
    const third = event({ practice: 'beliefs', wants: ['safety'], count: 1 });
    // The two duplicates make the insert of three fail as a whole, so `sendEvents` repeats it row
    // by row: `first` and `second` answer 409, `third` is accepted, and all three count as sent.
    const again = await sendEvents(cloud, [first, third, second]);
    expect(again.sent.sort()).toEqual([first.id, second.id, third.id].sort());

    const back = await readCloudEvents(cloud);
    expect(back?.map((e) => e.id)).toEqual([third.id, second.id, first.id]);
    // The event was made without an owner; reading fills in the reader's id and marks it sent, and
    // the other members must survive the trip unchanged.
    expect(back?.find((e) => e.id === second.id)).toEqual({ ...second, owner: lin.id, sent: true });
    expect(back?.find((e) => e.id === first.id)?.emotion).toBe('Anger');
    // Nothing of lin's reaches mei.
    expect((await readCloudEvents(cloudOf(mei)))?.map((e) => e.id)).toEqual(['rel-policy-1']);
  });

  it('marks nothing sent that the backend refused, or that never reached it', async () => {
    const cloud = cloudOf(mei);
    const good = event();
    const foreign = { ...cloud, token: 'not-a-token' };
    expect((await sendEvents(foreign, [good])).sent).toEqual([]);
    // A rejected fetch is caught and ends the round. No answer came, so `refused` stays 0 and only
    // `offline` is set.
    const offline = await sendEvents(
      { ...cloud, fetchFn: () => Promise.reject(new TypeError('Failed to fetch')) },
      [good],
    );
    expect(offline).toEqual({ sent: [], refused: 0, offline: true });
  });
});

/*
 * Checks over HTTP that deleting an account removes the user and their rows, turns away callers
 * without a valid user token and does not reveal the service key. One test backend is started for
 * the whole file, so tests create users of their own and count only those users' rows. Rows are
 * written through the user's client and counted through the admin client, before and after the
 * call. The last suite puts a second server in front of that backend to cover deletion on a remote
 * one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../app.ts';
import { startTestBackend, type TestBackend, type TestUser } from '../backend/test-server.ts';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
}, 60_000);
// `backend` is still undefined if the start failed, hence the optional call.
afterAll(() => backend?.close());

async function deleteAccount(authorization?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // Leaving the argument out sends no Authorization header at all, which is the "no token" case.
  if (authorization !== undefined) headers.Authorization = authorization;
  const res = await fetch(`${backend.url}/delete-account`, {
    method: 'POST',
    headers,
    body: '{}',
  });
  return { status: res.status, body: (await res.json()) as { success: boolean; error?: string } };
}

/** A user with a profile, a goal and two journal entries. */
async function userWithRows(nickname: string): Promise<TestUser> {
  const user = await backend.newUser(nickname);
  const goal = await user.client
    .from('user_goals')
    .insert({ user_id: user.id, text: '目标', cat: '健康', ts: 1 });
  const gains = await user.client.from('gain_entries').insert([
    { text: '收获一', cat: '其他', ts: 2, likes: 0, user_id: user.id },
    { text: '收获二', cat: '其他', ts: 3, likes: 0, user_id: user.id },
  ]);
  // The client reports a failed insert in `error` and does not throw. Unchecked, a missing row
  // would only show up later as a puzzling count.
  expect([goal.error, gains.error]).toEqual([null, null]);
  return user;
}

/**
 * Gives the counts as profiles, goals and gains, so a fresh user from `userWithRows` yields [1, 1,
 * 2]. A failed query has no data and yields undefined, which cannot be mistaken for the 0 of a
 * completed deletion.
 */
async function rowsOf(userId: string) {
  // The admin client does not depend on the user's own session, so rows can still be counted once
  // the user is gone.
  const admin = backend.admin();
  const [profiles, goals, gains] = await Promise.all([
    admin.from('user_profiles').select('id').eq('id', userId),
    admin.from('user_goals').select('id').eq('user_id', userId),
    admin.from('gain_entries').select('id').eq('user_id', userId),
  ]);
  return [profiles.data?.length, goals.data?.length, gains.data?.length];
}

describe('POST /delete-account', () => {
  it('removes the user with all their rows and leaves others alone', async () => {
    const leaving = await userWithRows('走');
    // Has the same kinds of rows as the leaving user, so a delete that forgot to filter by user
    // would change these counts.
    const staying = await userWithRows('留');
    expect(await rowsOf(leaving.id)).toEqual([1, 1, 2]);

    const answer = await deleteAccount(`Bearer ${leaving.accessToken}`);
    expect(answer).toEqual({ status: 200, body: { success: true } });

    expect(await rowsOf(leaving.id)).toEqual([0, 0, 0]);
    expect(await rowsOf(staying.id)).toEqual([1, 1, 2]);
    // Empty tables do not prove that the login is gone, so a new client tries the old password.
    const signIn = await backend
      .client()
      .auth.signInWithPassword({ email: leaving.email, password: leaving.password });
    expect(signIn.error?.message).toBe('Invalid login credentials');
    // The old token still has a valid signature, but it names nobody any more.
    const again = await deleteAccount(`Bearer ${leaving.accessToken}`);
    expect(again.status).toBe(401);
    expect(again.body.success).toBe(false);
  });

  // The headers are functions because `backend` is assigned only after this table is built. The
  // forged token has the last three characters of its signature replaced; the expired one is
  // signed by the backend itself but ended ten seconds ago.
  it.each([
    ['no token', () => undefined],
    ['a token of another form', () => 'Basic abc'],
    ['the anon key', () => `Bearer ${backend.anonKey}`],
    ['a forged token', () => `Bearer ${backend.anonKey.slice(0, -3)}xyz`],
    [
      'an expired token',
      () =>
        `Bearer ${backend.sign({ sub: '00000000-0000-0000-0000-000000000001', role: 'authenticated', exp: Math.floor(Date.now() / 1000) - 10 })}`,
    ],
  ])('refuses %s with success false and a message, deleting nothing', async (_case, header) => {
    const user = await userWithRows('甲');
    const answer = await deleteAccount(header());
    expect(answer.status).toBe(401);
    expect(answer.body.success).toBe(false);
    // The pattern means "sign in", so the message has to tell the user what to do.
    expect(answer.body.error).toMatch(/登录/);
    expect(await rowsOf(user.id)).toEqual([1, 1, 2]);
  });

  it('does not hand out the service key', async () => {
    const user = await backend.newUser();
    const res = await fetch(`${backend.url}/delete-account`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${user.accessToken}` },
    });
    // The key is a JWT of three parts joined by dots. The last is the signature, which belongs to
    // this key alone, while the header part can be the same in other tokens.
    expect(await res.text()).not.toContain(backend.serviceKey.split('.')[2]!);
  });
});

describe('POST /delete-account in front of another backend', () => {
  it('checks the token with that backend and deletes there with its service key', async () => {
    // A second server plays the API server of a hosted project: its own secret, no users.
    const api = await startServer({
      staticDir: '/nonexistent',
      dataDir: `${backend.dataDir}/api-server`,
      port: 0,
      env: {
        JWT_SECRET: 'api-server-secret-that-signs-nothing-here',
        SUPABASE_URL: `${backend.url}/`,
        SUPABASE_SERVICE_ROLE_KEY: backend.serviceKey,
      },
    });
    try {
      // Created on the first backend. The second server has a different secret and no such user,
      // so it can accept this token only by asking that backend.
      const user = await userWithRows('远');
      const refused = await fetch(`${api.url}/delete-account`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${user.accessToken.slice(0, -2)}xx` },
      });
      expect(refused.status).toBe(401);
      // Counted on the first backend: the refused call must not have reached its rows.
      expect(await rowsOf(user.id)).toEqual([1, 1, 2]);
      const res = await fetch(`${api.url}/delete-account`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${user.accessToken}`,
          'Content-Type': 'application/json',
        },
        body: '{}',
      });
      expect(await res.json()).toEqual({ success: true });
      expect(await rowsOf(user.id)).toEqual([0, 0, 0]);
    } finally {
      // Only the second server is closed here; the shared backend is left to `afterAll`.
      await api.close();
    }
  }, 60_000);
});

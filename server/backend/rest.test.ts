/*
 * Exercises the REST endpoint over real HTTP against one test backend, sending requests both as
 * raw fetches and through the client library. One backend and two users, alice and bob, are set up
 * before the tests and shared by them, so stored rows carry over from test to test; tests that
 * need an exact list mostly create a user of their own. Raw requests go through one helper that
 * turns an answer into status, parsed body and headers. Checks that nothing changed take a text
 * snapshot of the stored rows before and after and compare the two. The answer cap is tested on a
 * second backend started with its own setting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JOURNAL_CAT_MAX_CHARS, JOURNAL_TEXT_MAX_CHARS } from '../../common/journal-limits.ts';
import { startTestBackend, type TestBackend, type TestUser } from './test-server.ts';

let backend: TestBackend;
let alice: TestUser;
let bob: TestUser;

// The order matters: both users are created on the backend, so it has to be up first. Bob's
// non-ASCII name also takes such a nickname through account creation.
beforeAll(async () => {
  backend = await startTestBackend();
  alice = await backend.newUser('alice');
  bob = await backend.newUser('鲍勃');
}, 60_000);
// The optional call covers a failed start: `backend` is then still undefined, and closing it would
// add a second error on top of the real one.
afterAll(() => backend?.close());

/**
 * `rawBody` is sent as it stands and wins over `body`, which is serialized as JSON. That is how a
 * test sends malformed or empty text.
 */
interface RestCall {
  method?: string;
  token?: string;
  body?: unknown;
  rawBody?: string;
  headers?: Record<string, string>;
}

/** A request as the app's own request functions send it. */
async function rest(path: string, call: RestCall = {}) {
  // Without a token the anon key serves as the bearer too, so the request is anonymous.
  // `call.headers` is spread last so that a test can replace a default: `Prefer: return=minimal`
  // drops the returned rows, and `apikey: ''` blanks the key. An empty `rawBody` is kept, because
  // `??` only passes over null and undefined.
  const res = await fetch(`${backend.url}/rest/v1/${path}`, {
    method: call.method ?? 'GET',
    headers: {
      apikey: backend.anonKey,
      Authorization: `Bearer ${call.token ?? backend.anonKey}`,
      'Content-Type': 'application/json',
      Prefer: 'return=representation',
      ...call.headers,
    },
    body: call.rawBody ?? (call.body === undefined ? undefined : JSON.stringify(call.body)),
  });
  // Read as text first, because `res.json()` would throw on the empty body of a `return=minimal`
  // answer. Empty text becomes null, and text that is not JSON is handed back as a plain string,
  // so a test can still assert on the status.
  const text = await res.text();
  let json: unknown = null;
  try {
    json = text ? JSON.parse(text) : null;
  } catch {
    json = text;
  }
  // biome-ignore lint/suspicious/noExplicitAny: the assertions check the body's shape
  return { status: res.status, json: json as any, headers: res.headers };
}

/** Every stored row of the three tables, as the service role sees them. */
async function snapshot(): Promise<string> {
  // Ordering by `id` makes the result repeatable: without an order the database may hand the same
  // rows back in another sequence, and two snapshots of unchanged tables could differ.
  const admin = backend.admin();
  const tables = await Promise.all(
    ['user_profiles', 'user_goals', 'gain_entries'].map((t) =>
      admin.from(t).select('*').order('id'),
    ),
  );
  // One string for all the tables lets a test compare with `toBe`. A changed value, an added row
  // or a missing row each alters it.
  return JSON.stringify(tables.map((t) => t.data));
}

/**
 * Adds a goal as `user` and returns the stored row, including the id the database gave it. This
 * relies on the helper's default `return=representation`; the answer is an array even for one
 * inserted row, hence `json[0]`. The status check makes a failed setup stop here and not in a
 * later assertion.
 */
async function addGoal(user: TestUser, text: string, ts: number, cat = '健康') {
  const res = await rest('user_goals', {
    method: 'POST',
    token: user.accessToken,
    body: { user_id: user.id, text, cat, ts },
  });
  expect(res.status).toBe(201);
  return res.json[0] as { id: string; text: string; cat: string; ts: number };
}

describe('profiles through the client library', () => {
  it('reads the own nickname with select().eq().single()', async () => {
    // `single()` asks for the single-object media type, which `wantsSingle` recognizes, so the
    // answer is a bare object and not an array of one.
    const { data, error } = await alice.client
      .from('user_profiles')
      .select('nickname')
      .eq('id', alice.id)
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ nickname: 'alice' });
  });

  it('finds no other user’s profile: single() answers 406 PGRST116', async () => {
    // Alice's row exists, but bob's query matches no rows. The answer is therefore the one for
    // zero rows where one object was asked for, and it does not tell bob whether the row exists.
    const { data, error, status } = await bob.client
      .from('user_profiles')
      .select('nickname')
      .eq('id', alice.id)
      .single();
    expect(data).toBeNull();
    expect(status).toBe(406);
    expect(error?.code).toBe('PGRST116');
  });

  it('refuses a profile in another user’s name with 403, and one from the anon key with 401', async () => {
    const user = await backend.newUser();
    // The same database refusal, 42501 (insufficient privilege), has two statuses: 403 for a
    // signed-in caller, and 401 for the anon key, where signing in could help.
    const asOther = await bob.client.from('user_profiles').insert({ id: user.id, nickname: 'x' });
    expect(asOther.status).toBe(403);
    expect(asOther.error?.code).toBe('42501');
    const asAnon = await backend
      .client()
      .from('user_profiles')
      .insert({ id: user.id, nickname: 'x' });
    expect(asAnon.status).toBe(401);
  });
});

describe('the app’s requests on goals and gains', () => {
  it('adds, lists newest first, and deletes the own goals', async () => {
    const first = await addGoal(alice, '每天散步', 1000);
    const second = await addGoal(alice, '早睡', 2000, '其他');
    expect(first).toMatchObject({ text: '每天散步', cat: '健康', ts: 1000 });
    expect(typeof first.id).toBe('string');

    const list = await rest(`user_goals?user_id=eq.${alice.id}&select=*&order=ts.desc`, {
      token: alice.accessToken,
    });
    expect(list.status).toBe(200);
    // Only the relative position of the two goals is compared, so other goals alice may have do
    // not disturb the check.
    const ids = list.json.map((row: { id: string }) => row.id);
    expect(ids.indexOf(second.id)).toBeLessThan(ids.indexOf(first.id));

    // A delete with `return=representation` answers 200 with the removed rows, so a length of one
    // shows that exactly one row matched. The read that follows confirms that it is gone.
    const removed = await rest(`user_goals?id=eq.${encodeURIComponent(first.id)}`, {
      method: 'DELETE',
      token: alice.accessToken,
    });
    expect(removed.status).toBe(200);
    expect(removed.json).toHaveLength(1);
    const after = await rest(`user_goals?id=eq.${first.id}`, { token: alice.accessToken });
    expect(after.json).toEqual([]);
  });

  it('stores gains written anonymously and by their owner, and shows each owner only theirs', async () => {
    // `return=minimal` asks for no row back, since the anon key cannot read gains, as the next
    // test shows. The empty body arrives as null from `rest`.
    const anon = await rest('gain_entries', {
      method: 'POST',
      headers: { Prefer: 'return=minimal' },
      body: { text: '放下了焦虑', cat: '其他', ts: 5, likes: 0 },
    });
    expect(anon.status).toBe(201);
    expect(anon.json).toBeNull();
    for (const [user, text] of [
      [alice, '爱丽丝的收获'],
      [bob, '鲍勃的收获'],
    ] as const) {
      const own = await rest('gain_entries', {
        method: 'POST',
        token: user.accessToken,
        headers: { Prefer: 'return=minimal' },
        body: { text, cat: '工作', ts: 6, likes: 0, user_id: user.id },
      });
      expect(own.status).toBe(201);
    }

    // These are exact lists, so neither user may have written a gain in an earlier test. Alice's
    // request filters by owner, while bob's below has no filter: there the server alone must hold
    // back alice's row and the anonymous one.
    const mine = await rest(
      `gain_entries?user_id=eq.${alice.id}&select=*&order=ts.desc&limit=500`,
      { token: alice.accessToken },
    );
    expect(mine.json.map((row: { text: string }) => row.text)).toEqual(['爱丽丝的收获']);
    const everythingBobSees = await rest('gain_entries?select=*', { token: bob.accessToken });
    expect(everythingBobSees.json.map((row: { text: string }) => row.text)).toEqual(['鲍勃的收获']);
  });

  it('lets the anonymous key read nobody’s journal', async () => {
    // The two tables answer the anon key differently. Reading gains is allowed but yields no rows,
    // even when the filter names alice, while reading goals is refused outright with 401.
    const byQuery = await rest(`gain_entries?user_id=eq.${alice.id}&select=*`);
    expect(byQuery).toMatchObject({ status: 200, json: [] });
    const { data } = await backend.client().from('gain_entries').select('*');
    expect(data).toEqual([]);
    const goals = await rest('user_goals?select=*');
    expect(goals.status).toBe(401);
  });
});

describe('two users', () => {
  it('cannot see, change or delete each other’s rows', async () => {
    // Both goals are added before the snapshot, so whatever differs at the end comes from bob's
    // attempts. His own goal is also needed for the attempt to move rows to alice: with nothing to
    // match, that update would raise no error.
    const goal = await addGoal(alice, '学会游泳', 3000);
    await addGoal(bob, '鲍勃自己的', 3001);
    const before = await snapshot();

    const seen = await rest('user_goals?select=*', { token: bob.accessToken });
    expect(seen.json.some((row: { user_id: string }) => row.user_id === alice.id)).toBe(false);
    // An update or delete aimed at a row the caller cannot see is no error: the row is simply not
    // matched, and the list of affected rows is empty. The snapshot at the end shows that nothing
    // was written.
    const changed = await bob.client
      .from('user_goals')
      .update({ text: '改掉' })
      .eq('id', goal.id)
      .select();
    expect(changed.data).toEqual([]);
    const deleted = await bob.client.from('user_goals').delete().eq('id', goal.id).select();
    expect(deleted.data).toEqual([]);
    const profile = await bob.client.from('user_profiles').delete().eq('id', alice.id).select();
    expect(profile.data).toEqual([]);
    // An insert has no existing row to hide, so writing in alice's name is refused openly with
    // 403.
    const stolen = await rest('user_goals', {
      method: 'POST',
      token: bob.accessToken,
      body: { user_id: alice.id, text: '冒名', ts: 1 },
    });
    expect(stolen.status).toBe(403);
    // This filter matches rows bob may change, so the refusal has to come from the new value of
    // `user_id`. Checking only the old row would let him hand his goals to alice.
    const moved = await bob.client
      .from('user_goals')
      .update({ user_id: alice.id })
      .eq('user_id', bob.id);
    expect(moved.error?.code).toBe('42501');

    expect(await snapshot()).toBe(before);
  });

  it('lets each change their own rows', async () => {
    const goal = await addGoal(bob, '读完一本书', 4000);
    const { data, error } = await bob.client
      .from('user_goals')
      .update({ text: '读完两本书' })
      .eq('id', goal.id)
      .select('text')
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ text: '读完两本书' });
  });
});

describe('query forms', () => {
  it('filters, orders, pages and renames', async () => {
    const user = await backend.newUser();
    // Five rows with distinct `ts` values, so each result below can be read as a list of numbers.
    // The row with ts 30 has no category, which shows how the comparisons treat null.
    for (const [ts, cat] of [
      [10, '健康'],
      [20, '财富'],
      [30, null],
      [40, '学业'],
      [50, '健康'],
    ] as const) {
      const res = await rest('user_goals', {
        method: 'POST',
        token: user.accessToken,
        headers: { Prefer: 'return=minimal' },
        body: { user_id: user.id, text: `t${ts}`, cat, ts },
      });
      expect(res.status).toBe(201);
    }
    // Runs one query as the new user and reduces the answer to its `ts` values, in the order
    // received.
    const ts = async (query: string) =>
      (await rest(`user_goals?select=ts&${query}`, { token: user.accessToken })).json.map(
        (row: { ts: number }) => row.ts,
      );
    expect(await ts('ts=gt.20&order=ts.asc')).toEqual([30, 40, 50]);
    // Two filters on one column both apply: `whereClause` walks every query entry and joins the
    // conditions with `and`, so `ts >= 20` and `ts < 40` leave 20 and 30.
    expect(await ts('ts=gte.20&ts=lt.40&order=ts.asc')).toEqual([20, 30]);
    expect(await ts('ts=lte.20&order=ts.desc')).toEqual([20, 10]);
    expect(await ts('cat=eq.健康&order=ts.desc')).toEqual([50, 10]);
    // Row 30 is absent although its category is not 健康: in SQL, null `<>` a value is null and not
    // true, so the where clause drops it.
    expect(await ts('cat=neq.健康&order=ts.asc')).toEqual([20, 40]);
    // `parseInList` takes the quotes off, so the quoted and the bare item are matched alike.
    expect(await ts('cat=in.(财富,"学业")&order=ts.asc')).toEqual([20, 40]);
    expect(await ts('cat=is.null')).toEqual([30]);
    // `not.` wraps the condition as `not (cat is null)`, which leaves 10, 20, 40 and 50. Offset 1
    // skips 10, and limit 2 takes 20 and 40.
    expect(await ts('cat=not.is.null&order=ts.asc&limit=2&offset=1')).toEqual([20, 40]);
    // An empty list becomes the condition `false`, because `in ()` is a syntax error in Postgres.
    expect(await ts('cat=in.()')).toEqual([]);
    const client = backend.client();
    await client.auth.signInWithPassword({ email: user.email, password: user.password });
    // The count covers all matching rows, not the page: 10 and 50 match, so it is 2, while
    // `range(1, 1)` skips one row and returns only 50.
    const counted = await client
      .from('user_goals')
      .select('ts', { count: 'exact' })
      .eq('cat', '健康')
      .order('ts')
      .range(1, 1);
    expect([counted.count, counted.data]).toEqual([2, [{ ts: 50 }]]);
    // A head request carries no body, so `data` is null and the count of 5 has to travel in the
    // headers.
    const head = await client.from('user_goals').select('*', { count: 'exact', head: true });
    expect([head.status, head.count, head.data]).toEqual([200, 5, null]);
    // In `when:ts` the alias stands before the colon and the column after it, so the value of `ts`
    // comes back under `when`.
    const renamed = await rest('user_goals?select=when:ts,text&ts=eq.10', {
      token: user.accessToken,
    });
    expect(renamed.json).toEqual([{ when: 10, text: 't10' }]);
  });

  it('inserts several rows at once, with defaults for left-out columns when asked', async () => {
    const user = await backend.newUser();
    // The two rows have different keys, which `insertRows` would refuse by itself. For an array
    // the client also sends a `columns` parameter naming the keys of all rows, and that skips the
    // comparison. With `defaultToNull: false` the first row gets the column defaults, so its
    // `likes` is 0 and not null.
    const { data, error } = await user.client
      .from('gain_entries')
      .insert(
        [
          { text: '一', ts: 1, user_id: user.id },
          { text: '二', ts: 2, user_id: user.id, cat: '学业', likes: 3 },
        ],
        { defaultToNull: false },
      )
      .select('text,cat,likes');
    expect(error).toBeNull();
    expect(data).toEqual([
      { text: '一', cat: null, likes: 0 },
      { text: '二', cat: '学业', likes: 3 },
    ]);
  });

  it('reads a long list whole, again after a change', async () => {
    const user = await backend.newUser();
    // 300 texts of 80 characters make at least 24,000 characters, above the 16,384 from which
    // `encodedBody` keeps an encoded answer for reuse. That makes the repeated read and the read
    // after a delete worth checking.
    const rows = Array.from({ length: 300 }, (_, i) => ({
      user_id: user.id,
      text: `很长的目标「${i}」`.padEnd(80, '长'),
      cat: '工作',
      ts: 1_000 + i,
    }));
    const added = await rest('user_goals', { method: 'POST', token: user.accessToken, body: rows });
    expect(added.status).toBe(201);
    const path = `user_goals?user_id=eq.${user.id}&select=*&order=ts.desc`;
    const first = await rest(path, { token: user.accessToken });
    const again = await rest(path, { token: user.accessToken });
    expect(first.json).toHaveLength(300);
    expect(first.json[0].text).toBe(rows[299]!.text);
    expect(again.json).toEqual(first.json);
    // Deleting the newest goal changes the answer's text, and kept encodings are looked up by that
    // text, so the old bytes cannot match. The list must now start with the row at index 298.
    await rest(`user_goals?id=eq.${first.json[0].id}`, {
      method: 'DELETE',
      token: user.accessToken,
    });
    const after = await rest(path, { token: user.accessToken });
    expect(after.json).toHaveLength(299);
    expect(after.json[0].text).toBe(rows[298]!.text);
  });

  it('stores every one of many concurrent inserts', async () => {
    const user = await backend.newUser();
    // All forty requests are started before any is awaited. Comparing the stored `ts` values with
    // 0 to 39 catches a lost row as well as one stored twice.
    const results = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        rest('user_goals', {
          method: 'POST',
          token: user.accessToken,
          body: { user_id: user.id, text: `goal ${i}`, ts: i },
        }),
      ),
    );
    expect(results.every((r) => r.status === 201)).toBe(true);
    const list = await rest(`user_goals?user_id=eq.${user.id}&select=ts&order=ts.asc`, {
      token: user.accessToken,
    });
    expect(list.json.map((row: { ts: number }) => row.ts)).toEqual(
      Array.from({ length: 40 }, (_, i) => i),
    );
  });
});

describe('bad input gets a clear answer and changes nothing', () => {
  // Each case is a name, a request, and the status and code expected. The request is built by a
  // function because this table is evaluated while tests are collected, before `beforeAll` has set
  // `alice` and `backend`. It also means that token expiry times are computed when the case runs.
  const cases: [string, () => RestCall & { path: string }, number, string][] = [
    [
      'malformed JSON',
      () => ({
        path: 'user_goals',
        method: 'POST',
        token: alice.accessToken,
        rawBody: '{"text": "a", ',
      }),
      400,
      'PGRST102',
    ],
    [
      'an empty body',
      () => ({ path: 'user_goals', method: 'POST', token: alice.accessToken, rawBody: '' }),
      400,
      'PGRST102',
    ],
    [
      'rows whose keys differ',
      () => ({
        path: 'user_goals',
        method: 'POST',
        token: alice.accessToken,
        body: [
          { text: 'a', ts: 1, user_id: alice.id },
          { text: 'b', user_id: alice.id },
        ],
      }),
      400,
      'PGRST102',
    ],
    [
      'an unknown table',
      () => ({ path: 'user_secrets?select=*', token: alice.accessToken }),
      404,
      'PGRST205',
    ],
    [
      'an unknown column in select',
      () => ({ path: 'user_goals?select=id,password', token: alice.accessToken }),
      400,
      '42703',
    ],
    [
      'an unknown column in a filter',
      () => ({ path: 'user_goals?owner=eq.1', token: alice.accessToken }),
      400,
      '42703',
    ],
    [
      'an unknown column in the body',
      () => ({
        path: 'user_goals',
        method: 'POST',
        token: alice.accessToken,
        body: { user_id: alice.id, text: 'a', ts: 1, mood: 'x' },
      }),
      400,
      'PGRST204',
    ],
    [
      'a text where a number belongs',
      () => ({
        path: 'user_goals',
        method: 'POST',
        token: alice.accessToken,
        body: { user_id: alice.id, text: 'a', ts: 'soon' },
      }),
      400,
      '22P02',
    ],
    [
      'a text in a number filter',
      () => ({ path: 'user_goals?ts=gt.abc', token: alice.accessToken }),
      400,
      '22P02',
    ],
    [
      'a missing required value',
      () => ({
        path: 'user_goals',
        method: 'POST',
        token: alice.accessToken,
        body: { user_id: alice.id, text: 'a' },
      }),
      400,
      '23502',
    ],
    [
      'a nickname over 20 characters',
      () => ({
        path: `user_profiles?id=eq.${alice.id}`,
        method: 'PATCH',
        token: alice.accessToken,
        body: { nickname: '一'.repeat(21) },
      }),
      400,
      '23514',
    ],
    [
      'an unknown filter operator',
      () => ({ path: 'user_goals?ts=between.1', token: alice.accessToken }),
      400,
      'PGRST100',
    ],
    [
      'a negative limit',
      () => ({ path: 'user_goals?limit=-1', token: alice.accessToken }),
      400,
      'PGRST100',
    ],
    [
      'SQL in a uuid filter',
      () => ({
        path: `user_goals?id=eq.${encodeURIComponent("1' or '1'='1")}`,
        method: 'DELETE',
        token: alice.accessToken,
      }),
      400,
      '22P02',
    ],
    [
      'a delete without a filter',
      () => ({ path: 'user_goals', method: 'DELETE', token: alice.accessToken }),
      400,
      '21000',
    ],
    [
      'an oversized body',
      () => ({
        path: 'gain_entries',
        method: 'POST',
        body: { text: 'x'.repeat(1_100_000), ts: 1, likes: 0 },
      }),
      413,
      'PGRST413',
    ],
    [
      'an expired token',
      () => ({
        path: 'user_goals?select=*',
        token: backend.sign({
          sub: alice.id,
          role: 'authenticated',
          exp: Math.floor(Date.now() / 1000) - 1,
        }),
      }),
      401,
      'PGRST303',
    ],
    [
      'a forged token',
      () => ({ path: 'user_goals?select=*', token: `${alice.accessToken.slice(0, -6)}abcdef` }),
      401,
      'PGRST301',
    ],
    [
      'a token for a role that does not exist',
      () => ({
        path: 'user_goals?select=*',
        token: backend.sign({ role: 'postgres', exp: Math.floor(Date.now() / 1000) + 60 }),
      }),
      401,
      'PGRST301',
    ],
    [
      'a missing apikey',
      () => ({ path: 'gain_entries?select=*', headers: { apikey: '' } }),
      401,
      'PGRST301',
    ],
    [
      'an anonymous gain in a user’s name',
      () => ({
        path: 'gain_entries',
        method: 'POST',
        headers: { Prefer: 'return=minimal' },
        body: { text: 'x', ts: 1, likes: 0, user_id: alice.id },
      }),
      401,
      '42501',
    ],
    [
      'a single object that does not exist',
      () => ({
        path: 'user_goals?id=eq.00000000-0000-0000-0000-000000000000',
        token: alice.accessToken,
        headers: { Accept: 'application/vnd.pgrst.object+json' },
      }),
      406,
      'PGRST116',
    ],
    [
      'a single-object delete that matches several rows',
      () => ({
        path: `user_goals?user_id=eq.${alice.id}`,
        method: 'DELETE',
        token: alice.accessToken,
        headers: { Accept: 'application/vnd.pgrst.object+json' },
      }),
      406,
      'PGRST116',
    ],
    [
      'a single-object delete asking nothing back that matches several rows',
      () => ({
        path: `user_goals?user_id=eq.${alice.id}`,
        method: 'DELETE',
        token: alice.accessToken,
        headers: { Accept: 'application/vnd.pgrst.object+json', Prefer: 'return=minimal' },
      }),
      406,
      'PGRST116',
    ],
    [
      'a single-object update asking nothing back that matches several rows',
      () => ({
        path: `user_goals?user_id=eq.${alice.id}`,
        method: 'PATCH',
        token: alice.accessToken,
        body: { text: '改了' },
        headers: { Accept: 'application/vnd.pgrst.object+json', Prefer: 'return=minimal' },
      }),
      406,
      'PGRST116',
    ],
    [
      'another schema',
      () => ({
        path: 'users?select=*',
        token: alice.accessToken,
        headers: { 'Accept-Profile': 'auth' },
      }),
      406,
      'PGRST106',
    ],
  ];

  it.each(cases)('%s', async (_name, make, status, code) => {
    // The single-object cases must match several rows to be refused, so two goals are added for
    // each case, before the snapshot. A case therefore does not depend on what earlier tests left
    // behind.
    await addGoal(alice, '保持不变', 9000);
    await addGoal(alice, '也不变', 9001);
    const before = await snapshot();
    const { path, ...call } = make();
    const res = await rest(path, call);
    expect(res.status).toBe(status);
    expect(res.json).toMatchObject({ code });
    expect(typeof res.json.message).toBe('string');
    // `details` and `hint` have to be present as keys but may be null, so a client can read the
    // same four fields from every error here.
    expect(res.json).toHaveProperty('details');
    expect(res.json).toHaveProperty('hint');
    // This matters most for the single-object update and delete: that too many rows match may show
    // only once the statement has run, and its effect must not remain.
    expect(await snapshot()).toBe(before);
  });

  it('treats a quote or SQL in a text filter as a plain value', async () => {
    const before = await snapshot();
    // The quote would end a string literal and the rest would run as SQL if the text were pasted
    // into the statement. As a bound parameter it is only compared with `text`, and no goal has
    // that text.
    const sneaky = "x' or '1'='1'; delete from user_goals; --";
    const read = await rest(`user_goals?text=eq.${encodeURIComponent(sneaky)}`, {
      token: alice.accessToken,
    });
    expect(read).toMatchObject({ status: 200, json: [] });
    // The same value through the `in` list, wrapped in double quotes so that it is read as one
    // item. A delete is used because a condition that became true for every row would show in the
    // snapshot.
    const removed = await rest(`user_goals?text=in.(${encodeURIComponent(`"${sneaky}"`)})`, {
      method: 'DELETE',
      token: alice.accessToken,
    });
    expect(removed).toMatchObject({ status: 200, json: [] });
    expect(await snapshot()).toBe(before);
  });

  it('keeps serving after all of it', async () => {
    const { data, error } = await alice.client
      .from('user_profiles')
      .select('nickname')
      .eq('id', alice.id)
      .single();
    expect(error).toBeNull();
    expect(data?.nickname).toBe('alice');
  });
});

describe('bounded answers', () => {
  it('holds goals and gains to what the screens take, through the client library', async () => {
    const user = await backend.newUser();
    // Each of these characters takes three bytes in UTF-8, so a text accepted at exactly the limit
    // shows that the limit counts characters and not bytes.
    const at = (n: number) => '念'.repeat(n);
    const goal = (text: string, cat = '健康') =>
      user.client.from('user_goals').insert({ user_id: user.id, text, cat, ts: 1 });
    const gain = (text: string, cat = '健康') =>
      user.client.from('gain_entries').insert({ user_id: user.id, text, cat, ts: 1, likes: 0 });
    // The limit itself must pass and one character more must fail, for both tables, so the
    // constants shared with the app and the database's checks cannot drift apart unnoticed.
    expect((await goal(at(JOURNAL_TEXT_MAX_CHARS))).error).toBeNull();
    expect((await gain(at(JOURNAL_TEXT_MAX_CHARS))).error).toBeNull();
    for (const refused of [
      await goal(at(JOURNAL_TEXT_MAX_CHARS + 1)),
      await gain(at(JOURNAL_TEXT_MAX_CHARS + 1)),
      await goal('ok', at(JOURNAL_CAT_MAX_CHARS + 1)),
      await gain('ok', at(JOURNAL_CAT_MAX_CHARS + 1)),
      await goal('x'.repeat(900_000)),
    ]) {
      // 23514 is the database's check violation. The 900,000-character text gets it too, so that
      // body is still accepted and refused by the column's rule, unlike the 1,100,000-character
      // one above, which ends in 413.
      expect(refused.status).toBe(400);
      expect(refused.error?.code).toBe('23514');
    }
  });

  it('refuses a select list that names a column twice, however it is written', async () => {
    // The check in `selectItems` goes by column, not by the name in the answer, so `a:text,b:text`
    // is refused despite its different aliases. It runs after `*` is expanded, which is why
    // `*,text` and `*,*` are caught as well.
    for (const select of ['text,text', 'a:text,b:text', '*,text', '*,*']) {
      const res = await rest(`user_goals?select=${select}`, { token: alice.accessToken });
      expect(res.status).toBe(400);
      expect(res.json.details).toMatch(/more than once/);
    }
    const fine = await rest('user_goals?select=when:ts,text,id', { token: alice.accessToken });
    expect(fine.status).toBe(200);
  });

  describe('on a server with a small answer cap', () => {
    let small: TestBackend;
    beforeAll(async () => {
      // The cap is passed as a setting at start, so this group needs a backend with its own users.
      // A limit of 65,536 bytes can be passed with a few dozen rows.
      small = await startTestBackend({ REST_MAX_RESPONSE_BYTES: '65536' });
    }, 60_000);
    afterAll(() => small?.close());

    it('refuses with 413 a read whose answer passes the cap, and answers the same rows in parts', async () => {
      const user = await small.newUser();
      // Forty goals at the longest text allowed: together they must exceed the cap, while any ten
      // must stay below it. Changing the text limit or the cap can upset that balance.
      const rows = Array.from({ length: 40 }, (_, i) => ({
        user_id: user.id,
        text: '放'.repeat(JOURNAL_TEXT_MAX_CHARS),
        cat: '其他',
        ts: i,
      }));
      expect((await user.client.from('user_goals').insert(rows)).error).toBeNull();
      // An answer that is too large is refused whole, with no data, so a client cannot mistake a
      // shortened list for a complete one.
      const all = await user.client.from('user_goals').select('*').order('ts');
      expect(all.status).toBe(413);
      expect(all.error?.message).toMatch(/too large/);
      expect(all.data).toBeNull();
      // `range(0, 9)` includes both ends, so it asks for ten rows. The size is that of the
      // requested page, not of all matching rows.
      const first = await user.client.from('user_goals').select('*').order('ts').range(0, 9);
      expect(first.error).toBeNull();
      expect(first.data?.map((row) => row.ts)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
      // Only the selected columns count. By `rowSizeSql` a uuid `id` costs 2 + 4 + 38 = 44 bytes,
      // 1,760 for forty rows, and `ts` adds little, so all forty fit once the text is left out.
      const narrow = await user.client.from('user_goals').select('id,ts').order('ts');
      expect(narrow.data).toHaveLength(40);
    });
  });
});

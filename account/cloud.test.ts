/*
 * Checks the cloud requests layer by layer without a network: how one request is built, the exact
 * form of each operation, how an answer is read, and what the request functions make of it. The
 * lower layers get a fake fetch that records its calls, the top layer a fake `SupaFetch` that
 * gives a ready answer. Throughout, null stands for a refusal, and must stay distinct from an
 * empty string or empty array, which mean success.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addGoalToCloud,
  buildSupaRequest,
  CLOUD_REQUESTS,
  createGainsSupaFetch,
  createGoalsSupaFetch,
  deleteGoalFromCloud,
  insertGainEntry,
  loadGoalsFromCloud,
  loadMyGainEntries,
} from './cloud.ts';

// `send` logs refusals and unreadable answers with `console.debug`; silencing it keeps the
// expected failures out of the test output.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

const BACKEND = { supabaseUrl: 'https://proj.example.co', anonKey: 'ANON' };
const USER = 'a1b2c3d4-0000-4000-8000-000000000001';

describe('buildSupaRequest', () => {
  // A user token is passed here on purpose: without `useAuth` it must be ignored, and the bearer
  // stays the anonymous key.
  it('sends the standard headers in order, with the anonymous key as bearer by default', () => {
    const built = buildSupaRequest(BACKEND, '/rest/v1/t?select=*', {}, 'USER-TOKEN');
    expect(built).toEqual({
      url: 'https://proj.example.co/rest/v1/t?select=*',
      method: 'GET',
      headers: [
        ['apikey', 'ANON'],
        ['Authorization', 'Bearer ANON'],
        ['Content-Type', 'application/json'],
        ['Prefer', 'return=representation'],
      ],
    });
  });

  it('uses the user token with useAuth, and the anonymous key when there is none', () => {
    // Index 1 is the Authorization header, which relies on the fixed order pinned by the test
    // above.
    const auth = (token: string | null) =>
      buildSupaRequest(BACKEND, '/p', { useAuth: true }, token).headers[1];
    expect(auth('USER-TOKEN')).toEqual(['Authorization', 'Bearer USER-TOKEN']);
    expect(auth(null)).toEqual(['Authorization', 'Bearer ANON']);
  });

  // A replaced header keeps its place and its standard spelling: `prefer` changes the value at
  // index 3, still named `Prefer`, while `X-Extra` goes to the end. The body's `b` before `a`
  // shows that members aren't sorted.
  it('lets the caller replace a header by name, whatever its case, and add others', () => {
    const built = buildSupaRequest(
      BACKEND,
      '/p',
      {
        method: 'POST',
        body: { b: 1, a: 2 },
        headers: { prefer: 'return=minimal', 'X-Extra': '1' },
      },
      null,
    );
    expect(built.headers).toEqual([
      ['apikey', 'ANON'],
      ['Authorization', 'Bearer ANON'],
      ['Content-Type', 'application/json'],
      ['Prefer', 'return=minimal'],
      ['X-Extra', '1'],
    ]);
    expect(built.body).toBe('{"b":1,"a":2}');
  });
});

describe('the request forms', () => {
  const gain = { text: '放下了', cat: '工作', ts: 1_780_000_000_000 };
  // Each row compares the whole path and options. In the delete row the id contains
  // `&user_id=neq.x`; encoded as `%26` and `%3D` it remains part of one filter value instead of
  // adding a second filter. The two gain rows differ in `useAuth` and in whether the body has a
  // `user_id`.
  it.each([
    [
      'load goals',
      CLOUD_REQUESTS.loadGoals(USER),
      `/rest/v1/user_goals?user_id=eq.${USER}&select=*&order=ts.desc`,
      { useAuth: true },
    ],
    [
      'add a goal',
      CLOUD_REQUESTS.addGoal(USER, { text: '早睡', cat: '健康', ts: 5 }),
      '/rest/v1/user_goals',
      { method: 'POST', useAuth: true, body: { user_id: USER, text: '早睡', cat: '健康', ts: 5 } },
    ],
    [
      'delete a goal (id encoded)',
      CLOUD_REQUESTS.deleteGoal('7&user_id=neq.x'),
      '/rest/v1/user_goals?id=eq.7%26user_id%3Dneq.x',
      { method: 'DELETE', useAuth: true },
    ],
    [
      'a signed-in gain entry',
      CLOUD_REQUESTS.insertGainEntry(gain, USER),
      '/rest/v1/gain_entries',
      {
        method: 'POST',
        useAuth: true,
        body: { ...gain, likes: 0, user_id: USER },
        headers: { Prefer: 'return=minimal' },
      },
    ],
    [
      'an anonymous gain entry',
      CLOUD_REQUESTS.insertGainEntry(gain, null),
      '/rest/v1/gain_entries',
      {
        method: 'POST',
        useAuth: false,
        body: { ...gain, likes: 0 },
        headers: { Prefer: 'return=minimal' },
      },
    ],
    [
      "the user's own gain entries, with the user's token",
      CLOUD_REQUESTS.loadMyGains(USER),
      `/rest/v1/gain_entries?user_id=eq.${USER}&select=*&order=ts.desc&limit=500`,
      { useAuth: true },
    ],
  ])('%s', (_label, request, path, options) => {
    expect(request).toEqual({ path, options });
  });

  // `toEqual` ignores the order of members, so the table above can't notice a change in it; this
  // compares the key list itself.
  it('writes the gain entry members in their order, user_id last', () => {
    const body = CLOUD_REQUESTS.insertGainEntry(gain, USER).options.body;
    expect(Object.keys(body as object)).toEqual(['text', 'cat', 'ts', 'likes', 'user_id']);
  });
});

type Call = { url: string; init: RequestInit };

/**
 * Takes a function, not a finished Response, because a Response body can be read only once and
 * several tests send more than one request.
 */
function fakeFetch(answer: () => Response | Promise<Response>) {
  const calls: Call[] = [];
  const fn = async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    return answer();
  };
  return { calls, fn };
}

/**
 * The charset suffix matters: `send` looks for "json" within the content type, so an exact
 * comparison would fail these tests.
 */
const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
  });

/**
 * Requests carry headers as name and value pairs; wrapping them in `Headers` allows a lookup
 * without regard to case.
 */
const authHeader = (call: Call | undefined) =>
  new Headers(call?.init.headers as [string, string][]).get('authorization');

describe('supaFetch', () => {
  // The fake reads `next` at call time, so each assignment sets the following answer. The 201
  // without a body must give an empty string, not null, because writes treat null as refused.
  it('returns parsed JSON, plain text, or null for a refusal', async () => {
    let next: Response = json([{ id: 1 }]);
    const f = fakeFetch(() => next);
    const supaFetch = createGoalsSupaFetch(BACKEND, () => null, f.fn);
    expect(await supaFetch('/rest/v1/x')).toEqual([{ id: 1 }]);
    next = new Response('hello', { status: 200, headers: { 'content-type': 'text/plain' } });
    expect(await supaFetch('/rest/v1/x')).toBe('hello');
    next = new Response(null, { status: 201 });
    expect(await supaFetch('/rest/v1/x', { method: 'POST', body: {} })).toBe('');
    next = json({ code: '42501', message: 'denied' }, 403);
    expect(await supaFetch('/rest/v1/x')).toBeNull();
  });

  // The fake throws at once instead of returning a rejected promise; inside the async `send` both
  // reach the caller as a rejection. A network failure is thus told apart from a refusal, which
  // resolves to null.
  it('rejects with the platform message when the network fails', async () => {
    const supaFetch = createGoalsSupaFetch(
      BACKEND,
      () => null,
      () => {
        throw new TypeError('Failed to fetch');
      },
    );
    await expect(supaFetch('/rest/v1/x')).rejects.toThrow('Failed to fetch');
  });

  // The single call to `readToken` proves that a request without `useAuth` doesn't touch the
  // stored session at all.
  it('goals flavour: takes the token from the stored session only with useAuth', async () => {
    const f = fakeFetch(() => json([]));
    const readToken = vi.fn(() => 'STORED');
    const supaFetch = createGoalsSupaFetch(BACKEND, readToken, f.fn);
    await supaFetch('/a');
    await supaFetch('/b', { useAuth: true });
    expect(authHeader(f.calls[0])).toBe('Bearer ANON');
    expect(authHeader(f.calls[1])).toBe('Bearer STORED');
    expect(readToken).toHaveBeenCalledTimes(1);
  });

  // `getSession` closes over `session`, so clearing it between two calls acts as a sign-out. The
  // second request must go out anonymously, which shows that the token is fetched per request and
  // not kept.
  it("gains flavour: takes the token from the client's session, anonymous without one", async () => {
    const f = fakeFetch(() => json([]));
    let session: { access_token: string } | null = { access_token: 'LIVE' };
    const client = { auth: { getSession: async () => ({ data: { session } }) } };
    const supaFetch = createGainsSupaFetch(BACKEND, client, f.fn);
    await supaFetch('/a', { useAuth: true });
    session = null;
    await supaFetch('/a', { useAuth: true });
    await createGainsSupaFetch(BACKEND, null, f.fn)('/a', { useAuth: true });
    expect(f.calls.map(authHeader)).toEqual(['Bearer LIVE', 'Bearer ANON', 'Bearer ANON']);
  });
});

describe('the request functions', () => {
  // Replaces the whole `SupaFetch`, so `answer` is what the request functions see after parsing:
  // null for a refusal, an array for rows, an empty string for a bodyless success.
  const supaFetchAnswering = (answer: unknown) => {
    const calls: [string, unknown][] = [];
    const fn = async (path: string, options?: unknown) => {
      calls.push([path, options]);
      return answer;
    };
    return { calls, fn };
  };

  // Row g3 has a number as its text and is dropped alone, without failing the load. `user_id`
  // isn't carried into the result.
  it('load goals keeps id, text, cat (absent: 其他) and ts, skipping malformed rows', async () => {
    const s = supaFetchAnswering([
      { id: 'g1', user_id: USER, text: '跑步', cat: '健康', ts: 3 },
      { id: 'g2', user_id: USER, text: '读书', cat: null, ts: 2 },
      { id: 'g3', text: 42 },
    ]);
    expect(await loadGoalsFromCloud(s.fn, USER)).toEqual([
      { id: 'g1', text: '跑步', cat: '健康', ts: 3 },
      { id: 'g2', text: '读书', cat: '其他', ts: 2 },
    ]);
    expect(await loadGoalsFromCloud(supaFetchAnswering(null).fn, USER)).toBeNull();
  });

  // The category 健康 is sent, but the answered row has none, so the result says 其他: the goal is
  // built from the backend's row, not from what was passed in.
  it('add a goal returns the stored row, or null when refused', async () => {
    const s = supaFetchAnswering([{ id: 9, user_id: USER, text: '早睡', ts: 5 }]);
    expect(await addGoalToCloud(s.fn, USER, { text: '早睡', cat: '健康', ts: 5 })).toEqual({
      id: 9,
      text: '早睡',
      cat: '其他',
      ts: 5,
    });
    expect(
      await addGoalToCloud(supaFetchAnswering(null).fn, USER, { text: 'x', cat: '其他', ts: 1 }),
    ).toBeNull();
  });

  // An empty array and an empty string both count as accepted. A plain truthiness test would
  // report the bodyless insert as failed; only null means refused.
  it('writes report whether the backend accepted them', async () => {
    expect(await deleteGoalFromCloud(supaFetchAnswering([]).fn, 'g1')).toBe(true);
    expect(await deleteGoalFromCloud(supaFetchAnswering(null).fn, 'g1')).toBe(false);
    expect(await insertGainEntry(supaFetchAnswering('').fn, { text: 't', ts: 1 }, null)).toBe(true);
    expect(await insertGainEntry(supaFetchAnswering(null).fn, { text: 't', ts: 1 }, USER)).toBe(
      false,
    );
  });

  // Any array is handed on as it is, without the row checks that goals get; an answer that is no
  // array, such as plain text, becomes null.
  it('load my gain entries gives the rows, or null when refused', async () => {
    const rows = [{ id: 1, text: 'a', ts: 2, likes: 0, user_id: USER }];
    expect(await loadMyGainEntries(supaFetchAnswering(rows).fn, USER)).toEqual(rows);
    expect(await loadMyGainEntries(supaFetchAnswering('oops').fn, USER)).toBeNull();
  });
});

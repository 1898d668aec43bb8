import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundleServer } from '../../build/server-bundle.mjs';
import { type SpawnedServer, spawnServer } from '../spawn-server.ts';
import { deriveKeys } from './keys.ts';
import {
  appUrl,
  createDatabase,
  type PostgresCluster,
  startPostgresCluster,
} from './pg-cluster.ts';
import { TEST_SECRET } from './test-server.ts';

/**
 * Server processes of their own on one PostgreSQL database, on a cluster of this suite's own (it
 * is stopped and started again under the servers).
 */

class NoWebSocket {
  constructor() {
    throw new Error('realtime is not used in these tests');
  }
}

const { anonKey, serviceKey } = deriveKeys(TEST_SECRET);
let cluster: PostgresCluster;
let script: string;
const running: SpawnedServer[] = [];
const dirs: string[] = [];

beforeAll(async () => {
  cluster = await startPostgresCluster({ unsafeFast: true });
  script = await bundleServer('bench/backend-server.ts');
}, 60_000);
afterAll(async () => {
  await Promise.all(running.map((server) => server.stop()));
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  cluster?.close();
});

/** Servers on `database`: `count` apart (as on several machines), each of `workers` processes. */
async function servers(database: string, count: number, env: NodeJS.ProcessEnv = {}) {
  const started = [];
  for (let i = 0; i < count; i++) {
    const dataDir = mkdtempSync(join(tmpdir(), 'yelvo-processes-'));
    dirs.push(dataDir);
    const server = await spawnServer(script, [join(dataDir, 'no-static'), dataDir], {
      ...process.env,
      JWT_SECRET: TEST_SECRET,
      DATABASE_URL: appUrl(cluster, database),
      ...env,
    });
    running.push(server);
    started.push(server);
  }
  return started;
}

const client = (url: string, key = anonKey): SupabaseClient =>
  createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: NoWebSocket as never },
  });

let emails = 0;
const newEmail = () => `p${++emails}-${Date.now()}@example.com`;

describe('two server processes on one database', () => {
  it('agree on accounts, sessions, refresh tokens and both limits', async () => {
    const [one, two] = await servers(await createDatabase(cluster), 2, {
      SIGNIN_FAILURE_LIMIT: '3',
      SIGNUP_RATE_LIMIT: '6',
      // A used refresh token is spent at once, not after a grace period.
      REFRESH_TOKEN_REUSE_INTERVAL: '0',
    });
    const onOne = client(one!.url);
    const onTwo = client(two!.url);

    // A sign-up on one is a sign-in on the other.
    const email = newEmail();
    const signedUp = await onOne.auth.signUp({ email, password: 'secret-pass' });
    expect(signedUp.error).toBeNull();
    const signedIn = await onTwo.auth.signInWithPassword({ email, password: 'secret-pass' });
    expect(signedIn.error).toBeNull();
    expect(signedIn.data.user?.id).toBe(signedUp.data.user?.id);

    // Each one's session reaches the rows through the other.
    const wrote = await onOne.from('user_goals').insert({ text: '一处写', cat: '其他', ts: 1 });
    expect(wrote.error).toBeNull();
    const read = await onTwo.from('user_goals').select('text');
    expect(read.data).toEqual([{ text: '一处写' }]);

    // A refresh token used on one is spent on the other (a session of its own: its reuse ends it).
    const third = await client(one!.url).auth.signInWithPassword({
      email,
      password: 'secret-pass',
    });
    const spent = third.data.session!.refresh_token;
    const refreshed = await client(one!.url).auth.refreshSession({ refresh_token: spent });
    expect(refreshed.error).toBeNull();
    const replayed = await client(two!.url).auth.refreshSession({ refresh_token: spent });
    expect(replayed.error?.message).toMatch(/Already Used/);

    // Signing out on one ends the sessions for the other at once.
    const twoToken = signedIn.data.session!.access_token;
    expect((await onOne.auth.signOut()).error).toBeNull();
    const afterwards = await fetch(`${two!.url}/rest/v1/user_goals?select=text`, {
      headers: { apikey: anonKey, authorization: `Bearer ${twoToken}` },
    });
    expect(afterwards.status).toBe(401);
    const user = await fetch(`${two!.url}/auth/v1/user`, {
      headers: { apikey: anonKey, authorization: `Bearer ${twoToken}` },
    });
    expect(user.status).toBe(403);

    // The owner signing in many times at once on both gets in every time, though each attempt
    // holds a place under the limit (three) while its password is checked.
    const together = await Promise.all(
      Array.from({ length: 24 }, (_, i) =>
        client([one, two][i % 2]!.url).auth.signInWithPassword({ email, password: 'secret-pass' }),
      ),
    );
    expect(together.map((r) => r.error?.status ?? 200)).toEqual(Array(24).fill(200));

    // Password guesses count on both: two here, one there, and the account is held on both.
    const guessed = newEmail();
    expect((await onTwo.auth.signUp({ email: guessed, password: 'right-pass' })).error).toBeNull();
    const guesses = [];
    for (const server of [one, one, two]) {
      guesses.push(
        (await client(server!.url).auth.signInWithPassword({ email: guessed, password: 'wrong' }))
          .error?.status,
      );
    }
    expect(guesses).toEqual([400, 400, 400]);
    for (const server of [one, two]) {
      const held = await client(server!.url).auth.signInWithPassword({
        email: guessed,
        password: 'right-pass',
      });
      expect(held.error?.status).toBe(429);
    }

    // Sign-ups from one address count on both, even at the same moment: two were made above, so
    // of eight at once, half on each, exactly four more get in.
    const burst = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        client([one, two][i % 2]!.url).auth.signUp({ email: newEmail(), password: 'abcdef' }),
      ),
    );
    const outcomes = burst.map((r) => r.error?.status ?? 200).sort();
    expect(outcomes).toEqual([200, 200, 200, 200, 429, 429, 429, 429]);
  });
});

describe('faults', () => {
  it('loses no acknowledged insert when one of three processes is killed, and keeps serving', async () => {
    const [server] = await servers(await createDatabase(cluster), 1, { WORKERS: '3' });
    const base = server!.url;
    expect(server!.pids).toHaveLength(3);
    const session = (await client(base).auth.signUp({ email: newEmail(), password: 'abcdef' })).data
      .session!;
    const headers = {
      apikey: anonKey,
      authorization: `Bearer ${session.access_token}`,
      'content-type': 'application/json',
      prefer: 'return=minimal',
    };
    const insert = async (text: string) => {
      try {
        const res = await fetch(`${base}/rest/v1/user_goals`, {
          method: 'POST',
          headers,
          body: JSON.stringify({ text, cat: '其他', ts: Date.now() }),
        });
        return res.status;
      } catch {
        return 0; // the connection died with its process: not acknowledged
      }
    };

    const BURST = 600;
    const CONCURRENT = 40;
    const acknowledged: string[] = [];
    const statuses = new Map<number, number>();
    let next = 0;
    let killed = false;
    const lane = async () => {
      while (next < BURST) {
        const text = `burst-${next++}`;
        const status = await insert(text);
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
        if (status === 201) acknowledged.push(text);
        if (!killed && acknowledged.length >= BURST / 4) {
          killed = true;
          process.kill(server!.pids[0]!, 'SIGKILL');
        }
      }
    };
    await Promise.all(Array.from({ length: CONCURRENT }, lane));
    expect(killed).toBe(true);
    // Whatever failed failed as a lost connection, never as an error answer.
    expect([...statuses.keys()].filter((s) => s !== 201 && s !== 0)).toEqual([]);

    // The others keep serving: every insert from here on is acknowledged.
    const after = [];
    for (let i = 0; i < 20; i++) after.push(await insert(`after-${i}`));
    expect(after.every((s) => s === 201)).toBe(true);

    const stored = await client(base, serviceKey)
      .from('user_goals')
      .select('text')
      .eq('user_id', session.user.id)
      .like('text', 'burst-%');
    expect(stored.error).toBeNull();
    const times = new Map<string, number>();
    for (const { text } of stored.data!) times.set(text, (times.get(text) ?? 0) + 1);
    expect(acknowledged.filter((text) => times.get(text) !== 1)).toEqual([]);
    expect([...times.values()].every((n) => n === 1)).toBe(true);
  }, 60_000);

  it('answers 503 while the database restarts, and recovers by itself', async () => {
    const [server] = await servers(await createDatabase(cluster), 1, { WORKERS: '2' });
    const base = server!.url;
    const email = newEmail();
    const session = (await client(base).auth.signUp({ email, password: 'abcdef' })).data.session!;
    const headers = { apikey: anonKey, authorization: `Bearer ${session.access_token}` };
    const readGoals = () => fetch(`${base}/rest/v1/user_goals?select=text`, { headers });
    const addGoal = (text: string) =>
      fetch(`${base}/rest/v1/user_goals`, {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/json' },
        body: JSON.stringify({ text, ts: 1 }),
      });
    const signIn = () =>
      fetch(`${base}/auth/v1/token?grant_type=password`, {
        method: 'POST',
        headers: { apikey: anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ email, password: 'abcdef' }),
      });
    expect((await addGoal('之前')).status).toBe(201);

    cluster.stop();
    const down = [
      (await readGoals()).status,
      (await addGoal('期间')).status,
      (await signIn()).status,
    ];
    expect(down).toEqual([503, 503, 503]);
    cluster.start();

    // Back by itself: no restart of the server, only requests until the database answers.
    let status = 0;
    for (let attempt = 0; attempt < 100 && status !== 200; attempt++) {
      status = (await readGoals()).status;
      if (status !== 200) await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(status).toBe(200);
    expect((await signIn()).status).toBe(200);
    expect((await addGoal('之后')).status).toBe(201);
    const texts = ((await (await readGoals()).json()) as { text: string }[]).map((r) => r.text);
    expect(texts.sort()).toEqual(['之前', '之后'].sort());
  }, 60_000);
});

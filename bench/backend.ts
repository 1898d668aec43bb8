import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import autocannon from 'autocannon';
import { bundleServer, SERVER_NODE_ARGS, serverEnv } from '../scripts/server-bundle.mjs';
import { PROJECT_ROOT } from '../server/build.ts';
import { type BenchBackend, signUp } from './account.ts';
import type { Unavailable } from './report.ts';
import { round } from './stats.ts';

/**
 * The published throughput of the hosted REST layer for single-row reads on a small cloud
 * machine: a scale to read ours against, not a run on the same machine or the same query.
 */
export const HOSTED_REST_REFERENCE = {
  label: 'hosted REST layer, published, single-row GETs, small cloud machine',
  reqPerSecLow: 2000,
  reqPerSecHigh: 2600,
} as const;

/** Goals the user holds before the read run: a well-used goals list. */
const SEEDED_GOALS = 20;
/** A second user's goals list, far longer than anyone's: reads must stay fast for them too. */
const LONG_LIST_GOALS = 5000;
/** Connections of the crowded runs, four times the usual: none may time out. */
const CROWD_CONNECTIONS = 200;
/** Single-row reads a second the stand-in is held to, the hosted layer's published low figure. */
const SINGLE_ROW_READS_PER_SEC = 2000;
/** The server's resident memory when idle, fresh data directory, after start and after load. */
const IDLE_MEMORY_MB = 250;

export interface LoadRun {
  name: string;
  method: string;
  path: string;
  connections: number;
  durSec: number;
  requests: number;
  reqPerSec: number;
  p50Ms: number;
  p99Ms: number;
  /** Connection errors, time-outs and answers other than 2xx. */
  errors: number;
  timeouts: number;
  /** The server's resident memory right after the run, in MB. */
  rssAfterMb?: number | null;
  /** Requests a second this run is held to, if any. */
  minReqPerSec?: number;
  non2xx: number;
  ok2xx: number;
  budgetMet: boolean;
}

/** Resident memory of the server process (Linux /proc), in MB; null where it cannot be read. */
export interface ServerMemory {
  idleAfterStartMb: number | null;
  idleAfterLoadMb: number | null;
  peakMb: number | null;
  budgetMb: number;
  budgetMet: boolean;
}

export interface BackendResult {
  status: 'ok';
  runs: LoadRun[];
  memory: ServerMemory;
  inserts: { acknowledged: number; stored: number; seeded: number; budgetMet: boolean };
  reference: typeof HOSTED_REST_REFERENCE;
}

/**
 * Starts the server in a child process and resolves with its address. It runs as `npm start` runs
 * it: bundled, with the same Node flags and environment, so its memory is that of `npm start`.
 */
function spawnServer(script: string, staticDir: string, dataDir: string, secret: string) {
  const child: ChildProcess = spawn(
    process.execPath,
    [...SERVER_NODE_ARGS, script, staticDir, dataDir],
    {
      cwd: PROJECT_ROOT,
      env: serverEnv({ ...process.env, JWT_SECRET: secret }),
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  const url = new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.once('line', (line) => {
      try {
        resolve((JSON.parse(line) as { url: string }).url);
      } catch {
        reject(new Error(`the server said: ${line}`));
      }
    });
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.stdin?.end();
      setTimeout(() => child.kill('SIGTERM'), 5000).unref();
    });
  return { url, stop, pid: () => child.pid };
}

/** A process's resident memory now (VmRSS) or at its peak (VmHWM), in MB. */
function residentMb(pid: number | undefined, field: 'VmRSS' | 'VmHWM'): number | null {
  if (pid === undefined) return null;
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1];
    return kb ? Math.round(Number(kb) / 1024) : null;
  } catch {
    return null;
  }
}

/** Lets the server settle (its collector run, its timers go quiet) before memory is read. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 3000));

function cannon(opts: autocannon.Options): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    autocannon(opts, (err, result) => (err ? reject(err) : resolve(result)));
  });
}

async function run(
  name: string,
  base: string,
  req: { method: 'GET' | 'POST'; path: string; headers: Record<string, string>; body?: string },
  connections: number,
  durMs: number,
  minReqPerSec?: number,
  serverPid?: number,
): Promise<LoadRun> {
  const r = await cannon({
    url: base + req.path,
    method: req.method,
    headers: req.headers,
    ...(req.body ? { body: req.body } : {}),
    connections,
    duration: durMs / 1000,
  });
  // autocannon counts time-outs among its errors already.
  const errors = r.errors + r.non2xx;
  const reqPerSec = round(r.requests.average, 0);
  return {
    name,
    method: req.method,
    path: req.path.split('?')[0]!,
    connections,
    durSec: durMs / 1000,
    requests: r.requests.total,
    reqPerSec,
    p50Ms: r.latency.p50,
    p99Ms: r.latency.p99,
    errors,
    timeouts: r.timeouts,
    non2xx: r.non2xx,
    ok2xx: r['2xx'],
    ...(minReqPerSec === undefined ? {} : { minReqPerSec }),
    rssAfterMb: residentMb(serverPid, 'VmRSS'),
    budgetMet: errors === 0 && (minReqPerSec === undefined || reqPerSec >= minReqPerSec),
  };
}

/**
 * A server of its own (own process, fresh data directory), one signed-up user, then each request
 * under load in turn.
 */
export async function measureBackend(
  backend: BenchBackend | null,
  staticDir: string,
  opts: { connections: number; loadTestMs: number },
  log: (line: string) => void,
): Promise<BackendResult | Unavailable> {
  if (!backend) {
    return { status: 'not available', reason: 'not available yet: no backend in this build' };
  }
  const { anonKey } = backend;
  const script = await bundleServer('bench/backend-server.ts');
  const dataDir = mkdtempSync(join(tmpdir(), 'yelvo-bench-backend-'));
  const server = spawnServer(script, staticDir, dataDir, backend.secret);
  try {
    const base = await server.url;
    await settle();
    const idleAfterStartMb = residentMb(server.pid(), 'VmRSS');
    const { email, password, session } = await signUp(base, anonKey);
    const json = { 'content-type': 'application/json', apikey: anonKey };
    const userId = session.user.id;
    const authed = { ...json, authorization: `Bearer ${session.access_token}` };
    const goal = (i: number) =>
      JSON.stringify({ text: `练习目标 ${i}`, cat: '其他', ts: Date.now() + i });

    for (let i = 0; i < SEEDED_GOALS; i++) {
      const res = await fetch(`${base}/rest/v1/user_goals`, {
        method: 'POST',
        headers: { ...authed, prefer: 'return=minimal' },
        body: goal(i),
      });
      if (res.status !== 201) throw new Error(`seeding a goal answered ${res.status}`);
    }

    // The second user's long list goes in as the goals screen's rows would, in a few requests.
    const long = await signUp(base, anonKey);
    const longAuthed = { ...json, authorization: `Bearer ${long.session.access_token}` };
    for (let i = 0; i < LONG_LIST_GOALS; i += 500) {
      const rows = Array.from({ length: Math.min(500, LONG_LIST_GOALS - i) }, (_, k) =>
        JSON.parse(goal(i + k)),
      );
      const res = await fetch(`${base}/rest/v1/user_goals`, {
        method: 'POST',
        headers: { ...longAuthed, prefer: 'return=minimal' },
        body: JSON.stringify(rows),
      });
      if (res.status !== 201) throw new Error(`seeding the long list answered ${res.status}`);
    }
    const first = await fetch(`${base}/rest/v1/user_goals?select=id&user_id=eq.${userId}&limit=1`, {
      headers: authed,
    });
    const oneId = ((await first.json()) as { id: string }[])[0]?.id;
    if (!oneId) throw new Error('no goal to read by id');

    const runs: LoadRun[] = [];
    const { connections, loadTestMs } = opts;
    const pid = server.pid();
    const readGoals = {
      method: 'GET' as const,
      path: `/rest/v1/user_goals?user_id=eq.${userId}&select=*&order=ts.desc`,
      headers: authed,
    };
    log('  GET one goal');
    runs.push(
      await run(
        'read one goal',
        base,
        { method: 'GET', path: `/rest/v1/user_goals?select=*&id=eq.${oneId}`, headers: authed },
        connections,
        loadTestMs,
        SINGLE_ROW_READS_PER_SEC,
        pid,
      ),
    );
    log('  GET user_goals');
    runs.push(await run('read goals', base, readGoals, connections, loadTestMs, undefined, pid));
    log(`  GET user_goals, ${CROWD_CONNECTIONS} connections`);
    runs.push(
      await run(
        'read goals, crowded',
        base,
        readGoals,
        CROWD_CONNECTIONS,
        loadTestMs,
        undefined,
        pid,
      ),
    );
    log(`  GET ${LONG_LIST_GOALS} goals, ${CROWD_CONNECTIONS} connections`);
    runs.push(
      await run(
        `read ${LONG_LIST_GOALS} goals, crowded`,
        base,
        {
          method: 'GET',
          path: `/rest/v1/user_goals?user_id=eq.${long.session.user.id}&select=*&order=ts.desc`,
          headers: longAuthed,
        },
        CROWD_CONNECTIONS,
        loadTestMs,
        undefined,
        pid,
      ),
    );
    log('  POST user_goals');
    const insert = await run(
      'insert goal',
      base,
      {
        method: 'POST',
        path: '/rest/v1/user_goals',
        headers: { ...authed, prefer: 'return=minimal' },
        body: goal(SEEDED_GOALS),
      },
      connections,
      loadTestMs,
      undefined,
      pid,
    );
    runs.push(insert);
    log('  POST token (password)');
    runs.push(
      await run(
        'password sign-in',
        base,
        {
          method: 'POST',
          path: '/auth/v1/token?grant_type=password',
          headers: json,
          body: JSON.stringify({ email, password }),
        },
        connections,
        loadTestMs,
        undefined,
        pid,
      ),
    );

    const stored = await fetch(`${base}/rest/v1/user_goals?select=id&user_id=eq.${userId}`, {
      headers: authed,
    });
    if (!stored.ok) throw new Error(`counting the goals answered ${stored.status}`);
    const storedCount = ((await stored.json()) as unknown[]).length;
    const acknowledged = insert.ok2xx;
    const peakMb = residentMb(server.pid(), 'VmHWM');
    await settle();
    const idleAfterLoadMb = residentMb(server.pid(), 'VmRSS');
    const idle = [idleAfterStartMb, idleAfterLoadMb];
    return {
      status: 'ok',
      runs,
      memory: {
        idleAfterStartMb,
        idleAfterLoadMb,
        peakMb,
        budgetMb: IDLE_MEMORY_MB,
        budgetMet: idle.every((mb) => mb !== null && mb <= IDLE_MEMORY_MB),
      },
      inserts: {
        acknowledged,
        stored: storedCount - SEEDED_GOALS,
        seeded: SEEDED_GOALS,
        // Inserts in flight when the run ended may be stored without an answer: more is fine.
        budgetMet: storedCount - SEEDED_GOALS >= acknowledged,
      },
      reference: HOSTED_REST_REFERENCE,
    };
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { bundleServer } from '../build/server-bundle.mjs';
import {
  appUrl,
  createDatabase,
  findPostgresBin,
  type PostgresCluster,
  startPostgresCluster,
} from '../server/backend/pg-cluster.ts';
import { residentMb, spawnServer } from '../server/spawn-server.ts';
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
/** A server process's resident memory when idle, fresh data, after start and after load. */
const IDLE_MEMORY_MB = 250;
/** Serving processes of the PostgreSQL runs. */
const POSTGRES_PROCESSES = [1, 2, 4];
/** The runs whose throughput the most processes on PostgreSQL must multiply, and by how much. */
const SCALED_RUNS = ['read goals', 'insert goal'];
const MIN_SCALE = 3;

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
  /** The serving processes' resident memory right after the run, together, in MB. */
  rssAfterMb?: number | null;
  /** Requests a second this run is held to, if any. */
  minReqPerSec?: number;
  non2xx: number;
  ok2xx: number;
  budgetMet: boolean;
}

/**
 * Resident memory of the serving processes (Linux /proc), in MB, all of them together; null
 * where it cannot be read. The budget holds for each process.
 */
export interface ServerMemory {
  idleAfterStartMb: number | null;
  idleAfterLoadMb: number | null;
  peakMb: number | null;
  /** The largest single process, idle after the load. */
  largestIdleMb: number | null;
  budgetMb: number;
  budgetMet: boolean;
}

/** One way of running the server, measured on fresh data of its own. */
export interface BackendTarget {
  label: string;
  /** Serving processes. */
  processes: number;
  runs: LoadRun[];
  memory: ServerMemory;
  inserts: { acknowledged: number; stored: number; seeded: number; budgetMet: boolean };
}

/** A run's throughput with the most processes on PostgreSQL against one embedded process. */
export interface Comparison {
  run: string;
  label: string;
  reqPerSec: number;
  baselineReqPerSec: number;
  ratio: number;
  minRatio: number;
  budgetMet: boolean;
}

export interface BackendResult {
  status: 'ok';
  targets: BackendTarget[];
  /** Why the PostgreSQL runs are missing, when they are. */
  postgres: string | null;
  comparisons: Comparison[];
  reference: typeof HOSTED_REST_REFERENCE;
}

/** Resident memory of all `pids` together, and of the largest one, in MB. */
function memoryOf(pids: readonly number[], field: 'VmRSS' | 'VmHWM') {
  const each = pids.map((pid) => residentMb(pid, field));
  if (!each.length || each.some((mb) => mb === null)) return { totalMb: null, largestMb: null };
  const known = each as number[];
  return { totalMb: known.reduce((a, b) => a + b, 0), largestMb: Math.max(...known) };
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
  minReqPerSec: number | undefined,
  serverPids: readonly number[],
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
    rssAfterMb: memoryOf(serverPids, 'VmRSS').totalMb,
    budgetMet: errors === 0 && (minReqPerSec === undefined || reqPerSec >= minReqPerSec),
  };
}

type LoadOptions = { connections: number; loadTestMs: number };

const processesLabel = (n: number) => `${n} process${n > 1 ? 'es' : ''}`;

/**
 * The embedded database in one process, then (when PostgreSQL is installed) a throwaway
 * PostgreSQL server under 1, 2 and 4 server processes, each on fresh data, all in this one run,
 * so their figures come from the same machine at the same time.
 */
export async function measureBackend(
  backend: BenchBackend | null,
  staticDir: string,
  opts: LoadOptions,
  log: (line: string) => void,
): Promise<BackendResult | Unavailable> {
  if (!backend) {
    return { status: 'not available', reason: 'not available yet: no backend in this build' };
  }
  const script = await bundleServer('bench/backend-server.ts');
  const measure = (label: string, processes: number, env: Record<string, string>) => {
    log(`  ${label}`);
    return measureTarget(label, processes, env, script, backend, staticDir, opts, log);
  };
  const targets = [await measure('embedded, 1 process', 1, {})];
  let postgres: string | null = null;
  if (!findPostgresBin()) {
    postgres = 'PostgreSQL is not installed: no runs on it';
  } else {
    let cluster: PostgresCluster | undefined;
    try {
      // Flushed to disk as a real server's would be: the inserts cost what they cost there.
      cluster = await startPostgresCluster();
      for (const processes of POSTGRES_PROCESSES) {
        const env = {
          DATABASE_URL: appUrl(cluster, await createDatabase(cluster)),
          WORKERS: String(processes),
        };
        targets.push(await measure(`PostgreSQL, ${processesLabel(processes)}`, processes, env));
      }
    } catch (err) {
      postgres = `the PostgreSQL runs failed: ${err instanceof Error ? err.message : err}`;
    } finally {
      cluster?.close();
    }
  }
  const baseline = targets[0]!;
  const widest = targets.at(-1)!;
  const comparisons: Comparison[] =
    widest === baseline
      ? []
      : SCALED_RUNS.map((name) => {
          const reqPerSec = widest.runs.find((r) => r.name === name)?.reqPerSec ?? 0;
          const baselineReqPerSec = baseline.runs.find((r) => r.name === name)?.reqPerSec ?? 0;
          const ratio = baselineReqPerSec ? round(reqPerSec / baselineReqPerSec, 2) : 0;
          return {
            run: name,
            label: widest.label,
            reqPerSec,
            baselineReqPerSec,
            ratio,
            minRatio: MIN_SCALE,
            budgetMet: ratio >= MIN_SCALE,
          };
        });
  return { status: 'ok', targets, postgres, comparisons, reference: HOSTED_REST_REFERENCE };
}

/**
 * A server of its own (own processes, fresh data directory, `env` added), one signed-up user with
 * a well-used list and one with a very long one, then each request under load in turn.
 */
async function measureTarget(
  label: string,
  processes: number,
  env: Record<string, string>,
  script: string,
  backend: BenchBackend,
  staticDir: string,
  opts: LoadOptions,
  log: (line: string) => void,
): Promise<BackendTarget> {
  const { anonKey } = backend;
  const dataDir = mkdtempSync(join(tmpdir(), 'yelvo-bench-backend-'));
  const server = await spawnServer(script, [staticDir, dataDir], {
    ...process.env,
    JWT_SECRET: backend.secret,
    ...env,
  });
  // With several, the first process hands out the connections: it is counted too.
  const pids = processes > 1 ? [server.pid, ...server.pids] : server.pids;
  try {
    const base = server.url;
    await settle();
    const atStart = memoryOf(pids, 'VmRSS');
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
    const load = (
      name: string,
      req: Parameters<typeof run>[2],
      conns: number,
      minReqPerSec?: number,
    ) => {
      log(`    ${name}`);
      return run(name, base, req, conns, loadTestMs, minReqPerSec, pids);
    };
    const readGoals = {
      method: 'GET' as const,
      path: `/rest/v1/user_goals?user_id=eq.${userId}&select=*&order=ts.desc`,
      headers: authed,
    };
    runs.push(
      await load(
        'read one goal',
        { method: 'GET', path: `/rest/v1/user_goals?select=*&id=eq.${oneId}`, headers: authed },
        connections,
        SINGLE_ROW_READS_PER_SEC,
      ),
    );
    runs.push(await load('read goals', readGoals, connections));
    runs.push(await load('read goals, crowded', readGoals, CROWD_CONNECTIONS));
    runs.push(
      await load(
        `read ${LONG_LIST_GOALS} goals, crowded`,
        {
          method: 'GET',
          path: `/rest/v1/user_goals?user_id=eq.${long.session.user.id}&select=*&order=ts.desc`,
          headers: longAuthed,
        },
        CROWD_CONNECTIONS,
      ),
    );
    const insert = await load(
      'insert goal',
      {
        method: 'POST',
        path: '/rest/v1/user_goals',
        headers: { ...authed, prefer: 'return=minimal' },
        body: goal(SEEDED_GOALS),
      },
      connections,
    );
    runs.push(insert);
    runs.push(
      await load(
        'password sign-in',
        {
          method: 'POST',
          path: '/auth/v1/token?grant_type=password',
          headers: json,
          body: JSON.stringify({ email, password }),
        },
        connections,
      ),
    );

    const stored = await fetch(`${base}/rest/v1/user_goals?select=id&user_id=eq.${userId}`, {
      headers: authed,
    });
    if (!stored.ok) throw new Error(`counting the goals answered ${stored.status}`);
    const storedCount = ((await stored.json()) as unknown[]).length;
    const acknowledged = insert.ok2xx;
    const peakMb = memoryOf(pids, 'VmHWM').totalMb;
    await settle();
    const afterLoad = memoryOf(pids, 'VmRSS');
    const largest = [atStart.largestMb, afterLoad.largestMb];
    return {
      label,
      processes,
      runs,
      memory: {
        idleAfterStartMb: atStart.totalMb,
        idleAfterLoadMb: afterLoad.totalMb,
        peakMb,
        largestIdleMb: afterLoad.largestMb,
        budgetMb: IDLE_MEMORY_MB,
        budgetMet: largest.every((mb) => mb !== null && mb <= IDLE_MEMORY_MB),
      },
      inserts: {
        acknowledged,
        stored: storedCount - SEEDED_GOALS,
        seeded: SEEDED_GOALS,
        // Inserts in flight when the run ended may be stored without an answer: more is fine.
        budgetMet: storedCount - SEEDED_GOALS >= acknowledged,
      },
    };
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

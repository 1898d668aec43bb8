import cluster, { type Worker } from 'node:cluster';
import type { RunningServer } from './app.ts';

/**
 * Several server processes on one port (Node's cluster): the first process forks the others, and
 * they all accept connections on the one listening socket it shares with them. They share nothing
 * in memory, so they must keep their data on a database all of them reach. A process that dies
 * after it served is replaced; one that cannot start at first stops them all, as a single server
 * would stop.
 */

interface Ready {
  type: 'yelvo-ready';
  url: string;
}

const isReady = (message: unknown): message is Ready =>
  typeof message === 'object' && message !== null && (message as Ready).type === 'yelvo-ready';

/** Whether this process is one of the serving processes that `runPrimary` forked. */
export const isWorkerProcess = () => cluster.isWorker;

/** In a forked process: starts its server, tells the first process, and stops when told. */
export async function runWorker(start: () => Promise<RunningServer>): Promise<void> {
  const server = await start();
  process.send?.({ type: 'yelvo-ready', url: server.url } satisfies Ready);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close().finally(() => process.exit(0));
  };
  process.on('SIGTERM', stop);
  // A terminal's Ctrl+C reaches every process; the first one stops the others in order.
  process.on('SIGINT', () => undefined);
  // The first process is gone (killed outright): nobody hands out connections any more.
  process.on('disconnect', stop);
}

/** Waits longer after each replacement that fails to start, up to half a minute. */
const RETRY_MS = [500, 1000, 2000, 5000, 10_000, 30_000];

export interface Primary {
  url: string;
  /** The serving processes' ids now. */
  pids(): number[];
  stop(): Promise<void>;
}

/**
 * In the first process: forks `count` serving processes with `env` added to their environment
 * and resolves once all of them serve.
 */
export function runPrimary(
  count: number,
  env: Record<string, string>,
  log: (line: string) => void,
): Promise<Primary> {
  const ready = new Set<Worker>();
  let stopping = false;
  let failedStarts = 0;
  let url = '';

  const stop = async () => {
    stopping = true;
    const all = Object.values(cluster.workers ?? {}).filter((w): w is Worker => Boolean(w));
    await Promise.all(
      all.map(
        (worker) =>
          new Promise<void>((done) => {
            if (worker.isDead()) return done();
            worker.once('exit', () => done());
            worker.process.kill('SIGTERM');
          }),
      ),
    );
  };

  // Each process accepts its own connections. Handing them out from the first process instead
  // leaves a connection handed to a process that dies at that moment open with nobody on it:
  // its client waits for ever. This way a process's death closes exactly its own connections.
  cluster.schedulingPolicy = cluster.SCHED_NONE;
  return new Promise<Primary>((resolve, reject) => {
    const fork = () => {
      const worker = cluster.fork(env);
      worker.on('message', (message: unknown) => {
        if (!isReady(message)) return;
        ready.add(worker);
        failedStarts = 0;
        url ||= message.url;
        if (ready.size === count && !stopping) {
          resolve({
            url,
            pids: () =>
              Object.values(cluster.workers ?? {})
                .map((w) => w?.process.pid)
                .filter((pid): pid is number => typeof pid === 'number'),
            stop,
          });
        }
      });
      worker.on('exit', (code, signal) => {
        const served = ready.delete(worker);
        if (stopping) return;
        if (!url) {
          // One of the first processes could not start (a setting, an unreachable database).
          stop().finally(() =>
            reject(new Error(`a server process could not start (exit ${signal ?? code})`)),
          );
          return;
        }
        const waitMs = served ? 0 : RETRY_MS[Math.min(failedStarts, RETRY_MS.length - 1)]!;
        if (!served) failedStarts += 1;
        log(
          `server process ${worker.process.pid} ended (${signal ?? `exit ${code}`}); starting another`,
        );
        setTimeout(() => {
          if (!stopping) fork();
        }, waitMs);
      });
    };
    for (let i = 0; i < count; i++) fork();
  });
}

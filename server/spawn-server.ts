import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { PROJECT_ROOT } from '../build/paths.mjs';
import { SERVER_NODE_ARGS, serverEnv } from '../build/server-bundle.mjs';

/**
 * A bundled server entry (`bench/backend-server.ts`) started in a process of its own, as
 * `npm start` starts the server: the same Node flags and environment. For the bench and the
 * tests that need servers in processes apart from the one measuring or checking them.
 */
export interface SpawnedServer {
  url: string;
  /** The serving processes' ids (the one process, or each of several). */
  pids: number[];
  /** The first process's id. */
  pid: number;
  stop(): Promise<void>;
}

export async function spawnServer(
  script: string,
  args: readonly string[],
  env: NodeJS.ProcessEnv,
): Promise<SpawnedServer> {
  const child: ChildProcess = spawn(process.execPath, [...SERVER_NODE_ARGS, script, ...args], {
    cwd: PROJECT_ROOT,
    env: serverEnv(env),
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.stdin?.end();
      setTimeout(() => child.kill('SIGTERM'), 5000).unref();
    });
  try {
    const started = await new Promise<{ url: string; pids: number[] }>((resolve, reject) => {
      const lines = createInterface({ input: child.stdout! });
      lines.once('line', (line) => {
        try {
          resolve(JSON.parse(line) as { url: string; pids: number[] });
        } catch {
          reject(new Error(`the server said: ${line}`));
        }
      });
      child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
    });
    return { ...started, pid: child.pid!, stop };
  } catch (err) {
    await stop();
    throw err;
  }
}

/** A process's resident memory now (VmRSS) or at its peak (VmHWM), in MB; null where unknown. */
export function residentMb(pid: number | undefined, field: 'VmRSS' | 'VmHWM'): number | null {
  if (pid === undefined) return null;
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1];
    return kb ? Math.round(Number(kb) / 1024) : null;
  } catch {
    return null;
  }
}

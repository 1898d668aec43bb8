import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { PROJECT_ROOT } from '../../build/paths.mjs';
import { SERVER_NODE_ARGS, serverEnv } from '../../build/server-bundle.mjs';
import { TEST_SECRET } from './test-server.ts';

/** Only for tests: the bundled server in a process of its own, as `npm start` runs it. */
export interface ServerProcess {
  child: ChildProcess;
  /** The server's address once it listens; rejects with its output when it exits first. */
  url: Promise<string>;
}

/**
 * Starts `script` (a bundle of bench/backend-server.ts) on `dataDir`. With `sleepers`, it runs in
 * a fresh process-id namespace after that many other live processes, as in a restarted container.
 */
export function startServerProcess(
  script: string,
  dataDir: string,
  { sleepers = null as number | null, env = {} as NodeJS.ProcessEnv } = {},
): ServerProcess {
  const node = [process.execPath, ...SERVER_NODE_ARGS, script, join(dataDir, 'none'), dataDir];
  const before = Array.from({ length: sleepers ?? 0 }, () => 'sleep 600 &').join(' ');
  const shell = `${before} ${node.map((part) => `'${part}'`).join(' ')}`;
  // `--kill-child`: when unshare is killed, the namespace's first process is killed with it, and
  // with that every process in the namespace.
  const [command, ...args] =
    sleepers === null
      ? node
      : ['unshare', '-p', '-f', '--kill-child', '--mount-proc', 'sh', '-c', shell];
  const child = spawn(command!, args, {
    cwd: PROJECT_ROOT,
    env: serverEnv({ ...process.env, JWT_SECRET: TEST_SECRET, ...env }),
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let err = '';
  child.stderr!.on('data', (chunk) => {
    err += chunk;
  });
  const url = new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', (line) =>
      resolve((JSON.parse(line) as { url: string }).url),
    );
    child.once('exit', () => reject(new Error(`the server did not start: ${err}`)));
  });
  url.catch(() => {});
  return { child, url };
}

/** Kills the process outright and waits for it to be gone. */
export function killed(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null || child.signalCode !== null) return done();
    child.once('exit', () => done());
    child.kill('SIGKILL');
  });
}

/** A process's resident memory now (VmRSS) or at its peak (VmHWM), in MB. */
export function residentMb(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1];
  if (!kb) throw new Error(`no ${field} for process ${pid}`);
  return Number(kb) / 1024;
}

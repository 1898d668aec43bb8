import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundleServer } from '../../build/server-bundle.mjs';
import { deriveKeys } from './keys.ts';
import { killed, startServerProcess } from './server-process.ts';
import { TEST_SECRET } from './test-server.ts';

/**
 * A server killed outright and started again, as a container is: the new one starts in a fresh
 * process-id namespace where the dead server's id belongs to another live process.
 */
const namespaces =
  spawnSync('unshare', ['-p', '-f', '--kill-child', '--mount-proc', 'true']).status === 0;
/** Live processes started in the namespace before the server: its id comes after theirs. */
const SLEEPERS_FIRST_RUN = 2;
const SLEEPERS_SECOND_RUN = 6;

describe('a server killed outright and started again', () => {
  let script: string;
  let dataDir: string;
  const running: ChildProcess[] = [];
  beforeAll(async () => {
    script = await bundleServer('bench/backend-server.ts');
    dataDir = mkdtempSync(join(tmpdir(), 'yelvo-lock-'));
  }, 60_000);
  afterAll(async () => {
    for (const child of running) await killed(child);
    rmSync(dataDir, { recursive: true, force: true });
  });

  it.runIf(namespaces)(
    'starts in a fresh process-id namespace where the dead one’s id is alive',
    async () => {
      const first = startServerProcess(script, dataDir, { sleepers: SLEEPERS_FIRST_RUN });
      running.push(first.child);
      const base = await first.url;
      const { anonKey } = deriveKeys(TEST_SECRET);
      const signUp = await fetch(`${base}/auth/v1/signup`, {
        method: 'POST',
        headers: { apikey: anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'killed@example.com', password: 'abcdef' }),
      });
      expect(signUp.status).toBe(200);
      await killed(first.child);

      const second = startServerProcess(script, dataDir, { sleepers: SLEEPERS_SECOND_RUN });
      running.push(second.child);
      const again = await second.url;
      const signIn = await fetch(`${again}/auth/v1/token?grant_type=password`, {
        method: 'POST',
        headers: { apikey: anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'killed@example.com', password: 'abcdef' }),
      });
      expect(signIn.status).toBe(200);
      await killed(second.child);
    },
    120_000,
  );

  it('takes over a lock file of an earlier version naming a live process', async () => {
    // Where namespaces cannot be made, the same situation: the lock names a process that lives.
    const sleeper = spawn('sleep', ['600']);
    running.push(sleeper);
    const lockPath = join(dataDir, 'pgdata.lock');
    rmSync(lockPath, { force: true });
    writeFileSync(lockPath, String(sleeper.pid));
    const started = startServerProcess(script, dataDir);
    running.push(started.child);
    expect(await started.url).toMatch(/^http:/);
    await killed(started.child);
  }, 120_000);
});

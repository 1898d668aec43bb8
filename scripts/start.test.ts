import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../build/paths.mjs';
import { BUNDLE_DIR, SERVER_NODE_ARGS, serverEnv } from '../build/server-bundle.mjs';

/** The processes whose parent is `pid`, read from /proc. */
function childrenOf(pid: number): number[] {
  const found: number[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // The parent id follows the command name, which is in parentheses and may hold spaces.
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (ppid === pid) found.push(Number(name));
    } catch {
      // Ended while the list was read.
    }
  }
  return found;
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/**
 * The real `npm start` on a fresh data directory and a fresh build folder, so it builds the app
 * first. The process list, command lines and memory maps are read from /proc: Linux only.
 */
describe.skipIf(process.platform !== 'linux')('npm start', () => {
  it('builds the app in a process that exits, then serves from the bundled server alone', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'yelvo-start-data-'));
    const buildDir = mkdtempSync(join(tmpdir(), 'yelvo-start-build-'));
    const launcher = spawn(process.execPath, [join(PROJECT_ROOT, 'scripts', 'start.mjs')], {
      cwd: PROJECT_ROOT,
      env: {
        ...process.env,
        DATA_DIR: dataDir,
        BUILDS_DIR: buildDir,
        PORT: '0',
        JWT_SECRET: 'yelvo-start-test-only-secret-0123456789abcdef',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const exited = new Promise<void>((done) => launcher.once('exit', () => done()));
    let errors = '';
    let server: number | undefined;
    launcher.stderr!.on('data', (chunk) => {
      errors += chunk;
    });
    try {
      const url = await new Promise<string>((resolve, reject) => {
        const lines = createInterface({ input: launcher.stdout! });
        lines.on('line', (line) => {
          const running = /running at (http\S+)/.exec(line);
          if (running) resolve(running[1]!);
        });
        launcher.once('exit', (code) => reject(new Error(`npm start ended (${code}): ${errors}`)));
      });
      const page = await fetch(`${url}/`);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('<html');

      // The launcher's one remaining child serves; the build's process has ended.
      const children = childrenOf(launcher.pid!);
      server = children[0];
      expect(children.length).toBe(1);
      const command = readFileSync(`/proc/${server}/cmdline`, 'utf8').split('\0').filter(Boolean);
      expect(command.slice(1, -1)).toEqual([...SERVER_NODE_ARGS]);
      expect(command.at(-1)!.startsWith(BUNDLE_DIR)).toBe(true);
      const threshold = serverEnv(process.env).MALLOC_MMAP_THRESHOLD_;
      expect(readFileSync(`/proc/${server}/environ`, 'utf8').split('\0')).toContain(
        `MALLOC_MMAP_THRESHOLD_=${threshold}`,
      );
      // The build tool (its native part shows in the memory map once loaded) never was in it.
      expect(readFileSync(`/proc/${server}/maps`, 'utf8')).not.toContain('rolldown');

      // Stopping the launcher stops the server with it, which gives the database back.
      launcher.kill('SIGTERM');
      await exited;
      expect(alive(server!)).toBe(false);
      expect(existsSync(join(dataDir, 'pgdata.lock'))).toBe(false);
    } finally {
      // A failed check leaves both running: the server would outlive a killed launcher.
      if (server !== undefined && alive(server)) process.kill(server, 'SIGKILL');
      if (launcher.exitCode === null) launcher.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
      rmSync(buildDir, { recursive: true, force: true });
    }
  }, 240_000);
});

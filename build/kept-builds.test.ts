import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { describe, expect, it } from 'vitest';
import { type Builder, buildSources, ensureSharedBuild } from './kept-builds.ts';

describe('the build fingerprint sources', () => {
  it('take every app folder there is, a new one included, and none of the server or tools', () => {
    const root = mkdtempSync(join(tmpdir(), 'yelvo-build-sources-'));
    try {
      for (const name of [
        'pages',
        'shell',
        'journal',
        'server',
        'bench',
        'node_modules',
        '.git',
        'out',
        'shape-shots',
        'build',
      ]) {
        mkdirSync(join(root, name));
      }
      // A plain file at the top level, to show that only directories are taken from the root.
      writeFileSync(join(root, 'README.md'), '');
      // The folders come sorted and the extra sources follow in their fixed order. The extras are
      // listed without a check that they exist, which is why they appear for this bare root.
      expect(buildSources(root)).toEqual([
        'build',
        'journal',
        'pages',
        'shell',
        'tests/e2e/pages',
        'vite.config.ts',
        'package-lock.json',
      ]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

/** The web target's request with this anon key. */
const web = (key: string) => ({
  target: 'web' as const,
  settings: { VITE_SUPABASE_ANON_KEY: key },
});

describe('builds shared by servers of one checkout', () => {
  it('gives each set of settings its own folder, never changed under a running server', async () => {
    const base = mkdtempSync(join(tmpdir(), 'yelvo-shared-build-'));
    const built: string[] = [];
    // Stands in for the app's build: writes the key it was given into the page.
    const builder: Builder = async (outDir, { settings }) => {
      built.push(settings!.VITE_SUPABASE_ANON_KEY!);
      mkdirSync(outDir, { recursive: true });
      writeFileSync(join(outDir, 'index.html'), settings!.VITE_SUPABASE_ANON_KEY!);
    };
    const quiet = () => {};
    try {
      const first = await ensureSharedBuild(base, web('key-a'), quiet, builder);
      const second = await ensureSharedBuild(base, web('key-b'), quiet, builder);
      // The settings are hashed into the fingerprint that names the folder, so key-b lands beside
      // key-a's build and leaves its page as it was.
      expect(second).not.toBe(first);
      expect(readFileSync(join(first, 'index.html'), 'utf8')).toBe('key-a');
      expect(readFileSync(join(second, 'index.html'), 'utf8')).toBe('key-b');
      // The same settings again: the folder there is reused, nothing is built.
      expect(await ensureSharedBuild(base, web('key-a'), quiet, builder)).toBe(first);
      expect(built).toEqual(['key-a', 'key-b']);
      // Nothing half-built is left behind, and the stamp is a hidden file the server never serves.
      expect(readdirSync(base).filter((name) => name.startsWith('.staging'))).toEqual([]);
      expect(readdirSync(first).sort()).toEqual(['.build-stamp', 'index.html']);
    } finally {
      rmSync(base, { recursive: true, force: true });
    }
  });

  it('keeps only the few most recent builds', async () => {
    const base = mkdtempSync(join(tmpdir(), 'yelvo-shared-build-'));
    const builder: Builder = async (outDir) => {
      // The folder is needed even with nothing in it: ensureSharedBuild writes its stamp there
      // right after the builder returns.
      mkdirSync(outDir, { recursive: true });
    };
    try {
      for (const key of ['a', 'b', 'c', 'd', 'e', 'f']) {
        await ensureSharedBuild(base, web(key), () => {}, builder);
      }
      // Pruning runs after every new build and keeps that build plus the three newest others, so
      // six keys leave four folders. Nothing was leased here, so no notes folder adds to the
      // count.
      expect(readdirSync(base).length).toBe(4);
    } finally {
      rmSync(base, { recursive: true, force: true });
    }
  });
});

/**
 * A server of its own process, as `npm start` runs one: it makes (or finds) its build in the
 * shared folder with a stand-in builder, notes that it serves it, serves it over HTTP and prints
 * its address; it runs until killed.
 */
const SERVER_PROCESS = `
const { ensureSharedBuild, leaseBuild } = await import(process.env.BUILD_MODULE);
const { staticHandler } = await import(process.env.STATIC_MODULE);
const { serve } = await import('@hono/node-server');
const { Hono } = await import('hono');
const fs = await import('node:fs');
const path = await import('node:path');
const builder = async (outDir, { settings }) => {
  fs.mkdirSync(outDir, { recursive: true });
  fs.writeFileSync(path.join(outDir, 'index.html'), settings.VITE_SUPABASE_ANON_KEY);
};
const base = process.env.BASE;
const request = { target: 'web', settings: { VITE_SUPABASE_ANON_KEY: process.env.KEY } };
const dir = await ensureSharedBuild(base, request, () => {}, builder);
leaseBuild(base, dir);
const app = new Hono();
app.get('*', staticHandler(dir));
serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info) => {
  console.log('http://127.0.0.1:' + info.port + '/');
});
process.on('SIGTERM', () => process.exit(0));
`;

function startServerProcess(base: string, key: string) {
  // The script is passed as text, so its bare imports resolve from the working directory, set here
  // to the project root. The tsx import lets the child load the TypeScript modules named in its
  // environment.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--input-type=module', '-e', SERVER_PROCESS],
    {
      cwd: join(import.meta.dirname, '..'),
      env: {
        ...process.env,
        BASE: base,
        KEY: key,
        BUILD_MODULE: join(import.meta.dirname, 'kept-builds.ts'),
        STATIC_MODULE: join(import.meta.dirname, '..', 'server', 'static.ts'),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  // Settles on whichever comes first: the printed address, or an exit, which fails the test at
  // once instead of leaving it to wait. An exit after the address changes nothing, as the promise
  // is already settled.
  const url = new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`server process ended (${code})`)));
    createInterface({ input: child.stdout! }).once('line', resolve);
  });
  // Listened for from the start, so stop can be called again after the process has ended and still
  // resolve. The last test does that with its first server.
  const stopped = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    url,
    stop: () => {
      child.kill('SIGTERM');
      return stopped;
    },
  };
}

describe('builds that running servers serve', () => {
  it('two running servers keep their builds while five newer ones are made beside them', async () => {
    const base = mkdtempSync(join(tmpdir(), 'yelvo-leased-build-'));
    const builder: Builder = async (outDir, { settings }) => {
      mkdirSync(outDir, { recursive: true });
      writeFileSync(join(outDir, 'index.html'), settings!.VITE_SUPABASE_ANON_KEY!);
    };
    const servers = [startServerProcess(base, 'a'), startServerProcess(base, 'b')];
    try {
      // A server takes its lease before it listens, so once both addresses are in, both notes are
      // on disk and the pruning below can see them.
      const urls = await Promise.all(servers.map((s) => s.url));
      for (const key of ['c', 'd', 'e', 'f', 'g']) {
        await ensureSharedBuild(base, web(key), () => {}, builder);
      }
      for (const [i, url] of urls.entries()) {
        const res = await fetch(url);
        expect(res.status).toBe(200);
        expect(await res.text()).toBe(['a', 'b'][i]);
      }
      const builds = () => readdirSync(base).filter((n) => n.startsWith('build-'));
      // The four most recent, and the two being served.
      expect(builds()).toHaveLength(6);

      // Once the first server has stopped, its build is pruned like any other.
      await servers[0]!.stop();
      await ensureSharedBuild(base, web('h'), () => {}, builder);
      // With h new, the unleased others are a, d, e, f and g. The three newest stay, so a and d
      // go, leaving e, f, g, h and the leased b.
      expect(builds()).toHaveLength(5);
      expect((await fetch(urls[1]!)).status).toBe(200);
    } finally {
      await Promise.all(servers.map((s) => s.stop()));
      rmSync(base, { recursive: true, force: true });
    }
  }, 30_000);
});

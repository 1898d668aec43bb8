import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { type Builder, buildSources, ensureSharedBuild } from './build.ts';

describe('the build fingerprint sources', () => {
  it('take every app folder there is, a new one included, and none of the server or tools', () => {
    const root = mkdtempSync(join(tmpdir(), 'yelvo-build-sources-'));
    try {
      // Created out of alphabetical order, so the result also shows the sorting. `server`, `bench`
      // and `node_modules` are excluded by name, `.git` by its leading dot and `dist` by its
      // prefix.
      for (const name of [
        'pages',
        'shell',
        'journal',
        'server',
        'bench',
        'node_modules',
        '.git',
        'dist',
      ]) {
        mkdirSync(join(root, name));
      }
      // A plain file at the top level must not be taken for an app folder.
      writeFileSync(join(root, 'README.md'), '');
      expect(buildSources(root)).toEqual([
        'journal',
        'pages',
        'shell',
        'tests/e2e/pages',
        'vite.config.ts',
        'scripts/fonts',
        'scripts/offline-app.ts',
        'package-lock.json',
      ]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('builds shared by servers of one checkout', () => {
  it('gives each set of settings its own folder, never changed under a running server', async () => {
    const base = mkdtempSync(join(tmpdir(), 'yelvo-shared-build-'));
    const built: string[] = [];
    // Stands in for the app's build: writes the key it was given into the page.
    const builder: Builder = async (outDir, env) => {
      // Records each real call, so a reused build shows up as a missing entry.
      built.push(env.VITE_SUPABASE_ANON_KEY!);
      // The builder gets a staging path that does not exist yet, and the stamp is written there
      // afterwards, so it has to create the folder itself.
      mkdirSync(outDir, { recursive: true });
      writeFileSync(join(outDir, 'index.html'), env.VITE_SUPABASE_ANON_KEY!);
    };
    const quiet = () => {};
    try {
      const first = await ensureSharedBuild(
        base,
        { VITE_SUPABASE_ANON_KEY: 'key-a' },
        quiet,
        builder,
      );
      const second = await ensureSharedBuild(
        base,
        { VITE_SUPABASE_ANON_KEY: 'key-b' },
        quiet,
        builder,
      );
      expect(second).not.toBe(first);
      expect(readFileSync(join(first, 'index.html'), 'utf8')).toBe('key-a');
      expect(readFileSync(join(second, 'index.html'), 'utf8')).toBe('key-b');
      // The same settings again: the folder there is reused, nothing is built.
      expect(
        await ensureSharedBuild(base, { VITE_SUPABASE_ANON_KEY: 'key-a' }, quiet, builder),
      ).toBe(first);
      // Three calls but two builds: the third found a matching stamp and returned before reaching
      // the builder.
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
      mkdirSync(outDir, { recursive: true });
    };
    try {
      for (const key of ['a', 'b', 'c', 'd', 'e', 'f']) {
        await ensureSharedBuild(base, { VITE_SUPABASE_ANON_KEY: key }, () => {}, builder);
      }
      // Each new build keeps itself and the three newest others, so the fifth and sixth each push
      // one out. Nothing was leased, so `base` has no `.in-use` folder to add to the count.
      expect(readdirSync(base).length).toBe(4);
    } finally {
      rmSync(base, { recursive: true, force: true });
    }
  });
});

describe('builds that running servers serve', () => {
  it('two servers keep their builds while five newer ones are made beside them', async () => {
    const { serve } = await import('@hono/node-server');
    const { Hono } = await import('hono');
    const { leaseBuild } = await import('./build.ts');
    const { staticHandler } = await import('./static.ts');
    const base = mkdtempSync(join(tmpdir(), 'yelvo-leased-build-'));
    const builder: Builder = async (outDir, env) => {
      mkdirSync(outDir, { recursive: true });
      writeFileSync(join(outDir, 'index.html'), env.VITE_SUPABASE_ANON_KEY!);
    };
    // Each server stands for a process of its own; the one that ends is no longer running.
    const running = new Set([1001, 1002]);
    // Replaces the real process check, since these pids are made up.
    const alive = (pid: number) => running.has(pid);
    const servers: { close(): void }[] = [];
    const serveBuild = async (dir: string) => {
      const app = new Hono();
      app.get('*', staticHandler(dir));
      // Port 0 lets the system choose, so the address is known only once the listening callback
      // runs.
      const server = await new Promise<{ url: string; close(): void }>((done) => {
        const s = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info) =>
          done({ url: `http://127.0.0.1:${info.port}/`, close: () => s.close() }),
        );
      });
      servers.push(server);
      return server.url;
    };
    try {
      const first = await ensureSharedBuild(
        base,
        { VITE_SUPABASE_ANON_KEY: 'a' },
        () => {},
        builder,
        alive,
      );
      // The lease must exist before later builds prune; its note holds the folder's name under pid
      // 1001.
      leaseBuild(base, first, 1001);
      const second = await ensureSharedBuild(
        base,
        { VITE_SUPABASE_ANON_KEY: 'b' },
        () => {},
        builder,
        alive,
      );
      leaseBuild(base, second, 1002);
      const urls = [await serveBuild(first), await serveBuild(second)];
      // Leased builds are not candidates for pruning, so a and b stay while g pushes out c,
      // leaving a, b, d, e, f and g.
      for (const key of ['c', 'd', 'e', 'f', 'g']) {
        await ensureSharedBuild(base, { VITE_SUPABASE_ANON_KEY: key }, () => {}, builder, alive);
      }
      for (const [i, url] of urls.entries()) {
        const res = await fetch(url);
        expect(res.status).toBe(200);
        expect(await res.text()).toBe(['a', 'b'][i]);
      }
      // Once the first server has stopped, its build is pruned like any other.
      running.delete(1001);
      // Pruning runs only after a new build, hence another key. The note of 1001 is now dropped,
      // so the candidates, newest first, are g, f, e, d, a: the first three stay, d and a go, and
      // b remains through its lease.
      await ensureSharedBuild(base, { VITE_SUPABASE_ANON_KEY: 'h' }, () => {}, builder, alive);
      expect(existsSync(first)).toBe(false);
      expect(existsSync(second)).toBe(true);
      // The four most recent, and the one still served.
      expect(readdirSync(base).filter((n) => n.startsWith('build-'))).toHaveLength(5);
    } finally {
      for (const s of servers) s.close();
      rmSync(base, { recursive: true, force: true });
    }
  });
});

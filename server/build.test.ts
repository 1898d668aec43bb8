/*
 * Checks which paths count as build sources and how finished builds are stored, reused and pruned
 * in a shared folder. The builders passed in only write small folders, so Vite never runs here.
 * The fingerprint still covers the real checkout's sources, so between calls only the settings
 * passed in are meant to differ.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { type Builder, buildSources, ensureSharedBuild } from './build.ts';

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
        'dist',
      ]) {
        mkdirSync(join(root, name));
      }
      writeFileSync(join(root, 'README.md'), '');
      // App folders come first in sorted order, then the fixed extras, which are listed even
      // though this root has none of them. `README.md` drops out because only directories are
      // taken, `.git` and `dist` by their prefixes.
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
    // Records each builder call, so a reused build shows up as no new entry.
    const built: string[] = [];
    // Stands in for the app's build: writes the key it was given into the page.
    const builder: Builder = async (outDir, env) => {
      built.push(env.VITE_SUPABASE_ANON_KEY!);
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
      // Read only after the second build, to show that it left the first folder's content alone.
      expect(readFileSync(join(first, 'index.html'), 'utf8')).toBe('key-a');
      expect(readFileSync(join(second, 'index.html'), 'utf8')).toBe('key-b');
      // The same settings again: the folder there is reused, nothing is built.
      expect(
        await ensureSharedBuild(base, { VITE_SUPABASE_ANON_KEY: 'key-a' }, quiet, builder),
      ).toBe(first);
      expect(built).toEqual(['key-a', 'key-b']);
      // Nothing half-built is left behind, and the stamp is a hidden file the server never serves.
      expect(readdirSync(base).filter((name) => name.startsWith('.'))).toEqual([]);
      expect(readdirSync(first).sort()).toEqual(['.build-stamp', 'index.html']);
    } finally {
      rmSync(base, { recursive: true, force: true });
    }
  });

  it('keeps only the few most recent builds', async () => {
    const base = mkdtempSync(join(tmpdir(), 'yelvo-shared-build-'));
    const builder: Builder = async (outDir) => {
      // The folder may stay empty, but it must exist, since `ensureSharedBuild` writes the stamp
      // into it next.
      mkdirSync(outDir, { recursive: true });
    };
    try {
      for (const key of ['a', 'b', 'c', 'd', 'e', 'f']) {
        await ensureSharedBuild(base, { VITE_SUPABASE_ANON_KEY: key }, () => {}, builder);
      }
      // Each call keeps its own folder plus the three newest others, so the builds for `e` and `f`
      // each push one out and four of the six remain.
      expect(readdirSync(base).length).toBe(4);
    } finally {
      rmSync(base, { recursive: true, force: true });
    }
  });
});

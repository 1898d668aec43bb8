import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildSources } from './build.ts';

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
      expect(buildSources(root)).toEqual([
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

/*
 * Checks the build target table and the filtering of `VITE_*` settings as plain values, without
 * running a build. Targets are turned into options and their folders compared; a made-up shell
 * environment stands in for the real one.
 */
import { describe, expect, it } from 'vitest';
import { buildEnv } from './build.ts';
import { OUT, OUT_DIR } from './paths.mjs';
import { appSettingsFrom, BUILD_TARGETS, targetOptions } from './targets.ts';

describe('build targets', () => {
  it('ship no test harness pages and nothing unminified', () => {
    for (const target of ['web', 'phone'] as const) {
      expect(targetOptions(target)).toMatchObject({ testPages: false, minify: true });
    }
  });

  it('each build into a folder of its own under out/, or where the caller says', () => {
    const dirs = BUILD_TARGETS.map((target) => targetOptions(target).outDir);
    // The set drops duplicates, so a shared folder makes it smaller: five targets plus `OUT.start`
    // and `OUT.server` must give 7.
    expect(new Set([...dirs, OUT.start, OUT.server]).size).toBe(dirs.length + 2);
    for (const dir of Object.values(OUT)) expect(dir.startsWith(`${OUT_DIR}/`)).toBe(true);
    expect(targetOptions('phone', '/tmp/elsewhere').outDir).toBe('/tmp/elsewhere');
  });
});

describe('build settings', () => {
  it('hand the app only the settings given, never one left in the shell', () => {
    const shell = {
      PATH: '/usr/bin',
      VITE_API_BASE: 'https://api.example',
      VITE_SUPABASE_REF: 'x',
    };
    expect(appSettingsFrom(shell)).toEqual({
      VITE_API_BASE: 'https://api.example',
      VITE_SUPABASE_REF: 'x',
    });
    // The shell's `VITE_API_BASE` must vanish although nothing replaces it, while `PATH` passes
    // through.
    expect(buildEnv({ VITE_SUPABASE_REF: 'local' }, shell)).toEqual({
      PATH: '/usr/bin',
      VITE_SUPABASE_REF: 'local',
    });
  });
});

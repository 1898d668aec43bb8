import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { PROJECT_ROOT, removeOldOutputs } from './paths.mjs';
import type { AppSettings, BuildTarget } from './targets.ts';

/** A build of the app: what for, where to, and the settings handed to the page. */
export interface AppBuild {
  target: BuildTarget;
  /** The target's folder under `out/` unless given. */
  outDir?: string;
  /** Exactly the `VITE_*` settings the app gets; none is taken from the caller's environment. */
  settings?: AppSettings;
}

/**
 * The build process's environment: the caller's without its `VITE_*` entries, plus the build's
 * settings. A value left in the caller's shell would otherwise reach the app unasked (and a kept
 * build's fingerprint, which counts only the settings given, would not know of it).
 */
export function buildEnv(settings: AppSettings, env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const out: NodeJS.ProcessEnv = {};
  for (const [key, value] of Object.entries(env)) {
    if (!key.startsWith('VITE_')) out[key] = value;
  }
  return { ...out, ...settings };
}

/**
 * Builds the app, in a short-lived process of its own (`build/build-app.ts`): the build tool's
 * modules, native part and caches leave with it, so a server or a test run that goes on after
 * the build carries none of them.
 */
export function buildApp({ target, outDir, settings = {} }: AppBuild): Promise<void> {
  removeOldOutputs();
  return new Promise((done, fail) => {
    const args = ['--import', 'tsx', join(PROJECT_ROOT, 'build', 'build-app.ts'), target];
    if (outDir) args.push(outDir);
    const child = spawn(process.execPath, args, {
      cwd: PROJECT_ROOT,
      env: buildEnv(settings, process.env),
      stdio: 'inherit',
    });
    child.once('error', fail);
    child.once('exit', (code, signal) => {
      if (code === 0) done();
      else fail(new Error(`the ${target} build failed (${signal ?? `exit code ${code}`})`));
    });
  });
}

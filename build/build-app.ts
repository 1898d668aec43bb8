/**
 * `build-app.ts <target> [output folder]`: builds the app for the target, then exits. `buildApp`
 * runs it as a process of its own; the `VITE_*` build settings come in its environment, where
 * Vite reads them. The target reaches `vite.config.ts` as Vite's mode, which picks its options.
 */
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { PROJECT_ROOT } from './paths.mjs';
import { BUILD_TARGETS, isBuildTarget } from './targets.ts';

const [target = '', outDir] = process.argv.slice(2);
if (!isBuildTarget(target)) {
  console.error(`usage: build-app.ts <${BUILD_TARGETS.join('|')}> [output folder]`);
  process.exit(2);
}
try {
  await build({
    configFile: join(PROJECT_ROOT, 'vite.config.ts'),
    mode: target,
    logLevel: 'warn',
    ...(outDir ? { build: { outDir: resolve(outDir) } } : {}),
  });
  process.exit(0);
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
}

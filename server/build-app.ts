/**
 * Builds the app into the folder given as the only argument, then exits. `npm start` runs it as a
 * process of its own: the build tool's modules, native part and caches would otherwise stay
 * in the serving process for as long as it runs. The build settings come in the environment.
 */
import { viteBuild } from './build.ts';

const outDir = process.argv[2];
if (!outDir) {
  console.error('usage: build-app.ts <output folder>');
  process.exit(2);
}
try {
  await viteBuild(outDir, {});
  process.exit(0);
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
}

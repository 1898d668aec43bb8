/**
 * Where the checkout is and where everything built from it goes: one git-ignored folder, `out/`,
 * with one folder per kind of output. Plain JavaScript, so that `npm start`'s runner reads it
 * before anything is compiled; its types are in paths.d.mts.
 */
import { existsSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The checkout's root folder: the nearest folder above this module that holds the project's
 * package.json. Found by looking rather than by a fixed `..`, because this module also runs inside
 * the server's bundle (in `out/server/`), where its location is the bundle's.
 */
function findRoot(from) {
  for (let dir = from; ; dir = dirname(dir)) {
    if (existsSync(join(dir, 'package.json')) && existsSync(join(dir, 'server'))) return dir;
    if (dirname(dir) === dir) return resolve(from, '..');
  }
}

export const PROJECT_ROOT = findRoot(dirname(fileURLToPath(import.meta.url)));

/** Every build output, and nothing else. */
export const OUT_DIR = join(PROJECT_ROOT, 'out');

/** One folder per output. */
export const OUT = Object.freeze({
  /** `npm run build`: the app as static files, for any web host. */
  web: join(OUT_DIR, 'web'),
  /** `npm start`: its builds side by side, one per set of build settings. */
  start: join(OUT_DIR, 'start'),
  /** `npm run build:phone`: the phone shell's web part (Capacitor's `webDir`). */
  phone: join(OUT_DIR, 'phone'),
  /** The browser tests' build, with the harness pages. */
  test: join(OUT_DIR, 'test'),
  /** `npm run bench`'s build, with the harness pages. */
  bench: join(OUT_DIR, 'bench'),
  /** `npm run profile`'s build, unminified. */
  profile: join(OUT_DIR, 'profile'),
  /** The server bundled for `npm start` and the bench (server-bundle.mjs). */
  server: join(OUT_DIR, 'server'),
});

/**
 * Output folders of earlier versions, each once git-ignored on its own. Nothing reads them any
 * more; the first build or start after an update removes them, so no stale copy of the app stays
 * in the checkout for the linter or a reader to trip over.
 */
const OLD_OUTPUTS = [
  'dist',
  'dist-phone',
  '.yelvo-test-build',
  '.yelvo-bench-build',
  '.yelvo-profile-build',
  '.yelvo-server',
];

export function removeOldOutputs(root = PROJECT_ROOT) {
  for (const name of OLD_OUTPUTS) {
    try {
      rmSync(join(root, name), { recursive: true, force: true });
    } catch (err) {
      // Only clutter: a folder that cannot go now is tried again next time.
      console.debug(`${name} not removed`, err);
    }
  }
}

/**
 * The local server as it runs under `npm start`: bundled ahead of time into one plain JavaScript
 * file, so the serving process needs no TypeScript loader (whose own thread and caches cost tens
 * of megabytes for the life of the server), and started with the runtime settings below. Plain
 * JavaScript itself, so it runs before anything is compiled. The bench starts its server through
 * the same functions, so its figures are those of `npm start`.
 */
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  renameSync,
  statSync,
  unlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { basename, extname, join } from 'node:path';
import { OUT, PROJECT_ROOT } from './paths.mjs';

/**
 * Bundles live inside the checkout, so the packages they import resolve from its node_modules.
 * Each file is named by its content, never rewritten in place.
 */
export const BUNDLE_DIR = OUT.server;

/** Bundles kept per entry; a running server has read its file already, so older ones can go. */
const KEPT_BUNDLES = 4;

/**
 * Node flags of the serving process. The young generation of the collector is kept small: at its
 * default size it grows to tens of megabytes under a burst of requests and stays that large,
 * while the requests' short-lived objects are collected as cheaply from a smaller one.
 */
export const SERVER_NODE_ARGS = ['--max-semi-space-size=4'];

/**
 * The environment of the serving process. `MALLOC_MMAP_THRESHOLD_` fixes the C allocator's limit
 * for mapping large blocks of its own: by default the limit rises to the size of the largest block
 * freed (the embedded database's files as they load, each 16 MB password hash), and from then on
 * blocks below it come from heaps that keep the memory after they are freed: about 100 MB of a
 * server that has started and signed a few users in. With the limit fixed at 1 MB, larger blocks go
 * back to the system when freed; smaller ones (most of a request's) are still served from the heaps
 * without a system call each. The price is a password hash's 16 MB mapped afresh each time: a
 * sign-in takes about a quarter more processor time, measured under load. Only the GNU C library
 * reads it; elsewhere it changes nothing. A value set by the operator is kept.
 */
export function serverEnv(env) {
  return { MALLOC_MMAP_THRESHOLD_: String(1024 * 1024), ...env };
}

/**
 * Bundles `entry` (a path from the checkout's root) with everything it imports from the checkout;
 * packages stay imports. Resolves with the bundle's path. A bundle with the same content is reused.
 */
export async function bundleServer(entry = 'server/main.ts') {
  const esbuild = await import('esbuild');
  let code;
  try {
    const result = await esbuild.build({
      entryPoints: [join(PROJECT_ROOT, entry)],
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      packages: 'external',
      write: false,
      outfile: 'server.mjs',
      logLevel: 'warning',
    });
    code = result.outputFiles[0].contents;
  } finally {
    // The bundler runs as a service process of its own; it must not outlive the bundling.
    await esbuild.stop();
  }
  const hash = createHash('sha256').update(code).digest('hex').slice(0, 16);
  const name = basename(entry, extname(entry));
  const path = join(BUNDLE_DIR, `${name}-${hash}.mjs`);
  mkdirSync(BUNDLE_DIR, { recursive: true });
  if (existsSync(path)) {
    // Marks it as recently used, so pruning keeps it.
    const now = new Date();
    utimesSync(path, now, now);
  } else {
    // Written beside and moved in whole: another server starting now never reads half a file.
    const staging = `${path}.${process.pid}.tmp`;
    writeFileSync(staging, code);
    renameSync(staging, path);
  }
  pruneBundles(name, path);
  return path;
}

function pruneBundles(name, keep) {
  const pattern = new RegExp(`^${name}-[0-9a-f]{16}\\.mjs$`);
  const old = readdirSync(BUNDLE_DIR)
    .filter((file) => pattern.test(file))
    .map((file) => join(BUNDLE_DIR, file))
    .filter((path) => path !== keep)
    .sort((a, b) => statSync(b).mtimeMs - statSync(a).mtimeMs);
  for (const path of old.slice(KEPT_BUNDLES - 1)) {
    try {
      unlinkSync(path);
    } catch (err) {
      // Another server pruning at the same moment took it already.
      console.debug('bundle not removed', err);
    }
  }
}

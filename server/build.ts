import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { basename, join } from 'node:path';
import { PROJECT_ROOT } from './root.ts';

export { PROJECT_ROOT };

/**
 * Top-level folders the app's build never reads: the server, its tools and tests, and the phone
 * shell's native projects (whose own build output would make every start rehash thousands of
 * files). Every other folder counts as app source, so a subsystem folder that arrives later is
 * covered without a change here.
 */
const NOT_APP_SOURCES = new Set([
  'node_modules',
  'server',
  'bench',
  'scripts',
  'build',
  'supabase',
  'tests',
  'android',
  'ios',
  'test-results',
  'playwright-report',
]);

/** Sources outside the app folders that still shape the build. */
const EXTRA_SOURCES = [
  'tests/e2e/pages',
  'vite.config.ts',
  // The build's own plugins: the per-screen font cuts and the offline service worker.
  'build/fonts',
  'scripts/offline-app.ts',
  'package-lock.json',
];

/** The folders and files whose change means the built app is stale. */
export function buildSources(root: string = PROJECT_ROOT): string[] {
  const folders = readdirSync(root, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name)
    .filter(
      (name) => !name.startsWith('.') && !name.startsWith('dist') && !NOT_APP_SOURCES.has(name),
    )
    .sort();
  return [...folders, ...EXTRA_SOURCES];
}

const STAMP = '.build-stamp';

function collect(path: string, out: string[]): void {
  if (!existsSync(path)) return;
  const info = statSync(path);
  if (info.isDirectory()) {
    for (const name of readdirSync(path).sort()) {
      if (name === 'node_modules' || name.startsWith('.')) continue;
      collect(join(path, name), out);
    }
  } else if (!path.endsWith('.test.ts')) {
    out.push(`${path}:${info.size}:${info.mtimeMs}`);
  }
}

/** A fingerprint of the sources and of the build settings handed to the app. */
export function buildFingerprint(viteEnv: Record<string, string>): string {
  const entries: string[] = [];
  for (const source of buildSources()) collect(join(PROJECT_ROOT, source), entries);
  const hash = createHash('sha256');
  hash.update(entries.join('\n'));
  for (const key of Object.keys(viteEnv).sort()) hash.update(`\n${key}=${viteEnv[key]}`);
  return hash.digest('hex');
}

/** Runs the app's build into `outDir` with `viteEnv` as its settings. */
export type Builder = (outDir: string, viteEnv: Record<string, string>) => Promise<void>;

export const viteBuild: Builder = async (outDir, viteEnv) => {
  const { build } = await import('vite');
  const saved: Record<string, string | undefined> = {};
  for (const [key, value] of Object.entries(viteEnv)) {
    saved[key] = process.env[key];
    process.env[key] = value;
  }
  try {
    await build({
      configFile: join(PROJECT_ROOT, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
};

/**
 * The app's build in a short-lived process of its own (`server/build-app.ts`), for a server that
 * goes on running after it: the memory the build tool takes leaves with that process.
 */
export const buildInChild: Builder = (outDir, viteEnv) =>
  new Promise((done, fail) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(PROJECT_ROOT, 'server', 'build-app.ts'), outDir],
      { cwd: PROJECT_ROOT, env: { ...process.env, ...viteEnv }, stdio: 'inherit' },
    );
    child.once('error', fail);
    child.once('exit', (code, signal) => {
      if (code === 0) done();
      else fail(new Error(`the app's build failed (${signal ?? `exit code ${code}`})`));
    });
  });

const isCurrent = (dir: string, fingerprint: string) => {
  const stamp = join(dir, STAMP);
  return existsSync(stamp) && readFileSync(stamp, 'utf8') === fingerprint;
};

/**
 * Builds the app into `outDir` unless the last build there came from the same sources and
 * settings. `viteEnv` holds the build settings: the `VITE_*` values handed to the app (for example
 * the backend's public key), and `YELVO_TEST_PAGES` for the test build.
 */
export async function ensureBuild(
  outDir: string,
  viteEnv: Record<string, string>,
  log: (line: string) => void = console.log,
  builder: Builder = viteBuild,
): Promise<void> {
  const fingerprint = buildFingerprint(viteEnv);
  if (isCurrent(outDir, fingerprint)) return;
  log('Building the app…');
  await builder(outDir, viteEnv);
  writeFileSync(join(outDir, STAMP), fingerprint);
}

/** Builds kept side by side in a shared folder; older ones beyond these are removed. */
const KEPT_BUILDS = 4;

/** Where running servers note the build they serve: one file per server, named by its process. */
const LEASES = '.in-use';

const processAlive = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // EPERM: the process exists but belongs to someone else.
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
};

/**
 * Notes that this process serves `dir`, so no other server's pruning removes it; the note goes
 * when the process ends (and a note left by a process that died is ignored).
 */
export function leaseBuild(baseDir: string, dir: string, pid = process.pid): () => void {
  const leases = join(baseDir, LEASES);
  mkdirSync(leases, { recursive: true });
  const file = join(leases, `${pid}-${randomBytes(4).toString('hex')}`);
  writeFileSync(file, basename(dir));
  const release = () => rmSync(file, { force: true });
  process.once('exit', release);
  return () => {
    process.off('exit', release);
    release();
  };
}

/** The builds that running servers serve; notes of processes no longer running are removed. */
function leasedBuilds(baseDir: string, alive: (pid: number) => boolean): Set<string> {
  const leases = join(baseDir, LEASES);
  const names = new Set<string>();
  if (!existsSync(leases)) return names;
  for (const note of readdirSync(leases)) {
    const path = join(leases, note);
    const pid = Number.parseInt(note, 10);
    if (!Number.isInteger(pid) || !alive(pid)) {
      rmSync(path, { force: true });
      continue;
    }
    try {
      names.add(readFileSync(path, 'utf8').trim());
    } catch {
      // Released meanwhile.
    }
  }
  return names;
}

/**
 * The build for these sources and settings inside `baseDir`, made when missing, in a folder of its
 * own named by its fingerprint. Servers from one checkout with different settings (another
 * DATA_DIR, so another key) each get theirs, and a folder never changes once it is in place: a
 * new build is made beside it and moved in whole.
 */
export async function ensureSharedBuild(
  baseDir: string,
  viteEnv: Record<string, string>,
  log: (line: string) => void = console.log,
  builder: Builder = viteBuild,
  alive: (pid: number) => boolean = processAlive,
): Promise<string> {
  const fingerprint = buildFingerprint(viteEnv);
  const dir = join(baseDir, `build-${fingerprint.slice(0, 16)}`);
  if (isCurrent(dir, fingerprint)) {
    // Marks it as recently used, so pruning keeps it.
    const now = new Date();
    utimesSync(dir, now, now);
    return dir;
  }
  log('Building the app…');
  mkdirSync(baseDir, { recursive: true });
  const staging = join(baseDir, `.staging-${process.pid}-${randomBytes(4).toString('hex')}`);
  try {
    await builder(staging, viteEnv);
    writeFileSync(join(staging, STAMP), fingerprint);
    rmSync(dir, { recursive: true, force: true });
    renameSync(staging, dir);
  } catch (err) {
    rmSync(staging, { recursive: true, force: true });
    // Another server finished the same build first: that one serves.
    if (!isCurrent(dir, fingerprint)) throw err;
  }
  pruneBuilds(baseDir, dir, alive);
  return dir;
}

/** Removes the oldest builds beyond the few kept, never one that a running server serves. */
function pruneBuilds(baseDir: string, keep: string, alive: (pid: number) => boolean): void {
  const inUse = leasedBuilds(baseDir, alive);
  const builds = readdirSync(baseDir)
    .filter((name) => name.startsWith('build-') && !inUse.has(name))
    .map((name) => join(baseDir, name))
    .filter((path) => path !== keep)
    .sort((a, b) => statSync(b).mtimeMs - statSync(a).mtimeMs);
  for (const old of builds.slice(KEPT_BUILDS - 1)) rmSync(old, { recursive: true, force: true });
}

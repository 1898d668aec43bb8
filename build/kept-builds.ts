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
import { type AppBuild, buildApp } from './build.ts';
import { OUT_DIR, PROJECT_ROOT, removeOldOutputs } from './paths.mjs';
import { targetOptions } from './targets.ts';

/**
 * Top-level folders the app's build never reads: the server, its tools and tests, the outputs,
 * and the phone shell's native projects (whose own build output would make every start rehash
 * thousands of files). Every other folder counts as app source (`build/` with the build's plugins
 * among them), so a subsystem folder that arrives later is covered without a change here.
 */
const NOT_APP_SOURCES = new Set([
  'node_modules',
  basename(OUT_DIR),
  'server',
  'bench',
  'scripts',
  'supabase',
  'tests',
  'android',
  'ios',
  'test-results',
  'playwright-report',
  // The browser tests' screenshots: written on every run, never read by the build.
  'shape-shots',
]);

/** Sources outside the app folders that still shape the build. */
const EXTRA_SOURCES = ['tests/e2e/pages', 'vite.config.ts', 'package-lock.json'];

/** The folders and files whose change means the built app is stale. */
export function buildSources(root: string = PROJECT_ROOT): string[] {
  const folders = readdirSync(root, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name)
    .filter((name) => !name.startsWith('.') && !NOT_APP_SOURCES.has(name))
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

/** What a build is made for and with: the part of `AppBuild` that names its output's content. */
export type BuildRequest = Omit<AppBuild, 'outDir'>;

/** A fingerprint of the sources, the target and the settings handed to the app. */
export function buildFingerprint({ target, settings = {} }: BuildRequest): string {
  const entries: string[] = [];
  for (const source of buildSources()) collect(join(PROJECT_ROOT, source), entries);
  const hash = createHash('sha256');
  hash.update(entries.join('\n'));
  hash.update(`\ntarget=${target}`);
  const values: Record<string, string> = settings;
  for (const key of Object.keys(values).sort()) hash.update(`\n${key}=${values[key]}`);
  return hash.digest('hex');
}

/** Makes one build into `outDir`; `buildApp` but for tests that stand in for the build. */
export type Builder = (outDir: string, request: BuildRequest) => Promise<void>;

const appBuilder: Builder = (outDir, request) => buildApp({ ...request, outDir });

const isCurrent = (dir: string, fingerprint: string) => {
  const stamp = join(dir, STAMP);
  return existsSync(stamp) && readFileSync(stamp, 'utf8') === fingerprint;
};

/**
 * Builds the app into `outDir` (the target's folder under `out/` unless given) unless the last
 * build there came from the same sources, target and settings. Resolves with the folder.
 */
export async function ensureBuild(
  { outDir, ...request }: AppBuild,
  log: (line: string) => void = console.log,
  builder: Builder = appBuilder,
): Promise<string> {
  const dir = outDir ?? targetOptions(request.target).outDir;
  // Before the fingerprint, which would otherwise count an old output folder as a source.
  removeOldOutputs();
  const fingerprint = buildFingerprint(request);
  if (isCurrent(dir, fingerprint)) return dir;
  log('Building the app…');
  await builder(dir, request);
  writeFileSync(join(dir, STAMP), fingerprint);
  return dir;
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
  request: BuildRequest,
  log: (line: string) => void = console.log,
  builder: Builder = appBuilder,
  alive: (pid: number) => boolean = processAlive,
): Promise<string> {
  removeOldOutputs();
  const fingerprint = buildFingerprint(request);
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
    await builder(staging, request);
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

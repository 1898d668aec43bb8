import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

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
  'supabase',
  'tests',
  'android',
  'ios',
  'test-results',
  'playwright-report',
]);

/** Sources outside the app folders that still shape the build. */
const EXTRA_SOURCES = ['tests/e2e/pages', 'vite.config.ts', 'package-lock.json'];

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

/**
 * Builds the app into `outDir` unless the last build there came from the same sources and
 * settings. `viteEnv` holds the build settings: the `VITE_*` values handed to the app (for example
 * the backend's public key), and `YELVO_TEST_PAGES` for the test build.
 */
export async function ensureBuild(
  outDir: string,
  viteEnv: Record<string, string>,
  log: (line: string) => void = console.log,
): Promise<void> {
  const fingerprint = buildFingerprint(viteEnv);
  const stampPath = join(outDir, STAMP);
  if (existsSync(stampPath) && readFileSync(stampPath, 'utf8') === fingerprint) return;

  log('Building the app…');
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
  writeFileSync(stampPath, fingerprint);
}

/**
 * Builds the web part of the phone shell into dist-phone/ and syncs it into the Android project
 * (`npm run build:phone`). On a phone there is no local server: the build settings must name a
 * hosted backend and API server. Without them the build still succeeds (the practices need no
 * network), and the missing settings are listed so nobody ships such a build by mistake.
 * The Android SDK is not needed here; Android Studio builds and runs the synced project.
 */
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import shell from '../capacitor.config.ts';

const root = join(import.meta.dirname ?? '.', '..');
/** Where the shell's project takes its web part from: the build writes exactly there. */
export const PHONE_OUT_DIR = join(root, shell.webDir ?? 'dist-phone');
const HOSTED_SETTINGS = [
  'VITE_SUPABASE_URL',
  'VITE_SUPABASE_REF',
  'VITE_SUPABASE_ANON_KEY',
  'VITE_API_BASE',
] as const;

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): boolean {
  const bin = join(root, 'node_modules', '.bin', command);
  const result = spawnSync(bin, args, { cwd: root, env, stdio: 'inherit' });
  if (result.status !== 0) console.error(`build:phone: ${command} ${args.join(' ')} failed`);
  return result.status === 0;
}

/** The shell's web part alone, into `outDir` (no sync): what a phone installs. */
export function buildPhoneWeb(outDir: string = PHONE_OUT_DIR): boolean {
  rmSync(outDir, { recursive: true, force: true });
  return run('vite', ['build', '--logLevel', 'warn'], {
    ...process.env,
    YELVO_BUILD_DIR: outDir,
    YELVO_PHONE_BUILD: '1',
  });
}

function main(): void {
  const missing = HOSTED_SETTINGS.filter((name) => !process.env[name]);
  if (missing.length > 0) {
    console.warn(
      `build:phone: ${missing.join(', ')} not set; accounts, cloud sync and the assistant's ` +
        'online analysis will not reach a server from this build.',
    );
  }
  if (!buildPhoneWeb()) process.exit(1);
  if (!run('cap', ['sync', 'android'])) process.exit(1);
  console.log('build:phone: dist-phone/ built and synced into android/');
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();

/**
 * Builds the web part of the phone shell into out/phone/ and syncs it into the Android project
 * (`npm run build:phone`). On a phone there is no local server: the build settings must name a
 * hosted backend and API server. Without them the build still succeeds (the practices need no
 * network), and the missing settings are listed so nobody ships such a build by mistake.
 * The Android SDK is not needed here; Android Studio builds and runs the synced project.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildApp } from '../build/build.ts';
import { OUT, PROJECT_ROOT } from '../build/paths.mjs';
import { appSettingsFrom } from '../build/targets.ts';

export const PHONE_OUT_DIR = OUT.phone;
const HOSTED_SETTINGS = [
  'VITE_SUPABASE_URL',
  'VITE_SUPABASE_REF',
  'VITE_SUPABASE_ANON_KEY',
  'VITE_API_BASE',
] as const;

/** The shell's web part alone, into `outDir` (no sync): what a phone installs. */
export async function buildPhoneWeb(outDir: string = PHONE_OUT_DIR): Promise<void> {
  await buildApp({ target: 'phone', outDir, settings: appSettingsFrom(process.env) });
}

async function main(): Promise<void> {
  const missing = HOSTED_SETTINGS.filter((name) => !process.env[name]);
  if (missing.length > 0) {
    console.warn(
      `build:phone: ${missing.join(', ')} not set; accounts, cloud sync and the assistant's ` +
        'online analysis will not reach a server from this build.',
    );
  }
  try {
    await buildPhoneWeb();
  } catch (err) {
    console.error(`build:phone: ${err instanceof Error ? err.message : err}`);
    process.exit(1);
  }
  const cap = join(PROJECT_ROOT, 'node_modules', '.bin', 'cap');
  if (spawnSync(cap, ['sync', 'android'], { cwd: PROJECT_ROOT, stdio: 'inherit' }).status !== 0) {
    console.error('build:phone: cap sync android failed');
    process.exit(1);
  }
  console.log('build:phone: out/phone/ built and synced into android/');
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();

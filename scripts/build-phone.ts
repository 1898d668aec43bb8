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

const root = join(import.meta.dirname ?? '.', '..');
const outDir = join(root, 'dist-phone');
const HOSTED_SETTINGS = [
  'VITE_SUPABASE_URL',
  'VITE_SUPABASE_REF',
  'VITE_SUPABASE_ANON_KEY',
  'VITE_API_BASE',
] as const;

const missing = HOSTED_SETTINGS.filter((name) => !process.env[name]);
if (missing.length > 0) {
  console.warn(
    `build:phone: ${missing.join(', ')} not set; accounts, cloud sync and the assistant's online ` +
      'analysis will not reach a server from this build.',
  );
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  const bin = join(root, 'node_modules', '.bin', command);
  const result = spawnSync(bin, args, { cwd: root, env, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`build:phone: ${command} ${args.join(' ')} failed`);
    process.exit(result.status ?? 1);
  }
}

rmSync(outDir, { recursive: true, force: true });
run('vite', ['build'], { ...process.env, YELVO_BUILD_DIR: outDir, YELVO_PHONE_BUILD: '1' });
run('cap', ['sync', 'android']);
console.log('build:phone: dist-phone/ built and synced into android/');

import { startServer } from './app.ts';
import { deriveKeys, LOCAL_PROJECT_REF, loadJwtSecret } from './backend/keys.ts';
import { buildInChild, ensureSharedBuild, leaseBuild } from './build.ts';
import { ensurePrivateDir, restrictNewFiles } from './data-dir.ts';
import { readSettings, viteEnvFrom } from './settings.ts';

/** `npm start`: build the app when its sources changed, then serve everything on one port. */
async function main(): Promise<void> {
  const config = readSettings();
  restrictNewFiles();
  ensurePrivateDir(config.dataDir);
  // The app's build carries the public anon key derived from the secret, so a fresh machine
  // needs no configuration; explicit VITE_* settings (a hosted project) take precedence.
  const { anonKey } = deriveKeys(loadJwtSecret(config.dataDir, process.env));
  const buildDir = await ensureSharedBuild(
    config.buildDir,
    {
      VITE_SUPABASE_ANON_KEY: anonKey,
      VITE_SUPABASE_REF: LOCAL_PROJECT_REF,
      ...viteEnvFrom(process.env),
    },
    console.log,
    buildInChild,
  );
  // While this server runs, no other server of this checkout prunes the build it serves.
  leaseBuild(config.buildDir, buildDir);
  const server = await startServer({
    staticDir: buildDir,
    dataDir: config.dataDir,
    port: config.port,
    host: config.host,
    env: process.env,
  });
  console.log(`Yelvo is running at ${server.url}`);

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});

import { ensureSharedBuild, leaseBuild } from '../build/kept-builds.ts';
import { appSettingsFrom } from '../build/targets.ts';
import { type RunningServer, startServer } from './app.ts';
import { deriveKeys, LOCAL_PROJECT_REF, loadJwtSecret } from './backend/keys.ts';
import { ensurePrivateDir, restrictNewFiles } from './data-dir.ts';
import { readSettings } from './settings.ts';
import { isWorkerProcess, runPrimary, runWorker } from './workers.ts';

/**
 * Tells a forked serving process which build the first process made: a message between the
 * processes of one server, not a setting.
 */
const BUILD_DIR_ENV = 'YELVO_SERVE_BUILD_DIR';

function serve(staticDir: string): Promise<RunningServer> {
  const config = readSettings();
  return startServer({
    staticDir,
    dataDir: config.dataDir,
    port: config.port,
    host: config.host,
    env: process.env,
  });
}

/**
 * `npm start`: build the app when its sources changed, then serve everything on one port, from
 * one process or (WORKERS) from several on one database.
 */
async function main(): Promise<void> {
  const config = readSettings();
  restrictNewFiles();
  ensurePrivateDir(config.dataDir);
  // The app's build carries the public anon key derived from the secret, so a fresh machine
  // needs no configuration; explicit VITE_* settings (a hosted project) take precedence. A
  // generated secret is made here, once, before any serving process reads it.
  const { anonKey } = deriveKeys(loadJwtSecret(config.dataDir, process.env));
  const buildDir = await ensureSharedBuild(config.buildsDir, {
    target: 'web',
    settings: {
      VITE_SUPABASE_ANON_KEY: anonKey,
      VITE_SUPABASE_REF: LOCAL_PROJECT_REF,
      ...appSettingsFrom(process.env),
    },
  });
  // While this server runs, no other server of this checkout prunes the build it serves. The
  // first process lives as long as the serving ones it forked, so its lease covers theirs.
  leaseBuild(config.buildsDir, buildDir);

  let stop: () => Promise<void>;
  if (config.workers > 1) {
    const primary = await runPrimary(config.workers, { [BUILD_DIR_ENV]: buildDir }, console.log);
    console.log(`Yelvo is running at ${primary.url} (${config.workers} server processes)`);
    stop = primary.stop;
  } else {
    const server = await serve(buildDir);
    console.log(`Yelvo is running at ${server.url}`);
    stop = () => server.close();
  }

  let stopping = false;
  const onSignal = () => {
    if (stopping) return;
    stopping = true;
    stop().finally(() => process.exit(0));
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
}

function servedBuild(): string {
  const dir = process.env[BUILD_DIR_ENV];
  if (!dir) throw new Error(`a serving process needs ${BUILD_DIR_ENV} from the first process`);
  return dir;
}

const started = isWorkerProcess() ? runWorker(() => serve(servedBuild())) : main();
started.catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});

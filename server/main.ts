import { mkdirSync } from 'node:fs';
import { startServer } from './app.ts';
import { ensureBuild } from './build.ts';
import { readConfig, viteEnvFrom } from './config.ts';

/** `npm start`: build the app when its sources changed, then serve everything on one port. */
async function main(): Promise<void> {
  const config = readConfig();
  mkdirSync(config.dataDir, { recursive: true });
  await ensureBuild(config.buildDir, viteEnvFrom(process.env));
  const server = await startServer({
    staticDir: config.buildDir,
    dataDir: config.dataDir,
    port: config.port,
    host: config.host,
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

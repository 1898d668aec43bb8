import { join } from 'node:path';
import { createServer } from 'vite';
import { PROJECT_ROOT } from '../build/paths.mjs';
import { ROUTE_MODULES, startServer } from './app.ts';
import { deriveKeys, LOCAL_PROJECT_REF, loadJwtSecret } from './backend/keys.ts';
import { ensurePrivateDir, restrictNewFiles } from './data-dir.ts';
import { DEV_SERVER_ORIGINS, readSettings } from './settings.ts';

/**
 * `npm run dev`: Vite with hot reload on its own port, proxying the backend and API paths (every
 * route module's prefixes) to the local server, started here on PORT (default 8787).
 */
async function main(): Promise<void> {
  const config = readSettings();
  restrictNewFiles();
  ensurePrivateDir(config.dataDir);
  // The dev build reads the same derived anon key as `npm start` hands to its build.
  process.env.VITE_SUPABASE_ANON_KEY ??= deriveKeys(loadJwtSecret(config.dataDir)).anonKey;
  process.env.VITE_SUPABASE_REF ??= LOCAL_PROJECT_REF;
  // Only a page served by the dev server itself may call across origins by default.
  process.env.CORS_ORIGINS ??= DEV_SERVER_ORIGINS.join(',');
  const local = await startServer({
    staticDir: join(config.dataDir, 'no-static'),
    dataDir: config.dataDir,
    port: config.port,
    host: config.host,
    env: process.env,
  });
  const proxy = Object.fromEntries(
    ROUTE_MODULES.flatMap((module) => module.prefixes).map((path) => [
      path,
      { target: local.url, changeOrigin: true },
    ]),
  );
  const vite = await createServer({
    configFile: join(PROJECT_ROOT, 'vite.config.ts'),
    server: { proxy },
  });
  await vite.listen();
  vite.printUrls();
  console.log(`Backend and API on ${local.url}`);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});

import { resolve } from 'node:path';
import { PROJECT_ROOT } from './build.ts';

/** The local server's settings, read from the environment; none of them is required. */
export interface LocalConfig {
  port: number;
  host: string;
  dataDir: string;
  buildDir: string;
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): LocalConfig {
  const port = env.PORT ? Number(env.PORT) : 8787;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  }
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: resolve(env.DATA_DIR || resolve(PROJECT_ROOT, '.yelvo-data')),
    buildDir: resolve(env.YELVO_BUILD_DIR || resolve(PROJECT_ROOT, 'dist')),
  };
}

/** The build settings handed to the app (`import.meta.env`); only `VITE_*` values pass. */
export function viteEnvFrom(env: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(env)) {
    if (key.startsWith('VITE_') && value !== undefined) out[key] = value;
  }
  return out;
}

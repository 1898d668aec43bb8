import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensurePrivateDir } from '../data-dir.ts';
import { signJwt } from './jwt.ts';

/** The project reference of the local backend: the app's session key is `sb-local-auth-token`. */
export const LOCAL_PROJECT_REF = 'local';

/** Where a generated secret is kept inside DATA_DIR. */
export const JWT_SECRET_FILE = 'jwt-secret';

const MIN_SECRET_LENGTH = 32;

// Fixed times make the keys a pure function of the secret, so a build that carries the anon key
// stays valid across restarts. The keys expire in 2036, like a hosted project's.
const KEY_IAT_SEC = 1766448000;
const KEY_EXP_SEC = 2081808000;

export interface BackendKeys {
  /** The public anonymous key: safe to hand to the app's build. */
  anonKey: string;
  /** The service-role key: bypasses row-level security; stays on the server. */
  serviceKey: string;
}

export function deriveKeys(secret: string, ref: string = LOCAL_PROJECT_REF): BackendKeys {
  const key = (role: string) =>
    signJwt({ iss: 'supabase', ref, role, iat: KEY_IAT_SEC, exp: KEY_EXP_SEC }, secret);
  return { anonKey: key('anon'), serviceKey: key('service_role') };
}

/**
 * The signing secret: JWT_SECRET when set, else the one generated into the data directory on the
 * first start (readable by the owner only).
 */
export function loadJwtSecret(dataDir: string, env: NodeJS.ProcessEnv = process.env): string {
  const fromEnv = env.JWT_SECRET;
  if (fromEnv !== undefined && fromEnv !== '') {
    if (fromEnv.length < MIN_SECRET_LENGTH) {
      throw new Error(`JWT_SECRET must have at least ${MIN_SECRET_LENGTH} characters`);
    }
    return fromEnv;
  }
  const path = join(dataDir, JWT_SECRET_FILE);
  if (existsSync(path)) {
    const stored = readFileSync(path, 'utf8').trim();
    if (stored.length >= MIN_SECRET_LENGTH) return stored;
    throw new Error(`${path} does not hold a usable secret; remove it to generate a new one`);
  }
  ensurePrivateDir(dataDir);
  const secret = randomBytes(48).toString('base64url');
  writeFileSync(path, `${secret}\n`, { mode: 0o600, flag: 'wx' });
  chmodSync(path, 0o600);
  return secret;
}

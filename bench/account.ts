import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { PROJECT_ROOT } from '../build/paths.mjs';

const KEYS_MODULE = join(PROJECT_ROOT, 'server', 'backend', 'keys.ts');
/** Beside the figures, git-ignored: the bench's own signing secret, made on the first run. */
const SECRET_FILE = join(PROJECT_ROOT, 'bench', 'results', '.jwt-secret');

interface KeysModule {
  deriveKeys(secret: string, ref?: string): { anonKey: string; serviceKey: string };
  LOCAL_PROJECT_REF: string;
}

export interface BenchBackend {
  secret: string;
  anonKey: string;
  ref: string;
}

/**
 * The signing secret and public key of the bench's servers, or null while the app has no
 * backend. The secret is kept so the build that carries the key stays valid between runs.
 */
export async function benchBackend(): Promise<BenchBackend | null> {
  if (!existsSync(KEYS_MODULE)) return null;
  // A computed specifier: the module exists only once the backend has landed.
  const keys = (await import(/* @vite-ignore */ KEYS_MODULE)) as KeysModule;
  let secret = existsSync(SECRET_FILE) ? readFileSync(SECRET_FILE, 'utf8').trim() : '';
  if (secret.length < 32) {
    secret = randomBytes(48).toString('base64url');
    mkdirSync(dirname(SECRET_FILE), { recursive: true });
    writeFileSync(SECRET_FILE, `${secret}\n`, { mode: 0o600 });
    chmodSync(SECRET_FILE, 0o600);
  }
  const ref = keys.LOCAL_PROJECT_REF;
  return { secret, anonKey: keys.deriveKeys(secret, ref).anonKey, ref };
}

export interface SignedUp {
  email: string;
  password: string;
  /** The auth service's answer: the session as the auth client stores it. */
  session: { access_token: string; user: { id: string } } & Record<string, unknown>;
}

/** A new user of the backend at `base`, signed up over HTTP as the app does. */
export async function signUp(base: string, anonKey: string): Promise<SignedUp> {
  const email = `bench-${Date.now()}-${randomBytes(3).toString('hex')}@example.com`;
  const password = randomBytes(18).toString('base64url');
  const res = await fetch(`${base}/auth/v1/signup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: anonKey },
    body: JSON.stringify({ email, password }),
  });
  if (!res.ok) throw new Error(`sign-up answered ${res.status}: ${await res.text()}`);
  return { email, password, session: (await res.json()) as SignedUp['session'] };
}

/** The persistent key under which the auth client keeps its session, as the app names it. */
export { authStorageKey as sessionStorageKey } from '../common/settings.ts';

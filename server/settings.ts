import { resolve } from 'node:path';
import { OUT, PROJECT_ROOT } from '../build/paths.mjs';

/**
 * The local server's settings, read once from the environment. Every one has a default, so a
 * fresh machine needs no configuration; a value that is present but unusable stops the start with
 * a message naming the setting (never echoing a value that may hold a secret).
 */
export interface ServerSettings {
  port: number;
  /** The address to listen on. */
  host: string;
  dataDir: string;
  /** Where `npm start` keeps the app's builds, one folder per set of build settings. */
  buildsDir: string;
  /** The schema, applied in name order at start. */
  migrationsDir: string;
  /** A PostgreSQL server to keep the data on instead of the embedded database (`DATABASE_URL`). */
  databaseUrl: string;
  /** Connections each server process keeps to that server at most. */
  databasePoolSize: number;
  /** Server processes `npm start` runs on the one port (several need `DATABASE_URL`). */
  workers: number;
  /** Accepted sign-ups per client address and hour; more are answered 429. */
  signupRateLimitPerHour: number;
  /**
   * Failed password sign-ins in a quarter of an hour: per account from one client address, per
   * client address across accounts, and per account from anywhere (where a growing wait between
   * attempts sets in after twice the first limit).
   */
  signinFailuresPerAccount: number;
  signinFailuresPerAddress: number;
  signinFailuresPerAccountAnywhere: number;
  /**
   * Proxies (addresses or ranges) whose X-Forwarded-For names the client; from any other peer
   * the header is ignored, as anyone could write it.
   */
  trustedProxies: string[];
  /** Largest request body accepted by the auth, REST and account routes. */
  bodyLimitBytes: number;
  /** Largest answer a REST read may make; a larger one is refused (413) before it is built. */
  restMaxResponseBytes: number;
  /** Lifetime of an access token. */
  accessTokenTtlSec: number;
  /** How long a used refresh token still yields a session (a retried or doubled refresh). */
  refreshTokenReuseIntervalSec: number;
  /** Origins (besides the server's own) whose pages may call the backend and the API. */
  corsOrigins: string[];
  /** Host names answered besides loopback, IP addresses and the listening address. */
  publicHosts: string[];
  /**
   * The address the server is reached at, named as the issuer (`iss`) of the tokens it signs.
   * Taken from SITE_URL, else the local address once the server listens; never from a request.
   */
  siteUrl: string;
  chat: ChatProxySettings;
}

export interface ChatProxySettings {
  /** Absent: the offline analyzer answers. */
  upstreamUrl?: URL;
  apiKey?: string;
  /** Requests per client per minute; 0 turns the limit off. */
  ratePerMinute: number;
  timeoutMs: number;
}

/** The dev server's origins: what `npm run dev` allows when CORS_ORIGINS is not set. */
export const DEV_SERVER_ORIGINS = ['http://localhost:5173', 'http://127.0.0.1:5173'];

/** Just under the app's own 60 s wait, so the app sees a 504 with a message, not an abort. */
const DEFAULT_CHAT_TIMEOUT_MS = 55_000;

/**
 * A whole number setting at least `min`; absent or blank gives `fallback`. The one parser for
 * every numeric setting, so they all refuse the same mistakes the same way.
 */
export function wholeNumber(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min = 0,
  max = Number.MAX_SAFE_INTEGER,
): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || !Number.isSafeInteger(value) || value < min || value > max) {
    const range = max === Number.MAX_SAFE_INTEGER ? `at least ${min}` : `from ${min} to ${max}`;
    throw new Error(`${name} must be a whole number ${range}, not "${raw}"`);
  }
  return value;
}

/** A comma-separated list; absent gives `fallback`, an empty value an empty list. */
export function list(env: NodeJS.ProcessEnv, name: string, fallback: string[]): string[] {
  const raw = env[name];
  if (raw === undefined) return fallback;
  return raw
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

export function readChatProxySettings(env: NodeJS.ProcessEnv): ChatProxySettings {
  const settings: ChatProxySettings = {
    ratePerMinute: wholeNumber(env, 'CHAT_RATE_LIMIT', 60),
    timeoutMs:
      wholeNumber(env, 'CHAT_TIMEOUT_MS', DEFAULT_CHAT_TIMEOUT_MS) || DEFAULT_CHAT_TIMEOUT_MS,
  };
  const rawUrl = env.CHAT_COMPLETIONS_URL?.trim();
  if (rawUrl) {
    let url: URL | undefined;
    try {
      url = new URL(rawUrl);
    } catch {
      url = undefined;
    }
    if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
      // The value itself is not echoed: a mistyped setting may hold a key.
      throw new Error('CHAT_COMPLETIONS_URL must be an http(s) address');
    }
    settings.upstreamUrl = url;
  }
  const key = env.CHAT_API_KEY?.trim();
  if (key) settings.apiKey = key;
  return settings;
}

function databaseUrl(env: NodeJS.ProcessEnv): string {
  const raw = env.DATABASE_URL?.trim() ?? '';
  if (!raw) return '';
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:')) {
    // Not echoed: the address carries the database password.
    throw new Error('DATABASE_URL must be a postgres:// or postgresql:// address');
  }
  return raw;
}

function workers(env: NodeJS.ProcessEnv): number {
  const count = wholeNumber(env, 'WORKERS', 1, 1, 256);
  if (count > 1 && !env.DATABASE_URL?.trim()) {
    throw new Error(
      'WORKERS above 1 needs DATABASE_URL: the embedded database serves one process only',
    );
  }
  return count;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = wholeNumber(env, 'PORT', 8787, 0, 65535);
  const host = env.HOST?.trim() || '127.0.0.1';
  return {
    port,
    host,
    dataDir: resolve(env.DATA_DIR || resolve(PROJECT_ROOT, '.yelvo-data')),
    buildsDir: resolve(env.BUILDS_DIR || OUT.start),
    migrationsDir: resolve(env.MIGRATIONS_DIR || resolve(PROJECT_ROOT, 'supabase', 'migrations')),
    databaseUrl: databaseUrl(env),
    databasePoolSize: wholeNumber(env, 'DATABASE_POOL_SIZE', 10, 1, 1000),
    workers: workers(env),
    signupRateLimitPerHour: wholeNumber(env, 'SIGNUP_RATE_LIMIT', 300, 1),
    signinFailuresPerAccount: wholeNumber(env, 'SIGNIN_FAILURE_LIMIT', 10, 1),
    signinFailuresPerAddress: wholeNumber(env, 'SIGNIN_FAILURE_LIMIT_PER_ADDRESS', 30, 1),
    signinFailuresPerAccountAnywhere: wholeNumber(env, 'SIGNIN_FAILURE_LIMIT_PER_ACCOUNT', 100, 1),
    trustedProxies: list(env, 'TRUSTED_PROXIES', []),
    bodyLimitBytes: wholeNumber(env, 'BODY_LIMIT_BYTES', 1024 * 1024, 1),
    restMaxResponseBytes: wholeNumber(env, 'REST_MAX_RESPONSE_BYTES', 8 * 1024 * 1024, 1024),
    accessTokenTtlSec: wholeNumber(env, 'JWT_EXPIRY', 3600, 1),
    refreshTokenReuseIntervalSec: wholeNumber(env, 'REFRESH_TOKEN_REUSE_INTERVAL', 10, 0, 3600),
    corsOrigins: list(env, 'CORS_ORIGINS', []),
    publicHosts: list(env, 'PUBLIC_HOSTS', []).map((name) => name.toLowerCase()),
    siteUrl: (env.SITE_URL?.trim() ?? '').replace(/\/+$/, ''),
    chat: readChatProxySettings(env),
  };
}

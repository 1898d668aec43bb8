import { resolve } from 'node:path';
import { PROJECT_ROOT } from '../build.ts';

/** Settings of the backend stand-in, read from the environment; every one has a default. */
export interface BackendSettings {
  /** The schema, applied in name order at start. */
  migrationsDir: string;
  /** Accepted sign-ups per client address and hour; more are answered 429. */
  signupRateLimitPerHour: number;
  /** Largest request body accepted by the auth and REST routes. */
  bodyLimitBytes: number;
  /** Lifetime of an access token. */
  accessTokenTtlSec: number;
  /** Origins (besides the server's own) whose pages may call the backend. */
  corsOrigins: string[];
}

const DEV_SERVER_ORIGINS = ['http://localhost:5173', 'http://127.0.0.1:5173'];

function positiveInt(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0) {
    throw new Error(`${name} must be a positive whole number, not "${raw}"`);
  }
  return value;
}

export function readBackendSettings(env: NodeJS.ProcessEnv = process.env): BackendSettings {
  return {
    migrationsDir: resolve(env.MIGRATIONS_DIR || resolve(PROJECT_ROOT, 'supabase', 'migrations')),
    signupRateLimitPerHour: positiveInt(env, 'SIGNUP_RATE_LIMIT', 300),
    bodyLimitBytes: positiveInt(env, 'BODY_LIMIT_BYTES', 1024 * 1024),
    accessTokenTtlSec: positiveInt(env, 'JWT_EXPIRY', 3600),
    corsOrigins: env.CORS_ORIGINS
      ? env.CORS_ORIGINS.split(',')
          .map((origin) => origin.trim())
          .filter(Boolean)
      : DEV_SERVER_ORIGINS,
  };
}

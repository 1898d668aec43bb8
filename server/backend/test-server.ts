import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { inject } from 'vitest';
import { type RunningServer, startServer } from '../app.ts';
import { signJwt } from './jwt.ts';
import { deriveKeys, loadJwtSecret } from './keys.ts';
import { appUrl, createDatabase, dropDatabase } from './pg-cluster.ts';

/** Only for the tests' own servers. */
export const TEST_SECRET = 'backend-tests-only-secret-0123456789abcdef';

// Node 20 has no WebSocket; the client's realtime part is never used here.
class NoWebSocket {
  constructor() {
    throw new Error('realtime is not used in these tests');
  }
}

export interface TestBackend {
  server: RunningServer;
  url: string;
  anonKey: string;
  serviceKey: string;
  dataDir: string;
  /** A fresh client with the anon key, keeping its session in memory. */
  client(): SupabaseClient;
  /** A client acting as the service role (sees every row). */
  admin(): SupabaseClient;
  /** Signs up a new user; answers the signed-in client and the user's id and tokens. */
  newUser(nickname?: string): Promise<TestUser>;
  /** A token signed with the test secret: for expired or hand-made claims. */
  sign(claims: Record<string, unknown>): string;
  close(): Promise<void>;
}

export interface TestUser {
  client: SupabaseClient;
  id: string;
  email: string;
  password: string;
  accessToken: string;
  refreshToken: string;
}

let counter = 0;

/**
 * A server on a fresh data directory. In the suites' run on PostgreSQL it keeps its data in a
 * database of its own on the run's cluster, dropped when it closes.
 */
export async function startTestBackend(env: NodeJS.ProcessEnv = {}): Promise<TestBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'yelvo-backend-test-'));
  const serverEnv: NodeJS.ProcessEnv = { JWT_SECRET: TEST_SECRET, ...env };
  const cluster = inject('postgres');
  const database = cluster && !('DATABASE_URL' in env) ? await createDatabase(cluster) : null;
  if (cluster && database) serverEnv.DATABASE_URL = appUrl(cluster, database);
  const server = await startServer({
    staticDir: join(dataDir, 'no-static'),
    dataDir,
    port: 0,
    env: serverEnv,
  });
  // With JWT_SECRET set empty the server generated its own secret into the data directory.
  const secret = loadJwtSecret(dataDir, serverEnv);
  const { anonKey, serviceKey } = deriveKeys(secret);
  const make = (key: string) =>
    createClient(server.url, key, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: NoWebSocket as never },
    });
  const backend: TestBackend = {
    server,
    url: server.url,
    anonKey,
    serviceKey,
    dataDir,
    client: () => make(anonKey),
    admin: () => make(serviceKey),
    async newUser(nickname) {
      const client = make(anonKey);
      counter += 1;
      const email = `user${counter}-${Date.now()}@example.com`;
      const password = 'secret-pass';
      const { data, error } = await client.auth.signUp({ email, password });
      if (error || !data.session || !data.user) throw error ?? new Error('no session');
      if (nickname) {
        const inserted = await client.from('user_profiles').insert({ id: data.user.id, nickname });
        if (inserted.error) throw new Error(inserted.error.message);
      }
      return {
        client,
        id: data.user.id,
        email,
        password,
        accessToken: data.session.access_token,
        refreshToken: data.session.refresh_token,
      };
    },
    sign: (claims) => signJwt(claims, secret),
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
      if (cluster && database) await dropDatabase(cluster, database);
    },
  };
  return backend;
}

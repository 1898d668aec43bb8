import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureBuild } from '../../build/kept-builds.ts';
import { startServer } from '../../server/app.ts';
import { deriveKeys, LOCAL_PROJECT_REF } from '../../server/backend/keys.ts';
import { startFakeUpstream } from './fake-upstream.ts';

/**
 * A signing secret for the test server only. Fixed, so the anon key baked into the cached test
 * build stays valid from run to run; it never signs anything outside the tests.
 */
export const TEST_JWT_SECRET = 'yelvo-test-only-jwt-secret-0123456789abcdef';

/**
 * Builds the app once (kept between runs while the sources stay the same) and starts the local
 * server on a free port with a fresh data directory. Workers find it in YELVO_BASE_URL. The
 * server's chat proxy talks to a fake upstream (tests/e2e/fake-upstream.ts), found by tests in
 * YELVO_FAKE_UPSTREAM_URL.
 */
export default async function globalSetup() {
  const { anonKey } = deriveKeys(TEST_JWT_SECRET);
  // The test build also carries the harness pages of tests/e2e/pages (served under /__test__/).
  const buildDir = await ensureBuild({
    target: 'test',
    settings: { VITE_SUPABASE_ANON_KEY: anonKey, VITE_SUPABASE_REF: LOCAL_PROJECT_REF },
  });
  const dataDir = mkdtempSync(join(tmpdir(), 'yelvo-e2e-'));
  const chatKey = 'e2e-chat-key';
  const fakeUpstream = await startFakeUpstream({ apiKey: chatKey });
  const env = {
    ...process.env,
    JWT_SECRET: TEST_JWT_SECRET,
    CHAT_COMPLETIONS_URL: fakeUpstream.completionsUrl,
    CHAT_API_KEY: chatKey,
    // Every browser test calls from loopback, so one client's limit would throttle the suite.
    CHAT_RATE_LIMIT: '0',
  };
  const server = await startServer({ staticDir: buildDir, dataDir, port: 0, env });
  process.env.YELVO_BASE_URL = server.url;
  process.env.YELVO_FAKE_UPSTREAM_URL = fakeUpstream.url;
  return async () => {
    await server.close();
    await fakeUpstream.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}

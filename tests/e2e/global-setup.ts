import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../../server/app.ts';
import { deriveKeys, LOCAL_PROJECT_REF } from '../../server/backend/keys.ts';
import { ensureBuild, PROJECT_ROOT } from '../../server/build.ts';

/**
 * A signing secret for the test server only. Fixed, so the anon key baked into the cached test
 * build stays valid from run to run; it never signs anything outside the tests.
 */
export const TEST_JWT_SECRET = 'yelvo-test-only-jwt-secret-0123456789abcdef';

/**
 * Builds the app once (kept between runs while the sources stay the same) and starts the local
 * server on a free port with a fresh data directory. Workers find it in YELVO_BASE_URL, and the
 * backend's anon key (the one in the build) in YELVO_ANON_KEY.
 */
export default async function globalSetup() {
  const buildDir = join(PROJECT_ROOT, '.yelvo-test-build');
  const { anonKey } = deriveKeys(TEST_JWT_SECRET);
  // The test build also carries the harness pages of tests/e2e/pages (served under /__test__/).
  await ensureBuild(buildDir, {
    YELVO_TEST_PAGES: '1',
    VITE_SUPABASE_ANON_KEY: anonKey,
    VITE_SUPABASE_REF: LOCAL_PROJECT_REF,
  });
  const dataDir = mkdtempSync(join(tmpdir(), 'yelvo-e2e-'));
  const server = await startServer({
    staticDir: buildDir,
    dataDir,
    port: 0,
    env: { ...process.env, JWT_SECRET: TEST_JWT_SECRET },
  });
  process.env.YELVO_BASE_URL = server.url;
  process.env.YELVO_ANON_KEY = anonKey;
  return async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}

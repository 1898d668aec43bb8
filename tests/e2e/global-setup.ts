import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../../server/app.ts';
import { ensureBuild, PROJECT_ROOT } from '../../server/build.ts';

/**
 * Builds the app once (kept between runs while the sources stay the same) and starts the local
 * server on a free port with a fresh data directory. Workers find it in YELVO_BASE_URL.
 */
export default async function globalSetup() {
  const buildDir = join(PROJECT_ROOT, '.yelvo-test-build');
  // The test build also carries the harness pages of tests/e2e/pages (served under /__test__/).
  await ensureBuild(buildDir, { YELVO_TEST_PAGES: '1' });
  const dataDir = mkdtempSync(join(tmpdir(), 'yelvo-e2e-'));
  const server = await startServer({ staticDir: buildDir, dataDir, port: 0, env: process.env });
  process.env.YELVO_BASE_URL = server.url;
  return async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../../server/app.ts';
import { ensureBuild, PROJECT_ROOT } from '../../server/build.ts';
import { startFakeUpstream } from './fake-upstream.ts';

/**
 * Builds the app once (kept between runs while the sources stay the same) and starts the local
 * server on a free port with a fresh data directory. Workers find it in YELVO_BASE_URL.
 * The server's chat proxy talks to a fake upstream (tests/e2e/fake-upstream.ts), found by tests in
 * YELVO_FAKE_UPSTREAM_URL.
 */
export default async function globalSetup() {
  const buildDir = join(PROJECT_ROOT, '.yelvo-test-build');
  // The test build also carries the harness pages of tests/e2e/pages (served under /__test__/).
  await ensureBuild(buildDir, { YELVO_TEST_PAGES: '1' });
  const dataDir = mkdtempSync(join(tmpdir(), 'yelvo-e2e-'));
  const chatKey = 'e2e-chat-key';
  const fakeUpstream = await startFakeUpstream({ apiKey: chatKey });
  const env = {
    ...process.env,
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

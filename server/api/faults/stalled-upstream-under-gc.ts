/**
 * A fault script (run by chat-proxy-gc.test.ts with --expose-gc): calls to an upstream that never
 * answers, while garbage collections run all the time. Each call must still end with the 504 of
 * the time-out. Prints one JSON line: the statuses (0 for a call given up after 20 s) and how long
 * they all took.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../../app.ts';

const CALLS = 20;
const TIMEOUT_MS = 300;

const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error('run with --expose-gc');

const stalled = createServer(() => {
  // Never answers.
});
await new Promise<void>((done) => stalled.listen(0, '127.0.0.1', done));
const port = (stalled.address() as AddressInfo).port;
const dir = mkdtempSync(join(tmpdir(), 'yelvo-stalled-'));
const server = await startServer({
  staticDir: dir,
  dataDir: dir,
  port: 0,
  env: {
    CHAT_COMPLETIONS_URL: `http://127.0.0.1:${port}/v1/chat/completions`,
    CHAT_TIMEOUT_MS: String(TIMEOUT_MS),
    CHAT_RATE_LIMIT: '0',
  },
});
const collecting = setInterval(() => gc(), 5);
const startedMs = Date.now();
const body = JSON.stringify({
  model: 'deepseek-chat',
  max_tokens: 8000,
  response_format: { type: 'json_object' },
  messages: [
    { role: 'system', content: '分析' },
    { role: 'user', content: '我担心' },
  ],
});
const statuses = await Promise.all(
  Array.from({ length: CALLS }, () =>
    fetch(`${server.url}/api`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
      signal: AbortSignal.timeout(20_000),
    }).then(
      (res) => res.status,
      () => 0,
    ),
  ),
);
const slowestMs = Date.now() - startedMs;
clearInterval(collecting);
console.log(JSON.stringify({ statuses, slowestMs }));
stalled.closeAllConnections();
stalled.close();
await server.close();
rmSync(dir, { recursive: true, force: true });
process.exit(0);

import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundleServer } from '../../build/server-bundle.mjs';
import { JOURNAL_TEXT_MAX_CHARS } from '../../common/journal-limits.ts';
import { deriveKeys } from './keys.ts';
import { killed, residentMb, type ServerProcess, startServerProcess } from './server-process.ts';
import { TEST_SECRET } from './test-server.ts';

/**
 * What one signed-up user can make the server hold, measured on a server in its own process as
 * `npm start` runs it: its resident memory before, at the peak, and after the clients are gone.
 */
const { anonKey } = deriveKeys(TEST_SECRET);
/** Goals of the longest text: more than one answer may hold. */
const LONG_GOALS = 2700;
const CLIENTS_THAT_DO_NOT_READ = 40;

let server: ServerProcess;
let base: string;
let pid: number;
let dataDir: string;

beforeAll(async () => {
  const script = await bundleServer('bench/backend-server.ts');
  dataDir = mkdtempSync(join(tmpdir(), 'yelvo-memory-'));
  server = startServerProcess(script, dataDir);
  base = await server.url;
  pid = server.child.pid!;
}, 60_000);
afterAll(async () => {
  if (server) await killed(server.child);
  rmSync(dataDir, { recursive: true, force: true });
});

async function signUp(email: string) {
  const res = await fetch(`${base}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'abcdef' }),
  });
  const session = (await res.json()) as { access_token: string; user: { id: string } };
  return { token: session.access_token, id: session.user.id };
}

/** A request written on a raw connection whose answer is never read. */
function askAndNeverRead(path: string, token: string): Socket {
  const socket = connect(new URL(base).port ? Number(new URL(base).port) : 80, '127.0.0.1');
  socket.on('error', () => {});
  socket.write(
    `GET ${path} HTTP/1.1\r\nHost: localhost\r\napikey: ${anonKey}\r\nauthorization: Bearer ${token}\r\n\r\n`,
  );
  socket.pause();
  return socket;
}

/** Waits until `check` holds, looking again every 200 ms, for at most `withinMs`. */
async function until(check: () => boolean | Promise<boolean>, withinMs: number): Promise<boolean> {
  for (let waited = 0; waited < withinMs; waited += 200) {
    if (await check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return check();
}

describe('one user against the server’s memory', () => {
  it('cannot make it build or hold large answers, and what a spike took is given back', async () => {
    const attacker = await signUp('hog@example.com');
    const bystander = await signUp('bystander@example.com');
    const rest = (path: string, token: string, init: RequestInit = {}) =>
      fetch(`${base}/rest/v1/${path}`, {
        ...init,
        headers: {
          apikey: anonKey,
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
          ...init.headers,
        },
      });
    const insert = (token: string, rows: unknown) =>
      rest('user_goals', token, {
        method: 'POST',
        headers: { prefer: 'return=minimal' },
        body: JSON.stringify(rows),
      });
    expect((await insert(bystander.token, { text: '早睡', cat: '健康', ts: 1 })).status).toBe(201);
    const before = residentMb(pid, 'VmRSS');

    // One goal of 900 KB, then read with its text a hundred times over.
    const huge = await insert(attacker.token, { text: 'x'.repeat(900_000), cat: '其他', ts: 1 });
    expect(huge.status).toBe(400);
    const copies = Array.from({ length: 100 }, (_, i) => `t${i}:text`).join(',');
    expect((await rest(`user_goals?select=${copies}`, attacker.token)).status).toBe(400);

    // As much as the tables take, then more than one answer may hold.
    const text = '放'.repeat(JOURNAL_TEXT_MAX_CHARS);
    for (let i = 0; i < LONG_GOALS; i += 300) {
      const rows = Array.from({ length: Math.min(300, LONG_GOALS - i) }, (_, k) => ({
        text,
        cat: '其他',
        ts: i + k,
      }));
      expect((await insert(attacker.token, rows)).status).toBe(201);
    }
    const all = await rest('user_goals?select=*', attacker.token);
    expect(all.status).toBe(413);
    await all.arrayBuffer();

    // Clients that ask for answers just under the cap, each a different one, and never read.
    const sockets = Array.from({ length: CLIENTS_THAT_DO_NOT_READ }, (_, i) =>
      askAndNeverRead(
        `/rest/v1/user_goals?select=*&order=ts&limit=2400&offset=${i}`,
        attacker.token,
      ),
    );
    // Once those answers wait on their way, a long read waits its turn; short ones do not.
    const longRead = async () => {
      const res = await rest('user_goals?select=*&order=ts&limit=2400', attacker.token);
      await res.arrayBuffer();
      return res.status === 503 && res.headers.get('retry-after') === '1';
    };
    expect(await until(longRead, 30_000)).toBe(true);
    const meanwhile = await rest('user_goals?select=text', bystander.token);
    expect(meanwhile.status).toBe(200);
    expect(await meanwhile.json()).toEqual([{ text: '早睡' }]);
    expect((await rest('user_goals?select=ts&limit=5', attacker.token)).status).toBe(200);
    const held = residentMb(pid, 'VmRSS');

    // The clients go: what their answers held is given back. The rows written stay, and the
    // database keeps the pages it read them into, and on a busy machine the collector may not
    // have returned all of its own heap yet: up to about a hundred megabytes over the start,
    // where an unbounded server kept gigabytes.
    for (const socket of sockets) socket.destroy();
    const givenBack = await until(() => residentMb(pid, 'VmRSS') < before + 120, 20_000);
    const after = residentMb(pid, 'VmRSS');
    const peak = residentMb(pid, 'VmHWM');
    console.info(
      `server memory (MB): before ${before.toFixed(0)}, holding ${held.toFixed(0)}, peak ${peak.toFixed(0)}, after ${after.toFixed(0)}`,
    );
    expect(peak - before).toBeLessThan(300);
    expect(givenBack).toBe(true);
  }, 120_000);
});

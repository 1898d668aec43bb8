/*
 * Puts a server on small tmpfs disks, fills them with zeros and checks two cases: a start without
 * room fails with an error naming the database folder, and a running server turns writes away with
 * 503 while reads still answer. A probe mount made at load time decides whether the suite runs.
 * The second test is one long sequence on the disk and server shared with the hooks, so its steps
 * depend on their order.
 */
import { spawnSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../app.ts';
import { deriveKeys } from './keys.ts';
import { TEST_SECRET } from './test-server.ts';

/**
 * A server whose disk fills up, on small disks of their own (memory-backed file systems mounted
 * for the test, where the machine lets the tests mount them).
 */
function mountSmallDisk(sizeMb: number): string | null {
  const dir = mkdtempSync(join(tmpdir(), 'yelvo-disk-'));
  const mounted = spawnSync('mount', [
    '-t',
    'tmpfs',
    '-o',
    `size=${sizeMb}m,mode=700`,
    'tmpfs',
    dir,
  ]);
  // The status is non-zero when the mount is refused and null when the command cannot be run; both
  // give null here, after the unused mount point is removed.
  if (mounted.status === 0) return dir;
  rmSync(dir, { recursive: true, force: true });
  return null;
}

function unmount(dir: string | null): void {
  if (!dir) return;
  // The lazy unmount (-l) detaches the disk even while a file on it is still open.
  spawnSync('umount', ['-l', dir]);
  rmSync(dir, { recursive: true, force: true });
}

/**
 * Runs while the file loads, because describe.runIf needs its answer before any hook has run.
 */
const probe = mountSmallDisk(1);
const canMount = probe !== null;
unmount(probe);

/** Writes a file until the disk holding it is full. */
function fillDisk(path: string): void {
  const fd = openSync(path, 'w');
  const block = Buffer.alloc(1 << 20);
  try {
    // Writing ends only by an exception. A last write may be cut short, and the one after it then
    // throws.
    for (;;) writeSync(fd, block);
  } catch {
    // ENOSPC: full.
  } finally {
    closeSync(fd);
  }
}

const env = { JWT_SECRET: TEST_SECRET };
const { anonKey } = deriveKeys(TEST_SECRET);
/**
 * Port 0 lets the system pick a free port, so requests are built from server.url.
 */
const start = (dataDir: string) =>
  startServer({ staticDir: join(dataDir, 'none'), dataDir, port: 0, env });

describe.runIf(canMount)('a full disk', () => {
  let disk: string | null = null;
  let server: RunningServer | null = null;
  beforeAll(() => {
    disk = mountSmallDisk(96);
  });
  afterAll(async () => {
    // A failed close is swallowed so that the disk is still unmounted.
    await server?.close().catch(() => {});
    unmount(disk);
  });

  it('says that the disk is full, and where, when a first start has no room', async () => {
    const tiny = mountSmallDisk(8);
    try {
      await expect(start(join(tiny!, 'data'))).rejects.toThrow(
        new RegExp(`the disk holding ${tiny}/data/pgdata is full`),
      );
    } finally {
      unmount(tiny);
    }
  }, 60_000);

  it('refuses writes with 503 and goes on answering reads; a restart says the disk is full', async () => {
    const dataDir = join(disk!, 'data');
    server = await start(dataDir);
    const json = { apikey: anonKey, 'content-type': 'application/json' };
    const signUp = await fetch(`${server.url}/auth/v1/signup`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ email: 'full@example.com', password: 'abcdef' }),
    });
    const session = (await signUp.json()) as { access_token: string };
    const authed = { ...json, authorization: `Bearer ${session.access_token}` };
    const insert = (rows: unknown) =>
      fetch(`${server!.url}/rest/v1/user_goals`, {
        method: 'POST',
        headers: { ...authed, prefer: 'return=minimal' },
        body: JSON.stringify(rows),
      });
    expect((await insert({ text: '第一个', cat: '其他', ts: 0 })).status).toBe(201);

    fillDisk(join(disk!, 'filler'));
    // Until the database has used up what its files hold already, writes still go in.
    const rows = Array.from({ length: 300 }, (_, k) => ({
      text: '满'.repeat(1000),
      cat: '其他',
      ts: k + 1,
    }));
    // Counts the rows answered with 201: the first one plus 300 for each accepted batch, so three
    // batches make 901. A refused batch must add nothing.
    let acknowledged = 1;
    let refused: Response | null = null;
    // A batch holds about 900 kB of text (300 rows of 1000 three-byte characters), so the cap
    // allows some 90 MB. If no batch is refused, refused stays null and the 503 check fails.
    for (let i = 0; i < 100 && !refused; i++) {
      const res = await insert(rows);
      if (res.status === 201) acknowledged += rows.length;
      else refused = res;
    }
    expect(refused?.status).toBe(503);
    expect(((await refused!.json()) as { message: string }).message).toMatch(/No space left/);

    // Repeated so that a refused write which harmed later reads would show in the next round.
    for (let i = 0; i < 3; i++) {
      const read = await fetch(`${server.url}/rest/v1/user_goals?select=ts`, { headers: authed });
      expect(read.status).toBe(200);
      expect((await read.json()) as unknown[]).toHaveLength(acknowledged);
      expect((await insert({ text: '还想写', cat: '其他', ts: -1 })).status).toBe(503);
    }
    const user = await fetch(`${server.url}/auth/v1/user`, { headers: authed });
    expect(user.status).toBe(200);

    await server.close();
    // Keeps afterAll from closing the same server twice if a later step fails.
    server = null;
    // What the database left free is taken too: it cannot even start.
    fillDisk(join(disk!, 'filler-2'));
    await expect(start(dataDir)).rejects.toThrow(
      new RegExp(`the disk holding ${dataDir}/pgdata is full`),
    );

    rmSync(join(disk!, 'filler'));
    rmSync(join(disk!, 'filler-2'));
    server = await start(dataDir);
    const again = await fetch(`${server.url}/rest/v1/user_goals?select=ts`, { headers: authed });
    expect((await again.json()) as unknown[]).toHaveLength(acknowledged);
    expect((await insert({ text: '又能写了', cat: '其他', ts: -2 })).status).toBe(201);
  }, 120_000);
});

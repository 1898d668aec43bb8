/*
 * Starts real servers on temporary data directories and checks what a start must keep, take over
 * or refuse: the generated secret, stored accounts, the lock on the database files and file modes.
 * The tests of the first group share one backend and depend on their order: the first creates it
 * and its accounts, the second closes it and restarts on its directory, and the later ones reuse
 * that directory. The other two groups each make and remove a directory of their own.
 */
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startServer } from '../app.ts';
import { readSettings } from '../settings.ts';
import { Database } from './db.ts';
import { DATABASE_DIR } from './index.ts';
import { deriveKeys, JWT_SECRET_FILE, loadJwtSecret } from './keys.ts';
import { hashPassword } from './passwords.ts';
import { startTestBackend, TEST_SECRET, type TestBackend } from './test-server.ts';

/**
 * One server with a low sign-up limit and no JWT_SECRET: it generates its secret, and a second
 * start on the same data directory keeps the secret, the keys and the stored users.
 */
describe('a server on its own data directory', () => {
  let backend: TestBackend;
  // If the first test could not start the backend, there is nothing to close here.
  afterAll(() => backend?.close());

  it('limits sign-ups per client address with the hosted message', async () => {
    backend = await startTestBackend({ SIGNUP_RATE_LIMIT: '2', JWT_SECRET: '' });
    const client = backend.client();
    const results = [];
    // One after another, so it is certain which is refused: with a limit of 2, the third.
    for (const n of [1, 2, 3]) {
      results.push(
        await client.auth.signUp({ email: `limit${n}@example.com`, password: 'abcdef' }),
      );
    }
    expect(results.map((r) => r.error?.message ?? null)).toEqual([
      null,
      null,
      'email rate limit exceeded',
    ]);
    expect(results[2]!.error?.status).toBe(429);
  }, 60_000);

  it('keeps its generated secret (owner-only) and its data across a restart', async () => {
    const path = join(backend.dataDir, JWT_SECRET_FILE);
    expect(existsSync(path)).toBe(true);
    // The mask drops the file type bits that `mode` also carries.
    expect(statSync(path).mode & 0o777).toBe(0o600);
    const secret = readFileSync(path, 'utf8').trim();
    // With no secret in the environment, the stored one must be read back, not replaced.
    expect(loadJwtSecret(backend.dataDir, {})).toBe(secret);
    // The next start needs the lock on this directory released.
    await backend.server.close();

    const again = await startServer({
      staticDir: join(backend.dataDir, 'no-static'),
      dataDir: backend.dataDir,
      port: 0,
      env: {},
    });
    try {
      // Succeeds only if both survived the restart: the key comes from the old secret, and the
      // account from the first test.
      const res = await fetch(`${again.url}/auth/v1/token?grant_type=password`, {
        method: 'POST',
        headers: { apikey: deriveKeys(secret).anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'limit1@example.com', password: 'abcdef' }),
      });
      expect(res.status).toBe(200);
      // A second server on the same files would corrupt them: refused while this one runs.
      await expect(
        startServer({ staticDir: '/nonexistent', dataDir: backend.dataDir, port: 0, env: {} }),
      ).rejects.toThrow(/in use by process/);
    } finally {
      await again.close();
    }
  }, 60_000);

  it('takes over the lock of a server that died without closing', async () => {
    // `spawnSync` returns once the child has exited, so this is the id of a process that is gone.
    const gone = spawnSync(process.execPath, ['-e', '']).pid;
    writeFileSync(join(backend.dataDir, `${DATABASE_DIR}.lock`), String(gone));
    const revived = await startServer({
      staticDir: '/nonexistent',
      dataDir: backend.dataDir,
      port: 0,
      env: {},
    });
    await revived.close();
  }, 60_000);

  it('takes over a lock naming its own process id that it did not take (a restarted container)', async () => {
    // This id belongs to a live process, so checking only whether the holder is alive would refuse
    // the start.
    writeFileSync(join(backend.dataDir, `${DATABASE_DIR}.lock`), String(process.pid));
    const revived = await startServer({
      staticDir: '/nonexistent',
      dataDir: backend.dataDir,
      port: 0,
      env: {},
    });
    try {
      // While it runs, the same process opening the files again is still refused.
      await expect(
        startServer({ staticDir: '/nonexistent', dataDir: backend.dataDir, port: 0, env: {} }),
      ).rejects.toThrow(/in use by process/);
    } finally {
      await revived.close();
    }
  }, 60_000);

  it('refuses a short JWT_SECRET', () => {
    expect(() => loadJwtSecret(backend.dataDir, { JWT_SECRET: 'short' })).toThrow(/32 characters/);
  });
});

describe('a data directory the server creates', () => {
  it('is readable by its owner only, and so is every file in it', async () => {
    const parent = mkdtempSync(join(tmpdir(), 'yelvo-private-'));
    // Only named here, not created: `mkdtempSync` makes its own directory private, so the mode
    // worth checking is that of one the server makes.
    const dataDir = join(parent, 'data');
    // Under this umask a file created with the usual 0o666 ends up 0o644, readable by all, so
    // privacy has to come from the server itself.
    const saved = process.umask(0o022);
    try {
      const server = await startServer({ staticDir: '/nonexistent', dataDir, port: 0, env: {} });
      const anonKey = deriveKeys(loadJwtSecret(dataDir, {})).anonKey;
      const res = await fetch(`${server.url}/auth/v1/signup`, {
        method: 'POST',
        headers: { apikey: anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'private@example.com', password: 'abcdef' }),
      });
      expect(res.status).toBe(200);
      await server.close();
      const open: string[] = [];
      const walk = (path: string) => {
        const info = statSync(path);
        // Any bit for group or others counts: 0o644 & 0o077 is 0o044, listed as the path followed
        // by 644.
        if (info.mode & 0o077) open.push(`${path} ${(info.mode & 0o777).toString(8)}`);
        if (info.isDirectory()) for (const name of readdirSync(path)) walk(join(path, name));
      };
      walk(dataDir);
      // Comparing the list makes a failure name the offending paths.
      expect(open).toEqual([]);
    } finally {
      // The umask belongs to the whole process and would otherwise carry over into later tests.
      process.umask(saved);
      rmSync(parent, { recursive: true, force: true });
    }
  }, 60_000);
});

describe('accounts stored by an earlier version', () => {
  it('are found by their address in composed form after the next start', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'yelvo-compose-'));
    try {
      // Writes to the database directly, so the address is stored exactly as given, without
      // passing through sign-up.
      const db = await Database.open(join(dataDir, DATABASE_DIR), readSettings({}).migrationsDir);
      // NFD splits the é into an e and a combining accent: 17 code units instead of 16, so the two
      // spellings differ as strings.
      const stored = 'josé@old.example'.normalize('NFD');
      await db.transaction(async (tx) => {
        await tx.query('insert into auth.users (email, encrypted_password) values ($1, $2)', [
          stored,
          await hashPassword('abcdef'),
        ]);
      });
      // The server opens the same files next.
      await db.close();
      const server = await startServer({
        staticDir: '/nonexistent',
        dataDir,
        port: 0,
        env: { JWT_SECRET: TEST_SECRET },
      });
      try {
        const res = await fetch(`${server.url}/auth/v1/token?grant_type=password`, {
          method: 'POST',
          headers: { apikey: deriveKeys(TEST_SECRET).anonKey, 'content-type': 'application/json' },
          body: JSON.stringify({ email: 'josé@old.example'.normalize('NFC'), password: 'abcdef' }),
        });
        expect(res.status).toBe(200);
      } finally {
        await server.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});

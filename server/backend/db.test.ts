import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../settings.ts';
import { Database } from './db.ts';

let dir: string;
let db: Database;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'yelvo-db-'));
  // Every answer is kept here, however small, so the test sees what keeping does.
  db = await Database.open(join(dir, 'pg'), readSettings({}).migrationsDir, {
    readCacheMinBytes: 0,
  });
  await db.transaction((tx) => tx.exec('create table public.kept (who text, n int)'));
}, 60_000);
afterAll(async () => {
  await db?.close();
  rmSync(dir, { recursive: true, force: true });
});

const CLAIMS = "select set_config('request.jwt.claims', $1, true)";
const READ =
  "select coalesce(string_agg(n::text, ','), '') from public.kept where who = current_setting('request.jwt.claims', true)";

async function read(claims: string): Promise<string | null | undefined> {
  const answer = await db.batch(
    [
      { sql: CLAIMS, values: [claims] },
      { sql: READ, values: [] },
    ],
    false,
  );
  if (!answer.ok) throw new Error(answer.error.message);
  return answer.results[1]!.rows[0]![0];
}

describe('kept reads', () => {
  it('never outlive a write, whichever way it came, and are never shared between callers', async () => {
    expect(await read('a')).toBe('');
    await db.batch([{ sql: 'insert into public.kept values ($1, $2)', values: ['a', '1'] }], true);
    expect(await read('a')).toBe('1');
    // A write inside a transaction (as the auth routes make them) counts too.
    await db.transaction((tx) => tx.query("insert into public.kept values ('a', 2)"));
    expect(await read('a')).toBe('1,2');
    // The same statement with other claims is another read.
    expect(await read('b')).toBe('');
  });
});

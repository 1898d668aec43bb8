import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { describe, expect, it } from 'vitest';
import { readSettings } from '../settings.ts';

const dir = readSettings({}).migrationsDir;
/**
 * Sorted because the files build on each other by name order.
 */
const files = readdirSync(dir)
  .filter((name) => name.endsWith('.sql'))
  .sort();

describe('the migrations', () => {
  it('run again over a database that already has everything (as a hosted project does)', async () => {
    const pg = await PGlite.create();
    try {
      for (const round of [1, 2]) {
        for (const file of files) {
          await expect(
            pg.exec(readFileSync(join(dir, file), 'utf8')),
            `${file}, round ${round}`,
          ).resolves.toBeDefined();
        }
      }
      const policies = await pg.query<{ n: number }>(
        "select count(*)::int as n from pg_policies where schemaname = 'public'",
      );
      // Ten on the profiles, goals and gains, three on the release events: none made twice.
      expect(policies.rows[0]!.n).toBe(13);
      // The request roles reach the app's tables only, never the accounts behind them.
      await pg.exec('set role authenticated');
      await expect(pg.query('select * from auth.users')).rejects.toThrow(/permission denied/);
    } finally {
      await pg.close();
    }
  }, 60_000);
});

import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { checkRateWindows } from '../middleware/rate-windows-contract.ts';
import { readSettings } from '../settings.ts';
import { appUrl, createDatabase, dropDatabase } from './pg-cluster.ts';
import { isConnectionFailure, PostgresDatabase } from './pg-database.ts';

describe('a lost database, told apart from a failed statement', () => {
  it.each([
    [{ code: 'ECONNREFUSED' }, true],
    [{ code: 'ECONNRESET' }, true],
    [{ code: '57P01', message: 'terminating connection due to administrator command' }, true],
    [{ code: '57P03', message: 'the database system is starting up' }, true],
    [{ code: '08006' }, true],
    [new Error('Connection terminated unexpectedly'), true],
    [new Error('timeout exceeded when trying to connect'), true],
    [{ code: '42501', message: 'permission denied for table user_goals' }, false],
    [{ code: '23505', message: 'duplicate key value violates unique constraint' }, false],
    [{ code: '57014', message: 'canceling statement due to statement timeout' }, false],
    [new Error('something else'), false],
  ])('%o → %s', (err, lost) => {
    expect(isConnectionFailure(err)).toBe(lost);
  });
});

const cluster = inject('postgres')!;
const migrations = readSettings({}).migrationsDir;

describe.skipIf(!inject('postgres'))('the PostgreSQL database', () => {
  let name: string;
  let db: PostgresDatabase;
  beforeAll(async () => {
    name = await createDatabase(cluster);
    db = await PostgresDatabase.open(appUrl(cluster, name), migrations, { poolSize: 2 });
  });
  afterAll(async () => {
    await db?.close();
    if (name) await dropDatabase(cluster, name);
  });

  it('applies each migration once when several servers start together', async () => {
    const fresh = await createDatabase(cluster);
    try {
      const opened = await Promise.all(
        [1, 2, 3].map(() =>
          PostgresDatabase.open(appUrl(cluster, fresh), migrations, { poolSize: 1 }),
        ),
      );
      const [first] = opened;
      const applied = await first!.transaction((tx) =>
        tx.query<{ version: string; n: number }>(
          'select version, count(*)::int as n from supabase_migrations.schema_migrations group by version',
        ),
      );
      expect(applied.rows.length).toBeGreaterThan(0);
      expect(applied.rows.every((row) => row.n === 1)).toBe(true);
      expect(opened.every((each) => each.tables.has('user_goals'))).toBe(true);
      await Promise.all(opened.map((each) => each.close()));
    } finally {
      await dropDatabase(cluster, fresh);
    }
  });

  it('rolls a batch back whole when one of its statements fails, and answers that failure', async () => {
    await db.transaction((tx) => tx.exec('create table public.marks (n int primary key)'));
    const answer = await db.batch(
      [
        { sql: 'insert into public.marks values ($1)', values: ['1'] },
        { sql: 'insert into public.marks values ($1)', values: ['1'] },
        { sql: 'insert into public.marks values ($1)', values: ['2'] },
      ],
      true,
    );
    expect(answer.ok).toBe(false);
    expect(!answer.ok && answer.error.code).toBe('23505');
    const left = await db.batch([{ sql: 'select count(*) from public.marks', values: [] }], false);
    expect(left.ok && left.results[0]!.rows).toEqual([['0']]);
  });

  it('answers statements of more shapes than a connection keeps prepared', async () => {
    // More than both connections of the pool can keep between them.
    const answers = [];
    for (let i = 0; i < 450; i++) {
      const answer = await db.batch([{ sql: `select $1::int + ${i}`, values: ['1'] }], false);
      answers.push(answer.ok && answer.results[0]!.rows[0]![0]);
    }
    expect(answers).toEqual(Array.from({ length: 450 }, (_, i) => String(i + 1)));
  });

  it('keeps the contract of every store of rate events, in the database', async () => {
    await checkRateWindows(db.rateWindows('contract'));
  });
});

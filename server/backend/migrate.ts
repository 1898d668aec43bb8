import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { TableInfo, Transaction } from './database.ts';

type RunTransaction = <T>(work: (tx: Transaction) => Promise<T>) => Promise<T>;

const MIGRATION_FILE = /^(\d+)_[\w-]+\.sql$/;

/**
 * Applies the migrations of `migrationsDir` not yet recorded, in name order, each in a
 * transaction of its own that also records it. `lockSql`, run first in each transaction, keeps
 * servers starting together on one database from applying the same file twice: whoever waits on
 * it sees the other's record once it has the lock.
 */
export async function applyMigrations(
  transaction: RunTransaction,
  migrationsDir: string,
  lockSql?: string,
): Promise<void> {
  if (!existsSync(migrationsDir)) throw new Error(`no migrations folder at ${migrationsDir}`);
  const lock = async (tx: Transaction) => {
    if (lockSql) await tx.query(lockSql);
  };
  await transaction(async (tx) => {
    await lock(tx);
    await tx.exec(`
      create schema if not exists supabase_migrations;
      create table if not exists supabase_migrations.schema_migrations (
        version text primary key,
        name text
      );`);
  });
  const files = readdirSync(migrationsDir)
    .filter((name) => MIGRATION_FILE.test(name))
    .sort();
  for (const file of files) {
    const version = MIGRATION_FILE.exec(file)![1]!;
    const sql = readFileSync(join(migrationsDir, file), 'utf8');
    try {
      await transaction(async (tx) => {
        await lock(tx);
        const done = await tx.query(
          'select 1 from supabase_migrations.schema_migrations where version = $1',
          [version],
        );
        if (done.rows.length) return;
        await tx.exec(sql);
        await tx.query(
          'insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)',
          [version, file],
        );
      });
    } catch (err) {
      throw new Error(`migration ${file} failed: ${err instanceof Error ? err.message : err}`);
    }
  }
}

/** The tables and views of the public schema with their columns' types. */
export async function readTables(transaction: RunTransaction): Promise<Map<string, TableInfo>> {
  const result = await transaction((tx) =>
    tx.query<{ table_name: string; column_name: string; data_type: string }>(
      `select c.relname as table_name, a.attname as column_name,
              format_type(a.atttypid, a.atttypmod) as data_type
         from pg_class c
         join pg_namespace n on n.oid = c.relnamespace
         join pg_attribute a on a.attrelid = c.oid
        where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'p', 'f')
          and a.attnum > 0 and not a.attisdropped
        order by c.relname, a.attnum`,
    ),
  );
  const tables = new Map<string, TableInfo>();
  for (const row of result.rows) {
    let table = tables.get(row.table_name);
    if (!table) {
      table = { name: row.table_name, columns: new Map() };
      tables.set(row.table_name, table);
    }
    table.columns.set(row.column_name, row.data_type);
  }
  return tables;
}

import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PGlite, type Transaction } from '@electric-sql/pglite';

export type { Transaction };

/** A table or view of the public schema as the REST interface sees it: column name → type. */
export interface TableInfo {
  name: string;
  columns: Map<string, string>;
}

const MIGRATION_FILE = /^(\d+)_[\w-]+\.sql$/;

/**
 * The embedded Postgres. PGlite is a single connection, so every unit of work goes through one
 * queue and runs as one transaction; nothing else touches the connection, so two requests never
 * interleave inside a transaction.
 */
export class Database {
  private tail: Promise<unknown> = Promise.resolve();
  /** Tables and columns of the public schema, read once after the migrations. */
  tables = new Map<string, TableInfo>();

  private constructor(private readonly pg: PGlite) {}

  /** Opens (or creates) the database under `dir` and applies the migrations not yet applied. */
  static async open(dir: string, migrationsDir: string): Promise<Database> {
    mkdirSync(dir, { recursive: true });
    const pg = await PGlite.create(dir);
    const db = new Database(pg);
    await db.migrate(migrationsDir);
    await db.loadSchema();
    return db;
  }

  /** Runs `work` in its own transaction, after every unit queued before it has finished. */
  transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    const run = this.tail.then(() => this.pg.transaction(work));
    this.tail = run.catch(() => undefined);
    return run;
  }

  async close(): Promise<void> {
    await this.tail;
    await this.pg.close();
  }

  private async migrate(migrationsDir: string): Promise<void> {
    if (!existsSync(migrationsDir)) throw new Error(`no migrations folder at ${migrationsDir}`);
    await this.transaction((tx) =>
      tx.exec(`
        create schema if not exists supabase_migrations;
        create table if not exists supabase_migrations.schema_migrations (
          version text primary key,
          name text
        );`),
    );
    const applied = await this.transaction((tx) =>
      tx.query<{ version: string }>('select version from supabase_migrations.schema_migrations'),
    );
    const done = new Set(applied.rows.map((row) => row.version));
    const files = readdirSync(migrationsDir)
      .filter((name) => MIGRATION_FILE.test(name))
      .sort();
    for (const file of files) {
      const version = MIGRATION_FILE.exec(file)![1]!;
      if (done.has(version)) continue;
      const sql = readFileSync(join(migrationsDir, file), 'utf8');
      try {
        await this.transaction(async (tx) => {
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

  private async loadSchema(): Promise<void> {
    const result = await this.transaction((tx) =>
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
    this.tables = tables;
  }
}

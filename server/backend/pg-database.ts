import pg from 'pg';
import type { RateWindows } from '../middleware/rate-limit.ts';
import {
  type BackendDatabase,
  DatabaseUnavailable,
  type QueryResult,
  type Statement,
  type TableInfo,
  type Transaction,
} from './database.ts';
import { applyMigrations, readTables } from './migrate.ts';
import type { BatchResult, StatementResult, WireError } from './wire.ts';

/**
 * The backend on a PostgreSQL server, through a pool of connections, for one server process of
 * many: every process that shares the database sees the same accounts, sessions and rows, and
 * what they must agree on (sessions, refresh tokens, rate limits) lives in the database too.
 */

/** Every value as the text Postgres sent, as the embedded database's batches answer them. */
const RAW_TEXT = { getTypeParser: () => (value: string) => value };

/** Held by whoever applies migrations or lays out the server's own tables: one at a time. */
const MIGRATION_LOCK = "select pg_advisory_xact_lock(hashtextextended('yelvo migrations', 0))";

/**
 * The server's own state, outside the public schema (so never reachable through the REST
 * interface) and outside the migrations (which suit a hosted project as they are).
 */
const SERVER_SCHEMA = `
  create schema if not exists yelvo_server;
  create table if not exists yelvo_server.rate_events (
    limiter text not null,
    key text not null,
    at_ms bigint not null
  );
  create index if not exists rate_events_key_idx
    on yelvo_server.rate_events (limiter, key, at_ms);`;

/** Codes of a client that lost, or never got, its connection. */
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

/**
 * Whether `err` says the database is out of reach rather than that a statement failed: a
 * connection error, or the server shutting down, restarting or not yet accepting connections.
 */
export function isConnectionFailure(err: unknown): boolean {
  const { code, message } = (err ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    if (/^[0-9A-Z]{5}$/.test(code)) return code.startsWith('08') || /^57P0[1-3]$/.test(code);
    return NETWORK_CODES.has(code);
  }
  return (
    typeof message === 'string' &&
    /Connection terminated|connection error|timeout exceeded when trying to connect|not queryable/i.test(
      message,
    )
  );
}

function wireError(err: unknown): WireError {
  const { code, message, detail, hint } = (err ?? {}) as Record<string, unknown>;
  return {
    code: typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code) ? code : 'XX000',
    message: typeof message === 'string' ? message : 'database error',
    ...(typeof detail === 'string' ? { detail } : {}),
    ...(typeof hint === 'string' ? { hint } : {}),
  };
}

/** The command tag the embedded database's answers carry ("INSERT 3"), from pg's result. */
function tagOf(result: pg.QueryResult): string {
  return `${result.command ?? ''} ${result.rowCount ?? 0}`;
}

function asError(err: unknown): Error {
  return err instanceof Error ? err : new Error(String(err));
}

export interface PostgresOptions {
  /** Connections this process keeps at most. */
  poolSize: number;
  /** How long a request waits for a connection before it is answered 503. */
  connectTimeoutMs?: number;
}

/**
 * Statements a connection keeps prepared. The REST queries come in a few dozen shapes; a
 * connection that has prepared this many is closed instead of kept (its server process frees
 * them all), so shapes made up by a caller cannot grow the server's memory without end.
 */
const MAX_PREPARED_PER_CONNECTION = 200;

export class PostgresDatabase implements BackendDatabase {
  readonly shared = true;
  tables = new Map<string, TableInfo>();
  private writesSinceSweep = 0;
  /** Per connection: SQL text → the name it is prepared under there. */
  private readonly prepared = new WeakMap<pg.PoolClient, Map<string, string>>();
  private preparedCount = 0;

  private constructor(private readonly pool: pg.Pool) {}

  /** Connects to `url` and applies the migrations not yet applied. */
  static async open(
    url: string,
    migrationsDir: string,
    { poolSize, connectTimeoutMs = 5000 }: PostgresOptions,
  ): Promise<PostgresDatabase> {
    const pool = new pg.Pool({
      connectionString: url,
      max: poolSize,
      connectionTimeoutMillis: connectTimeoutMs,
      application_name: 'yelvo',
      // A request's statements go out together and come back together: one round trip each.
      pipeline: true,
    } as pg.PoolConfig);
    // An idle connection that the server closes (a restart) must not end this process; the pool
    // drops it and connects afresh when next asked.
    pool.on('error', (err) => console.debug('idle database connection lost:', err.message));
    const db = new PostgresDatabase(pool);
    try {
      await db.transaction(async (tx) => {
        await tx.query(MIGRATION_LOCK);
        await tx.exec(SERVER_SCHEMA);
      });
      await applyMigrations((work) => db.transaction(work), migrationsDir, MIGRATION_LOCK);
      db.tables = await readTables((work) => db.transaction(work));
      return db;
    } catch (err) {
      await pool.end().catch(() => undefined);
      throw err;
    }
  }

  private async connect(): Promise<pg.PoolClient> {
    try {
      return await this.pool.connect();
    } catch (err) {
      throw new DatabaseUnavailable(err);
    }
  }

  async transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    const client = await this.connect();
    let broken: Error | undefined;
    const tx: Transaction = {
      async query<R>(sql: string, params?: unknown[]): Promise<QueryResult<R>> {
        const result = await client.query(sql, params);
        return { rows: result.rows as R[], affectedRows: result.rowCount ?? 0 };
      },
      exec: (sql) => client.query(sql),
    };
    try {
      await client.query('begin');
      const result = await work(tx);
      await client.query('commit');
      return result;
    } catch (err) {
      if (isConnectionFailure(err)) {
        broken = asError(err);
        throw new DatabaseUnavailable(err);
      }
      await client.query('rollback').catch((lost) => {
        broken = asError(lost);
      });
      throw err;
    } finally {
      client.release(broken);
    }
  }

  /**
   * The name `sql` is prepared under on `client` (preparing it there on first use): parsing and
   * planning the same few statements for every request cost the database more than running them.
   */
  private nameOn(client: pg.PoolClient, sql: string): string {
    let names = this.prepared.get(client);
    if (!names) {
      names = new Map();
      this.prepared.set(client, names);
    }
    let name = names.get(sql);
    if (!name) {
      name = `yv_${++this.preparedCount}`;
      names.set(sql, name);
    }
    return name;
  }

  async batch(statements: readonly Statement[], write: boolean): Promise<BatchResult> {
    const client = await this.connect();
    let broken: Error | undefined;
    try {
      // A single read is a transaction by itself; anything more is wrapped in one.
      const wrapped = write || statements.length > 1;
      // Sent at once, in one write to the socket (each statement's messages alone would cost a
      // system call each, half the process's time under load); a failing statement makes the
      // rest fail unrun and the commit roll back.
      const socket = client.connection.stream;
      socket.cork();
      let sent: Promise<pg.QueryResult>[];
      try {
        sent = [
          ...(wrapped ? [client.query('begin')] : []),
          ...statements.map(({ sql, values }) =>
            client.query({
              name: this.nameOn(client, sql),
              text: sql,
              values: [...values],
              rowMode: 'array',
              types: RAW_TEXT,
            }),
          ),
          ...(wrapped ? [client.query('commit')] : []),
        ];
      } finally {
        socket.uncork();
      }
      const settled = await Promise.allSettled(sent);
      if ((this.prepared.get(client)?.size ?? 0) > MAX_PREPARED_PER_CONNECTION) {
        broken = new Error('too many prepared statements: the connection is renewed');
      }
      const failed = settled.find((s) => s.status === 'rejected');
      const results: StatementResult[] = [];
      for (const outcome of wrapped ? settled.slice(1, -1) : settled) {
        if (outcome.status === 'rejected') break;
        results.push({
          rows: outcome.value.rows as (string | null)[][],
          tag: tagOf(outcome.value),
        });
      }
      if (!failed) return { ok: true, results };
      const reason = (failed as PromiseRejectedResult).reason;
      if (isConnectionFailure(reason)) {
        broken = asError(reason);
        throw new DatabaseUnavailable(reason);
      }
      return { ok: false, error: wireError(reason), results };
    } catch (err) {
      if (err instanceof DatabaseUnavailable) throw err;
      broken = asError(err);
      throw isConnectionFailure(err) ? new DatabaseUnavailable(err) : err;
    } finally {
      client.release(broken);
    }
  }

  /** Postgres's own autovacuum keeps the planner's statistics. */
  noteWrite(): void {}

  rateWindows(name: string): RateWindows {
    const recent = async (tx: Transaction, key: string, nowMs: number, windowMs: number) => {
      // Ordered by the number, not by its text ("1000" sorts before "200").
      const found = await tx.query<{ at: string }>(
        `select at_ms::text as at from yelvo_server.rate_events
          where limiter = $1 and key = $2 and at_ms > $3 order by at_ms`,
        [name, key, nowMs - windowMs],
      );
      return found.rows.map((row) => Number(row.at));
    };
    const insert = (tx: Transaction, key: string, nowMs: number, windowMs: number) => {
      this.writesSinceSweep += 1;
      if (this.writesSinceSweep >= SWEEP_EVERY) {
        this.writesSinceSweep = 0;
        // Events older than their window count for nobody any more.
        this.pool
          .query('delete from yelvo_server.rate_events where limiter = $1 and at_ms <= $2', [
            name,
            nowMs - windowMs,
          ])
          .catch((err: Error) => console.debug('rate events not swept:', err.message));
      }
      return tx.query(
        'insert into yelvo_server.rate_events (limiter, key, at_ms) values ($1, $2, $3)',
        [name, key, nowMs],
      );
    };
    // Each change happens under a lock of its key, so two processes never both take the last
    // event a window allows.
    const lockKey = (tx: Transaction, key: string) =>
      tx.query("select pg_advisory_xact_lock(hashtextextended($1 || '/' || $2, 0))", [name, key]);
    const locked = <T>(key: string, work: (tx: Transaction) => Promise<T>) =>
      this.transaction(async (tx) => {
        await lockKey(tx, key);
        return work(tx);
      });
    return {
      recent: (key, nowMs, windowMs) => this.transaction((tx) => recent(tx, key, nowMs, windowMs)),
      take: (key, nowMs, windowMs, waitFor) =>
        locked(key, async (tx) => {
          const wait = waitFor(await recent(tx, key, nowMs, windowMs));
          if (wait === 0) await insert(tx, key, nowMs, windowMs);
          return wait;
        }),
      add: (key, nowMs, windowMs) =>
        locked(key, async (tx) => {
          await insert(tx, key, nowMs, windowMs);
        }),
      remove: (key, atMs) =>
        locked(key, async (tx) => {
          await tx.query(
            `delete from yelvo_server.rate_events where ctid = (
               select ctid from yelvo_server.rate_events
                where limiter = $1 and key = $2 and at_ms = $3 limit 1)`,
            [name, key, atMs],
          );
        }),
      clear: (key) =>
        locked(key, async (tx) => {
          await tx.query('delete from yelvo_server.rate_events where limiter = $1 and key = $2', [
            name,
            key,
          ]);
        }),
    };
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

/** Rate events added by this process between two sweeps of the expired ones. */
const SWEEP_EVERY = 500;

import type { RateWindows } from '../middleware/rate-limit.ts';
import type { BatchResult } from './wire.ts';

/**
 * What the auth and REST routes ask of a database, whichever one it is: the embedded Postgres of
 * a single server (`db.ts`) or a PostgreSQL server shared by several (`pg-database.ts`).
 */

/** A table or view of the public schema as the REST interface sees it: column name → type. */
export interface TableInfo {
  name: string;
  columns: Map<string, string>;
}

/** A statement of a batch: SQL with $n placeholders and its parameters as text. */
export interface Statement {
  sql: string;
  values: readonly (string | null)[];
}

export interface QueryResult<T> {
  rows: T[];
  affectedRows?: number;
}

/** The open transaction of `BackendDatabase.transaction`: only its own calls run inside it. */
export interface Transaction {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<T>>;
  /** Runs SQL text that may hold several statements and no parameters. */
  exec(sql: string): Promise<unknown>;
}

export interface BackendDatabase {
  /** Tables and columns of the public schema, read once after the migrations. */
  readonly tables: Map<string, TableInfo>;
  /**
   * Whether other server processes may use the same data: then nothing a process remembers of
   * the data may be trusted without asking the database again.
   */
  readonly shared: boolean;
  /**
   * Runs `work` in a transaction of its own; it commits when `work` resolves. Work that only
   * reads says so with `write: false`.
   */
  transaction<T>(work: (tx: Transaction) => Promise<T>, options?: { write?: boolean }): Promise<T>;
  /**
   * Runs the statements as one transaction and answers each one's rows as text. `write` says
   * whether they may change data.
   */
  batch(statements: readonly Statement[], write: boolean): Promise<BatchResult>;
  /** Counts a write (the embedded database refreshes its planner statistics now and then). */
  noteWrite(): void;
  /** Sliding-window event counts under `name` that every process using this data agrees on. */
  rateWindows(name: string): RateWindows;
  close(): Promise<void>;
}

/**
 * The database cannot be reached (it is down, restarting or refuses connections): the request is
 * answered 503 and may be tried again. The code is Postgres's own for a lost connection.
 */
export class DatabaseUnavailable extends Error {
  readonly code = '08006';
  constructor(readonly reason: unknown) {
    super('The database is not reachable at the moment');
  }
}

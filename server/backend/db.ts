import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { PROJECT_ROOT } from '../../build/paths.mjs';
import { ensurePrivateDir, privatizeTree } from '../data-dir.ts';
import { errorSummary } from '../log.ts';
import { MemoryWindows, type RateWindows } from '../middleware/rate-limit.ts';
import { type DataLock, takeDataLock } from './data-lock.ts';
import type { BackendDatabase, Statement, TableInfo, Transaction } from './database.ts';
import {
  createDiskReserve,
  DISK_FULL,
  type DiskReserve,
  diskFullError,
  freeBytes,
  isDiskFull,
  RESERVE_BYTES,
} from './disk-space.ts';
import { applyMigrations, readTables } from './migrate.ts';
import { type BatchResult, batchMessage, closeMessage, prepareMessage, readBatch } from './wire.ts';

export type { Statement, TableInfo, Transaction };

/**
 * Postgres's shared buffers inside the embedded database. Its default (128 MB) is zeroed at start
 * and so counts in full toward the server's memory; the app's tables are small, and pages beyond
 * these come from the system's file cache.
 */
const SHARED_BUFFERS = '16MB';
// Found from the checkout's root: the server may run from a bundle kept elsewhere.
const INIT_SCRIPT = join(PROJECT_ROOT, 'server', 'backend', 'init-data-dir.mjs');

/** Lays out a new database in `dir` in a process of its own, which takes the memory it used. */
function initialiseInHelper(dir: string): void {
  const result = spawnSync(process.execPath, [INIT_SCRIPT, dir], {
    stdio: ['ignore', 'ignore', 'pipe'],
    encoding: 'utf8',
    timeout: 120_000,
  });
  if (result.status !== 0) {
    if (isDiskFull({ message: result.stderr }) || isDiskFull(result.error)) {
      throw diskFullError(dir);
    }
    throw new Error(`could not create the database in ${dir}: ${result.stderr || result.error}`);
  }
}

const WRITES_PER_ANALYZE = 500;
/** Prepared statements kept; the REST queries come in a few dozen shapes, so this is ample. */
const MAX_PREPARED = 256;

/**
 * Answers to reads are kept for a moment: a user with thousands of goals costs the database tens
 * of milliseconds per read, nearly all of it turning rows into JSON, and a screen (or many) asks
 * for the same list again and again. Every write through this database drops them all, so a read
 * never misses a change made here; what depends on the clock alone (a policy on now()) may lag by
 * this much.
 */
const READ_CACHE_MS = 1000;
const READ_CACHE_MAX_BYTES = 8 * 1024 * 1024;
/** Smaller answers cost less to make again than to keep: only long lists are kept. */
const READ_CACHE_MIN_BYTES = 16 * 1024;

/**
 * The embedded Postgres. PGlite is a single connection, so every unit of work goes through one
 * queue and runs as one transaction; nothing else touches the connection, so two requests never
 * interleave inside a transaction.
 */
export class Database implements BackendDatabase {
  /** One server process owns the files (see takeLock): what it remembers stays true. */
  readonly shared = false;
  private readonly windows = new Map<string, MemoryWindows>();
  private tail: Promise<unknown> = Promise.resolve();
  private writesSinceAnalyze = 0;
  /** SQL text → name of its prepared statement, least recently used first. */
  private readonly prepared = new Map<string, string>();
  private preparedCount = 0;
  /** Key of a read batch (its statements and parameters) → its answer while fresh. */
  private readonly reads = new Map<string, { atMs: number; bytes: number; answer: BatchResult }>();
  private readBytes = 0;
  /** Tables and columns of the public schema, read once after the migrations. */
  tables = new Map<string, TableInfo>();

  private constructor(
    private readonly pg: PGlite,
    private readonly lock: DataLock,
    private readonly dir: string,
    private readonly readCacheMinBytes: number,
    private readonly reserve: DiskReserve,
  ) {}

  /** Opens (or creates) the database under `dir` and applies the migrations not yet applied. */
  static async open(
    dir: string,
    migrationsDir: string,
    { readCacheMinBytes = READ_CACHE_MIN_BYTES } = {},
  ): Promise<Database> {
    ensurePrivateDir(dirname(dir));
    ensurePrivateDir(dir);
    const lock = await takeDataLock(`${dir}.lock`);
    const reserve = createDiskReserve(`${dir}.reserve`);
    try {
      if (!existsSync(join(dir, 'PG_VERSION'))) initialiseInHelper(dir);
      let pg: PGlite;
      try {
        pg = await PGlite.create(dir, {
          startParams: [...PGlite.defaultStartParams, '-c', `shared_buffers=${SHARED_BUFFERS}`],
        });
      } catch (err) {
        // The database aborts at start without saying why when it has no room for its files.
        const free = freeBytes(dir);
        if (isDiskFull(err) || (free !== null && free < RESERVE_BYTES)) throw diskFullError(dir);
        throw err;
      }
      reserve.ensure();
      const db = new Database(pg, lock, dir, readCacheMinBytes, reserve);
      // The REST statements are prepared once; planning each execution anew for its parameters
      // cost more than running it, and the generic plans use the same indexes.
      await pg.exec('set plan_cache_mode = force_generic_plan');
      await db.migrate(migrationsDir);
      // Also closes folders and files that an earlier version left open to others.
      privatizeTree(dir);
      await db.loadSchema();
      await db.transaction((tx) => tx.exec('analyze'));
      return db;
    } catch (err) {
      lock.release();
      throw err;
    }
  }

  rateWindows(name: string): RateWindows {
    let windows = this.windows.get(name);
    if (!windows) {
      windows = new MemoryWindows();
      this.windows.set(name, windows);
    }
    return windows;
  }

  /**
   * Runs `work` in its own transaction, after every unit queued before it has finished. Work
   * that only reads says so with `write: false`: it still runs while the disk is full.
   */
  transaction<T>(work: (tx: Transaction) => Promise<T>, { write = true } = {}): Promise<T> {
    const run = this.tail.then(async () => {
      if (write && this.reserve.refusesWrites()) throw diskFullFailure();
      // Any of these may write (sign-ups, deleted accounts with their rows): kept reads go.
      if (write) this.forgetReads();
      try {
        return await this.pg.transaction(work);
      } catch (err) {
        if (isDiskFull(err)) this.reserve.ranOut();
        throw err;
      }
    });
    this.tail = run.catch(() => undefined);
    return run;
  }

  /**
   * Runs the statements as one transaction in one call into the database, after every unit queued
   * before them. Each SQL text is prepared once and then only bound and executed, which skips
   * parsing and planning on the hot path. `write` makes the call wait until the files are synced.
   */
  batch(statements: readonly Statement[], write: boolean): Promise<BatchResult> {
    const key = write ? '' : JSON.stringify(statements);
    const run = this.tail.then(async (): Promise<BatchResult> => {
      if (write) {
        if (this.reserve.refusesWrites())
          return { ok: false, error: { ...DISK_FULL }, results: [] };
        this.forgetReads();
      } else {
        const kept = this.reads.get(key);
        if (kept && Date.now() - kept.atMs < READ_CACHE_MS) return kept.answer;
      }
      const bound = [];
      for (const { sql, values } of statements) {
        const name = await this.preparedName(sql);
        if (typeof name !== 'string') return name;
        bound.push({ name, values });
      }
      const answer = readBatch(await this.exchange(batchMessage(bound), write));
      if (!write && answer.ok) this.keepRead(key, answer);
      if (!answer.ok && isDiskFull(answer.error)) this.reserve.ranOut();
      return answer;
    });
    this.tail = run.catch(() => undefined);
    return run;
  }

  private keepRead(key: string, answer: BatchResult & { ok: true }): void {
    let bytes = key.length;
    for (const result of answer.results) {
      for (const row of result.rows) for (const value of row) bytes += value?.length ?? 0;
    }
    if (bytes < this.readCacheMinBytes || bytes > READ_CACHE_MAX_BYTES / 4) return;
    const old = this.reads.get(key);
    if (old) {
      this.readBytes -= old.bytes;
      this.reads.delete(key);
    }
    while (this.readBytes + bytes > READ_CACHE_MAX_BYTES && this.reads.size) {
      const [oldest, entry] = this.reads.entries().next().value as [string, { bytes: number }];
      this.readBytes -= entry.bytes;
      this.reads.delete(oldest);
    }
    this.reads.set(key, { atMs: Date.now(), bytes, answer });
    this.readBytes += bytes;
  }

  private forgetReads(): void {
    this.reads.clear();
    this.readBytes = 0;
  }

  /**
   * Sends protocol messages and collects the raw answer. The database's plain raw call also
   * parses every answer into a list of its own that is never emptied (a leak of every answer
   * ever sent); taking the bytes as they stream out skips that list, and its parsing.
   */
  private async exchange(message: Uint8Array, syncToFs: boolean): Promise<Uint8Array> {
    const chunks: Uint8Array[] = [];
    let length = 0;
    await this.pg.execProtocolRawStream(message, {
      syncToFs,
      onRawData: (chunk) => {
        // The chunk may be a view of the database's own memory, reused for the next one.
        chunks.push(chunk.slice());
        length += chunk.length;
      },
    });
    if (chunks.length === 1) return chunks[0]!;
    const all = new Uint8Array(length);
    let at = 0;
    for (const chunk of chunks) {
      all.set(chunk, at);
      at += chunk.length;
    }
    return all;
  }

  /** The prepared statement of `sql`, preparing it (and retiring the oldest) when new. */
  private async preparedName(sql: string): Promise<string | BatchResult> {
    const known = this.prepared.get(sql);
    if (known) {
      this.prepared.delete(sql);
      this.prepared.set(sql, known);
      return known;
    }
    const name = `yv_${++this.preparedCount}`;
    const answer = readBatch(await this.exchange(prepareMessage(name, sql), false));
    if (!answer.ok) return answer;
    this.prepared.set(sql, name);
    if (this.prepared.size > MAX_PREPARED) {
      const [oldSql, oldName] = this.prepared.entries().next().value as [string, string];
      this.prepared.delete(oldSql);
      await this.exchange(closeMessage(oldName), false);
    }
    return name;
  }

  /**
   * Counts a write. The embedded database runs no autovacuum, so the planner's row estimates would
   * stay those of an empty table (and it would sort all of a user's rows instead of walking the
   * index): every so many writes, the statistics are refreshed in the queue.
   */
  noteWrite(): void {
    this.writesSinceAnalyze += 1;
    if (this.writesSinceAnalyze < WRITES_PER_ANALYZE || this.reserve.refusesWrites()) return;
    this.writesSinceAnalyze = 0;
    this.transaction((tx) => tx.exec('analyze')).catch((err) =>
      console.debug('analyze failed', errorSummary(err)),
    );
  }

  async close(): Promise<void> {
    await this.tail.catch(() => undefined);
    if (!this.pg.closed) await this.pg.close();
    privatizeTree(this.dir);
    this.lock.release();
  }

  private migrate(migrationsDir: string): Promise<void> {
    return applyMigrations((work) => this.transaction(work), migrationsDir);
  }

  private async loadSchema(): Promise<void> {
    this.tables = await readTables((work) => this.transaction(work));
  }
}

/** A write refused up front while the disk is full, in the shape of the database's own error. */
function diskFullFailure(): Error {
  return Object.assign(new Error(DISK_FULL.message), { ...DISK_FULL });
}

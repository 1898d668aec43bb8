/**
 * The few messages of Postgres's extended query protocol that one request needs, written and read
 * by hand. The embedded database costs a few hundred microseconds per call and far more to plan a
 * statement, so a request's whole unit of work (set the role and claims, run its statements) goes
 * in as one batch of messages ending in one Sync, against statements prepared once. All messages
 * before the Sync run in one implicit transaction: an error rolls back everything in the batch.
 */

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** One statement of a batch: a prepared statement's name and its parameters as text (or null). */
export interface BoundStatement {
  name: string;
  values: readonly (string | null)[];
}

/** What one statement answered: its rows (text columns, null for SQL null) and its command tag. */
export interface StatementResult {
  rows: (string | null)[][];
  tag: string;
}

/** An error the database reported, with the fields the REST errors are made of. */
export interface WireError {
  code: string;
  message: string;
  detail?: string;
  hint?: string;
}

export type BatchResult =
  | { ok: true; results: StatementResult[] }
  | { ok: false; error: WireError; results: StatementResult[] };

/** Grows as messages are appended; one allocation per batch in the common case. */
class Writer {
  private buf = new Uint8Array(1024);
  private view = new DataView(this.buf.buffer);
  private at = 0;

  private ensure(n: number): void {
    if (this.at + n <= this.buf.length) return;
    const next = new Uint8Array(Math.max(this.buf.length * 2, this.at + n));
    next.set(this.buf.subarray(0, this.at));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  /** Starts a message of `type`; answers the offset of its length, filled in by `end`. */
  begin(type: string): number {
    this.ensure(5);
    this.buf[this.at] = type.charCodeAt(0);
    const lengthAt = this.at + 1;
    this.at += 5;
    return lengthAt;
  }

  end(lengthAt: number): void {
    this.view.setInt32(lengthAt, this.at - lengthAt);
  }

  int16(n: number): void {
    this.ensure(2);
    this.view.setInt16(this.at, n);
    this.at += 2;
  }

  int32(n: number): void {
    this.ensure(4);
    this.view.setInt32(this.at, n);
    this.at += 4;
  }

  bytes(b: Uint8Array): void {
    this.ensure(b.length);
    this.buf.set(b, this.at);
    this.at += b.length;
  }

  cstring(s: string): void {
    this.bytes(encoder.encode(s));
    this.ensure(1);
    this.buf[this.at++] = 0;
  }

  done(): Uint8Array {
    return this.buf.subarray(0, this.at);
  }
}

/** Parse messages that prepare `sql` under `name` (no parameter types: the server infers them). */
export function prepareMessage(name: string, sql: string): Uint8Array {
  const w = new Writer();
  const p = w.begin('P');
  w.cstring(name);
  w.cstring(sql);
  w.int16(0);
  w.end(p);
  const s = w.begin('S');
  w.end(s);
  return w.done();
}

/** Close message for a prepared statement, then Sync. */
export function closeMessage(name: string): Uint8Array {
  const w = new Writer();
  const c = w.begin('C');
  w.bytes(encoder.encode('S'));
  w.cstring(name);
  w.end(c);
  const s = w.begin('S');
  w.end(s);
  return w.done();
}

/** Bind and Execute for each statement, then one Sync: one transaction, one call. */
export function batchMessage(statements: readonly BoundStatement[]): Uint8Array {
  const w = new Writer();
  for (const { name, values } of statements) {
    const b = w.begin('B');
    w.cstring('');
    w.cstring(name);
    w.int16(0); // every parameter as text
    w.int16(values.length);
    for (const value of values) {
      if (value === null) {
        w.int32(-1);
      } else {
        const bytes = encoder.encode(value);
        w.int32(bytes.length);
        w.bytes(bytes);
      }
    }
    w.int16(0); // every result column as text
    w.end(b);
    const e = w.begin('E');
    w.cstring('');
    w.int32(0);
    w.end(e);
  }
  const s = w.begin('S');
  w.end(s);
  return w.done();
}

function readError(data: Uint8Array, from: number, to: number): WireError {
  const error: WireError = { code: 'XX000', message: 'database error' };
  let at = from;
  while (at < to && data[at] !== 0) {
    const field = String.fromCharCode(data[at]!);
    const stop = data.indexOf(0, at + 1);
    const value = decoder.decode(data.subarray(at + 1, stop));
    if (field === 'C') error.code = value;
    else if (field === 'M') error.message = value;
    else if (field === 'D') error.detail = value;
    else if (field === 'H') error.hint = value;
    at = stop + 1;
  }
  return error;
}

/**
 * Reads the answer to a batch: one result per statement that completed (DataRow, CommandComplete),
 * or the first error. Messages this reader has no use for (notices, parameter changes, parse and
 * bind acknowledgements) are skipped.
 */
export function readBatch(data: Uint8Array): BatchResult {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const results: StatementResult[] = [];
  let rows: (string | null)[][] = [];
  let error: WireError | null = null;
  let at = 0;
  while (at + 5 <= data.length) {
    const type = data[at]!;
    const length = view.getInt32(at + 1);
    const body = at + 5;
    const next = at + 1 + length;
    if (type === 0x44 /* D: DataRow */) {
      const count = view.getInt16(body);
      const row: (string | null)[] = new Array(count);
      let p = body + 2;
      for (let i = 0; i < count; i++) {
        const size = view.getInt32(p);
        p += 4;
        if (size < 0) {
          row[i] = null;
        } else {
          row[i] = decoder.decode(data.subarray(p, p + size));
          p += size;
        }
      }
      rows.push(row);
    } else if (type === 0x43 /* C: CommandComplete */) {
      results.push({ rows, tag: decoder.decode(data.subarray(body, next - 1)) });
      rows = [];
    } else if (type === 0x45 /* E: ErrorResponse */) {
      error ??= readError(data, body, next);
    }
    at = next;
  }
  return error ? { ok: false, error, results } : { ok: true, results };
}

/** The number of rows a command's tag reports ("INSERT 0 3", "DELETE 2", "SELECT 1"). */
export function affectedRows(tag: string): number {
  const last = tag.slice(tag.lastIndexOf(' ') + 1);
  const n = Number(last);
  return Number.isInteger(n) ? n : 0;
}

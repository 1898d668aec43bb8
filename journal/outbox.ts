/**
 * The sync queue: cloud writes that have not reached the backend yet, kept on the device in the
 * order they were made. An insert whose answer never came, a delete made offline, an entry held
 * back for a few seconds so the user can take it back: each waits here until the backend accepts
 * it, and is sent again on the next start of a journal screen, when the connection returns, and
 * with a growing pause while anything waits. Nothing the user wrote or removed is lost to a bad
 * connection.
 *
 * Every operation names its kind, the table, the record's identity (the time and text it was
 * written with; a delete also carries the row's id when the device knows it) and the account it
 * belongs to: a user's operations go out only with that user's token, anonymous inserts with the
 * public key. The list and its rules are pure; `flushOutbox` sends through injected per-table
 * senders, so the goals and gains screens (each with its own request function) share one queue.
 */
import { CLOUD_OUTBOX_KEY as OUTBOX_KEY } from '../common/journal-keys.ts';
import { readJson, writeJson } from '../common/storage.ts';

/** The cloud tables whose writes can wait here. */
export type CloudTable = 'user_goals' | 'gain_entries';

const TABLES: readonly CloudTable[] = ['user_goals', 'gain_entries'];

interface OpBase {
  table: CloudTable;
  /** The owner; null only for an anonymous insert (an entry written while signed out). */
  account: string | null;
  /** The record's identity: the time and text it was written with. */
  ts: number;
  text: string;
  /** Not sent before this time (ms): the user may still take the change back. */
  due?: number;
  /** The undo this operation belongs to while it is held back. */
  hold?: string;
}

export interface InsertOp extends OpBase {
  kind: 'insert';
  cat: string;
}

/** The insert that sends a record to its table in the account's name. */
export function insertOf(
  table: CloudTable,
  account: string | null,
  record: { ts: number; text: string; cat: string },
): InsertOp {
  return { kind: 'insert', table, account, ts: record.ts, text: record.text, cat: record.cat };
}

export interface DeleteOp extends OpBase {
  kind: 'delete';
  account: string;
  /** The row's id when the device knows it; otherwise the row is found by its identity. */
  id?: string | number;
}

export type OutboxOp = InsertOp | DeleteOp;

export interface OutboxStore {
  read(): OutboxOp[];
  write(ops: readonly OutboxOp[]): void;
}

const isTable = (v: unknown): v is CloudTable => TABLES.includes(v as CloudTable);

function extras(v: Record<string, unknown>): Pick<OpBase, 'due' | 'hold'> {
  const out: Pick<OpBase, 'due' | 'hold'> = {};
  if (typeof v.due === 'number' && Number.isFinite(v.due)) out.due = v.due;
  if (typeof v.hold === 'string') out.hold = v.hold;
  return out;
}

/**
 * One stored operation, or null. Items of the earlier form ({kind: 'goal' | 'gain', userId, text,
 * cat, ts}, inserts only) are read as the inserts they were, so nothing queued before is lost.
 */
export function toOp(value: unknown): OutboxOp | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.text !== 'string' || typeof v.ts !== 'number') return null;
  if (v.kind === 'goal' || v.kind === 'gain') {
    if (typeof v.cat !== 'string') return null;
    const account = typeof v.userId === 'string' ? v.userId : null;
    if (v.kind === 'goal' && account === null) return null;
    if (v.kind === 'gain' && v.userId !== null && account === null) return null;
    const table = v.kind === 'goal' ? 'user_goals' : 'gain_entries';
    return { kind: 'insert', table, account, ts: v.ts, text: v.text, cat: v.cat };
  }
  if (!isTable(v.table)) return null;
  const account = typeof v.account === 'string' ? v.account : null;
  if (v.account !== null && account === null) return null;
  if (v.kind === 'insert' && typeof v.cat === 'string') {
    // Only journal entries may be written anonymously.
    if (account === null && v.table !== 'gain_entries') return null;
    return {
      kind: 'insert',
      table: v.table,
      account,
      ts: v.ts,
      text: v.text,
      cat: v.cat,
      ...extras(v),
    };
  }
  if (v.kind === 'delete' && account !== null) {
    const op: DeleteOp = { kind: 'delete', table: v.table, account, ts: v.ts, text: v.text };
    if (typeof v.id === 'string' || typeof v.id === 'number') op.id = v.id;
    return { ...op, ...extras(v) };
  }
  return null;
}

/** The device's queue in persistent storage (`yelvo-cloud-outbox`). */
export const storedOutbox: OutboxStore = {
  read() {
    const stored = readJson('local', OUTBOX_KEY);
    if (!Array.isArray(stored)) return [];
    return stored.map(toOp).filter((op): op is OutboxOp => op !== null);
  },
  write(ops) {
    writeJson('local', OUTBOX_KEY, ops);
  },
};

/** Whether two operations act on the same record in the same way. */
export function sameOp(a: OutboxOp, b: OutboxOp): boolean {
  return (
    a.kind === b.kind &&
    a.table === b.table &&
    a.account === b.account &&
    a.ts === b.ts &&
    a.text === b.text
  );
}

/** Adds an operation at the end unless the same one already waits. */
export function withOp(ops: readonly OutboxOp[], op: OutboxOp): OutboxOp[] {
  return ops.some((known) => sameOp(known, op)) ? [...ops] : [...ops, op];
}

/** Removes one waiting copy of the operation. */
export function withoutOp(ops: readonly OutboxOp[], op: OutboxOp): OutboxOp[] {
  const at = ops.findIndex((known) => sameOp(known, op));
  return at < 0 ? [...ops] : [...ops.slice(0, at), ...ops.slice(at + 1)];
}

export function enqueue(store: OutboxStore, op: OutboxOp): void {
  store.write(withOp(store.read(), op));
}

export function dequeue(store: OutboxStore, op: OutboxOp): void {
  store.write(withoutOp(store.read(), op));
}

/** The waiting insert of a record of `table` with this identity, if any. */
export function pendingInsert(
  ops: readonly OutboxOp[],
  table: CloudTable,
  record: { ts: number; text: string },
): InsertOp | null {
  const op = ops.find(
    (o): o is InsertOp =>
      o.kind === 'insert' && o.table === table && o.ts === record.ts && o.text === record.text,
  );
  return op ?? null;
}

/** The inserts of `table` waiting for `account`. */
export function insertsOf(
  ops: readonly OutboxOp[],
  table: CloudTable,
  account: string | null,
): InsertOp[] {
  return ops.filter(
    (o): o is InsertOp => o.kind === 'insert' && o.table === table && o.account === account,
  );
}

/** Whether the operation can be sent now: a user's only while that user is signed in. */
export function sendableBy(op: OutboxOp, userId: string | null, nowMs: number): boolean {
  if (op.due !== undefined && op.due > nowMs) return false;
  return op.account === null ? op.kind === 'insert' : op.account === userId;
}

/** Releases the operations held for an undo that can no longer come: they go out now. */
export function releaseHold(ops: readonly OutboxOp[], hold: string): OutboxOp[] {
  return ops.map((op) => {
    if (op.hold !== hold) return op;
    const { due: _due, hold: _hold, ...rest } = op;
    return rest as OutboxOp;
  });
}

/** The same record as a cloud row: the text and time the user wrote it (and its category). */
export function matchesRow(
  op: { text: string; cat: string; ts: number },
  row: { text: string; cat?: string | null; ts: number },
): boolean {
  return op.text === row.text && op.ts === row.ts && (row.cat ?? '') === op.cat;
}

/** What the backend said to one operation. */
export type SendOutcome<Row> = { ok: true; row?: Row } | { ok: false };

export interface TableSenders<Row> {
  /** Rejects when the backend cannot be reached. */
  insert(op: InsertOp): Promise<SendOutcome<Row>>;
  /** Accepted also when there was nothing left to delete. Rejects when unreachable. */
  remove?(op: DeleteOp): Promise<SendOutcome<Row>>;
}

/** Senders per table; a table without them is left waiting for a screen that has them. */
export type OutboxSenders<Row> = Partial<Record<CloudTable, TableSenders<Row>>>;

export interface FlushResult<Row> {
  /** Accepted operations in the order sent, with the stored row when the backend returned one. */
  sent: { op: OutboxOp; row?: Row }[];
  refused: number;
  /** The backend could not be reached; the rest waits for the next time. */
  offline: boolean;
}

/**
 * Sends what `userId` may send now, oldest first, one at a time. An accepted operation leaves the
 * queue at once (read afresh, so operations added meanwhile stay); a refused one stays for the
 * next time, and so does anything later on the same record, which keeps a record's operations in
 * order; an unreachable backend ends the round. The caller runs one flush at a time.
 */
export async function flushOutbox<Row>(
  store: OutboxStore,
  userId: string | null,
  senders: OutboxSenders<Row>,
  nowMs: number,
): Promise<FlushResult<Row>> {
  const result: FlushResult<Row> = { sent: [], refused: 0, offline: false };
  const blocked: OutboxOp[] = [];
  for (const op of store.read()) {
    const table = senders[op.table];
    const send = op.kind === 'insert' ? table?.insert : table?.remove;
    const waitsBehind = blocked.some(
      (b) => b.table === op.table && b.ts === op.ts && b.text === op.text,
    );
    if (!send || !sendableBy(op, userId, nowMs) || waitsBehind) {
      blocked.push(op);
      continue;
    }
    try {
      const outcome = await (send as (o: OutboxOp) => Promise<SendOutcome<Row>>)(op);
      if (!outcome.ok) {
        result.refused++;
        blocked.push(op);
        continue;
      }
      dequeue(store, op);
      result.sent.push(outcome.row === undefined ? { op } : { op, row: outcome.row });
    } catch (err) {
      console.debug('outbox: backend unreachable', err);
      result.offline = true;
      break;
    }
  }
  return result;
}

/** Whether anything waits that `userId` could send now or later (the retry keeps going). */
export function hasWaiting(ops: readonly OutboxOp[], userId: string | null): boolean {
  return ops.some((op) => op.account === null || op.account === userId);
}

/** The earliest time a held operation of `userId` falls due, or null. */
export function nextDue(ops: readonly OutboxOp[], userId: string | null, nowMs: number) {
  let next: number | null = null;
  for (const op of ops) {
    if (op.due === undefined || op.due <= nowMs) continue;
    if (op.account !== null && op.account !== userId) continue;
    if (next === null || op.due < next) next = op.due;
  }
  return next;
}

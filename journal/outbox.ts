/**
 * Cloud writes that have not reached the backend yet. A goal or gain whose insert was refused or
 * never arrived waits here, on the device, and is sent again on the next start of a journal
 * screen or after the next request the backend answered, until the backend accepts it: nothing
 * the user wrote is lost to a bad connection. Each item is sent under the identity it was written
 * with (a user's items only with that user's token; anonymous gains with the public key).
 *
 * The list and its rules are pure; `flushOutbox` sends through injected functions, so the
 * goals and gains screens (each with its own request function) share one behaviour.
 */
import { CLOUD_OUTBOX_KEY as OUTBOX_KEY } from '../common/journal-keys.ts';
import { readJson, writeJson } from '../common/storage.ts';

export interface GoalOutboxItem {
  kind: 'goal';
  userId: string;
  text: string;
  cat: string;
  ts: number;
}

export interface GainOutboxItem {
  kind: 'gain';
  /** Null for an entry written while nobody was signed in: it stays anonymous. */
  userId: string | null;
  text: string;
  cat: string;
  ts: number;
}

export type OutboxItem = GoalOutboxItem | GainOutboxItem;

export interface OutboxStore {
  read(): OutboxItem[];
  write(items: readonly OutboxItem[]): void;
}

function toItem(value: unknown): OutboxItem | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.text !== 'string' || typeof v.cat !== 'string' || typeof v.ts !== 'number') {
    return null;
  }
  if (v.kind === 'goal' && typeof v.userId === 'string') {
    return { kind: 'goal', userId: v.userId, text: v.text, cat: v.cat, ts: v.ts };
  }
  if (v.kind === 'gain' && (typeof v.userId === 'string' || v.userId === null)) {
    return { kind: 'gain', userId: v.userId, text: v.text, cat: v.cat, ts: v.ts };
  }
  return null;
}

/** The device's outbox in persistent storage. */
export const storedOutbox: OutboxStore = {
  read() {
    const stored = readJson('local', OUTBOX_KEY);
    if (!Array.isArray(stored)) return [];
    return stored.map(toItem).filter((item): item is OutboxItem => item !== null);
  },
  write(items) {
    writeJson('local', OUTBOX_KEY, items);
  },
};

export function sameItem(a: OutboxItem, b: OutboxItem): boolean {
  return (
    a.kind === b.kind &&
    a.userId === b.userId &&
    a.text === b.text &&
    a.cat === b.cat &&
    a.ts === b.ts
  );
}

/** Adds an item unless the same one already waits. */
export function withItem(items: readonly OutboxItem[], item: OutboxItem): OutboxItem[] {
  return items.some((known) => sameItem(known, item)) ? [...items] : [...items, item];
}

/** Removes one waiting copy of the item. */
export function withoutItem(items: readonly OutboxItem[], item: OutboxItem): OutboxItem[] {
  const at = items.findIndex((known) => sameItem(known, item));
  return at < 0 ? [...items] : [...items.slice(0, at), ...items.slice(at + 1)];
}

export function enqueue(store: OutboxStore, item: OutboxItem): void {
  store.write(withItem(store.read(), item));
}

export function dequeue(store: OutboxStore, item: OutboxItem): void {
  store.write(withoutItem(store.read(), item));
}

/** Whether the item can be sent now: a user's items only while that user is signed in. */
export function sendableBy(item: OutboxItem, userId: string | null): boolean {
  return item.userId === null ? item.kind === 'gain' : item.userId === userId;
}

/** The same record as a cloud row: the text and time the user wrote it (and its category). */
export function matchesRow(
  item: OutboxItem,
  row: { text: string; cat?: string | null; ts: number },
): boolean {
  return item.text === row.text && item.ts === row.ts && (row.cat ?? '') === item.cat;
}

export interface OutboxSenders<Row> {
  /** The stored row, or null when refused; rejects when the backend cannot be reached. */
  goal(item: GoalOutboxItem): Promise<Row | null>;
  /** Whether the backend accepted it; rejects when it cannot be reached. */
  gain(item: GainOutboxItem): Promise<boolean>;
}

export interface FlushResult<Row> {
  goals: { item: GoalOutboxItem; row: Row }[];
  gains: GainOutboxItem[];
  refused: number;
  /** The backend could not be reached; the rest waits for the next time. */
  offline: boolean;
}

/**
 * Sends what `userId` may send, oldest first, one at a time. An accepted item leaves the outbox
 * at once (read afresh, so items added meanwhile stay); a refused one stays for the next time;
 * an unreachable backend ends the round. The caller runs one flush at a time, so no item is in
 * flight twice.
 */
export async function flushOutbox<Row>(
  store: OutboxStore,
  userId: string | null,
  senders: OutboxSenders<Row>,
): Promise<FlushResult<Row>> {
  const result: FlushResult<Row> = { goals: [], gains: [], refused: 0, offline: false };
  for (const item of store.read()) {
    if (!sendableBy(item, userId)) continue;
    try {
      if (item.kind === 'goal') {
        const row = await senders.goal(item);
        if (row === null) {
          result.refused++;
          continue;
        }
        dequeue(store, item);
        result.goals.push({ item, row });
      } else {
        if (!(await senders.gain(item))) {
          result.refused++;
          continue;
        }
        dequeue(store, item);
        result.gains.push(item);
      }
    } catch (err) {
      console.debug('outbox: backend unreachable', err);
      result.offline = true;
      break;
    }
  }
  return result;
}

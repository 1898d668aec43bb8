/**
 * The device's release events, in IndexedDB: the newest `KEEP_EVENTS` as they happened, and
 * everything older folded into one total per owner and day, so the history stays whole while
 * the store stays bounded. A total remembers whether its events had reached the cloud: the
 * footprint of a signed-in user takes the cloud's events and adds only what the cloud lacks.
 *
 * Every operation resolves even when the store cannot be opened (private mode, storage turned
 * off): reads answer nothing, writes are dropped, and the reason goes to the debug log.
 */
import {
  PENDING_RELEASES_KEY,
  type ReleaseEvent,
  toReleaseEvent,
  WANT_KEYS,
  type WantKey,
} from './release-events.ts';
import { readJson, removeKey, writeJson } from './storage.ts';

export const FOOTPRINT_DB = 'yelvo-footprint';
const DB_VERSION = 1;
const EVENTS = 'events';
const DAYS = 'days';
/** How many single events the device keeps; older ones become day totals. */
export const KEEP_EVENTS = 20_000;
/** Folding waits for this many extra events, so it runs once in a while, not on every release. */
const FOLD_SLACK = 500;

/** The releases of one owner on one local day, as totals. */
export interface DayTotal {
  key: string;
  /** '' for events written while nobody was signed in. */
  owner: string;
  /** Local date, `YYYY-MM-DD`. */
  day: string;
  /** Whether the events folded into it had reached the cloud. */
  inCloud: boolean;
  count: number;
  wants: Record<WantKey, number>;
  emotions: Record<string, number>;
  practices: Record<string, number>;
  categories: Record<string, number>;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The local calendar day of a time, `YYYY-MM-DD`. */
export function localDay(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

const ownerKey = (owner: string | null) => owner ?? '';

function emptyTotal(owner: string, day: string, inCloud: boolean): DayTotal {
  return {
    key: `${owner}|${day}|${inCloud ? 1 : 0}`,
    owner,
    day,
    inCloud,
    count: 0,
    wants: { control: 0, approval: 0, safety: 0 },
    emotions: {},
    practices: {},
    categories: {},
  };
}

const bump = (map: Record<string, number>, key: string, by: number) => {
  map[key] = (map[key] ?? 0) + by;
};

/** Adds one event into a day total (pure: the total is copied). */
export function addToTotal(total: DayTotal, event: ReleaseEvent): DayTotal {
  const next: DayTotal = {
    ...total,
    count: total.count + event.count,
    wants: { ...total.wants },
    emotions: { ...total.emotions },
    practices: { ...total.practices },
    categories: { ...total.categories },
  };
  for (const want of event.wants) next.wants[want] += 1;
  if (event.emotion) bump(next.emotions, event.emotion, event.count);
  bump(next.practices, event.practice, event.count);
  if (event.category) bump(next.categories, event.category, event.count);
  return next;
}

/**
 * Folds `events` (any order) into day totals, merged with the totals already kept under the
 * same keys. Pure: returns the totals to write.
 */
export function foldEvents(
  events: readonly ReleaseEvent[],
  known: ReadonlyMap<string, DayTotal>,
): DayTotal[] {
  const out = new Map<string, DayTotal>();
  for (const event of events) {
    const owner = ownerKey(event.owner);
    const day = localDay(event.ts);
    const key = `${owner}|${day}|${event.sent ? 1 : 0}`;
    const base = out.get(key) ?? known.get(key) ?? emptyTotal(owner, day, event.sent);
    out.set(key, addToTotal(base, event));
  }
  return [...out.values()];
}

/** A stored or imported value as a day total, or null. */
export function toDayTotal(value: unknown): DayTotal | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Partial<DayTotal>;
  if (typeof v.key !== 'string' || typeof v.owner !== 'string' || typeof v.day !== 'string') {
    return null;
  }
  if (typeof v.count !== 'number' || typeof v.wants !== 'object' || v.wants === null) return null;
  const wants = { control: 0, approval: 0, safety: 0 };
  for (const want of WANT_KEYS) {
    const n = (v.wants as Record<string, unknown>)[want];
    if (typeof n === 'number') wants[want] = n;
  }
  return {
    key: v.key,
    owner: v.owner,
    day: v.day,
    inCloud: v.inCloud === true,
    count: v.count,
    wants,
    emotions: { ...(v.emotions ?? {}) },
    practices: { ...(v.practices ?? {}) },
    categories: { ...(v.categories ?? {}) },
  };
}

// ---- IndexedDB -----------------------------------------------------------------------------

interface StoredEvent extends Omit<ReleaseEvent, 'owner'> {
  /** '' for nobody: IndexedDB cannot index a null. */
  owner: string;
}

const toStored = (event: ReleaseEvent): StoredEvent => ({ ...event, owner: ownerKey(event.owner) });

let opening: Promise<IDBDatabase | null> | null = null;

function openDb(): Promise<IDBDatabase | null> {
  opening ??= new Promise<IDBDatabase | null>((resolve) => {
    try {
      const request = indexedDB.open(FOOTPRINT_DB, DB_VERSION);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(EVENTS)) {
          const events = db.createObjectStore(EVENTS, { keyPath: 'id' });
          events.createIndex('ts', 'ts');
          events.createIndex('owner', 'owner');
        }
        if (!db.objectStoreNames.contains(DAYS)) {
          db.createObjectStore(DAYS, { keyPath: 'key' }).createIndex('owner', 'owner');
        }
      };
      request.onsuccess = () => {
        const db = request.result;
        // Another page upgrading (a newer version of the app) asks this one to let go.
        db.onversionchange = () => {
          db.close();
          opening = null;
        };
        takeInPending(db);
        resolve(db);
      };
      request.onerror = () => {
        console.debug('footprint store unavailable', request.error);
        opening = null;
        resolve(null);
      };
      request.onblocked = () => console.debug('footprint store waits for another page');
    } catch (err) {
      console.debug('footprint store unavailable', err);
      opening = null;
      resolve(null);
    }
  });
  return opening;
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

function result<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function withStores<T>(
  mode: IDBTransactionMode,
  fallback: T,
  work: (events: IDBObjectStore, days: IDBObjectStore) => Promise<T>,
): Promise<T> {
  try {
    const db = await openDb();
    if (!db) return fallback;
    const tx = db.transaction([EVENTS, DAYS], mode);
    const finished = done(tx);
    const value = await work(tx.objectStore(EVENTS), tx.objectStore(DAYS));
    await finished;
    return value;
  } catch (err) {
    console.debug('footprint store failed', err);
    return fallback;
  }
}

/**
 * Releases a page left behind in local storage as it went, before they reached the store: put
 * in by their ids (a second copy changes nothing), then taken off the list, keeping any that
 * another tab added meanwhile.
 */
function takeInPending(db: IDBDatabase): void {
  const kept = readJson('local', PENDING_RELEASES_KEY);
  if (!Array.isArray(kept) || kept.length === 0) return;
  const events = kept.map(toReleaseEvent).filter((e): e is ReleaseEvent => e !== null);
  try {
    const tx = db.transaction(EVENTS, 'readwrite');
    for (const event of events) tx.objectStore(EVENTS).put(toStored(event));
    tx.oncomplete = () => {
      const taken = new Set(events.map((e) => e.id));
      const now = readJson('local', PENDING_RELEASES_KEY);
      const rest = (Array.isArray(now) ? now : []).filter(
        (v) => !taken.has((v as { id?: unknown } | null)?.id as string),
      );
      if (rest.length > 0) writeJson('local', PENDING_RELEASES_KEY, rest);
      else removeKey('local', PENDING_RELEASES_KEY);
    };
  } catch (err) {
    console.debug('footprint: waiting releases not taken in', err);
  }
}

const readEvents = (values: unknown[]): ReleaseEvent[] =>
  values.map(toReleaseEvent).filter((e): e is ReleaseEvent => e !== null);

/** Keeps one event; folds the oldest once the store holds well over `KEEP_EVENTS`. */
export async function addReleaseEvent(event: ReleaseEvent): Promise<void> {
  const total = await withStores('readwrite', 0, async (events) => {
    events.put(toStored(event));
    return result(events.count());
  });
  if (total > KEEP_EVENTS + FOLD_SLACK) await foldOldest(total - KEEP_EVENTS);
}

/** Folds the `n` oldest events into day totals, in one transaction. */
export async function foldOldest(n: number): Promise<void> {
  await withStores('readwrite', undefined, async (events, days) => {
    const oldest: ReleaseEvent[] = [];
    await new Promise<void>((resolve, reject) => {
      const cursor = events.index('ts').openCursor();
      cursor.onerror = () => reject(cursor.error);
      cursor.onsuccess = () => {
        const at = cursor.result;
        if (!at || oldest.length >= n) {
          resolve();
          return;
        }
        const event = toReleaseEvent(at.value);
        if (event) oldest.push(event);
        at.delete();
        at.continue();
      };
    });
    const known = new Map<string, DayTotal>();
    for (const value of await result(days.getAll())) {
      const total = toDayTotal(value);
      if (total) known.set(total.key, total);
    }
    for (const total of foldEvents(oldest, known)) days.put(total);
  });
}

/** The events and day totals of one owner (null: written while nobody was signed in). */
export async function readFootprint(
  owner: string | null,
): Promise<{ events: ReleaseEvent[]; days: DayTotal[] }> {
  return withStores('readonly', { events: [], days: [] }, async (events, days) => {
    const key = ownerKey(owner);
    const [eventValues, dayValues] = await Promise.all([
      result(events.index('owner').getAll(key)),
      result(days.index('owner').getAll(key)),
    ]);
    return {
      events: readEvents(eventValues),
      days: dayValues.map(toDayTotal).filter((d): d is DayTotal => d !== null),
    };
  });
}

/** The owner's events the cloud does not have yet, oldest first. */
export async function unsentEvents(owner: string): Promise<ReleaseEvent[]> {
  const { events } = await readFootprint(owner);
  return events.filter((e) => !e.sent).sort((a, b) => a.ts - b.ts);
}

/** Marks events as stored in the cloud. */
export async function markSent(ids: readonly string[]): Promise<void> {
  if (ids.length === 0) return;
  await withStores('readwrite', undefined, async (events) => {
    for (const id of ids) {
      const value = await result(events.get(id));
      const event = toReleaseEvent(value);
      if (event) events.put(toStored({ ...event, sent: true }));
    }
  });
}

/**
 * Gives the events (and day totals) written while nobody was signed in to the account that signs
 * in next on this device, so they follow the user into the cloud; returns how many moved.
 */
export async function adoptAnonymous(userId: string): Promise<number> {
  if (userId === '') return 0;
  return withStores('readwrite', 0, async (events, days) => {
    const anonymous = readEvents(await result(events.index('owner').getAll('')));
    for (const event of anonymous) events.put(toStored({ ...event, owner: userId, sent: false }));
    const totals = (await result(days.index('owner').getAll('')))
      .map(toDayTotal)
      .filter((d): d is DayTotal => d !== null);
    if (totals.length > 0) {
      const known = new Map<string, DayTotal>();
      for (const value of await result(days.index('owner').getAll(userId))) {
        const total = toDayTotal(value);
        if (total) known.set(total.key, total);
      }
      for (const total of totals) {
        days.delete(total.key);
        const key = `${userId}|${total.day}|0`;
        const mine = known.get(key) ?? emptyTotal(userId, total.day, false);
        days.put(mergeTotals(mine, total));
      }
    }
    return anonymous.length;
  });
}

/** Two totals of one day as one (pure); the first's identity is kept. */
export function mergeTotals(a: DayTotal, b: DayTotal): DayTotal {
  const sum = (x: Record<string, number>, y: Record<string, number>) => {
    const out = { ...x };
    for (const [k, n] of Object.entries(y)) out[k] = (out[k] ?? 0) + n;
    return out;
  };
  return {
    ...a,
    count: a.count + b.count,
    wants: {
      control: a.wants.control + b.wants.control,
      approval: a.wants.approval + b.wants.approval,
      safety: a.wants.safety + b.wants.safety,
    },
    emotions: sum(a.emotions, b.emotions),
    practices: sum(a.practices, b.practices),
    categories: sum(a.categories, b.categories),
  };
}

/** Removes everything one owner left on the device (account deletion). */
export async function forgetOwner(owner: string): Promise<void> {
  await withStores('readwrite', undefined, async (events, days) => {
    for (const key of await result(events.index('owner').getAllKeys(owner))) events.delete(key);
    for (const key of await result(days.index('owner').getAllKeys(owner))) days.delete(key);
  });
}

/** Adds events received from elsewhere (an import), skipping ids already kept; returns how many. */
export async function addEvents(list: readonly ReleaseEvent[]): Promise<number> {
  return withStores('readwrite', 0, async (events) => {
    let added = 0;
    for (const event of list) {
      const known = await result(events.getKey(event.id));
      if (known !== undefined) continue;
      events.put(toStored(event));
      added++;
    }
    return added;
  });
}

/** Adds day totals received from elsewhere (an import), skipping days already kept. */
export async function addDayTotals(list: readonly DayTotal[]): Promise<number> {
  return withStores('readwrite', 0, async (_events, days) => {
    let added = 0;
    for (const total of list) {
      if ((await result(days.getKey(total.key))) !== undefined) continue;
      days.put(total);
      added++;
    }
    return added;
  });
}

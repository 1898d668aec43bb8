/**
 * Where saved recordings live: the bytes themselves, in the browser's IndexedDB (database
 * `yelvo-recordings`, store `recordings`), one record per recording of a panel's list ({list, id,
 * name, mime, blob, order}, keyed by list and id). Local storage holds only text, so it kept
 * recordings as Base64, a third larger than the bytes, in a quota of about five million
 * characters: under four minutes in all. Recordings kept there by an earlier release are moved
 * here on the first start (the old key is removed only once every entry it held is stored here,
 * and read as before while it is not). Every screen carrying a panel reads this one store; a
 * change is announced to the other screens open at the same time on a broadcast channel.
 */
import { readJson, removeKey, writeJson } from '../common/storage.ts';
import { decodeStoredRecord } from './stored-tracks.ts';

export const RECORDING_DB = 'yelvo-recordings';
const STORE = 'recordings';
const CHANNEL = 'yelvo-recordings';

export interface SavedRecording {
  id: string;
  name: string;
  mime: string;
  blob: Blob;
}

interface RecordingRow extends SavedRecording {
  list: string;
  /** The list's order: the time it was saved, or its place in the moved list. */
  order: number;
}

let opening: Promise<IDBDatabase | null> | null = null;

function openDb(): Promise<IDBDatabase | null> {
  opening ??= new Promise<IDBDatabase | null>((resolve) => {
    try {
      const request = indexedDB.open(RECORDING_DB, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(STORE, { keyPath: ['list', 'id'] });
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => {
        console.debug('recordings: database unavailable', request.error);
        resolve(null);
      };
      request.onblocked = () => resolve(null);
    } catch (err) {
      console.debug('recordings: database unavailable', err);
      resolve(null);
    }
  });
  return opening;
}

function done(tx: IDBTransaction): Promise<boolean> {
  return new Promise((resolve) => {
    tx.oncomplete = () => resolve(true);
    tx.onerror = () => {
      console.debug('recordings: write failed', tx.error);
      resolve(false);
    };
    tx.onabort = () => {
      console.debug('recordings: write aborted', tx.error);
      resolve(false);
    };
  });
}

async function write(rows: readonly RecordingRow[]): Promise<boolean> {
  const db = await openDb();
  if (!db) return false;
  try {
    const tx = db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    for (const row of rows) store.put(row);
    return await done(tx);
  } catch (err) {
    console.debug('recordings: write failed', err);
    return false;
  }
}

async function rowsOf(list: string): Promise<RecordingRow[] | null> {
  const db = await openDb();
  if (!db) return null;
  try {
    const tx = db.transaction(STORE, 'readonly');
    const range = IDBKeyRange.bound([list], [list, []]);
    const request = tx.objectStore(STORE).getAll(range);
    const rows = await new Promise<RecordingRow[] | null>((resolve) => {
      request.onsuccess = () => resolve(request.result as RecordingRow[]);
      request.onerror = () => resolve(null);
    });
    return rows && [...rows].sort((a, b) => a.order - b.order);
  } catch (err) {
    console.debug('recordings: read failed', err);
    return null;
  }
}

/**
 * Moves the recordings an earlier release kept under `legacyKey` into the store, keeping their
 * order and ids; the key goes once all of them are here. Entries that cannot be decoded stay
 * behind, alone, under the key (so a moved recording deleted later never comes back from it).
 */
async function moveLegacy(list: string, legacyKey: string): Promise<void> {
  const stored = readJson('local', legacyKey);
  if (stored === null) return;
  const decoded = decodeStoredRecord(stored);
  const all = Array.isArray(stored) ? stored.length : 0;
  const have = new Set((await rowsOf(list))?.map((r) => r.id) ?? []);
  const rows: RecordingRow[] = decoded
    .filter((rec) => !have.has(rec.id))
    .map((rec, i) => ({
      list,
      id: rec.id,
      name: rec.name,
      mime: rec.mime,
      blob: new Blob([rec.bytes], { type: rec.mime }),
      // Before anything saved since: the moved list keeps its place at the front.
      order: i - all,
    }));
  if (rows.length > 0 && !(await write(rows))) return;
  if (decoded.length === all) {
    removeKey('local', legacyKey);
    return;
  }
  const moved = new Set(decoded.map((rec) => rec.id));
  const behind = (stored as unknown[]).filter(
    (item) =>
      !(
        typeof item === 'object' &&
        item !== null &&
        moved.has(String((item as { id?: unknown }).id))
      ),
  );
  writeJson('local', legacyKey, behind);
}

/**
 * The recordings of a panel's list, in order. Recordings still under the earlier key are moved
 * first; when the store cannot be opened at all, they are read from that key as before.
 */
export async function loadRecordings(list: string, legacyKey = list): Promise<SavedRecording[]> {
  try {
    await moveLegacy(list, legacyKey);
  } catch (err) {
    console.debug('recordings: move failed', err);
  }
  const rows = await rowsOf(list);
  if (rows === null) {
    return decodeStoredRecord(readJson('local', legacyKey)).map((rec) => ({
      id: rec.id,
      name: rec.name,
      mime: rec.mime,
      blob: new Blob([rec.bytes], { type: rec.mime }),
    }));
  }
  const moved = new Set(rows.map((r) => r.id));
  // Entries of the earlier key that could not be moved yet are still listed.
  const behind = decodeStoredRecord(readJson('local', legacyKey))
    .filter((rec) => !moved.has(rec.id))
    .map((rec) => ({
      id: rec.id,
      name: rec.name,
      mime: rec.mime,
      blob: new Blob([rec.bytes], { type: rec.mime }),
    }));
  return [...rows.map(({ id, name, mime, blob }) => ({ id, name, mime, blob })), ...behind];
}

/** Stores a saved recording at the end of the list; false when the device would not keep it. */
export async function saveRecording(
  list: string,
  rec: SavedRecording,
  orderMs: number,
): Promise<boolean> {
  const ok = await write([{ list, ...rec, order: orderMs }]);
  if (ok) announce(list);
  return ok;
}

export async function deleteRecording(list: string, id: string): Promise<boolean> {
  const db = await openDb();
  if (!db) return false;
  try {
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).delete([list, id]);
    const ok = await done(tx);
    if (ok) announce(list);
    return ok;
  } catch (err) {
    console.debug('recordings: delete failed', err);
    return false;
  }
}

let channel: BroadcastChannel | null = null;
const listeners = new Set<(list: string) => void>();

function ensureChannel(): BroadcastChannel | null {
  if (channel) return channel;
  try {
    channel = new BroadcastChannel(CHANNEL);
    channel.onmessage = (ev: MessageEvent<unknown>) => {
      if (typeof ev.data === 'string') for (const fn of listeners) fn(ev.data);
    };
  } catch {
    channel = null;
  }
  return channel;
}

function announce(list: string): void {
  try {
    ensureChannel()?.postMessage(list);
  } catch {
    // Nobody else listening.
  }
}

/** Runs `fn` with the list's name whenever another screen saved or deleted a recording. */
export function onRecordingsChanged(fn: (list: string) => void): void {
  ensureChannel();
  listeners.add(fn);
}

/** A voice at this bitrate keeps a 5-minute recording near 1.2 MB. */
export const VOICE_BITS_PER_SEC = 32_000;
/** Room kept for the container and a little slack, per second recorded. */
const BYTES_PER_SEC_ESTIMATE = 5_000;

/**
 * Whole minutes of recording the device has room for now, or null when the browser does not
 * say (then nothing is shown). Asks the browser to keep the app's storage as well, so saved
 * recordings are not cleared when space runs low.
 */
export async function minutesThatFit(): Promise<number | null> {
  try {
    const estimate = await navigator.storage?.estimate?.();
    if (!estimate || typeof estimate.quota !== 'number') return null;
    const free = Math.max(0, estimate.quota - (estimate.usage ?? 0));
    return Math.floor(free / (BYTES_PER_SEC_ESTIMATE * 60));
  } catch {
    return null;
  }
}

let persistAsked = false;

/** Asks once per screen that the browser keep the app's storage; a refusal changes nothing. */
export function askToKeepStorage(): void {
  if (persistAsked) return;
  persistAsked = true;
  try {
    void navigator.storage?.persist?.().catch(() => false);
  } catch {
    // Not offered here.
  }
}

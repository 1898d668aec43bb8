/**
 * The imported list's pure parts: ids, names from file names, the timer's mm:ss, and the stored
 * record of recordings (a JSON array of {id, name, base64, mime}) with its tolerant reading. Every
 * screen that carries the panel shares that record, so a change is applied to the value stored
 * now, entry by entry, never by writing back a list read earlier.
 */
import type { Rand } from '../common/random.ts';

export interface StoredRecording {
  id: string;
  name: string;
  /** "data:" + media type + ";base64," + the bytes. */
  base64: string;
  mime: string;
}

export function formatMmSs(totalSec: number): string {
  const m = Math.floor(totalSec / 60);
  const s = totalSec % 60;
  return `${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`;
}

/** The file name without its last extension; a name without one stays whole. */
export function nameFromFileName(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot > 0 ? fileName.slice(0, dot) : fileName;
}

export function newImportId(nowMs: number, rand: Rand): string {
  return `import-${nowMs}-${rand().toString(36).slice(2, 6)}`;
}

export function isAudioFile(file: { type: string }): boolean {
  return file.type.startsWith('audio/');
}

/** The stored record: recordings only, in list order, with exactly these four members. */
export function toStoredRecord(
  entries: readonly { id: string; name: string; base64?: string; mime?: string }[],
): StoredRecording[] {
  const out: StoredRecording[] = [];
  for (const e of entries) {
    if (e.base64) out.push({ id: e.id, name: e.name, base64: e.base64, mime: e.mime ?? '' });
  }
  return out;
}

export interface DecodedRecording {
  id: string;
  name: string;
  base64: string;
  mime: string;
  bytes: Uint8Array<ArrayBuffer>;
}

/**
 * Reads the stored value: anything but an array is nothing stored; an entry whose data cannot be
 * decoded is left out (and so dropped at the next save).
 */
export function decodeStoredRecord(value: unknown): DecodedRecording[] {
  if (!Array.isArray(value)) return [];
  const out: DecodedRecording[] = [];
  for (const item of value as unknown[]) {
    try {
      if (typeof item !== 'object' || item === null) continue;
      const { id, name, base64, mime } = item as Record<string, unknown>;
      if (typeof base64 !== 'string') continue;
      const comma = base64.indexOf(',');
      if (comma < 0) continue;
      const binary = atob(base64.slice(comma + 1));
      const bytes = new Uint8Array(binary.length);
      for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
      out.push({
        id: String(id ?? ''),
        name: String(name ?? ''),
        base64,
        mime: typeof mime === 'string' && mime ? mime : 'audio/webm',
        bytes,
      });
    } catch (err) {
      console.debug('stored recording skipped', err);
    }
  }
  return out;
}

/** What can be kept of a stored value: its decodable entries, as stored records. */
function storedNow(value: unknown): StoredRecording[] {
  return decodeStoredRecord(value).map(({ id, name, base64, mime }) => ({
    id,
    name,
    base64,
    mime,
  }));
}

/** The stored value with `rec` appended, or put in place of an entry with the same id. */
export function withRecordingAdded(value: unknown, rec: StoredRecording): StoredRecording[] {
  const list = storedNow(value);
  const at = list.findIndex((r) => r.id === rec.id);
  if (at >= 0) list[at] = rec;
  else list.push(rec);
  return list;
}

/** The stored value without the entry of `id` (unchanged when there is none). */
export function withRecordingRemoved(value: unknown, id: string): StoredRecording[] {
  return storedNow(value).filter((r) => r.id !== id);
}

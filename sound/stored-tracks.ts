/**
 * The imported list's pure parts: ids, names from file names, the timer's mm:ss, and the tolerant
 * reading of the record in which an earlier release kept recordings in local storage (a JSON
 * array of {id, name, base64, mime}), whose entries are moved into the recordings store.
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

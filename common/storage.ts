/**
 * Safe access to the browser's key-value stores. A store that cannot be reached, a value that
 * cannot be read and a value that does not parse all count as nothing stored; a write that fails
 * (quota, private mode, disabled storage) is ignored. Details go to the debug log.
 */

export type StoreKind = 'local' | 'session';

function store(kind: StoreKind): Storage | null {
  try {
    return kind === 'local' ? window.localStorage : window.sessionStorage;
  } catch (err) {
    console.debug('storage unavailable', kind, err);
    return null;
  }
}

export function readText(kind: StoreKind, key: string): string | null {
  try {
    return store(kind)?.getItem(key) ?? null;
  } catch (err) {
    console.debug('storage read failed', key, err);
    return null;
  }
}

/** Parsed JSON under the key, or null when absent or unparsable. */
export function readJson(kind: StoreKind, key: string): unknown {
  const text = readText(kind, key);
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch (err) {
    console.debug('stored value is not JSON', key, err);
    return null;
  }
}

/** Writes the text; returns whether it was stored, for the few callers that must tell the user. */
export function writeText(kind: StoreKind, key: string, value: string): boolean {
  try {
    const s = store(kind);
    if (!s) return false;
    s.setItem(key, value);
    return true;
  } catch (err) {
    console.debug('storage write failed', key, err);
    return false;
  }
}

export function writeJson(kind: StoreKind, key: string, value: unknown): boolean {
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch (err) {
    console.debug('value not serialisable', key, err);
    return false;
  }
  return writeText(kind, key, text);
}

export function removeKey(kind: StoreKind, key: string): void {
  try {
    store(kind)?.removeItem(key);
  } catch (err) {
    console.debug('storage remove failed', key, err);
  }
}

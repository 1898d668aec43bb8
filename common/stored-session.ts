/**
 * The stored session as every screen may read it: synchronous, no network, no auth client. The
 * auth client keeps its session as JSON under one persistent key; all the app itself takes from
 * it is the access token and, from the token's payload, `sub`, `email` and `exp`. Anything
 * unexpected on the way (corrupt JSON, a foreign value, a malformed or expired token) means
 * nobody is signed in. The account screens build on it; a practice screen uses it only to know
 * whose releases it records.
 */
import { appSettings, authStorageKey } from './settings.ts';
import { readText } from './storage.ts';

/** Who is signed in, as the home and gains screens need it. */
export interface LocalUser {
  id: string;
  email: string;
}

/** The goals screen also keeps the raw token for its requests. */
export interface GoalsUser extends LocalUser {
  token: string;
}

/** Decodes one Base64url segment (padding optional) to text; throws on anything malformed. */
export function decodeBase64Url(segment: string): string {
  const bare = segment.replace(/={1,2}$/, '');
  if (!/^[A-Za-z0-9+/_-]*$/.test(bare) || bare.length % 4 === 1) {
    throw new Error('not Base64url');
  }
  const base64 = bare.replace(/-/g, '+').replace(/_/g, '/');
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  const binary = atob(padded);
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The user of a stored session record (its JSON text), or null; `nowMs` decides expiry. */
export function userFromStoredSession(raw: string | null, nowMs: number): GoalsUser | null {
  if (raw === null) return null;
  try {
    const record: unknown = JSON.parse(raw);
    if (!isRecord(record)) return null;
    const token = record.access_token;
    if (typeof token !== 'string') return null;
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    const claims: unknown = JSON.parse(decodeBase64Url(parts[1] ?? ''));
    if (!isRecord(claims)) return null;
    const { sub, email, exp } = claims;
    if (typeof sub !== 'string' || sub === '') return null;
    if (exp !== undefined && exp !== null) {
      // A non-numeric expiry is as foreign as a missing token.
      if (typeof exp !== 'number' || !Number.isFinite(exp)) return null;
      if (exp * 1000 < nowMs) return null;
    }
    return { id: sub, email: typeof email === 'string' ? email : '', token };
  } catch (err) {
    console.debug('stored session unreadable', err);
    return null;
  }
}

/** Whoever is signed in on this device now, with the access token, or null. */
export function storedUser(nowMs: number): GoalsUser | null {
  return userFromStoredSession(readText('local', authStorageKey(appSettings().supabaseRef)), nowMs);
}

/** The id of whoever is signed in on this device now, or null. */
export function storedUserId(nowMs: number): string | null {
  return storedUser(nowMs)?.id ?? null;
}

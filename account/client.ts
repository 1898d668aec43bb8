/**
 * The backend's auth client, created the same way on every screen that uses accounts (home,
 * goals, gains), so that one sign-in is seen by all: the session is persisted under the one
 * fixed key and refreshed automatically.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { appSettings, authStorageKey, type YelvoSettings } from '../common/settings.ts';
import { readText, removeKey, writeText } from '../common/storage.ts';
import { migrateLegacySession } from './session.ts';

export type AuthClient = SupabaseClient;

/**
 * The persistent store for the client. A store that cannot be reached (private mode, disabled
 * storage) holds nothing, instead of failing every auth call.
 */
const safeLocalStorage = {
  getItem: (key: string) => readText('local', key),
  setItem: (key: string, value: string) => void writeText('local', key, value),
  removeItem: (key: string) => removeKey('local', key),
};

/**
 * Runs the legacy-key migration, then creates the client. Null when it cannot be created (for
 * example a build without the anonymous key); the screens then behave as signed out.
 */
export function createAuthClient(settings: YelvoSettings = appSettings()): AuthClient | null {
  const storageKey = authStorageKey(settings.supabaseRef);
  migrateLegacySession(storageKey);
  try {
    return createClient(settings.supabaseUrl, settings.anonKey, {
      auth: {
        persistSession: true,
        autoRefreshToken: true,
        storageKey,
        storage: safeLocalStorage,
      },
    });
  } catch (err) {
    console.debug('auth client not created', err);
    return null;
  }
}

declare global {
  interface Window {
    /** The screen's auth client, the app-wide handle that the home and gains screens publish. */
    yelvoSupa?: unknown;
  }
}

/** Publishes the screen's client as the app-wide handle `window.yelvoSupa`. */
export function publishAuthClient(client: AuthClient | null): void {
  if (client) window.yelvoSupa = client;
}

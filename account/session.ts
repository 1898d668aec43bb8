/**
 * The account screens' readers of the stored session (see common/stored-session.ts for the
 * record itself) and the copy forward of a session kept under the legacy key.
 */
import { type Now, systemNow } from '../common/clock.ts';
import { appSettings, authStorageKey } from '../common/settings.ts';
import { readText, writeText } from '../common/storage.ts';
import { type GoalsUser, type LocalUser, userFromStoredSession } from '../common/stored-session.ts';

/** An earlier release kept the session here; it is copied forward, never deleted. */
export const LEGACY_AUTH_KEY = 'yelvo-auth';

export {
  decodeBase64Url,
  type GoalsUser,
  type LocalUser,
  userFromStoredSession,
} from '../common/stored-session.ts';

/** The goals screen's reader: the local user with the access token, or null. */
export function readGoalsUserFromStorage(
  now: Now = systemNow,
  storageKey: string = authStorageKey(appSettings().supabaseRef),
): GoalsUser | null {
  return userFromStoredSession(readText('local', storageKey), now());
}

/** The home and gains screens' reader: who is signed in, or null. */
export function readUserFromLocalStorage(
  now: Now = systemNow,
  storageKey: string = authStorageKey(appSettings().supabaseRef),
): LocalUser | null {
  const user = readGoalsUserFromStorage(now, storageKey);
  return user ? { id: user.id, email: user.email } : null;
}

/**
 * Copies a session stored under the legacy key to the current key when the current key holds
 * nothing. The legacy value stays where it is: an older copy of the app may still read it.
 */
export function migrateLegacySession(storageKey: string): void {
  const legacy = readText('local', LEGACY_AUTH_KEY);
  if (legacy === null) return;
  if (readText('local', storageKey) !== null) return;
  writeText('local', storageKey, legacy);
}

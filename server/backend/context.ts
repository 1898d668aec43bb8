import type { ServerSettings } from '../settings.ts';
import type { TokenChecker } from './caller.ts';
import type { BackendDatabase } from './database.ts';
import type { BackendKeys } from './keys.ts';
import type { LiveSessions } from './live-sessions.ts';

/** What the auth and REST routes share. */
export interface BackendContext {
  db: BackendDatabase;
  secret: string;
  keys: BackendKeys;
  settings: ServerSettings;
  /** Verifies keys and access tokens, remembering the ones that passed. */
  checkToken: TokenChecker;
  /** Whether a token's session still exists; told when sessions end. */
  liveSessions: LiveSessions;
}

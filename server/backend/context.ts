import type { ServerSettings } from '../settings.ts';
import type { TokenChecker } from './caller.ts';
import type { Database } from './db.ts';
import type { BackendKeys } from './keys.ts';

/** What the auth and REST routes share. */
export interface BackendContext {
  db: Database;
  secret: string;
  keys: BackendKeys;
  settings: ServerSettings;
  /** Verifies keys and access tokens, remembering the ones that passed. */
  checkToken: TokenChecker;
}

import type { ServerSettings } from '../settings.ts';
import type { Database } from './db.ts';
import type { BackendKeys } from './keys.ts';

/** What the auth and REST routes share. */
export interface BackendContext {
  db: Database;
  secret: string;
  keys: BackendKeys;
  settings: ServerSettings;
}

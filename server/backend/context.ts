import type { Database } from './db.ts';
import type { BackendKeys } from './keys.ts';
import type { BackendSettings } from './settings.ts';

/** What the auth and REST routes share. */
export interface BackendContext {
  db: Database;
  secret: string;
  keys: BackendKeys;
  settings: BackendSettings;
}

import { chmodSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The server's data (the database with every user's goals and journal, the signing secret) is for
 * its owner alone. New files are created owner-only from the start, whatever the umask of the
 * shell that started the server; the embedded database would otherwise write them world-readable.
 */
export function restrictNewFiles(): void {
  try {
    process.umask(process.umask() | 0o077);
  } catch (err) {
    // Worker threads may not change the umask; the folders below are still made owner-only.
    console.debug('umask unchanged', err);
  }
}

/** Creates `dir` (and missing parents) readable by the owner only; an existing folder is kept. */
export function ensurePrivateDir(dir: string): void {
  const created = mkdirSync(dir, { recursive: true, mode: 0o700 });
  if (created) chmodSync(dir, 0o700);
}

/**
 * Takes group and other access off everything under `dir`. The embedded database sets the mode of
 * its files itself (world-readable, past any umask); its folder is owner-only, so files it makes
 * while running cannot be reached, and this sweep at open and close leaves none open at rest.
 */
export function privatizeTree(dir: string): void {
  const visit = (path: string) => {
    try {
      const info = statSync(path);
      if (info.mode & 0o077) chmodSync(path, info.mode & 0o700);
      if (info.isDirectory()) for (const name of readdirSync(path)) visit(join(path, name));
    } catch (err) {
      // A file the database removed meanwhile.
      console.debug('could not restrict', path, err);
    }
  };
  visit(dir);
}

/**
 * Creates a fresh embedded database in the folder given as the only argument, then exits. Run
 * as a process of its own by `Database.open`: the tool that lays out a new database needs some
 * 400 MB of memory that it never gives back, and a short-lived process takes it with it. Plain
 * JavaScript, so the helper starts without a TypeScript loader.
 */
import { PGlite } from '@electric-sql/pglite';

const dir = process.argv[2];
if (!dir) {
  console.error('usage: init-data-dir.mjs <database folder>');
  process.exit(2);
}
const pg = await PGlite.create(dir);
await pg.close();
process.exit(0);

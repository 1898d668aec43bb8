/*
 * Sends the hand-written protocol messages to a real embedded Postgres and checks what `readBatch`
 * makes of the answers. The table and the three prepared statements are shared, and so are the
 * rows: the first test inserts ids 1 and 2, which the rollback test needs for its key collision
 * and its final count.
 */
import { PGlite } from '@electric-sql/pglite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { affectedRows, batchMessage, prepareMessage, readBatch } from './wire.ts';

let pg: PGlite;
beforeAll(async () => {
  pg = await PGlite.create();
  await pg.exec('create table t (id int primary key, note text)');
  for (const [name, sql] of [
    ['ins', 'insert into t (id, note) values ($1, $2)'],
    ['get', "select id, note, 'x' || $1 from t where id = $2::int"],
    ['cnt', 'select count(*) from t'],
  ]) {
    // Prepared names last as long as the database session, so every later batch can bind them
    // without sending the SQL again.
    expect(readBatch(pg.execProtocolRawSync(prepareMessage(name!, sql!))).ok).toBe(true);
  }
}, 60_000);
afterAll(() => pg?.close());

const run = (statements: { name: string; values: (string | null)[] }[]) =>
  readBatch(pg.execProtocolRawSync(batchMessage(statements)));

describe('one batch of prepared statements', () => {
  it('answers each statement’s rows as text, nulls as null, and its command tag', () => {
    const answer = run([
      { name: 'ins', values: ['1', '名字'] },
      { name: 'ins', values: ['2', null] },
      { name: 'get', values: ['y', '1'] },
      { name: 'get', values: ['z', '2'] },
    ]);
    expect(answer).toEqual({
      ok: true,
      results: [
        { rows: [], tag: 'INSERT 0 1' },
        { rows: [], tag: 'INSERT 0 1' },
        { rows: [['1', '名字', 'xy']], tag: 'SELECT 1' },
        { rows: [['2', null, 'xz']], tag: 'SELECT 1' },
      ],
    });
    expect(answer.ok && answer.results.map((r) => affectedRows(r.tag))).toEqual([1, 1, 1, 1]);
  });

  it('is one transaction: an error undoes the statements before it and reports its fields', () => {
    const answer = run([
      { name: 'ins', values: ['10', 'kept?'] },
      { name: 'ins', values: ['1', 'duplicate key'] },
      { name: 'ins', values: ['11', 'never run'] },
    ]);
    // Id 10 goes in, id 1 collides with the first test's row, and id 11 is skipped up to the Sync.
    // The count stays at 2, so id 10 was rolled back too.
    expect(answer.ok).toBe(false);
    // Narrows the union for the type checker, so that `error` can be read below.
    if (answer.ok) return;
    expect(answer.error.code).toBe('23505');
    expect(answer.error.message).toMatch(/duplicate key/);
    expect(answer.error.detail).toMatch(/\(id\)=\(1\)/);
    const after = run([{ name: 'cnt', values: [] }]);
    expect(after.ok && after.results[0]!.rows).toEqual([['2']]);
  });

  it('reports a bad parameter as the database’s own error and keeps answering', () => {
    // The text cannot become the int that `$2::int` asks for; the batch's closing Sync lets the
    // session accept the next one.
    const answer = run([{ name: 'get', values: ['y', 'not a number'] }]);
    expect(!answer.ok && answer.error.code).toBe('22P02');
    expect(run([{ name: 'cnt', values: [] }]).ok).toBe(true);
  });
});

/*
 * Starts a test backend on the app's migrations plus one extra table, then queries it through
 * clients as anonymous and signed-in users. The first test shows row policies deciding who reads
 * and writes the new table; the second shows that the app's own tables still refuse what was not
 * granted.
 */
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../settings.ts';
import { startTestBackend, type TestBackend } from './test-server.ts';

/**
 * A table added the way migrations for a hosted project are written: row-level security and
 * policies, an identity column, and no grant line at all.
 */
const HOSTED_STYLE = `
create table public.notes (
  id bigint generated always as identity primary key,
  owner uuid not null default auth.uid() references auth.users (id) on delete cascade,
  body text not null,
  shared boolean not null default false
);
alter table public.notes enable row level security;
create policy "shared notes are readable by everyone" on public.notes
  for select to anon, authenticated using (shared);
create policy "owners read their notes" on public.notes
  for select to authenticated using (owner = (select auth.uid()));
create policy "owners write their notes" on public.notes
  for insert to authenticated with check (owner = (select auth.uid()));
`;

let backend: TestBackend;
let migrations: string;

beforeAll(async () => {
  migrations = mkdtempSync(join(tmpdir(), 'yelvo-hosted-migrations-'));
  // Works on a copy, so the extra file never lands in the app's own migrations folder.
  cpSync(readSettings({}).migrationsDir, migrations, { recursive: true });
  // The name has to be digits, an underscore, a name and .sql, or the migration is skipped without
  // an error; the digits are recorded as its version.
  writeFileSync(join(migrations, '20270101000000_notes.sql'), HOSTED_STYLE);
  backend = await startTestBackend({ MIGRATIONS_DIR: migrations });
}, 60_000);
afterAll(async () => {
  await backend?.close();
  rmSync(migrations, { recursive: true, force: true });
});

describe('a migration written for a hosted project', () => {
  it('runs unchanged: its policies, not missing grants, decide for anon and two users', async () => {
    const alice = await backend.newUser();
    const bob = await backend.newUser();
    // One after another, so the identity column numbers them in this order.
    const wrote = [
      await alice.client.from('notes').insert({ body: 'alice private' }),
      await alice.client.from('notes').insert({ body: 'alice shared', shared: true }),
      await bob.client.from('notes').insert({ body: 'bob private' }),
    ];
    expect(wrote.map((r) => r.error)).toEqual([null, null, null]);

    // Without an argument the reader is a fresh client that nobody has signed in on.
    const bodies = async (client = backend.client()) => {
      const { data, error } = await client.from('notes').select('body').order('id');
      expect(error).toBeNull();
      return data!.map((row) => row.body);
    };
    expect(await bodies()).toEqual(['alice shared']);
    // Select policies add up: Alice gets her own two rows, one of them also shared, while Bob's
    // private row matches neither policy for her.
    expect(await bodies(alice.client)).toEqual(['alice private', 'alice shared']);
    expect(await bodies(bob.client)).toEqual(['alice shared', 'bob private']);

    // Naming the owner overrides the column default, so the insert check compares Alice's id with
    // Bob's auth.uid() and fails.
    const forged = await bob.client.from('notes').insert({ body: 'as alice', owner: alice.id });
    expect(forged.error?.code).toBe('42501');
    // No insert policy names anon, and row-level security refuses what no policy allows.
    const anonymous = await backend.client().from('notes').insert({ body: 'nobody' });
    expect(anonymous.error?.code).toBe('42501');
  });

  it('leaves the app’s own tables with only the grants they were given', async () => {
    // Without a grant, the anonymous key may not even ask for goals (a policy would hide rows).
    const goals = await backend.client().from('user_goals').select('*');
    expect(goals.error?.code).toBe('42501');
    const user = await backend.newUser();
    const gain = await user.client.from('gain_entries').insert({ text: '收获', ts: 1, likes: 0 });
    expect(gain.error).toBeNull();
    // The insert passed, so the table is reachable; a policy that merely hid the row would change
    // nothing and report no error.
    const changed = await user.client.from('gain_entries').update({ likes: 5 }).eq('ts', 1);
    expect(changed.error?.code).toBe('42501');
  });
});

import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { GainRow } from '../../account/cloud.ts';
import { createSerial } from '../../common/serial.ts';
import type { LocalGain } from '../store.ts';
import { fakeBackend, gainStore, memoryOutbox } from '../test-fakes.ts';
import { createGainsModel, filterByCategory, sectionTitle } from './gains-model.ts';

// Failed cloud reads are logged on purpose in these tests; the spy keeps them out of the output.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

function setup(initial: LocalGain[] = []) {
  const backend = fakeBackend();
  const gains = gainStore(initial);
  const outbox = memoryOutbox();
  // Moves on by one at each reading, so entries get distinct, rising times and newest-first order
  // is predictable. Sending reads the clock too: two recordings in a row get 10000 and 10002.
  let clock = 10_000;
  // The fake's own answer just tells whether the read was refused; the rows are built from
  // `backend.gains`, newest first. A rejection passes through to the model.
  const load = async (userId: string): Promise<GainRow[] | null> => {
    if (!(await backend.cloud.load(userId))) return null;
    return backend.gains
      .filter((g) => g.user_id === userId)
      .map((g, i) => ({ id: i, text: g.text, cat: g.cat, ts: g.ts, likes: 0, user_id: g.user_id }))
      .sort((a, b) => b.ts - a.ts);
  };
  const model = createGainsModel({
    gains,
    outbox,
    cloud: { load, insert: backend.cloud.insertGain },
    now: () => clock++,
    serial: createSerial(),
  });
  return { backend, gains, outbox, model };
}

describe('gains journal', () => {
  it('refuses an empty text or a missing category and writes nothing', async () => {
    const t = setup();
    // Both refusals come before the entry is queued or stored, which is why the journal and the
    // backend's call list stay empty.
    expect(await t.model.record('   ', '健康', null)).toBe('empty');
    expect(await t.model.record('放下了', '', null)).toBe('no-category');
    expect(t.gains.read()).toEqual([]);
    expect(t.backend.calls).toEqual([]);
  });

  it('a signed-in entry whose insert failed is listed as waiting and reaches the cloud once', async () => {
    const t = setup();
    await t.model.record('第一条', '健康', 'u1');
    t.backend.setMode('down');
    await t.model.record('断网时写的', '工作', 'u1');
    // Offline, the device's journal stands in, with the unsent entry marked.
    await t.model.load('u1');
    // The read rejected, so the list comes from the device's journal, and the mark from finding
    // the same entry in the outbox.
    expect(t.model.cached!.map((i) => [i.text, i.waiting])).toEqual([
      ['断网时写的', true],
      ['第一条', false],
    ]);
    t.backend.setMode('refusing');
    await t.model.load('u1');
    // A refused read gives null, not an error, so the device's journal does not step in: what
    // remains is the unsent entry from the outbox.
    expect(t.model.cached).toMatchObject([{ text: '断网时写的', waiting: true }]);

    t.backend.setMode('up');
    await t.model.load('u1');
    // The cloud's rows were read before the send, so the entry just sent is added to them from the
    // outbox, no longer waiting.
    expect(t.model.cached!.map((i) => [i.text, i.waiting])).toEqual([
      ['断网时写的', false],
      ['第一条', false],
    ]);
    await t.model.load('u1');
    expect(t.backend.gains.map((g) => g.text)).toEqual(['第一条', '断网时写的']);
  });

  it('entries written signed out join the account that signs in; sign-out hides its entries', async () => {
    const t = setup();
    await t.model.record('匿名的', '财富', null);
    t.backend.setMode('down');
    await t.model.record('匿名未发出的', '健康', null);
    t.backend.setMode('up');
    await t.model.record('我的', 'SP', 'u1');
    // Signed out, only what was written signed out is shown.
    await t.model.load(null);
    expect(t.model.cached!.map((i) => i.text)).toEqual(['匿名未发出的', '匿名的']);
    // Write another one offline: it is still waiting at the sign-in.
    t.backend.setMode('down');
    await t.model.record('第二条匿名的', '工作', null);
    t.backend.setMode('up');

    // At this read the cloud has one row for u1. The three signed-out entries then join the
    // account, queued oldest first, and are sent in the same load.
    await t.model.load('u1');
    expect(t.model.cached!.map((i) => [i.text, i.waiting])).toEqual([
      ['第二条匿名的', false],
      ['我的', false],
      ['匿名未发出的', false],
      ['匿名的', false],
    ]);
    // Sent anonymously before the sign-in, copied into the account; the one still waiting goes
    // up in the account's name only.
    expect(t.backend.gains.map((g) => [g.text, g.user_id])).toEqual([
      ['匿名的', null],
      // Sent in the order written, once the backend answered again.
      ['匿名未发出的', null],
      ['我的', 'u1'],
      ['匿名的', 'u1'],
      ['匿名未发出的', 'u1'],
      ['第二条匿名的', 'u1'],
    ]);
    await t.model.load('u1');
    // Two anonymous rows and four of u1. A second load adds none, because the device's entries now
    // carry an account and are not claimed again.
    expect(t.backend.gains).toHaveLength(6);
    await t.model.load(null);
    expect(t.model.cached).toEqual([]);
    await t.model.load('u2');
    expect(t.model.cached).toEqual([]);
  });

  it('entries of an earlier release join an account only when its journal holds them', async () => {
    const earlier = (text: string, ts: number): LocalGain => ({
      text,
      cat: '健康',
      ts,
      likes: 0,
      earlier: true,
    });
    // Both are marked `earlier` and name no account; the backend row below is the evidence that
    // lets the first one join u1.
    const t = setup([earlier('我登录时写的', 2), earlier('别人登录时写的', 1)]);
    t.backend.gains.push({ text: '我登录时写的', cat: '健康', ts: 2, user_id: 'u1' });
    // Signed out they are listed as before.
    await t.model.load(null);
    expect(t.model.cached!.map((i) => i.text)).toEqual(['我登录时写的', '别人登录时写的']);
    await t.model.load('u1');
    expect(t.model.cached!.map((i) => i.text)).toEqual(['我登录时写的']);
    // Nothing of another person's is uploaded into this account.
    expect(t.backend.gains).toHaveLength(1);
    // The entry that joined loses its `earlier` mark and takes the account's name; the other is
    // written back unchanged.
    expect(t.gains.read()).toEqual([
      { text: '我登录时写的', cat: '健康', ts: 2, likes: 0, account: 'u1' },
      earlier('别人登录时写的', 1),
    ]);
  });

  it('imports the entries of an export that the journal does not hold yet', async () => {
    const t = setup();
    await t.model.record('已有的', '健康', 'u1');
    await t.model.load('u1');
    const [kept] = t.model.cached!;
    // The first entry matches the journal by time and text, the third repeats the second within
    // the import itself, so one of three is added.
    const added = await t.model.importEntries(
      [
        { text: kept!.text, cat: kept!.cat, ts: kept!.ts },
        { text: '导出里的', cat: '工作', ts: 5 },
        { text: '导出里的', cat: '工作', ts: 5 },
      ],
      'u1',
    );
    expect(added).toBe(1);
    await t.model.load('u1');
    expect(t.model.cached!.map((i) => i.text)).toEqual(['已有的', '导出里的']);
    expect(t.backend.gains.map((g) => [g.text, g.user_id])).toEqual([
      ['已有的', 'u1'],
      ['导出里的', 'u1'],
    ]);
  });

  it('a load overtaken by a newer one does not replace its result', async () => {
    const t = setup();
    await t.model.record('一号的', '学业', 'u1');
    await t.model.record('二号的', '学业', 'u2');
    // Both loads start before either is awaited, so the sequence number is already 2 when the
    // first one finishes with 1; it returns false and leaves `cached` alone.
    const first = t.model.load('u1');
    const second = t.model.load('u2');
    expect(await first).toBe(false);
    expect(await second).toBe(true);
    expect(t.model.cached!.map((i) => i.text)).toEqual(['二号的']);
  });

  it('filters by category without touching the loaded list', () => {
    const items = [
      { text: 'a', cat: '健康', ts: 3, likes: 0, waiting: false },
      { text: 'b', cat: '工作', ts: 2, likes: 0, waiting: false },
      { text: 'c', cat: '健康', ts: 1, likes: 0, waiting: false },
    ];
    expect(filterByCategory(items, '健康').map((i) => i.text)).toEqual(['a', 'c']);
    expect(filterByCategory(items, '')).toHaveLength(3);
    // A null count stands for a list not loaded yet, so the title carries no number.
    expect(sectionTitle(null)).toBe('我的收获记录');
    expect(sectionTitle(2)).toBe('我的收获记录（2 条）');
  });
});

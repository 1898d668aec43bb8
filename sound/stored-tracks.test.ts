/*
 * Checks the pure helpers behind imported files and stored recordings, with plain values and no
 * real storage. The first group covers names, ids, the type check and the timer text. The second
 * writes a record from list entries and reads stored values back into bytes. The last applies
 * single additions and removals, which decode the stored value first and so also shed its
 * unreadable entries.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { seededRand } from '../common/random.ts';
import {
  decodeStoredRecord,
  formatMmSs,
  isAudioFile,
  nameFromFileName,
  newImportId,
  toStoredRecord,
  withRecordingAdded,
  withRecordingRemoved,
} from './stored-tracks.ts';

describe('imported entries', () => {
  // The cut is at the last dot, so 'a.b.mp3' keeps 'a.b'. A dot at index 0 does not count as an
  // extension, which leaves '.hidden' whole.
  it.each([
    ['a.b.mp3', 'a.b'],
    ['song', 'song'],
    ['海浪.wav', '海浪'],
    ['.hidden', '.hidden'],
  ])('%s is listed as %s', (file, name) => {
    expect(nameFromFileName(file)).toBe(name);
  });

  it('makes ids of the import- form', () => {
    // The suffix is characters 2 to 5 of a base-36 fraction, so a short fraction can give fewer
    // than four.
    expect(newImportId(1_700_000_000_000, seededRand(1))).toMatch(
      /^import-1700000000000-[0-9a-z]{1,4}$/,
    );
  });

  it.each([
    ['audio/mpeg', true],
    ['audio/wav', true],
    ['image/png', false],
    ['', false],
  ])('type %j is audio: %s', (type, ok) => {
    expect(isAudioFile({ type })).toBe(ok);
  });

  // Minutes never roll over into hours, and padding sets only a minimum width: 6000 s is 100
  // minutes and reads '100:00'.
  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [300, '05:00'],
    [6000, '100:00'],
  ])('%i s reads %s', (sec, text) => {
    expect(formatMmSs(sec)).toBe(text);
  });
});

describe('stored record', () => {
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  const rec = {
    id: 'rec-1',
    name: '晨间',
    base64: 'data:audio/webm;base64,AQID',
    mime: 'audio/webm',
  };

  it('keeps only recordings, with exactly four members, in order', () => {
    // The first entry has no base64 and is dropped. The second carries an extra src, which must
    // not reach the stored form.
    const stored = toStoredRecord([
      { id: 'import-1-ab', name: 'file', src: 'blob:x', objectUrl: 'blob:x' } as never,
      { ...rec, src: 'blob:y' } as never,
      { id: 'rec-2', name: '夜', base64: 'data:audio/mp4;base64,BA==', mime: 'audio/mp4' },
    ]);
    expect(stored).toEqual([
      rec,
      { id: 'rec-2', name: '夜', base64: 'data:audio/mp4;base64,BA==', mime: 'audio/mp4' },
    ]);
  });

  it('decodes the bytes after the first comma, defaulting the type to audio/webm', () => {
    const [a, b] = decodeStoredRecord([
      rec,
      { id: 'rec-3', name: 'x', base64: 'data:;base64,BA==' },
    ]);
    // 'AQID' is Base64 for the bytes 1, 2, 3, and 'BA==' for the single byte 4.
    expect(Array.from(a!.bytes)).toEqual([1, 2, 3]);
    expect(a!.mime).toBe('audio/webm');
    expect(b!.mime).toBe('audio/webm');
    expect(Array.from(b!.bytes)).toEqual([4]);
  });

  // '@@@' gets past the comma check but makes atob throw. The catch sits inside the loop, so the
  // good entry after it is still decoded.
  it.each([
    ['not an array', { a: 1 }, 0],
    ['null', null, 0],
    [
      'an entry without a comma',
      [{ id: 'r', name: 'n', base64: 'AQID', mime: 'audio/webm' }, rec],
      1,
    ],
    [
      'an entry that is not Base64',
      [{ id: 'r', name: 'n', base64: 'data:x,@@@', mime: 'a' }, rec],
      1,
    ],
    ['entries that are not objects', [1, 'x', null, rec], 1],
  ])('%s leaves out what cannot be decoded', (_label, value, count) => {
    expect(decodeStoredRecord(value)).toHaveLength(count);
  });
});

describe('changing the shared record one entry at a time', () => {
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  const rec = (id: string, name = id) => ({
    id,
    name,
    base64: 'data:audio/webm;base64,AQID',
    mime: 'audio/webm',
  });

  it.each([
    ['appends to what is stored now', [rec('rec-1')], rec('rec-2'), ['rec-1', 'rec-2']],
    ['starts a list when nothing is stored', null, rec('rec-2'), ['rec-2']],
    ['starts a list over a value that is not one', 'oops', rec('rec-2'), ['rec-2']],
    [
      'replaces an entry of the same id in place',
      [rec('rec-1'), rec('rec-2')],
      rec('rec-1', '新'),
      ['rec-1', 'rec-2'],
    ],
  ])('adding %s', (_label, stored, added, ids) => {
    const next = withRecordingAdded(stored, added);
    expect(next.map((r) => r.id)).toEqual(ids);
    // The ids alone look the same after a replacement, so this compares the whole entry, new name
    // included.
    expect(next.find((r) => r.id === added.id)).toEqual(added);
  });

  it('removes only the given id, and drops what cannot be decoded', () => {
    const stored = [
      rec('rec-1'),
      { id: 'rec-bad', name: 'x', base64: 'no comma', mime: 'a' },
      rec('rec-2'),
    ];
    expect(withRecordingRemoved(stored, 'rec-1')).toEqual([rec('rec-2')]);
    // Even when no entry has the given id, the undecodable one is gone from the result.
    expect(withRecordingRemoved(stored, 'import-1-ab')).toEqual([rec('rec-1'), rec('rec-2')]);
  });
});

/*
 * Checks the helpers for imported recordings against tables of inputs and expected results. The
 * decoding cases put a broken entry next to a good one, so the resulting count shows that a
 * failure costs only the entry it occurs in.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { seededRand } from '../common/random.ts';
import {
  decodeStoredRecord,
  formatMmSs,
  isAudioFile,
  nameFromFileName,
  newImportId,
} from './stored-tracks.ts';

describe('imported entries', () => {
  // The cut is at the last dot, and a dot at index 0 does not count as starting an extension, so
  // '.hidden' stays whole.
  it.each([
    ['a.b.mp3', 'a.b'],
    ['song', 'song'],
    ['海浪.wav', '海浪'],
    ['.hidden', '.hidden'],
  ])('%s is listed as %s', (file, name) => {
    expect(nameFromFileName(file)).toBe(name);
  });

  it('makes ids of the import- form', () => {
    // The suffix is up to four base-36 digits after the "0." of a random fraction; a short
    // fraction gives fewer, hence {1,4}.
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

  // Minutes never roll over into hours: 6000 / 60 gives 100, and the padding only sets a minimum
  // width.
  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [300, '05:00'],
    [6000, '100:00'],
  ])('%i s reads %s', (sec, text) => {
    expect(formatMmSs(sec)).toBe(text);
  });
});

describe('the record of recordings kept by an earlier release', () => {
  beforeEach(() => {
    // Keeps the output quiet when '@@@' makes `atob` throw, which the decoder catches and logs.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  const rec = {
    id: 'rec-1',
    name: '晨间',
    base64: 'data:audio/webm;base64,AQID',
    mime: 'audio/webm',
  };

  it('decodes the bytes after the first comma, defaulting the type to audio/webm', () => {
    const [a, b] = decodeStoredRecord([
      rec,
      { id: 'rec-3', name: 'x', base64: 'data:;base64,BA==' },
    ]);
    expect(Array.from(a!.bytes)).toEqual([1, 2, 3]);
    expect(a!.mime).toBe('audio/webm');
    expect(b!.mime).toBe('audio/webm');
    expect(Array.from(b!.bytes)).toEqual([4]);
  });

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

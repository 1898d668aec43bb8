/*
 * Pins the chart data that results from joining the vocabulary's levels with the word lists, so a
 * change to either that alters order, headings, colours or words fails here.
 */
import { describe, expect, it } from 'vitest';
import { COLS } from './cols.ts';

describe('emotion chart data', () => {
  it('has the nine levels in chart order with their headings and colours', () => {
    expect(COLS.map((c) => [c.zh, c.en, c.colour])).toEqual([
      ['万念俱灰', 'Apathy', '#6878a0'],
      ['悲苦', 'Grief', '#5070b8'],
      ['恐惧', 'Fear', '#8860c8'],
      ['贪求', 'Lust', '#c07828'],
      ['愤怒', 'Anger', '#c03030'],
      ['自尊自傲', 'Pride', '#a08000'],
      ['无畏', 'Courageousness', '#10a090'],
      ['接纳', 'Acceptance', '#10a050'],
      ['平和', 'Peace', '#4ab0e0'],
    ]);
  });

  it('holds 52, 51, 41, 39, 45, 41, 49, 41 and 24 words', () => {
    // A level without a word list yields an empty column instead of an error, so it would show up
    // here as 0.
    expect(COLS.map((c) => c.words.length)).toEqual([52, 51, 41, 39, 45, 41, 49, 41, 24]);
  });

  it('lists no word twice in a column and none in two columns', () => {
    const seen = new Map<string, string>();
    for (const col of COLS) {
      expect(new Set(col.words).size).toBe(col.words.length);
      for (const w of col.words) {
        // Whole entries are compared, so a synonym shared by two different slash-joined entries is
        // not noticed.
        expect(seen.get(w), `${w} in ${col.en} and ${seen.get(w)}`).toBeUndefined();
        seen.set(w, col.en);
      }
    }
  });

  it('writes each entry as Chinese words, near-synonyms joined by single slashes', () => {
    for (const col of COLS) {
      for (const w of col.words) {
        // Rejects empty entries, spaces, Latin letters and a leading, trailing or doubled slash.
        expect(w).toMatch(/^[\u4e00-\u9fff]+(\/[\u4e00-\u9fff]+)*$/);
        expect(w).not.toBe(col.zh);
      }
    }
  });

  it('files a feeling of being beaten among the heavy levels, not the light ones', () => {
    // `includes` needs the exact entry, so rewording either half empties this list and fails the
    // test.
    const where = COLS.filter((c) => c.words.includes('被击败/受挫')).map((c) => c.zh);
    expect(where).toEqual(['万念俱灰']);
  });
});

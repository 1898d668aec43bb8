/*
 * Checks both directions of saved progress: parseProgress turning an arbitrary stored value into a
 * section and a name, and progressRecord building what gets stored. The table feeds one bad or
 * good value per row through the reader, and two field settings, with and without a name, show how
 * the same input is treated differently.
 */
import { describe, expect, it } from 'vitest';
import { parseProgress, progressRecord } from './progress.ts';

const REL = { key: 'rel_progress', withTargetName: true };
const WEALTH = { key: 'wealth_progress', withTargetName: false };

describe('reading saved progress', () => {
  // Each row is a title, the raw value, then the expected section and name. A bad section discards
  // the whole record, while a bad name or step loses only itself.
  it.each<[string, unknown, number, string]>([
    ['nothing stored', null, 0, ''],
    ['a number', 3, 0, ''],
    ['an array', [2, 0], 0, ''],
    ['a section given as text', { currentSection: '2' }, 0, ''],
    ['a section past the script', { currentSection: 6 }, 0, ''],
    ['a negative section', { currentSection: -1 }, 0, ''],
    ['a fractional section', { currentSection: 1.5 }, 0, ''],
    [
      'a name that is not text keeps the section',
      { currentSection: 4, targetPersonName: 7 },
      4,
      '',
    ],
    ['a name that is an object', { currentSection: 1, targetPersonName: { x: 1 } }, 1, ''],
    [
      'a step of the wrong type keeps the rest',
      { currentSection: 4, currentStep: 'x', targetPersonName: '妈妈' },
      4,
      '妈妈',
    ],
    ['a good record', { currentSection: 4, currentStep: 9, targetPersonName: '妈妈' }, 4, '妈妈'],
    ['a record without a section', { targetPersonName: '小林' }, 0, '小林'],
    ['the last section', { currentSection: 5, currentStep: 0, targetPersonName: '' }, 5, ''],
    [
      'an overlong stored name',
      { currentSection: 3, targetPersonName: `  ${'名'.repeat(30)}` },
      3,
      '名'.repeat(20),
    ],
  ])('%s', (_name, raw, section, name) => {
    // With a count of 6, section 5 is the last accepted and 6 falls back to 0. The overlong name
    // loses its two leading blanks and is cut from 30 characters to 20.
    expect(parseProgress(raw, 6, REL)).toEqual({ currentSection: section, targetPersonName: name });
  });

  it('keeps no name on a screen whose record has none', () => {
    expect(parseProgress({ currentSection: 2, targetPersonName: '老王' }, 7, WEALTH)).toEqual({
      currentSection: 2,
      targetPersonName: '',
    });
  });
});

describe('writing progress', () => {
  it('writes the name only where the record has the field', () => {
    expect(progressRecord(3, 5, '小林', REL)).toEqual({
      currentSection: 3,
      currentStep: 5,
      targetPersonName: '小林',
    });
    // toEqual treats an undefined property as absent, so this proves no name value is written, not
    // that the key is missing.
    expect(progressRecord(3, 5, '', WEALTH)).toEqual({ currentSection: 3, currentStep: 5 });
  });
});

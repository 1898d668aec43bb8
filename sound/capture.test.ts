/*
 * Checks that the media type choice keeps the caller's order of preference, passes over refused
 * types and yields undefined when none is left.
 */
import { describe, expect, it } from 'vitest';
import { pickMimeType } from './capture.ts';

describe('the recorder media type', () => {
  const shared = ['audio/mp4', 'audio/webm;codecs=opus', 'audio/webm'];
  it.each([
    [
      'the first the recorder supports',
      (t: string) => t.startsWith('audio/webm'),
      'audio/webm;codecs=opus',
    ],
    ['none when nothing fits, so the recorder picks', () => false, undefined],
    [
      'past a check that throws',
      (t: string) => {
        // The throw hits the first entry and counts as a refusal, so the second one wins.
        if (t === 'audio/mp4') throw new Error('unknown');
        return true;
      },
      'audio/webm;codecs=opus',
    ],
  ])('is %s', (_label, supported, expected) => {
    expect(pickMimeType(shared, supported)).toBe(expected);
  });
});

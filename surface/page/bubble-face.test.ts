/*
 * Checks that a computed `text-shadow` splits into colour, offsets and blur, or gives null for no
 * shadow.
 */
import { describe, expect, it } from 'vitest';
import { parseTextShadow } from './bubble-face.ts';

describe('a face label shadow as the browser computes it', () => {
  // With only two lengths, as in the second row, the blur falls back to 0.
  it.each([
    [
      'rgba(0, 20, 60, 0.45) 0px 1px 3px',
      { colour: 'rgba(0, 20, 60, 0.45)', dx: 0, dy: 1, blur: 3 },
    ],
    ['rgb(10, 40, 80) -1px 2.5px', { colour: 'rgb(10, 40, 80)', dx: -1, dy: 2.5, blur: 0 }],
    ['none', null],
    ['', null],
  ])('%s', (computed, shadow) => {
    expect(parseTextShadow(computed)).toEqual(shadow);
  });
});

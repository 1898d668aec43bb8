import { describe, expect, it } from 'vitest';
import { FONT_FALLBACK_GLOBAL, OWN_FACES_ATTR } from './fallback.ts';
import * as runtime from './fallback-runtime.ts';

describe('the fallback faces’ call for screens', () => {
  // The page's script is inlined and imports nothing, so the name is written on both sides; a
  // screen reading another name would quietly lay its text out again as each face arrives.
  it('is read under the names the page uses', () => {
    expect(FONT_FALLBACK_GLOBAL).toBe(runtime.FONT_FALLBACK_GLOBAL);
    expect(OWN_FACES_ATTR).toBe(runtime.OWN_FACES_ATTR);
  });
});

import { describe, expect, it } from 'vitest';
import { FONT_FALLBACK_GLOBAL as RUNTIME_NAME } from '../scripts/fonts/fallback-runtime.ts';
import { FONT_FALLBACK_GLOBAL } from './font-fallback.ts';

describe('the fallback faces’ call for screens', () => {
  // The page's script is inlined and imports nothing, so the name is written on both sides; a
  // screen reading another name would quietly lay its text out again as each face arrives.
  it('is read under the name the page installs it as', () => {
    expect(FONT_FALLBACK_GLOBAL).toBe(RUNTIME_NAME);
  });
});

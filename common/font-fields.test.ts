/*
 * Compares two separately exported names: if they differed, a marked field's text would get slices
 * in every family.
 */
import { describe, expect, it } from 'vitest';
import { OWN_FACES_ATTRIBUTE as RUNTIME_NAME } from '../scripts/fonts/fallback-runtime.ts';
import { OWN_FACES_ATTRIBUTE } from './font-fields.ts';

describe('the own-faces field attribute', () => {
  it('is the name the inlined font fallback reads', () => {
    expect(OWN_FACES_ATTRIBUTE).toBe(RUNTIME_NAME);
  });
});

/*
 * Checks the conversion of flight data into key frames against the real variant constants, without
 * starting an animation, so changing a variant's flight numbers also means updating the values
 * here.
 */
import { describe, expect, it } from 'vitest';
import { DESIRE_VARIANT, DOUBLESIDES_VARIANT } from '../engine/variants.ts';
import { skyKeyframes } from './sky.ts';

describe('sky flight', () => {
  it('turns the key frames into rise, scale and fade', () => {
    // The first frame's rise of 0 is negated to -0, which a template string prints as `0`, hence
    // `translateY(0px)`.
    expect(skyKeyframes(DESIRE_VARIANT.sky)).toEqual([
      { offset: 0, transform: 'translateY(0px) scale(1)', opacity: 1 },
      { offset: 0.15, transform: 'translateY(-50px) scale(1.06)', opacity: 0.95 },
      { offset: 0.55, transform: 'translateY(-180px) scale(0.74)', opacity: 0.5 },
      { offset: 1, transform: 'translateY(-400px) scale(0.08)', opacity: 0 },
    ]);
    expect(skyKeyframes(DOUBLESIDES_VARIANT.sky).at(-1)).toEqual({
      offset: 1,
      transform: 'translateY(-430px) scale(0.06)',
      opacity: 0,
    });
  });

  it('fades in place under reduced motion, over the same key frames', () => {
    const calm = skyKeyframes(DESIRE_VARIANT.sky, true);
    expect(calm.map((k) => k.opacity)).toEqual([1, 0.95, 0.5, 0]);
    expect(calm.map((k) => k.offset)).toEqual([0, 0.15, 0.55, 1]);
    // With the same transform in each frame, opacity is all that changes during the flight.
    for (const k of calm) expect(k.transform).toBe('translateY(0px) scale(1)');
  });
});

/*
 * Checks tweenProgress by passing elapsed times straight in, so no animation frame or clock is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { cubicBezier } from '../../figure/scene/index.ts';
import { tweenProgress } from './tween.ts';

/**
 * Returns progress unchanged, so the expected values are plain fractions: (600 - 100) / 1000 =
 * 0.5.
 */
const linear = (p: number) => p;

describe('tween progress', () => {
  it.each([
    [{ durMs: 1000, delayMs: 100, ease: linear }, 50, null],
    [{ durMs: 1000, delayMs: 100, ease: linear }, 100, 0],
    [{ durMs: 1000, delayMs: 100, ease: linear }, 600, 0.5],
    [{ durMs: 1000, delayMs: 100, ease: linear }, 1100, 1],
    [{ durMs: 1000, delayMs: 100, ease: linear }, 5000, 1],
    // A jump: no duration, done as soon as its delay is over.
    [{ durMs: 0, delayMs: 350, ease: linear }, 349, null],
    [{ durMs: 0, delayMs: 350, ease: linear }, 350, 1],
  ])('%j at %i ms', (tween, t, expected) => {
    // TweenSpec requires `apply`, but tweenProgress does not call it.
    expect(tweenProgress({ ...tween, apply: () => {} }, t)).toBe(expected);
  });

  it('eases by the given curve: the rise to the head is mostly done early', () => {
    const tween = { durMs: 1100, ease: cubicBezier(0.22, 1, 0.36, 1), apply: () => {} };
    expect(tweenProgress(tween, 275)!).toBeGreaterThan(0.6);
    expect(tweenProgress(tween, 550)!).toBeGreaterThan(0.9);
    // At the full duration the result is 1 without asking the curve, so exact equality holds.
    expect(tweenProgress(tween, 1100)).toBe(1);
  });
});

/**
 * An endless sine motion as an element animation, for a screen's own decoration beside the scene
 * (the scene itself draws its bob and breathing on its canvas, which costs the page nothing per
 * frame; page animations cost a style update per frame). A value v(t) = mid + amp ·
 * sin(phase + rate · t) is one animation from the low to the high end and back (alternate), with
 * a sine-shaped easing, started part-way in so that it sits at the given phase at once.
 */

/** The ease-in-out curve closest to half a sine wave. */
export const SINE_EASING = 'cubic-bezier(0.37, 0, 0.63, 1)';

export interface SineTiming {
  /** Low → high takes half a period; the alternate run comes back in the other half. */
  readonly halfPeriodMs: number;
  /** Negative: how far into its run the animation starts, so it begins at the phase. */
  readonly delayMs: number;
}

/** Timing of sin(phase + rate · t), rate in radians per second; the run starts at sin = −1. */
export function sineTiming(phaseRad: number, rateRadPerSec: number): SineTiming {
  const TAU = Math.PI * 2;
  const since = (((phaseRad + Math.PI / 2) % TAU) + TAU) % TAU;
  return {
    halfPeriodMs: (Math.PI / rateRadPerSec) * 1000,
    delayMs: -(since / rateRadPerSec) * 1000,
  };
}

/** Starts an endless low ↔ high animation of one property at the given sine phase. */
export function animateSine(
  node: Element,
  property: 'opacity' | 'translate',
  low: string,
  high: string,
  phaseRad: number,
  rateRadPerSec: number,
): Animation | null {
  if (typeof node.animate !== 'function' || rateRadPerSec <= 0) return null;
  const { halfPeriodMs, delayMs } = sineTiming(phaseRad, rateRadPerSec);
  try {
    return node.animate([{ [property]: low }, { [property]: high }], {
      duration: halfPeriodMs,
      delay: delayMs,
      iterations: Number.POSITIVE_INFINITY,
      direction: 'alternate',
      easing: SINE_EASING,
    });
  } catch (err) {
    console.debug('scene animation failed', err);
    return null;
  }
}

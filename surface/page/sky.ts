/**
 * The flight into the sky of a released bubble: the face rises, shrinks and fades by the
 * variant's key frames (transform and opacity only, so the compositor runs it), drawn above
 * everything in the pool, and the element is removed when the variant says.
 */
import type { TimerSet } from '../../common/clock.ts';
import { reducedMotion } from '../../common/motion.ts';
import type { SkyFlight } from '../engine/variants.ts';

/**
 * Web Animations key frames for a flight. Under reduced motion the bubble fades where it is,
 * over the same time, instead of rising and shrinking.
 */
export function skyKeyframes(flight: SkyFlight, reduced = false): Keyframe[] {
  return flight.keyframes.map((k) => ({
    offset: k.offset,
    transform: reduced
      ? 'translateY(0px) scale(1)'
      : `translateY(${-k.risePx}px) scale(${k.scale})`,
    opacity: k.opacity,
  }));
}

/**
 * Starts the flight now and removes `el` after `removeAfterMs` (the flight's own time unless
 * given; null keeps it). Returns the animation, if the browser could run one.
 */
export function flyToSky(
  el: HTMLElement,
  face: HTMLElement,
  flight: SkyFlight,
  timers: TimerSet,
  removeAfterMs: number | null = flight.removeAfterMs,
): Animation | null {
  el.classList.add('sp-flying', 'sp-taken');
  // On its way out it is no longer something to reach or hear.
  el.tabIndex = -1;
  el.setAttribute('aria-hidden', 'true');
  let animation: Animation | null = null;
  try {
    // The face may carry a scale from its rise; the flight starts from the element's own size.
    face.style.transition = 'none';
    animation = face.animate(skyKeyframes(flight, reducedMotion()), {
      duration: flight.durMs,
      easing: flight.easing,
      fill: 'forwards',
    });
  } catch (err) {
    // Without Web Animations the bubble simply leaves when its time is up.
    console.debug('sky flight not animated', err);
  }
  if (removeAfterMs !== null) timers.after(removeAfterMs, () => el.remove());
  return animation;
}

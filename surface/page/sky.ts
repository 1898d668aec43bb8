/**
 * The flight into the sky of a released bubble: it rises, shrinks and fades by the variant's key
 * frames (transform and opacity only, so the compositor runs it), drawn above everything in the
 * pool, and the element is removed when the variant says.
 *
 * The flight moves a bare carrier (.sp-flier) slipped in between the bubble and its face, not the
 * face itself. The screen's frame loop runs every frame, and with it the browser restyles every
 * animated element every frame, composited or not: a bare element costs that restyle a fraction
 * of what the face does with its custom properties, gradient and glow (at 4× CPU throttling, five
 * flights of faces took about 3 ms of style a frame, of carriers well under 1 ms).
 */
import './sky.css';
import type { TimerSet } from '../../common/clock.ts';
import { reducedMotion } from '../../common/motion.ts';
import type { SkyFlight } from '../engine/variants.ts';

/** The idle glow's pulse (the pool's `sp-glow` key frames: up to full at half its period). */
const PULSE_KEYFRAMES: Keyframe[] = [
  { offset: 0, opacity: 0, easing: 'ease-in-out' },
  { offset: 0.5, opacity: 1, easing: 'ease-in-out' },
  { offset: 1, opacity: 0 },
];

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

/** Where the face's idle glow pulse stands now (its period and time), if it pulses. */
function readPulse(face: HTMLElement): { periodMs: number; atMs: number } | null {
  const pulse = face
    .getAnimations({ subtree: true })
    .find((a): a is CSSAnimation => a instanceof CSSAnimation && a.animationName === 'sp-glow');
  const periodMs = pulse?.effect?.getComputedTiming().duration;
  if (!pulse || typeof periodMs !== 'number') return null;
  return { periodMs, atMs: Number(pulse.currentTime ?? 0) };
}

/**
 * Goes on with a pulse on a bare element of the glow's shape, at the same point of its course: a
 * pseudo-element in an animation is restyled each frame at several times a bare element's cost.
 */
function carryPulse(face: HTMLElement, pulse: { periodMs: number; atMs: number }): Animation {
  const glow = document.createElement('div');
  glow.className = 'sp-flier-glow';
  face.append(glow);
  const carried = glow.animate(PULSE_KEYFRAMES, {
    duration: pulse.periodMs,
    iterations: Number.POSITIVE_INFINITY,
  });
  carried.currentTime = pulse.atMs;
  return carried;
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
    // Read before the face moves: moving it starts its CSS animations afresh.
    const pulse = readPulse(face);
    // The face may carry a scale from its rise; the flight starts from the bubble's own size.
    face.style.transition = 'none';
    face.style.transform = '';
    const carrier = document.createElement('div');
    carrier.className = 'sp-flier';
    face.replaceWith(carrier);
    carrier.append(face);
    const carried = pulse ? carryPulse(face, pulse) : null;
    const flying = carrier.animate(skyKeyframes(flight, reducedMotion()), {
      duration: flight.durMs,
      easing: flight.easing,
      fill: 'forwards',
    });
    animation = flying;
    // Unlike a CSS animation, a script's one outlives its element: the endless pulse stops when
    // the flight has faded the bubble out (or was stopped), not to be serviced every frame after.
    if (carried) {
      const stop = () => carried.cancel();
      flying.finished.then(stop, stop);
    }
  } catch (err) {
    // Without Web Animations the bubble simply leaves when its time is up.
    console.debug('sky flight not animated', err);
  }
  if (removeAfterMs !== null) timers.after(removeAfterMs, () => el.remove());
  return animation;
}

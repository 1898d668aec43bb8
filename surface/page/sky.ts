/**
 * The flight into the sky of a released bubble: it rises, shrinks and fades by the variant's key
 * frames (transform and opacity only, so the compositor runs it), drawn above everything in the
 * pool, and is removed when the variant says.
 *
 * The flight moves a bare carrier (.sp-flier) that takes over the bubble's place, not the bubble's
 * face. The screen's frame loop runs every frame, and with it the browser restyles every animated
 * element every frame, composited or not: a bare element costs that restyle a fraction of what the
 * face does with its custom properties, gradient and glow (measured at 4× CPU throttling: five
 * flights of faces cost about 3 ms of style a frame, of carriers under 1 ms).
 */
import type { TimerSet } from '../../common/clock.ts';
import { addStyles } from '../../common/dom.ts';
import { reducedMotion } from '../../common/motion.ts';
import type { SkyFlight } from '../engine/variants.ts';
import { Z } from './pool-styles.ts';

const CSS = `
.sp-flier { position: absolute; left: 0; top: 0; z-index: ${Z.flying}; pointer-events: none; }
/* The carrier is the layer the compositor moves; the bubble inside it needs none of its own. */
.sp-flier > .sp-bubble { will-change: auto; }
`;

/**
 * Web Animations key frames for a flight, from a starting position (`translate3d(…)`, or none).
 * Under reduced motion the bubble fades where it is, over the same time, instead of rising and
 * shrinking.
 */
export function skyKeyframes(flight: SkyFlight, reduced = false, from = ''): Keyframe[] {
  const at = from ? `${from} ` : '';
  return flight.keyframes.map((k) => ({
    offset: k.offset,
    transform: reduced
      ? `${at}translateY(0px) scale(1)`
      : `${at}translateY(${-k.risePx}px) scale(${k.scale})`,
    opacity: k.opacity,
  }));
}

export interface SkyFlightHandle {
  /** The running animation, if the browser could run one. */
  readonly animation: Animation | null;
  /** Takes the bubble and its carrier off the page (a screen that keeps it counts first). */
  remove(): void;
}

/**
 * Starts the flight now and removes the bubble after `removeAfterMs` (the flight's own time
 * unless given; null leaves that to the caller's `remove`).
 */
export function flyToSky(
  el: HTMLElement,
  face: HTMLElement,
  flight: SkyFlight,
  timers: TimerSet,
  removeAfterMs: number | null = flight.removeAfterMs,
): SkyFlightHandle {
  addStyles('sp-sky-styles', CSS);
  el.classList.add('sp-flying', 'sp-taken');
  // On its way out it is no longer something to reach or hear.
  el.tabIndex = -1;
  el.setAttribute('aria-hidden', 'true');
  // The carrier stands where the bubble stood (its one placement, `setPosition`), at its size, so
  // the flight scales about the bubble's centre; the bubble sits at the carrier's corner.
  const carrier = document.createElement('div');
  carrier.className = 'sp-flier';
  const from = el.style.transform;
  carrier.style.width = el.style.width;
  carrier.style.height = el.style.height;
  carrier.style.transform = from;
  el.style.transform = '';
  // The face may carry a scale from its rise; the flight starts from the bubble's own size.
  face.style.transition = 'none';
  face.style.transform = '';
  el.replaceWith(carrier);
  carrier.append(el);
  let animation: Animation | null = null;
  try {
    animation = carrier.animate(skyKeyframes(flight, reducedMotion(), from), {
      duration: flight.durMs,
      easing: flight.easing,
      fill: 'forwards',
    });
  } catch (err) {
    // Without Web Animations the bubble simply leaves when its time is up.
    console.debug('sky flight not animated', err);
  }
  const remove = () => carrier.remove();
  if (removeAfterMs !== null) timers.after(removeAfterMs, remove);
  return { animation, remove };
}

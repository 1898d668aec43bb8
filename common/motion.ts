/**
 * The one reduced-motion switch. Every scene asks here (and workers are told through their
 * messages) instead of reading the media query itself, so the whole app answers the system
 * setting the same way: movement is damped or replaced by fades, while every practice step,
 * text, count and timing stays as it is.
 */

const QUERY = '(prefers-reduced-motion: reduce)';

function mediaQuery(): MediaQueryList | null {
  try {
    return typeof window.matchMedia === 'function' ? window.matchMedia(QUERY) : null;
  } catch {
    return null;
  }
}

/** True when the user asked the system for less motion. */
export function reducedMotion(): boolean {
  return mediaQuery()?.matches ?? false;
}

/** Calls `fn` with the new value whenever the setting changes; returns the unsubscribe. */
export function onReducedMotionChange(fn: (reduced: boolean) => void): () => void {
  const mq = mediaQuery();
  if (!mq) return () => {};
  const listener = (ev: MediaQueryListEvent) => fn(ev.matches);
  mq.addEventListener('change', listener);
  return () => mq.removeEventListener('change', listener);
}

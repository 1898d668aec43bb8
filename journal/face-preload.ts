/**
 * Loads a face a screen will soon draw text in, before that text appears. Bold text whose face
 * is not loaded yet is first laid out in the system's fallback faces (each character looked up
 * in the system, one by one, where they do not have it) and then laid out again, the whole page
 * with it, when the face arrives: two heavy frames right after the tap that showed it. Loaded in
 * a quiet moment after start-up, the face is there when the text comes.
 */
const IDLE_TIMEOUT_MS = 2000;

/** Loads the face of `weight` in `element`'s family and size that holds `sample`, once idle. */
export function preloadFace(element: HTMLElement, weight: number, sample: string): void {
  const load = () => {
    try {
      const style = getComputedStyle(element);
      void document.fonts
        .load(`${weight} ${style.fontSize} ${style.fontFamily}`, sample)
        .catch((err: unknown) => console.debug('face preload', err));
    } catch (err) {
      console.debug('face preload', err);
    }
  };
  void document.fonts.ready.then(() => {
    if (typeof window.requestIdleCallback === 'function') {
      window.requestIdleCallback(load, { timeout: IDLE_TIMEOUT_MS });
    } else window.setTimeout(load, 50);
  });
}

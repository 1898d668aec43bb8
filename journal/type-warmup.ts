/**
 * Text styles a journal screen shows only after a tap (a list card's small badge line, the
 * toast, the statistics' bold figures) are laid out once, unseen, in a quiet moment after
 * start-up. The first time text appears in a new face or size the browser sets that face up at
 * that size (on Linux a round trip to the system's font service for each face, and a face not
 * loaded yet is first laid out in the system's fallback faces, character by character, then
 * again when it arrives). Done right after the user's first add or record, that made one long
 * frame; done here, it costs an idle moment nobody sees.
 */
import { el } from '../common/dom.ts';

const IDLE_TIMEOUT_MS = 2000;

const whenIdle = (fn: () => void) => {
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(fn, { timeout: IDLE_TIMEOUT_MS });
  } else window.setTimeout(fn, 50);
};

/**
 * Lays out `samples` (built with the screen's own card and line builders, from the screen's own
 * texts, so they need no font beyond the screen's) off screen, then again once the faces they
 * asked for have loaded, and removes them.
 */
export function warmTextStyles(samples: () => HTMLElement[]): void {
  const run = async () => {
    const holder = el('div', {
      className: 'jr-warmup',
      attrs: { 'aria-hidden': 'true', inert: '' },
    });
    try {
      holder.append(...samples());
      document.body.append(holder);
      // Read in this idle task, so the layout runs here and not in the next frame.
      void holder.offsetHeight;
      await document.fonts.ready;
      await new Promise<void>((resolve) => whenIdle(resolve));
      void holder.offsetHeight;
    } catch (err) {
      console.debug('text style warm-up', err);
    } finally {
      holder.remove();
    }
  };
  void document.fonts.ready.then(() => whenIdle(() => void run()));
}

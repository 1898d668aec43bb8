/**
 * Text styles a journal screen shows only after a tap (a list card's small badge line, the
 * toast, the statistics' bold figures) are laid out once, unseen, in a quiet moment after
 * start-up (see common/fonts/ahead.ts). Done right after the user's first add or record, that
 * made one long frame; done here, it costs an idle moment nobody sees.
 */
import { afterFirstPaint, layOutUnseen } from '../common/fonts/ahead.ts';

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
  const run = () => {
    let nodes: HTMLElement[];
    try {
      nodes = samples();
    } catch (err) {
      console.debug('text style warm-up', err);
      return;
    }
    const settled = document.fonts.ready.then(() => new Promise<void>((r) => whenIdle(r)));
    void layOutUnseen(nodes, { className: 'jr-warmup', until: settled });
  };
  afterFirstPaint(() => whenIdle(run));
}

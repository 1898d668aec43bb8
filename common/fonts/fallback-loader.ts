/**
 * What a page carries of its fallback script before its first frame: this stand-in, a few hundred
 * bytes. The script itself (fallback-runtime.ts with the screen's settings, some 11 KB
 * compressed) is a file beside the page: written into the page, it made the document that every
 * first frame waits on a round trip longer on a slow phone link, for text that comes only when
 * the user types or the AI answers.
 *
 * The script comes in an idle moment a second after `afterFirstPaint`, or at
 * once when a text field takes focus or a screen asks to prepare text; on arrival it reads what
 * the page already holds (text put in meanwhile, the field that has the focus) and from then on
 * watches as before.
 * Asked for right after the load event it still shared the slow link with the first frame's
 * own files, and held that frame back, for text that comes only when the user types or the AI
 * answers.
 */
import { afterFirstPaint } from './ahead.ts';
import { FONT_FALLBACK_GLOBAL, type FontFallback } from './fallback.ts';

/** How long after `afterFirstPaint` the script is asked for. */
const LATER_MS = 1000;
/** The longest it then waits for an idle moment. */
const IDLE_WAIT_MS = 2000;

const isField = (t: EventTarget | null): boolean =>
  t instanceof HTMLElement && (t.isContentEditable || /^(INPUT|TEXTAREA)$/.test(t.tagName));

export function deferFontFallback(src: string): void {
  const global = window as unknown as Record<string, unknown>;
  let loading: Promise<unknown> | undefined;
  const load = () =>
    (loading ??= import(/* @vite-ignore */ src).catch((err) =>
      console.debug('font fallback', err),
    ));
  const standIn: FontFallback = {
    prepare: (root) =>
      load().then(() => {
        const api = global[FONT_FALLBACK_GLOBAL] as FontFallback | undefined;
        return api && api !== standIn ? api.prepare(root) : undefined;
      }),
  };
  global[FONT_FALLBACK_GLOBAL] = standIn;

  addEventListener('focusin', (ev) => void (isField(ev.target) && load()), true);
  // A second later still, in an idle moment: a screen whose opening is still coming in then (the
  // emotion screen's prompt fades in over its first second) keeps the link to itself.
  afterFirstPaint(() =>
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') {
        requestIdleCallback(() => void load(), { timeout: IDLE_WAIT_MS });
      } else void load();
    }, LATER_MS),
  );
}

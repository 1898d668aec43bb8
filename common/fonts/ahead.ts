/**
 * Text a screen shows only later (a toast, a question, a merged bubble's label, a card after the
 * first add), made ready ahead of time. The first time a string appears the browser fetches and
 * decodes the slices of every face it touches, reads their shaping data and, for a face at a new
 * size, sets it up (on Linux a round trip to the system's font service; emoji come from a system
 * face found only then). Met first in the frame of a tap, a flight or a fade, that made the frame
 * long; done ahead, in a moment nobody watches, it costs nothing seen.
 *
 * Two ways, which the screens pick from by what they know of the later text:
 * - `loadGlyphsAhead`: the faces' glyphs for the text, fetched now (the font is known);
 * - `layOutUnseen`: elements laid out once, hidden, in the fonts their styles give them.
 * When to do it (after load, in an idle moment, once the faces are in) is each screen's call.
 */

/** How long after the first paint a screen's later text is made ready. */
export const AHEAD_SETTLE_MS = 1000;

/**
 * Runs `fn` a while after the page's first frame is painted in its fonts: after the load event,
 * the faces the first layout asked for, two frames and `AHEAD_SETTLE_MS`. Fetches started
 * earlier share a slow phone link with the opening's own files (a card still fading in among
 * them) and hold its paint back; a second later nobody has tapped yet, and they cost nothing seen.
 */
export function afterFirstPaint(fn: () => void): void {
  const run = () => {
    markLaterText();
    fn();
  };
  const settle = () =>
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(run, AHEAD_SETTLE_MS)));
  const start = () => {
    // Reading the layout makes the first frame's text ask for its faces now, so `ready` below
    // waits for them rather than settling before any was asked for.
    void document.body?.offsetHeight;
    document.fonts.ready.then(settle, settle);
  };
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}

/**
 * The user-timing mark set when a screen starts making its later text ready. Whatever asks for
 * faces from then on belongs to the later cut, not the first frame's: the first-frame recorder
 * (bench/record-first-frame.ts) stops noting `document.fonts.load` calls at this mark.
 */
export const LATER_TEXT_MARK = 'yv-later-text';

function markLaterText(): void {
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  if (performance.getEntriesByName(LATER_TEXT_MARK).length === 0) performance.mark(LATER_TEXT_MARK);
}

/** A text and the CSS `font` it will be shown in (see `faceFont` in stacks.ts). */
export interface GlyphRequest {
  font: string;
  text: string;
}

/** Asks for the glyphs of each text in its font; a failed load only leaves the text to arrive late. */
export function loadGlyphsAhead(requests: readonly GlyphRequest[]): void {
  const fonts = typeof document === 'object' ? document.fonts : undefined;
  if (!fonts || typeof fonts.load !== 'function') return;
  for (const { font, text } of requests) {
    if (!text) continue;
    fonts
      .load(font, text)
      .catch((err: unknown) => console.debug('glyphs not loaded ahead', font, err));
  }
}

/** The computed properties that decide how a text is shaped. */
const SHAPING = [
  'font-family',
  'font-size',
  'font-weight',
  'font-style',
  'font-stretch',
  'letter-spacing',
] as const;

/** Each text in a span set in the font of `like`, an element already on the screen. */
export function textsInFontOf(like: Element, texts: readonly string[]): HTMLElement[] {
  const cs = getComputedStyle(like);
  return texts.map((text) => {
    const span = document.createElement('span');
    span.style.cssText = 'position:absolute;white-space:pre';
    for (const p of SHAPING) span.style.setProperty(p, cs.getPropertyValue(p));
    span.textContent = text;
    return span;
  });
}

export interface UnseenOptions {
  /**
   * A class that hides the box and gives it the width the elements are laid out at; without
   * one the box is hidden, fixed and zero-sized.
   */
  className?: string;
  /**
   * Keeps the box until this settles (the faces the first layout asked for have loaded), then
   * lays it out once more, in the faces now in. Without it the box is gone in the same task.
   */
  until?: Promise<unknown>;
}

/**
 * Lays `nodes` out hidden, and removes them again: nothing is painted, read out, tapped or found
 * on the page. Settles once the box is gone; failures go to the debug log.
 */
export async function layOutUnseen(
  nodes: readonly Node[],
  { className, until }: UnseenOptions = {},
): Promise<void> {
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.setAttribute('inert', '');
  if (className) box.className = className;
  else {
    box.style.cssText =
      'position:fixed;left:0;top:0;width:0;height:0;overflow:hidden;visibility:hidden;' +
      'pointer-events:none;contain:strict';
  }
  try {
    box.append(...nodes);
    document.body.append(box);
    // Reading a size lays the box out now, in this task, not in the next frame.
    void box.offsetWidth;
    if (until) {
      await until;
      void box.offsetWidth;
    }
  } catch (err) {
    console.debug('text not laid out ahead', err);
  } finally {
    box.remove();
  }
}

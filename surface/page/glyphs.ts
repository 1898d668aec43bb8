/**
 * Fetches, once the screen has loaded, the font slices for texts it shows only later (toasts,
 * questions, merged labels). The faces are split by unicode range, and a slice met for the first
 * time in the middle of a merge or a flight is fetched, decoded and re-laid out right then, which
 * is what made those frames long; asked for up front, the same slices arrive while nothing moves.
 */
import { afterLoad } from './frame-loop.ts';

/** The weights the pool screens' later texts are set in. */
const POOL_FONTS = [
  '400 16px "Noto Sans SC"',
  '500 16px "Noto Sans SC"',
  '600 16px "Noto Sans SC"',
];

export function warmGlyphs(texts: readonly string[], fonts: readonly string[] = POOL_FONTS): void {
  const chars = [...new Set(Array.from(texts.join('')))].filter((c) => c.trim() !== '').join('');
  if (chars === '') return;
  afterLoad(() => {
    const faces = typeof document !== 'undefined' ? document.fonts : undefined;
    if (!faces || typeof faces.load !== 'function') return;
    for (const font of fonts) {
      faces.load(font, chars).catch((err: unknown) => console.debug('font slices not loaded', err));
    }
  });
}

/**
 * A text a screen shows later, laid out ahead: in the font of an element already on the screen
 * (`like`: a toast, a counter), or as a whole element whose classes give its font (`element`: a
 * merged bubble, which exists only once a merge happens).
 */
export type Rehearsal = { like: HTMLElement; texts: readonly string[] } | { element: HTMLElement };

/** The computed properties that decide how a text is shaped. */
const SHAPING = [
  'font-family',
  'font-size',
  'font-weight',
  'font-style',
  'font-stretch',
  'letter-spacing',
] as const;

/**
 * Lays each later text out once, hidden, in the font it will be shown in, after the screen has
 * loaded and its fonts are in; one rehearsal a frame. A string's first layout pays for the shaping
 * data of every face it touches, and the toasts' emoji come from a system face found and read
 * only then: met first in the frame of a tap, that made the frame long. The hidden box is gone
 * again in the same task, so nothing extra is ever painted, read out or found on the page.
 */
export function rehearseTexts(rehearsals: readonly Rehearsal[]): void {
  if (rehearsals.length === 0) return;
  const one = (r: Rehearsal) => {
    const box = document.createElement('div');
    box.setAttribute('aria-hidden', 'true');
    box.style.cssText =
      'position:fixed;left:0;top:0;width:0;height:0;overflow:hidden;visibility:hidden;' +
      'pointer-events:none;contain:strict';
    if ('element' in r) {
      box.append(r.element);
    } else {
      const cs = getComputedStyle(r.like);
      for (const text of r.texts) {
        const span = document.createElement('span');
        span.style.cssText = 'position:absolute;white-space:pre';
        for (const p of SHAPING) span.style.setProperty(p, cs.getPropertyValue(p));
        span.textContent = text;
        box.append(span);
      }
    }
    document.body.append(box);
    // Reading a size lays the box out now, while it is in the page.
    void box.offsetWidth;
    box.remove();
  };
  afterLoad(() => {
    const faces = typeof document !== 'undefined' ? document.fonts : undefined;
    const ready = faces?.ready ?? Promise.resolve();
    ready
      .then(() => {
        let i = 0;
        const step = () => {
          const r = rehearsals[i++];
          if (!r) return;
          try {
            one(r);
          } catch (err) {
            console.debug('text not rehearsed', err);
          }
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      })
      .catch((err: unknown) => console.debug('texts not rehearsed', err));
  });
}

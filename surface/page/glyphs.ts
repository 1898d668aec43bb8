/**
 * The pool screens' later texts (toasts, questions, merged labels), made ready once the screen's
 * first frame is painted (see common/fonts/ahead.ts): a slice met for the first time in the middle of a merge
 * or a flight is fetched, decoded and re-laid out right then, which is what made those frames
 * long; asked for up front, the same slices arrive while nothing moves.
 */
import {
  afterFirstPaint,
  layOutUnseen,
  loadGlyphsAhead,
  textsInFontOf,
} from '../../common/fonts/ahead.ts';
import { resolveFont } from '../../common/fonts/stacks.ts';

/** The weights the pool screens' later texts are set in. */
const POOL_FONTS = [400, 500, 600].map((weight) => resolveFont(`${weight} 16px var(--font-sans)`));

export function warmGlyphs(texts: readonly string[], fonts: readonly string[] = POOL_FONTS): void {
  const chars = [...new Set(Array.from(texts.join('')))].filter((c) => c.trim() !== '').join('');
  if (chars === '') return;
  afterFirstPaint(() => loadGlyphsAhead(fonts.map((font) => ({ font, text: chars }))));
}

/**
 * A text a screen shows later, laid out ahead: in the font of an element already on the screen
 * (`like`: a toast, a counter), or as a whole element whose classes give its font (`element`: a
 * merged bubble, which exists only once a merge happens).
 */
export type Rehearsal = { like: HTMLElement; texts: readonly string[] } | { element: HTMLElement };

/**
 * Lays each later text out once, hidden, in the font it will be shown in, after the screen's
 * first frame is painted in its fonts; one rehearsal a frame. A string's first layout pays for
 * the shaping data of every face it touches, and the toasts' emoji come from a system face found
 * and read only then: met first in the frame of a tap, that made the frame long.
 */
export function rehearseTexts(rehearsals: readonly Rehearsal[]): void {
  if (rehearsals.length === 0) return;
  const one = (r: Rehearsal) =>
    layOutUnseen('element' in r ? [r.element] : textsInFontOf(r.like, r.texts));
  afterFirstPaint(() => {
    let i = 0;
    const step = () => {
      const r = rehearsals[i++];
      if (!r) return;
      try {
        void one(r);
      } catch (err) {
        console.debug('text not rehearsed', err);
      }
      requestAnimationFrame(step);
    };
    step();
  });
}

/**
 * Asks for the faces' glyphs of every text a screen will show, once its first frame is painted:
 * the question texts and bubble labels come up one by one during the practice, and fetching and
 * decoding a face's slice then would stall the very frames of a flight or a fade. Asked for any
 * earlier, the same glyphs would share a slow phone link with the first frame's own faces and
 * hold its paint back.
 */
import { afterFirstPaint, loadGlyphsAhead } from '../../common/fonts/ahead.ts';
import { resolveFont } from '../../common/fonts/stacks.ts';

export function preloadGlyphs(displayText: string, serifText: string): void {
  afterFirstPaint(() =>
    loadGlyphsAhead([
      { font: resolveFont('16px var(--font-question)'), text: displayText },
      { font: resolveFont('16px var(--font-serif)'), text: serifText },
    ]),
  );
}

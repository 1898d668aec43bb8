/**
 * Asks for the faces' glyphs of every text a screen will show, at its start: the question texts
 * and bubble labels come up one by one during the practice, and fetching and decoding a face's
 * slice then would stall the very frames of a flight or a fade.
 */
const DISPLAY = "16px 'ZCOOL XiaoWei'";
const SERIF = "16px 'Noto Serif SC'";

export function preloadGlyphs(displayText: string, serifText: string): void {
  const fonts = typeof document.fonts === 'object' ? document.fonts : null;
  if (!fonts) return;
  for (const [font, text] of [
    [DISPLAY, displayText],
    [SERIF, serifText],
  ] as const) {
    if (!text) continue;
    fonts.load(font, text).catch((err) => console.debug('glyph preload failed', font, err));
  }
}

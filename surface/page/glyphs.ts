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

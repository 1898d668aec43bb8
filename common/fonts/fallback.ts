/**
 * The built pages' fallback faces (the small script each page carries, scripts/fonts/
 * fallback-runtime.ts) offer screens one call: `prepare(root)` adds and loads the faces a tree's
 * text needs and settles when they have loaded. A screen that builds text unseen and then shows it
 * uses it so the text is laid out once, in its own type. The development server serves every face
 * whole and has no such script: there `fontFallback()` is null.
 */
export const FONT_FALLBACK_GLOBAL = 'yelvoFontFallback';

/**
 * On a text field whose text the screen shows again only in the field's own faces (a journal
 * entry in its list's cards) or through `prepare` (the assistant's result): typing in it adds the
 * slices of the field's own faces alone, not of every face the screen uses, each of which would
 * be one more font change and one more layout of the whole page.
 */
export const OWN_FACES_ATTR = 'data-fallback-own';

export interface FontFallback {
  prepare(root: Element): Promise<void>;
}

export function fontFallback(): FontFallback | null {
  const api = (globalThis as Record<string, unknown>)[FONT_FALLBACK_GLOBAL] as
    | Partial<FontFallback>
    | undefined;
  return typeof api?.prepare === 'function' ? (api as FontFallback) : null;
}

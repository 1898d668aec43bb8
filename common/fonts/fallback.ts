/**
 * What the build and the page's fallback script (fallback-runtime.ts, a file beside each built
 * page brought in by fallback-loader.ts) agree on, and the one call that script offers screens
 * (through the page's stand-in until the script has come): `prepare(root)` adds and loads
 * the faces a tree's text needs and settles when they have loaded. A screen that builds text
 * unseen and then shows it uses it so the text is laid out once, in its own type. The
 * development server serves every face whole and has no such script: there `fontFallback()` is
 * null.
 */

/**
 * One screen's slices, a file beside the page fetched when first needed: `faces` are
 * [family, weight]; each slice is its code points as runs (see runs.ts) and its files.
 */
export interface FallbackTable {
  faces: [string, number][];
  /** [runs, [[index into faces, file name beside the table], …]] */
  slices: [number[], [number, string][]][];
}

/** The settings the build writes into a page's script. */
export interface FallbackConfig {
  /** The table's address. */
  table: string;
  /**
   * The screen's faces, in the table's order: [family, weight, the characters above U+00A0 its
   * cut carries, runs of every character its slices could add].
   */
  faces: [string, number, string, number[]][];
}

/** Where the page's script offers its call. */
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

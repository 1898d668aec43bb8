/**
 * A screen that opens on a text drawn at random (a question session's first question) cannot
 * have that text's glyphs in its first cut: whichever text comes, most of its characters would
 * be in the screen's second file, which the first frame would then wait for whole. So the build
 * cuts, for every text the screen may open with, a small face of just that text's glyphs, under
 * a family named from the text itself; the element that opens with it names that family first,
 * in front of its own stack. Only the face of the text drawn is fetched.
 *
 * The name is all the page and the build share: a build without such faces (the dev server, the
 * phone, which holds every file on the device) declares none, and the stack behind draws the text
 * in the same face.
 *
 * The offline app does not keep these faces: a page its service worker serves has every regular
 * cut on the device already, where an opening face would be one more file from the network.
 */

/** What every opening face's family starts with; no other family does. */
export const OPENING_FAMILY_PREFIX = 'Yelvo Opening ';

/** FNV-1a over the text's UTF-16 units, in base 36: short, stable, the same on both sides. */
function textHash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(36);
}

/** The family of the face cut for the screen's opening on `text`. */
export const openingFamily = (text: string): string => `${OPENING_FAMILY_PREFIX}${textHash(text)}`;

export const isOpeningFamily = (family: string): boolean =>
  family.replace(/^["']|["']$/g, '').startsWith(OPENING_FAMILY_PREFIX);

/** A `font-family` value that tries the opening face of `text` before `stack`. */
export const withOpeningFace = (text: string, stack: string): string =>
  `"${openingFamily(text)}", ${stack}`;

/** Whether an opening face is worth its file: not when the page's files come from the device. */
export const openingFacesWanted = (): boolean =>
  typeof navigator !== 'object' || !navigator.serviceWorker?.controller;

/**
 * For a text field whose text the screen shows again only in the field's own faces (a journal
 * entry, shown in its list in the same type as where it was typed): the page's font fallback
 * then adds slices for new characters in those faces alone, not in every family the screen
 * uses, each of which would be one more font change and one more layout of the whole page. The
 * inlined fallback (scripts/fonts/fallback-runtime.ts) reads the attribute under the same name.
 */
export const OWN_FACES_ATTRIBUTE = 'data-font-own-faces';

export function keepTypedTextInOwnFaces(field: HTMLElement): void {
  field.setAttribute(OWN_FACES_ATTRIBUTE, '');
}

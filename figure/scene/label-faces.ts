/**
 * Whether a bubble label's face is in, asked of the page's fonts once per face and text: a face
 * once loaded stays, and asking again on every new bubble costs a phone a few milliseconds.
 */
import type { BubbleRecipe } from './bubble.ts';

export interface LabelFaces {
  /** True when the label can be painted in its own face now (or there is no way to tell). */
  isIn(recipe: BubbleRecipe): boolean;
  /** Resolves once the label's face is in (at once when it already is). */
  load(recipe: BubbleRecipe): Promise<void>;
}

export function createLabelFaces(fonts: FontFaceSet | null): LabelFaces {
  const known = new Set<string>();
  const faceOf = (recipe: BubbleRecipe) => ({
    font: `${recipe.label.sizeDu}px ${recipe.label.fontFamily}`,
    text: recipe.label.lines.join(''),
  });
  const isIn = (recipe: BubbleRecipe): boolean => {
    const { font, text } = faceOf(recipe);
    const id = `${font}|${text}`;
    if (!fonts || known.has(id)) return true;
    try {
      if (!fonts.check(font, text)) return false;
    } catch (err) {
      console.debug('label face check failed', err);
      return true;
    }
    known.add(id);
    return true;
  };
  return {
    isIn,
    load(recipe) {
      if (!fonts || isIn(recipe)) return Promise.resolve();
      const { font, text } = faceOf(recipe);
      return fonts.load(font, text).then(() => {
        known.add(`${font}|${text}`);
      });
    },
  };
}

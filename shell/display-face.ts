import { ITC_BAUHAUS } from '../common/fonts/stacks.ts';

/**
 * What the display face's two cuts share. A module apart from the cuts' data, so that a screen
 * that declares only the orb's letter does not carry the whole cut as well (a copied module keeps
 * every export, used or not).
 */

/** The style element that declares the whole cut; the orb's own face gives way to it. */
export const DISPLAY_FONT_STYLE_ID = 'yv-display-font';

/** A weight of the display face, from its WOFF2 data. */
export function displayFace(weight: number, woff2Base64: string): string {
  return (
    `@font-face { font-family: '${ITC_BAUHAUS}'; font-style: normal; font-weight: ${weight}; ` +
    `font-display: swap; src: url(data:font/woff2;base64,${woff2Base64}) format('woff2'); }`
  );
}

import { addStyles } from '../common/dom.ts';
import { ITC_BAUHAUS } from '../common/fonts/stacks.ts';
import {
  DISPLAY_FONT_500_WOFF2_BASE64,
  DISPLAY_FONT_900_WOFF2_BASE64,
} from './display-font-data.ts';

/** The style element that declares the whole cut; the orb's own face gives way to it. */
export const DISPLAY_FONT_STYLE_ID = 'yv-display-font';

/** A weight of the display face, from its WOFF2 data. */
export function displayFace(weight: number, woff2Base64: string): string {
  return (
    `@font-face { font-family: '${ITC_BAUHAUS}'; font-style: normal; font-weight: ${weight}; ` +
    `font-display: swap; src: url(data:font/woff2;base64,${woff2Base64}) format('woff2'); }`
  );
}

/** Both weights inline, cut to what the home screen and the hub set in them: no font file. */
export function displayFontCss(): string {
  return `${displayFace(900, DISPLAY_FONT_900_WOFF2_BASE64)}\n${displayFace(500, DISPLAY_FONT_500_WOFF2_BASE64)}`;
}

export function installDisplayFont(): void {
  addStyles(DISPLAY_FONT_STYLE_ID, displayFontCss());
}

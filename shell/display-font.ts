import { addStyles } from '../common/dom.ts';
import { DISPLAY_FONT_STYLE_ID, displayFace } from './display-face.ts';
import {
  DISPLAY_FONT_500_WOFF2_BASE64,
  DISPLAY_FONT_900_WOFF2_BASE64,
} from './display-font-data.ts';

/** Both weights inline, cut to what the home screen and the hub set in them: no font file. */
export function displayFontCss(): string {
  return `${displayFace(900, DISPLAY_FONT_900_WOFF2_BASE64)}\n${displayFace(500, DISPLAY_FONT_500_WOFF2_BASE64)}`;
}

export function installDisplayFont(): void {
  addStyles(DISPLAY_FONT_STYLE_ID, displayFontCss());
}

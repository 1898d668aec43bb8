import { addStyles } from '../common/dom.ts';
import { ITC_BAUHAUS } from '../common/fonts/stacks.ts';
import { DISPLAY_FONT_500_TTF_BASE64, DISPLAY_FONT_900_TTF_BASE64 } from './display-font-data.ts';

/** Both weights inline, so the orb and the home screen need no font file on the device. */
export function displayFontCss(): string {
  const face = (weight: number, data: string) =>
    `@font-face { font-family: '${ITC_BAUHAUS}'; font-style: normal; font-weight: ${weight}; ` +
    `font-display: swap; src: url(data:font/ttf;base64,${data}) format('truetype'); }`;
  return `${face(900, DISPLAY_FONT_900_TTF_BASE64)}\n${face(500, DISPLAY_FONT_500_TTF_BASE64)}`;
}

export function installDisplayFont(): void {
  addStyles('yv-display-font', displayFontCss());
}

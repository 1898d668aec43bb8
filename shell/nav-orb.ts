/**
 * The floating navigation orb: a glass bubble with a "Y" in the top-left corner whose only action
 * is to go back to the home screen. A screen calls `mountNavOrb()` once its own layout stands,
 * so the orb comes after it in the start order; it builds its own element and styles. Other screens reach it only by its id (`nav-orb-btn`),
 * to hide it under a full-screen panel or to pin it elsewhere.
 */
import './nav-orb.css';
import { addStyles, el } from '../common/dom.ts';
import { DISPLAY_FONT_STYLE_ID, displayFace } from './display-face.ts';
import { NAV_ORB_TEXT } from './nav-orb-text.ts';
import { ORB_FONT_900_WOFF2_BASE64 } from './orb-font-data.ts';

export const NAV_ORB_ID = 'nav-orb-btn';

export function mountNavOrb(goHome: () => void = () => window.location.replace('index.html')) {
  const existing = document.getElementById(NAV_ORB_ID);
  if (existing) return existing;
  // The orb's letter in the display face, cut to that letter alone; a screen that declares the
  // whole cut (the hub) needs no second face.
  if (!document.getElementById(DISPLAY_FONT_STYLE_ID)) {
    addStyles('yv-orb-font', displayFace(900, ORB_FONT_900_WOFF2_BASE64));
  }
  const button = el('button', {
    id: NAV_ORB_ID,
    text: NAV_ORB_TEXT,
    attrs: { type: 'button', 'aria-label': '返回首页' },
    on: { click: () => goHome() },
  });
  document.body.append(button);
  return button;
}

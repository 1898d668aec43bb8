/**
 * The floating navigation orb: a glass bubble with a "Y" in the top-left corner whose only action
 * is to go back to the home screen. A screen calls `mountNavOrb()` once its own layout stands,
 * so the orb comes after it in the start order; it builds its own element and styles. Other screens reach it only by its id (`nav-orb-btn`),
 * to hide it under a full-screen panel or to pin it elsewhere.
 */
import './nav-orb.css';
import { el } from '../common/dom.ts';
import { installDisplayFont } from './display-font.ts';

export const NAV_ORB_ID = 'nav-orb-btn';

export function mountNavOrb(goHome: () => void = () => window.location.replace('index.html')) {
  const existing = document.getElementById(NAV_ORB_ID);
  if (existing) return existing;
  installDisplayFont();
  const button = el('button', {
    id: NAV_ORB_ID,
    text: 'Y',
    attrs: { type: 'button', 'aria-label': '返回首页' },
    on: { click: () => goHome() },
  });
  document.body.append(button);
  return button;
}

/**
 * The floating navigation orb: a glass bubble with a "Y" in the top-left corner whose only action
 * is to go back to the home screen. A screen calls `mountNavOrb()` once its own layout stands,
 * so the orb comes after it in the start order; it builds its own element and styles. Other screens reach it only by its id (`nav-orb-btn`),
 * to hide it under a full-screen panel or to pin it elsewhere.
 */
import { addStyles, el } from '../common/dom.ts';
import { installDisplayFont } from './display-font.ts';

export const NAV_ORB_ID = 'nav-orb-btn';

const CSS = `
#${NAV_ORB_ID} {
  position: fixed; z-index: 10000;
  top: max(22px, calc(env(safe-area-inset-top, 0px) + 8px));
  left: calc(env(safe-area-inset-left, 0px) + 12px);
  width: 68px; height: 68px; padding: 0; margin: 0; border-radius: 50%;
  border: 1px solid rgba(255, 255, 255, 0.55);
  background:
    radial-gradient(circle at 32% 28%, rgba(255, 255, 255, 0.92) 0%, rgba(235, 248, 255, 0.55) 22%,
      rgba(170, 215, 255, 0.22) 60%, rgba(150, 205, 255, 0.05) 100%);
  box-shadow: 0 0 18px rgba(90, 170, 255, 0.45), inset 0 0 14px rgba(255, 255, 255, 0.35);
  -webkit-backdrop-filter: blur(6px); backdrop-filter: blur(6px);
  display: flex; align-items: center; justify-content: center;
  font-family: var(--font-logo); font-weight: 900; font-size: 1.4rem;
  color: rgba(255, 255, 255, 0.96); text-shadow: 0 1px 6px rgba(40, 110, 220, 0.65);
  cursor: pointer; -webkit-tap-highlight-color: transparent; touch-action: manipulation;
  animation: yv-orb-bob 3.5s ease-in-out infinite;
  transition: scale 0.2s ease;
}
#${NAV_ORB_ID}:active { scale: 0.92; }
@keyframes yv-orb-bob { 0%, 100% { translate: 0 0; } 50% { translate: 0 -5px; } }
/* Less motion: the orb rests in its corner. */
@media (prefers-reduced-motion: reduce) { #${NAV_ORB_ID} { animation: none; } }
`;

export function mountNavOrb(goHome: () => void = () => window.location.replace('index.html')) {
  const existing = document.getElementById(NAV_ORB_ID);
  if (existing) return existing;
  installDisplayFont();
  addStyles('yv-nav-orb-styles', CSS);
  const button = el('button', {
    id: NAV_ORB_ID,
    text: 'Y',
    attrs: { type: 'button', 'aria-label': '返回首页' },
    on: { click: () => goHome() },
  });
  document.body.append(button);
  return button;
}

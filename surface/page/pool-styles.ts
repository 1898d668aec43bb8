/**
 * The shared look of the pool's elements. Colours come from the class codes (bc/ba/bs/bm/bm3 set
 * --yv-* custom properties, shell/class-styles.ts); a screen changes a look by overriding the
 * --sp-* properties on its own selectors (e.g. `.sp-idle.side-R { --sp-hi: … }`).
 *
 *   .sp-layer            full-screen, takes no taps itself
 *   .sp-mover            bare carrier of a bubble in the pool: the element the frame loop moves
 *   .sp-bubble           outer element, positioned only by `transform` (left/top stay 0)
 *     .sp-face           the sphere; scaled while rising, flown by the sky animation
 *   .sp-idle / .sp-rising / .sp-surface / .sp-merged / .sp-flying   the conditions
 *   .sp-shown            faded in
 *   .sp-taken            out of the pool: untappable
 *   .sp-drawn            in the pool and drawn on the bubbles' canvas: the face is not painted
 *   .sp-btn              decision buttons (.sp-deny / .sp-allow)
 *
 * Stacking inside the layer: particles 1, idle 2, waves 3, rising and surfaced 4, merged 5,
 * flying 6, buttons 7.
 */
import { addStyles } from '../../common/dom.ts';
import { installClassStyles } from '../../shell/class-styles.ts';

export const Z = { particles: 1, idle: 2, waves: 3, rising: 4, merged: 5, flying: 6, buttons: 7 };

/** The keyboard's focus ring round a bubble's face (also drawn round a bubble on the canvas). */
export const BUBBLE_FOCUS_RING = { colour: '#ffd86b', widthPx: 3, offsetPx: 3 } as const;
const RING = `${BUBBLE_FOCUS_RING.widthPx}px solid ${BUBBLE_FOCUS_RING.colour}; outline-offset: ${BUBBLE_FOCUS_RING.offsetPx}px`;

const CSS = `
.sp-layer { position: fixed; inset: 0; overflow: hidden; pointer-events: none; }
.sp-bubble {
  position: absolute; left: 0; top: 0; will-change: transform;
  opacity: 0; transition: opacity 0.6s ease; pointer-events: none;
  -webkit-tap-highlight-color: transparent; user-select: none; -webkit-user-select: none;
}
/* The carrier stacks where an idle bubble does and is the one layer the compositor moves. */
.sp-mover { position: absolute; left: 0; top: 0; z-index: ${Z.idle}; will-change: transform; }
.sp-mover > .sp-bubble { will-change: auto; }
.sp-bubble.sp-shown { opacity: 1; }
.sp-face {
  position: absolute; inset: 0; border-radius: 50%; box-sizing: border-box;
  display: flex; align-items: center; justify-content: center; text-align: center;
  background: radial-gradient(circle at 32% 28%, var(--sp-hi) 0%, var(--sp-rim) 100%);
  border: 1px solid var(--sp-border);
  color: var(--sp-text);
  font: 500 var(--sp-label-rem, 0.78rem)/1.25 var(--font-body);
  letter-spacing: 0.02em; text-shadow: var(--sp-text-shadow, none);
}
.sp-face::after {
  content: ''; position: absolute; inset: -1px; border-radius: 50%; pointer-events: none;
}
.sp-idle { z-index: 2; pointer-events: auto; cursor: pointer; }
/* The named target: the square inscribed in the circle. Its focus ring is drawn round the face. */
.sp-hit { position: absolute; inset: 14.6%; border-radius: 50%; }
.sp-hit:focus-visible { outline: none; }
.sp-bubble:has(> .sp-hit:focus-visible) .sp-face { outline: ${RING}; }
.sp-merged:focus-visible { outline: none; }
.sp-merged:focus-visible .sp-face { outline: ${RING}; }
.sp-taken { pointer-events: none; cursor: default; }
.sp-idle, .sp-rising {
  --sp-hi: var(--yv-idle-hi); --sp-rim: var(--yv-idle-rim); --sp-border: var(--yv-idle-border);
  --sp-text: rgba(255, 255, 255, 0.96); --sp-text-shadow: 0 1px 3px rgba(0, 20, 60, 0.45);
}
/* The glow swells from a 10 px / 3 px halo to 20 px / 8 px and back: the face carries the small
   halo and a pseudo-element the large one, fading in and out, so the pulse is an opacity
   animation the compositor runs alone. */
.sp-idle .sp-face { box-shadow: 0 0 10px 3px var(--yv-glow); }
.sp-idle .sp-face::after {
  box-shadow: 0 0 20px 8px var(--yv-glow); opacity: 0;
  animation: sp-glow var(--yv-glow-period, 3.6s) ease-in-out infinite;
}
@keyframes sp-glow { 50% { opacity: 1; } }
/* Drawn on the bubbles' canvas, focus ring included: the element keeps its box and its button and
   paints nothing. */
.sp-drawn { transition: none; }
.sp-drawn > .sp-face { visibility: hidden; }
/* Where the decoration's canvas draws the pool's glows, a bubble in the pool carries none. */
.sp-canvas-glow .sp-idle:not(.sp-taken) .sp-face { box-shadow: none; }
.sp-canvas-glow .sp-idle:not(.sp-taken) .sp-face::after { animation: none; display: none; }
.sp-rising { z-index: 4; }
.sp-surface, .sp-merged {
  --sp-hi: var(--yv-surf-hi); --sp-rim: var(--yv-surf-rim); --sp-border: var(--yv-surf-border);
  --sp-text: var(--yv-surf-text); --sp-text-shadow: none;
}
.sp-surface { z-index: 4; }
.sp-surface.sp-hidden { visibility: hidden; }
.sp-merged { z-index: 5; transition: opacity 0.4s ease; }
.sp-merged .sp-face { box-shadow: 0 0 26px rgba(255, 255, 255, 0.45); font-weight: 600; }
.sp-flying { z-index: 6; }
.sp-btn {
  position: absolute; left: 0; top: 0; margin: 0; padding: 0; border-radius: 50%;
  width: var(--sp-btn-size, 62px); height: var(--sp-btn-size, 62px); z-index: 7;
  opacity: 0; pointer-events: none; transition: opacity 0.3s ease;
  border: 1px solid rgba(255, 255, 255, 0.7);
  font: 600 0.86rem/1 var(--font-body); cursor: pointer;
  -webkit-tap-highlight-color: transparent; touch-action: manipulation;
  -webkit-backdrop-filter: blur(6px); backdrop-filter: blur(6px);
  box-shadow: 0 4px 14px rgba(10, 40, 90, 0.25);
}
.sp-btn.sp-shown { opacity: 1; pointer-events: auto; }
.sp-btn:active { filter: brightness(0.94); }
.sp-deny { background: rgba(255, 255, 255, 0.55); color: #3a4a66; }
.sp-allow { background: rgba(255, 244, 214, 0.9); color: #7a4a00; }
`;

export function installPoolStyles(): void {
  installClassStyles();
  addStyles('sp-pool-styles', CSS);
}

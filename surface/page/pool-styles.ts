/**
 * The pool's shared look (pool-styles.css) and its stacking order. The sheets give each kind of
 * element its z-index; the one layer placed from code, the decoration's waves drawn over the idle
 * bubbles, takes its place from `Z`, so the numbers here and in the sheets must agree (a test
 * holds them together).
 */
import { installClassStyles } from '../../shell/class-styles.ts';
import './pool-styles.css';

export const Z = { particles: 1, idle: 2, waves: 3, rising: 4, merged: 5, flying: 6, buttons: 7 };

/**
 * The keyboard's focus ring round a bubble's face, drawn round a bubble on the canvas as the
 * sheet's `.sp-hit:focus-visible` rule draws it round an element's face (a test holds them
 * together).
 */
export const BUBBLE_FOCUS_RING = { colour: '#ffd86b', widthPx: 3, offsetPx: 3 } as const;

/** The class codes' colours, which the pool's looks read. */
export function installPoolStyles(): void {
  installClassStyles();
}

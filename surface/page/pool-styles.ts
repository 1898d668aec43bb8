/**
 * The pool's shared look (pool-styles.css) and its stacking order. The sheets give each kind of
 * element its z-index; the one layer placed from code, the decoration's waves drawn over the idle
 * bubbles, takes its place from `Z`, so the numbers here and in the sheets must agree (a test
 * holds them together).
 */
import { installClassStyles } from '../../shell/class-styles.ts';
import './pool-styles.css';

export const Z = { particles: 1, idle: 2, waves: 3, rising: 4, merged: 5, flying: 6, buttons: 7 };

/** The class codes' colours, which the pool's looks read. */
export function installPoolStyles(): void {
  installClassStyles();
}

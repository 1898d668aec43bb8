/**
 * The numbers and timelines of the small things in the water: looping underwater particles and
 * the murk specks of the drawback water (drawn by motes.ts). Pure, so the ranges and curves are
 * tested apart from the canvas.
 */
import type { Rand } from '../../common/random.ts';
import { type Spread, spread } from './decor.ts';

/* ---------------------------------------------------------------- underwater particles */

export interface ParticleStyle {
  name: string;
  xMinPct: number;
  xMaxPct: number;
  diameterPx: Spread;
  /** Start height above the screen bottom, % of the height: 0 to this. */
  startAboveMaxPct: number;
  /** Rise per loop, % of the screen height. */
  risePct: number;
  durSec: Spread;
  peakOpacity: number;
  maxDelaySec: number;
  colour: string;
}

export interface ParticleParams {
  diameterPx: number;
  xPct: number;
  bottomPct: number;
  durSec: number;
  delaySec: number;
}

export function particleParams(style: ParticleStyle, rand: Rand): ParticleParams {
  const diameterPx = spread(style.diameterPx, rand);
  const xPct = style.xMinPct + (style.xMaxPct - style.xMinPct) * rand();
  const bottomPct = rand() * style.startAboveMaxPct;
  const durSec = spread(style.durSec, rand);
  const delaySec = rand() * style.maxDelaySec;
  return { diameterPx, xPct, bottomPct, durSec, delaySec };
}

export const SEDONA2_PARTICLES: ParticleStyle = {
  name: 'sea',
  xMinPct: 0,
  xMaxPct: 100,
  diameterPx: [2, 5],
  startAboveMaxPct: 45,
  risePct: 60,
  durSec: [8, 12],
  peakOpacity: 0.6,
  maxDelaySec: 10,
  colour: 'rgba(225,245,255,0.9)',
};

const DOUBLE_PARTICLE_BASE = {
  diameterPx: [2, 5],
  startAboveMaxPct: 45,
  risePct: 58,
  durSec: [8, 12],
  peakOpacity: 0.55,
  maxDelaySec: 10,
} as const;

export const DOUBLESIDES_LEFT_PARTICLES: ParticleStyle = {
  ...DOUBLE_PARTICLE_BASE,
  name: 'clear',
  xMinPct: 0,
  xMaxPct: 46,
  colour: 'rgba(225,245,255,0.9)',
};

export const DOUBLESIDES_RIGHT_PARTICLES: ParticleStyle = {
  ...DOUBLE_PARTICLE_BASE,
  name: 'murky',
  xMinPct: 52,
  xMaxPct: 98,
  colour: 'rgba(170,190,200,0.75)',
};

/* ---------------------------------------------------------------- murk specks */

export interface SpeckParams {
  xPct: number;
  yPct: number;
  diameterPx: number;
  periodSec: number;
  delaySec: number;
}

/** Murky water's suspended specks: x 52..96 %, y 54..97 % of the screen, 3 + 9u px. */
export function speckParams(rand: Rand): SpeckParams {
  const xPct = 52 + 44 * rand();
  const yPct = 54 + 43 * rand();
  const diameterPx = 3 + 9 * rand();
  const periodSec = 6 + 10 * rand();
  const delaySec = -rand() * periodSec;
  return { xPct, yPct, diameterPx, periodSec, delaySec };
}

/* ---------------------------------------------------------------- timelines */

/** Opacity of a looping particle at `frac` of its rise: in by 12 %, held, out over the last 20 %. */
export function particleAlpha(frac: number, peak: number): number {
  if (frac < 0.12) return (peak * frac) / 0.12;
  if (frac < 0.8) return peak;
  return (peak * (1 - frac)) / 0.2;
}

/** Opacity of a stream dot: 0.5 by 10 %, 0.12 by 90 %, then 0. */
export function streamAlpha(frac: number): number {
  if (frac < 0.1) return (0.5 * frac) / 0.1;
  if (frac < 0.9) return 0.5 - ((0.5 - 0.12) * (frac - 0.1)) / 0.8;
  return Math.max(0, (0.12 * (1 - frac)) / 0.1);
}

/** Where a looping item is in its course (0..1), or −1 before its first start. */
export function loopFrac(elapsedMs: number, delayMs: number, durMs: number): number {
  const local = elapsedMs - delayMs;
  if (local < 0) return -1;
  return (local % durMs) / durMs;
}

/** A speck's bob, 0 → 1 → 0 over a period, eased in and out. */
export function bobAmount(elapsedMs: number, periodMs: number, phase: number): number {
  const p = (elapsedMs / periodMs + phase) % 1;
  return 0.5 - 0.5 * Math.cos(2 * Math.PI * p);
}

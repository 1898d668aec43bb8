/**
 * The want bubbles as numbers: their records with the random bob and glow values, the timing
 * of their fades and flight, and the merged bubble's size and label. Pure, in design units and seconds, so a
 * seeded random source replays exact trajectories.
 */
import type { Rand } from '../../common/random.ts';

export interface Point {
  x: number;
  y: number;
}

export type WantState = 'idle' | 'selected' | 'gone';

export interface WantBubble {
  /** Index into the screen's wants (0 control, 1 approval, 2 safety). */
  def: number;
  R: number;
  bx: number;
  by: number;
  x: number;
  y: number;
  ph: number;
  fa: number;
  fs: number;
  gph: number;
  gs: number;
  state: WantState;
}

export const WANT_RADIUS = 38;
const TWO_PI = Math.PI * 2;

export function makeWant(def: number, home: Point, rand: Rand, R = WANT_RADIUS): WantBubble {
  return {
    def,
    R,
    bx: home.x,
    by: home.y,
    x: home.x,
    y: home.y,
    ph: rand() * TWO_PI,
    fa: 2 + rand() * 1.5,
    fs: 5 + rand() * 4,
    gph: rand() * TWO_PI,
    gs: 0.9 + rand() * 0.5,
    state: 'idle',
  };
}

/** The flight to the head: 260 ms, linear in time, fading 1 → 0. */
export const FLIGHT_MS = 260;
/** Want i starts fading in i × 300 ms after its step's wants appear: 0.09 every 25 ms. */
export const FADE_IN_STAGGER_MS = 300;
export const FADE_IN_MS = 300;
/**
 * Clearing lowers every want's opacity by 0.12 every 25 ms from 1 and removes it at 0: nine
 * steps, 225 ms, whatever it showed when clearing began.
 */
export const CLEAR_MS = 225;

/** A want's opacity `elapsedMs` after its step's wants appeared. */
export function fadeInOpacity(elapsedMs: number, index: number): number {
  const t = (elapsedMs - index * FADE_IN_STAGGER_MS) / FADE_IN_MS;
  return Math.min(1, Math.max(0, t));
}

export function mergedRadius(count: number): number {
  return count >= 3 ? 46 : count === 2 ? 40 : 34;
}

export type MergedLabelStyle = 'stacked' | 'joined';

export interface MergedLabel {
  lines: string[];
  fontSize: number;
  /** Distance between baselines, design units. */
  lineAdvance: number;
  /** The first line's baseline shift, in em (positive is down). */
  firstShiftEm: number;
}

/**
 * Stacked: one name per line in arrival order, centred as a block. Joined: the names on one
 * line with "·" between them.
 */
export function mergedLabel(names: readonly string[], style: MergedLabelStyle): MergedLabel {
  const n = names.length;
  if (style === 'joined') {
    return {
      lines: [names.join('·')],
      fontSize: n > 1 ? 7.5 : 9,
      lineAdvance: 0,
      firstShiftEm: 0.35,
    };
  }
  if (n <= 1) return { lines: [...names], fontSize: 9, lineAdvance: 0, firstShiftEm: 0.35 };
  if (n === 2) return { lines: [...names], fontSize: 7, lineAdvance: 9, firstShiftEm: -0.35 };
  return { lines: [...names], fontSize: 7, lineAdvance: 8, firstShiftEm: -0.7 };
}

/**
 * The want bubbles as numbers: their records with the random bob and glow values, the flight to
 * the head and the merged bubble's size and label. Pure, in design units and seconds, so a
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
  /** Flight to the head: its start point and progress 0…1, set when chosen. */
  from: Point | null;
  t: number;
}

export const WANT_RADIUS = 38;
/** The flight to the head takes 260 ms, linear in time. */
export const FLIGHT_SEC = 0.26;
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
    from: null,
    t: 0,
  };
}

/** A frame's time step: the gap since the last frame, capped, 0.016 s on the first frame. */
export function frameDtSec(prevMs: number | null, nowMs: number): number {
  if (prevMs === null) return 0.016;
  return Math.min(Math.max(0, (nowMs - prevMs) / 1000), 0.05);
}

/** Starts the flight from where the bubble shows now (its bob included). */
export function choose(b: WantBubble, at: Point): void {
  b.state = 'selected';
  b.x = at.x;
  b.y = at.y;
  b.from = { ...at };
  b.t = 0;
}

/** One flight frame toward `head`; returns the opacity (1 − t) and whether it has arrived. */
export function fly(
  b: WantBubble,
  dtSec: number,
  head: Point,
): { opacity: number; arrived: boolean } {
  const from = b.from ?? { x: b.x, y: b.y };
  b.t = Math.min(b.t + dtSec / FLIGHT_SEC, 1);
  b.x = from.x + (head.x - from.x) * b.t;
  b.y = from.y + (head.y - from.y) * b.t;
  return { opacity: 1 - b.t, arrived: b.t >= 1 };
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

/**
 * Timed moves and fades that the scene's drawing thread runs by itself: the page sends the end
 * point, duration and timing curve once, and both sides can tell where the bubble stands at any
 * moment from the same plain functions, so nothing is stepped on the page frame by frame.
 */
import { type Ease, easing } from './easing.ts';
import type { DesignPoint } from './space.ts';

interface Timed {
  /** When the change starts (after its delay), on the clock of the side that keeps it. */
  readonly startMs: number;
  readonly durMs: number;
  /** A CSS timing curve: a name or `cubic-bezier(…)`. */
  readonly ease: string;
}

export interface Glide extends Timed {
  readonly from: DesignPoint;
  readonly to: DesignPoint;
}

export interface Fade extends Timed {
  readonly from: number;
  readonly to: number;
}

const curves = new Map<string, Ease>();

function curve(name: string): Ease {
  let c = curves.get(name);
  if (!c) {
    c = easing(name);
    curves.set(name, c);
  }
  return c;
}

/** Eased progress at `tMs`: 0 until the start, 1 from the end on. */
export function timedProgress(t: Timed, tMs: number): number {
  const local = tMs - t.startMs;
  if (local <= 0) return t.durMs <= 0 && local === 0 ? 1 : 0;
  if (t.durMs <= 0 || local >= t.durMs) return 1;
  return curve(t.ease)(local / t.durMs);
}

export function isOver(t: Timed, tMs: number): boolean {
  return tMs >= t.startMs + Math.max(0, t.durMs);
}

export function glideAt(g: Glide, tMs: number): DesignPoint {
  const p = timedProgress(g, tMs);
  return { x: g.from.x + (g.to.x - g.from.x) * p, y: g.from.y + (g.to.y - g.from.y) * p };
}

export function fadeAt(f: Fade, tMs: number): number {
  return f.from + (f.to - f.from) * timedProgress(f, tMs);
}

/**
 * The emotion and want bubbles' records and the pure steps of their motion: random idle values,
 * the frame's time step, the straight flight to the head, the rise out of the scene and the
 * stepped fades. Screens keep the records and hand these steps their frame times.
 */
import type { Rand } from '../../common/random.ts';
import type { BobMotion, GlowBreath } from '../scene/bubble.ts';
import type { DesignPoint } from '../scene/space.ts';

export type EmotionState = 'idle' | 'selected' | 'releasing' | 'gone';
export type WantState = 'idle' | 'selected' | 'gone';

/** The flight of a chosen bubble: where it started and how far it has come (0–1). */
export interface Flight {
  readonly from: DesignPoint;
  t: number;
}

/** The rise of a released bubble, timed from its first frame. */
export interface Rise {
  readonly from: DesignPoint;
  startMs: number | null;
}

export interface EmotionRecord {
  readonly ei: number;
  /** Home: its slot. */
  readonly bx: number;
  readonly by: number;
  x: number;
  y: number;
  readonly ph: number;
  readonly fa: number;
  readonly fs: number;
  readonly gph: number;
  readonly gs: number;
  state: EmotionState;
  flight: Flight | null;
  rise: Rise | null;
}

const TAU = Math.PI * 2;

/** A fresh emotion bubble at its slot with random bob and glow values. */
export function newEmotionRecord(ei: number, slot: DesignPoint, rand: Rand): EmotionRecord {
  return {
    ei,
    bx: slot.x,
    by: slot.y,
    x: slot.x,
    y: slot.y,
    ph: rand() * TAU,
    fa: 2 + rand(),
    fs: 6 + rand() * 4,
    gph: rand() * TAU,
    gs: 0.8 + rand() * 0.5,
    state: 'idle',
    flight: null,
    rise: null,
  };
}

export interface WantRecord {
  readonly wi: number;
  readonly label: string;
  readonly bx: number;
  readonly by: number;
  x: number;
  y: number;
  readonly ph: number;
  readonly fa: number;
  readonly fs: number;
  readonly gph: number;
  readonly gs: number;
  state: WantState;
  flight: Flight | null;
}

export function newWantRecord(
  wi: number,
  label: string,
  home: DesignPoint,
  rand: Rand,
): WantRecord {
  return {
    wi,
    label,
    bx: home.x,
    by: home.y,
    x: home.x,
    y: home.y,
    ph: rand() * TAU,
    fa: 2.5 + rand() * 1.5,
    fs: 5 + rand() * 3,
    gph: rand() * TAU,
    gs: 1 + rand() * 0.6,
    state: 'idle',
    flight: null,
  };
}

/** Emotion bubbles bob ±1.5 units sideways at 0.65 × their bob speed. */
export function emotionBob(r: EmotionRecord): BobMotion {
  return { ph: r.ph, fs: r.fs, fa: r.fa, xAmpDu: 1.5, xRate: 0.65 };
}

/** Their glow breathes between 0 and 0.85. */
export function emotionBreath(r: EmotionRecord): GlowBreath {
  return { gph: r.gph, gs: r.gs, min: 0, max: 0.85 };
}

/** Want bubbles bob ±2 units sideways at 0.7 × their bob speed. */
export function wantBob(r: WantRecord): BobMotion {
  return { ph: r.ph, fs: r.fs, fa: r.fa, xAmpDu: 2, xRate: 0.7 };
}

export function wantBreath(r: WantRecord): GlowBreath {
  return { gph: r.gph, gs: r.gs, min: 0, max: 0.9 };
}

/** Seconds since the previous frame, capped at 0.05; 0.016 on the first. */
export function frameDtSec(prevMs: number | null, nowMs: number): number {
  if (prevMs === null) return 0.016;
  return Math.min(Math.max(0, (nowMs - prevMs) / 1000), 0.05);
}

/** One frame of a flight lasting `durSec`; returns the point reached. */
export function flightStep(f: Flight, to: DesignPoint, dtSec: number, durSec: number): DesignPoint {
  f.t = Math.min(f.t + dtSec / durSec, 1);
  return lerp(f.from, to, f.t);
}

export function lerp(a: DesignPoint, b: DesignPoint, t: number): DesignPoint {
  return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
}

/** Rounded to 0.1 unit, as drawn. */
export function round01(p: DesignPoint): DesignPoint {
  return { x: Math.round(p.x * 10) / 10, y: Math.round(p.y * 10) / 10 };
}

/** Where a rising bubble is and how visible: straight up `distDu` in `durMs`, fading, linear. */
export function riseAt(
  from: DesignPoint,
  elapsedMs: number,
  durMs: number,
  distDu = 700,
): { p: DesignPoint; opacity: number } {
  const t = Math.min(1, Math.max(0, elapsedMs / durMs));
  return { p: { x: from.x, y: from.y - distDu * t }, opacity: 1 - t };
}

/**
 * One step of a stepped fade: `stepSize` towards the target, clamped there, and exactly the
 * target once within 0.01 of it.
 */
export function fadeStep(
  current: number,
  target: number,
  stepSize: number,
): { value: number; done: boolean } {
  const next =
    current < target ? Math.min(target, current + stepSize) : Math.max(target, current - stepSize);
  if (Math.abs(next - target) < 0.01) return { value: target, done: true };
  return { value: next, done: false };
}

/**
 * The large looping decoration of the pool screens: clouds drifting across the sky and light
 * rays swaying in the water. They are drawn on the decoration's canvases with the motes (as
 * elements each would be a running animation with its own style work on every frame): each
 * cloud is a sprite rendered once and moved, each ray one gradient transformed. The numbers of
 * each item are drawn once, in a fixed order, from the screen's random source, on the page;
 * what crosses to the drawing worker is plain data.
 */
import type { Rand } from '../../common/random.ts';

/** base + range × u */
export type Spread = readonly [base: number, range: number];

export const spread = ([base, range]: Spread, rand: Rand): number => base + range * rand();

/* ---------------------------------------------------------------- clouds */

export interface CloudStyle {
  name: string;
  heightPx: Spread;
  widthPx: Spread;
  /** Top = topPx + u × topWyFrac × wy. */
  topPx: number;
  topWyFrac: number;
  durSec: Spread;
  /** How far beyond each screen edge the drift begins and ends. */
  marginPx: number;
  fadeInFrac: number;
  lateFrac: number;
  lateOpacity: number;
  colour: string;
  blurPx: number;
  /** A second, raised puff on top of the body; without it the cloud is one soft pill. */
  puff: boolean;
}

export interface CloudParams {
  widthPx: number;
  heightPx: number;
  topPx: number;
  durSec: number;
  /** Negative: the cloud starts part-way through its course, so the sky is filled at once. */
  delaySec: number;
}

export function cloudParams(style: CloudStyle, rand: Rand, wy: number): CloudParams {
  const heightPx = spread(style.heightPx, rand);
  const widthPx = spread(style.widthPx, rand);
  const topPx = style.topPx + rand() * style.topWyFrac * wy;
  const durSec = spread(style.durSec, rand);
  const delaySec = -rand() * durSec;
  return { widthPx, heightPx, topPx, durSec, delaySec };
}

/** The desire screen's four clouds: soft white pills, no fade, 200 px beyond each edge. */
export const DESIRE_CLOUDS: CloudStyle = {
  name: 'desire',
  heightPx: [18, 28],
  widthPx: [60, 120],
  topPx: 8,
  topWyFrac: 0.55,
  durSec: [28, 30],
  marginPx: 200,
  fadeInFrac: 0,
  lateFrac: 1,
  lateOpacity: 1,
  colour: 'rgba(255,255,255,0.85)',
  blurPx: 2,
  puff: false,
};

export const SEDONA2_CLOUDS: CloudStyle = {
  name: 'sky',
  heightPx: [18, 28],
  widthPx: [60, 120],
  topPx: 8,
  topWyFrac: 0.55,
  durSec: [28, 30],
  marginPx: 120,
  fadeInFrac: 0.1,
  lateFrac: 0.9,
  lateOpacity: 0.7,
  colour: 'rgba(255,255,255,0.82)',
  blurPx: 5,
  puff: true,
};

const DOUBLE_CLOUD_BASE = {
  heightPx: [16, 28],
  widthPx: [55, 115],
  topPx: 6,
  topWyFrac: 0.5,
  durSec: [26, 32],
  marginPx: 140,
  fadeInFrac: 0.09,
  lateFrac: 0.88,
  lateOpacity: 0.72,
  puff: true,
} as const;

export const DOUBLESIDES_BRIGHT_CLOUDS: CloudStyle = {
  ...DOUBLE_CLOUD_BASE,
  name: 'bright',
  colour: 'rgba(255,255,255,0.52)',
  blurPx: 7,
};

export const DOUBLESIDES_GREY_CLOUDS: CloudStyle = {
  ...DOUBLE_CLOUD_BASE,
  name: 'grey',
  colour: 'rgba(255,255,255,0.38)',
  blurPx: 11,
};

/* ---------------------------------------------------------------- light rays */

export interface RayStyle {
  name: string;
  /** Left edge in % of the width: leftBasePct + leftStepPct × i + leftJitterPct × u. */
  leftBasePct: number;
  leftStepPct: number;
  leftJitterPct: number;
  heightPx: Spread;
  periodSec: Spread;
  opacityMin: number;
  opacityMax: number;
  widthPx: number;
  /** Colour at the bottom of the ray; it fades out upward. */
  colour: string;
}

export interface RayParams {
  leftPct: number;
  heightPx: number;
  periodSec: number;
  delaySec: number;
}

export function rayParams(style: RayStyle, i: number, rand: Rand): RayParams {
  const leftPct = style.leftBasePct + style.leftStepPct * i + style.leftJitterPct * rand();
  const heightPx = spread(style.heightPx, rand);
  const periodSec = spread(style.periodSec, rand);
  const delaySec = -rand() * periodSec;
  return { leftPct, heightPx, periodSec, delaySec };
}

export const SEDONA2_RAYS: RayStyle = {
  name: 'clear',
  leftBasePct: 5,
  leftStepPct: 12,
  leftJitterPct: 6,
  heightPx: [120, 200],
  periodSec: [3, 3],
  opacityMin: 0.5,
  opacityMax: 0.9,
  widthPx: 40,
  colour: 'rgba(200,236,255,0.22)',
};

export const DOUBLESIDES_CLEAR_RAYS: RayStyle = {
  name: 'clear-left',
  leftBasePct: 3,
  leftStepPct: 8,
  leftJitterPct: 5,
  heightPx: [110, 200],
  periodSec: [3, 3],
  opacityMin: 0.45,
  opacityMax: 0.9,
  widthPx: 36,
  colour: 'rgba(200,236,255,0.22)',
};

export const DOUBLESIDES_MURKY_RAYS: RayStyle = {
  name: 'murky',
  leftBasePct: 53,
  leftStepPct: 9,
  leftJitterPct: 5,
  heightPx: [80, 140],
  periodSec: [4, 4],
  opacityMin: 0.45,
  opacityMax: 0.9,
  widthPx: 32,
  colour: 'rgba(60,95,140,0.2)',
};

/* ---------------------------------------------------------------- as plain data */

/** One cloud, everything it needs to be drawn at any time. */
export interface CloudSpec {
  widthPx: number;
  heightPx: number;
  topPx: number;
  durMs: number;
  /** Where along its course the cloud is when the scene starts. */
  offsetMs: number;
  marginPx: number;
  colour: string;
  /** The soft edge: the gradient is solid out to this share of the radius. */
  solidFrac: number;
  puff: boolean;
  fade: { startOpacity: number; fadeInFrac: number; lateFrac: number; lateOpacity: number };
}

export function cloudSpecs(style: CloudStyle, count: number, rand: Rand, wy: number): CloudSpec[] {
  return Array.from({ length: count }, () => {
    const p = cloudParams(style, rand, wy);
    return {
      widthPx: p.widthPx,
      heightPx: p.heightPx,
      topPx: p.topPx,
      durMs: p.durSec * 1000,
      offsetMs: -p.delaySec * 1000,
      marginPx: style.marginPx,
      colour: style.colour,
      // A soft edge drawn into the gradient instead of a blur: nothing to filter per frame.
      solidFrac: Math.round(Math.max(10, 62 - 2.4 * style.blurPx)) / 100,
      puff: style.puff,
      fade: {
        startOpacity: style.fadeInFrac > 0 ? 0 : 1,
        fadeInFrac: style.fadeInFrac,
        lateFrac: style.lateFrac,
        lateOpacity: style.lateOpacity,
      },
    };
  });
}

/** How far up the puff reaches above the cloud's body, in cloud heights. */
export const PUFF_RISE = 0.85;

/** The cloud's left edge at `tMs` of the scene: from beyond the left edge to beyond the right. */
export function cloudLeft(c: CloudSpec, W: number, tMs: number): number {
  const frac = ((((c.offsetMs + tMs) % c.durMs) + c.durMs) % c.durMs) / c.durMs;
  const from = -c.marginPx - c.widthPx;
  return from + (W + c.marginPx - from) * frac;
}

/**
 * A cloud's top on a sky of water line `wy`, for a cloud placed on a sky of water line `specWy`:
 * in the same proportion, so a rotation keeps the clouds in the sky.
 */
export function cloudTopPx(c: CloudSpec, specWy: number, wy: number): number {
  return specWy > 0 && wy !== specWy ? (c.topPx * wy) / specWy : c.topPx;
}

/** How much of its height a ray keeps in water `waterPx` deep: it never reaches into the sky. */
export function rayHeightScale(r: RaySpec, waterPx: number): number {
  return Math.min(1, Math.max(0, waterPx) / r.heightPx);
}

/** The cloud's opacity at `tMs`: in over the first part of its course, down near its end. */
export function cloudAlpha(c: CloudSpec, tMs: number): number {
  const f = c.fade;
  const frac = ((((c.offsetMs + tMs) % c.durMs) + c.durMs) % c.durMs) / c.durMs;
  if (f.fadeInFrac > 0 && frac < f.fadeInFrac) {
    return f.startOpacity + ((1 - f.startOpacity) * frac) / f.fadeInFrac;
  }
  if (frac < f.lateFrac) {
    const span = f.lateFrac - f.fadeInFrac;
    return span > 0 ? 1 + ((f.lateOpacity - 1) * (frac - f.fadeInFrac)) / span : f.lateOpacity;
  }
  return f.lateOpacity;
}

/** One light ray. */
export interface RaySpec {
  leftFrac: number;
  heightPx: number;
  widthPx: number;
  periodMs: number;
  offsetMs: number;
  opacityMin: number;
  opacityMax: number;
  colour: string;
}

export function raySpecs(style: RayStyle, count: number, rand: Rand): RaySpec[] {
  return Array.from({ length: count }, (_, i) => {
    const p = rayParams(style, i, rand);
    return {
      leftFrac: p.leftPct / 100,
      heightPx: p.heightPx,
      widthPx: style.widthPx,
      periodMs: p.periodSec * 1000,
      offsetMs: -p.delaySec * 1000,
      opacityMin: style.opacityMin,
      opacityMax: style.opacityMax,
      colour: style.colour,
    };
  });
}

/** CSS ease-in-out, cubic-bezier(0.42, 0, 0.58, 1), at x in [0, 1]. */
export function easeInOut(x: number): number {
  const bx = (s: number) => 3 * 0.42 * s * (1 - s) ** 2 + 3 * 0.58 * s * s * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (bx(mid) < x) lo = mid;
    else hi = mid;
  }
  const s = (lo + hi) / 2;
  return 3 * s * s * (1 - s) + s ** 3;
}

/** A ray's sway at `tMs`: there and back each period, eased, as skew, width and opacity. */
export function rayPose(
  r: RaySpec,
  tMs: number,
): { skewDeg: number; scaleX: number; alpha: number } {
  const t = Math.max(0, r.offsetMs + tMs) / r.periodMs;
  const iteration = Math.floor(t);
  const local = t - iteration;
  const e = easeInOut(iteration % 2 === 0 ? local : 1 - local);
  return {
    skewDeg: -4 + 8 * e,
    scaleX: 1 + 0.15 * e,
    alpha: r.opacityMin + (r.opacityMax - r.opacityMin) * e,
  };
}

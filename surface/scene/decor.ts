/**
 * The large looping decoration of the pool screens: clouds in the sky and light rays in the
 * water. Each is one element whose motion is a CSS animation of transform and opacity only; the
 * many small items (particles, specks, ambient bubbles) are drawn on one canvas instead (motes.ts),
 * since a hundred running animations cost more style work per frame than a few sprite draws.
 * The numbers of each item are drawn once, in a fixed order, from the screen's random source.
 */
import { addStyles } from '../../common/dom.ts';
import type { Rand } from '../../common/random.ts';
import type { SceneGeometry } from './geometry.ts';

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

function cloudCss(s: CloudStyle): string {
  // A soft edge drawn into the gradient instead of a blur filter: nothing to filter per frame.
  const solid = Math.round(Math.max(10, 62 - 2.4 * s.blurPx));
  const shape = `radial-gradient(closest-side, ${s.colour} ${solid}%, rgba(255,255,255,0) 100%)`;
  const fades = s.fadeInFrac > 0 || s.lateOpacity < 1;
  const body = `
.yv-cloud-${s.name} {
  position: absolute; left: 0; pointer-events: none;
  will-change: ${fades ? 'transform, opacity' : 'transform'}; opacity: ${fades ? 0 : 1};
  background: ${shape};
}`;
  if (!s.puff) return body;
  return `${body}
.yv-cloud-${s.name}::before {
  content: ''; position: absolute; left: 18%; bottom: 25%; width: 54%; height: 160%;
  background: ${shape};
}`;
}

export interface Clouds {
  readonly elements: readonly HTMLElement[];
  /** Rebuilds the drifts for the current width, each cloud where it was along its course. */
  relayout(): void;
}

/**
 * The clouds drift by compositor animations in whole pixels (a drift in vw or % units could not
 * leave the main thread); a change of width rebuilds them in place.
 */
export function createClouds(
  parent: HTMLElement,
  style: CloudStyle,
  count: number,
  rand: Rand,
  geometry: SceneGeometry,
): Clouds {
  addStyles(`yv-cloud-${style.name}-styles`, cloudCss(style));
  // A cloud that never fades runs its drift alone: one animation less per cloud.
  const fades = style.fadeInFrac > 0 || style.lateOpacity < 1;
  const startOpacity = style.fadeInFrac > 0 ? 0 : 1;
  const fade: Keyframe[] = [
    { offset: 0, opacity: startOpacity },
    { offset: style.fadeInFrac, opacity: 1 },
    { offset: style.lateFrac, opacity: style.lateOpacity },
    { offset: 1, opacity: style.lateOpacity },
  ];
  const items = Array.from({ length: count }, () => {
    const p = cloudParams(style, rand, geometry.wy);
    const cloud = document.createElement('div');
    cloud.className = `yv-cloud yv-cloud-${style.name}`;
    const st = cloud.style;
    st.width = `${p.widthPx}px`;
    st.height = `${p.heightPx}px`;
    st.top = `${p.topPx}px`;
    parent.append(cloud);
    return { cloud, p, running: [] as Animation[] };
  });
  const start = () => {
    for (const item of items) {
      const { cloud, p } = item;
      const durMs = p.durSec * 1000;
      // Where along its course the cloud is now (a fresh cloud starts part-way through).
      const at = item.running[0]?.currentTime;
      for (const a of item.running) a.cancel();
      const timing: KeyframeAnimationOptions = {
        duration: durMs,
        iterations: Number.POSITIVE_INFINITY,
        easing: 'linear',
      };
      const drift = cloud.animate(
        [
          { transform: `translate3d(${-style.marginPx - p.widthPx}px, 0, 0)` },
          { transform: `translate3d(${geometry.W + style.marginPx}px, 0, 0)` },
        ],
        timing,
      );
      const t = typeof at === 'number' ? at : -p.delaySec * 1000;
      drift.currentTime = t;
      item.running = [drift];
      if (fades) {
        const fading = cloud.animate(fade, timing);
        fading.currentTime = t;
        item.running.push(fading);
      }
    }
  };
  start();
  return { elements: items.map((i) => i.cloud), relayout: start };
}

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

function rayCss(s: RayStyle): string {
  return `
.yv-ray-${s.name} {
  position: absolute; bottom: 0; width: ${s.widthPx}px; pointer-events: none;
  background: linear-gradient(to top, ${s.colour}, rgba(0,0,0,0));
  transform-origin: 50% 100%; will-change: transform, opacity; opacity: ${s.opacityMin};
  animation: yv-ray-${s.name} var(--period) ease-in-out var(--delay) infinite alternate;
}
@keyframes yv-ray-${s.name} {
  from { transform: skewX(-4deg) scaleX(1); opacity: ${s.opacityMin}; }
  to { transform: skewX(4deg) scaleX(1.15); opacity: ${s.opacityMax}; }
}`;
}

export function createRays(
  parent: HTMLElement,
  style: RayStyle,
  count: number,
  rand: Rand,
): HTMLElement[] {
  addStyles(`yv-ray-${style.name}-styles`, rayCss(style));
  const made: HTMLElement[] = [];
  for (let i = 0; i < count; i++) {
    const p = rayParams(style, i, rand);
    const ray = document.createElement('div');
    ray.className = `yv-ray yv-ray-${style.name}`;
    const st = ray.style;
    st.left = `${p.leftPct}%`;
    st.height = `${p.heightPx}px`;
    st.setProperty('--period', `${p.periodSec}s`);
    st.setProperty('--delay', `${p.delaySec}s`);
    parent.append(ray);
    made.push(ray);
  }
  return made;
}

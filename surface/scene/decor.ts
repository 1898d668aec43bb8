/**
 * The looping decoration of the pool screens: clouds in the sky, light rays, underwater particles
 * and murk specks. Every item is one element whose motion is a CSS animation of transform and
 * opacity only, so once built it costs the main thread nothing per frame. The numbers of each
 * item are drawn once, in a fixed order, from the screen's random source.
 */
import { addStyles } from '../../common/dom.ts';
import type { Rand } from '../../common/random.ts';

/** base + range × u */
export type Spread = readonly [base: number, range: number];

const spread = ([base, range]: Spread, rand: Rand) => base + range * rand();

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
  const fadeIn = Math.round(s.fadeInFrac * 100);
  const late = Math.round(s.lateFrac * 100);
  return `
.yv-cloud-${s.name} {
  position: absolute; left: 0; border-radius: 999px; background: ${s.colour};
  filter: blur(${s.blurPx}px); pointer-events: none; will-change: transform, opacity; opacity: 0;
  animation: yv-cloud-${s.name} var(--dur) linear var(--delay) infinite;
}
.yv-cloud-${s.name}::before {
  content: ''; position: absolute; left: 22%; bottom: 30%; width: 46%; height: 150%;
  border-radius: 50%; background: inherit;
}
@keyframes yv-cloud-${s.name} {
  0% { transform: translateX(calc(-100% - ${s.marginPx}px)); opacity: 0; }
  ${fadeIn}% { opacity: 1; }
  ${late}% { opacity: ${s.lateOpacity}; }
  100% { transform: translateX(calc(100vw + ${s.marginPx}px)); opacity: ${s.lateOpacity}; }
}`;
}

export function createClouds(
  parent: HTMLElement,
  style: CloudStyle,
  count: number,
  rand: Rand,
  wy: number,
): HTMLElement[] {
  addStyles(`yv-cloud-${style.name}-styles`, cloudCss(style));
  const made: HTMLElement[] = [];
  for (let i = 0; i < count; i++) {
    const p = cloudParams(style, rand, wy);
    const cloud = document.createElement('div');
    cloud.className = `yv-cloud yv-cloud-${style.name}`;
    const st = cloud.style;
    st.width = `${p.widthPx}px`;
    st.height = `${p.heightPx}px`;
    st.top = `${p.topPx}px`;
    st.setProperty('--dur', `${p.durSec}s`);
    st.setProperty('--delay', `${p.delaySec}s`);
    parent.append(cloud);
    made.push(cloud);
  }
  return made;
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

function particleCss(s: ParticleStyle): string {
  return `
.yv-particle-${s.name} {
  position: absolute; border-radius: 50%; background: ${s.colour}; pointer-events: none;
  opacity: 0; will-change: transform, opacity;
  animation: yv-particle-${s.name} var(--dur) linear var(--delay) infinite backwards;
}
@keyframes yv-particle-${s.name} {
  0% { transform: translateY(0); opacity: 0; }
  12% { opacity: ${s.peakOpacity}; }
  80% { opacity: ${s.peakOpacity}; }
  100% { transform: translateY(-${s.risePct}vh); opacity: 0; }
}`;
}

export function createParticles(
  parent: HTMLElement,
  style: ParticleStyle,
  count: number,
  rand: Rand,
): HTMLElement[] {
  addStyles(`yv-particle-${style.name}-styles`, particleCss(style));
  const made: HTMLElement[] = [];
  for (let i = 0; i < count; i++) {
    const p = particleParams(style, rand);
    const dot = document.createElement('div');
    dot.className = `yv-particle yv-particle-${style.name}`;
    const st = dot.style;
    st.width = `${p.diameterPx}px`;
    st.height = `${p.diameterPx}px`;
    st.left = `${p.xPct}%`;
    st.bottom = `${p.bottomPct}%`;
    st.setProperty('--dur', `${p.durSec}s`);
    st.setProperty('--delay', `${p.delaySec}s`);
    parent.append(dot);
    made.push(dot);
  }
  return made;
}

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

const SPECK_CSS = `
.yv-speck {
  position: absolute; border-radius: 50%; pointer-events: none;
  background: radial-gradient(circle, rgba(150,160,140,0.42), rgba(90,100,90,0));
  will-change: transform;
  animation: yv-speck var(--period) ease-in-out var(--delay) infinite;
}
@keyframes yv-speck {
  0%, 100% { transform: translate(0, 0); }
  50% { transform: translate(6px, -12px); }
}`;

export function createSpecks(parent: HTMLElement, count: number, rand: Rand): HTMLElement[] {
  addStyles('yv-speck-styles', SPECK_CSS);
  const made: HTMLElement[] = [];
  for (let i = 0; i < count; i++) {
    const p = speckParams(rand);
    const speck = document.createElement('div');
    speck.className = 'yv-speck';
    const st = speck.style;
    st.left = `${p.xPct}%`;
    st.top = `${p.yPct}%`;
    st.width = `${p.diameterPx}px`;
    st.height = `${p.diameterPx}px`;
    st.setProperty('--period', `${p.periodSec}s`);
    st.setProperty('--delay', `${p.delaySec}s`);
    parent.append(speck);
    made.push(speck);
  }
  return made;
}

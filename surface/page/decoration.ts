/**
 * Sky and underwater decoration that needs no per-frame work: clouds drifting across the sky on
 * an endless compositor animation, and rising underwater particles. Each function takes its
 * numbers as options, so every screen passes its own rules.
 *
 * API:
 *   spawnCloud(layer, geo, rand, CloudOptions)        — one cloud, drifting forever, started at a
 *                                                       random point of its course.
 *   DESIRE_CLOUD: CloudOptions                        — the desire screen's rules.
 *   spawnUwParticle(layer, geo, rand, timers, ParticleOptions) — one particle rising once, then removed.
 *   DESIRE_PARTICLE: ParticleOptions
 * A number range [a, b] below means a + b·u, u a fresh uniform draw.
 */
import type { TimerSet } from '../../common/clock.ts';
import type { Rand } from '../../common/random.ts';
import type { PoolGeometry } from '../engine/physics.ts';
import { Z } from './pool-styles.ts';

type Range = readonly [number, number];
const draw = (r: Range, rand: Rand) => r[0] + r[1] * rand();

export interface CloudOptions {
  heightPx: Range;
  widthPx: Range;
  /** top = base + u × frac × wy */
  top: { basePx: number; wyFrac: number };
  durSec: Range;
  /** Starts this far left of the screen and ends this far past its right edge. */
  edgePx: number;
  opacity: number;
  /** Optional fade: in over the first inFrac of the course, down to outOpacity by outFrac. */
  fade: { inFrac: number; outFrac: number; outOpacity: number } | null;
  className: string;
}

export const DESIRE_CLOUD: CloudOptions = {
  heightPx: [18, 28],
  widthPx: [60, 120],
  top: { basePx: 8, wyFrac: 0.55 },
  durSec: [28, 30],
  edgePx: 200,
  opacity: 0.85,
  fade: null,
  className: 'sp-cloud',
};

export function spawnCloud(
  layer: HTMLElement,
  geo: PoolGeometry,
  rand: Rand,
  o: CloudOptions,
): HTMLElement {
  const h = draw(o.heightPx, rand);
  const w = draw(o.widthPx, rand);
  const top = o.top.basePx + rand() * o.top.wyFrac * geo.wy;
  const durMs = draw(o.durSec, rand) * 1000;
  const cloud = document.createElement('div');
  cloud.className = o.className;
  cloud.setAttribute('aria-hidden', 'true');
  Object.assign(cloud.style, {
    position: 'absolute',
    left: '0',
    top: `${top}px`,
    width: `${w}px`,
    height: `${h}px`,
    borderRadius: `${h}px`,
    background:
      'radial-gradient(ellipse at 50% 40%, #fff 0%, rgba(255,255,255,0.92) 55%, rgba(255,255,255,0) 100%)',
    filter: 'blur(2px)',
    opacity: String(o.opacity),
    willChange: 'transform',
    pointerEvents: 'none',
  });
  layer.append(cloud);
  const from = `translateX(${-o.edgePx - w}px)`;
  const to = `translateX(calc(100vw + ${o.edgePx}px))`;
  const frames: Keyframe[] = o.fade
    ? [
        { offset: 0, transform: from, opacity: 0 },
        { offset: o.fade.inFrac, opacity: o.opacity },
        { offset: o.fade.outFrac, opacity: o.fade.outOpacity * o.opacity },
        { offset: 1, transform: to, opacity: 0 },
      ]
    : [{ transform: from }, { transform: to }];
  try {
    // Set back by a random part of its course, so the sky is full from the first frame.
    cloud.animate(frames, {
      duration: durMs,
      iterations: Number.POSITIVE_INFINITY,
      delay: -rand() * durMs,
      easing: 'linear',
    });
  } catch (err) {
    console.debug('cloud not animated', err);
  }
  return cloud;
}

export interface ParticleOptions {
  sizePx: Range;
  /** Start this far above the screen bottom. */
  bottomPx: number;
  /** Rise as a fraction of the screen height. */
  riseFrac: number;
  durSec: Range;
  /** [offset, opacity] pairs along the rise. */
  opacity: readonly (readonly [number, number])[];
  /** Removed this long after its rise ends. */
  lingerMs: number;
  className: string;
}

export const DESIRE_PARTICLE: ParticleOptions = {
  sizePx: [3, 8],
  bottomPx: 20,
  riseFrac: 0.6,
  durSec: [4, 6],
  opacity: [
    [0, 0],
    [0.1, 0.5],
    [0.9, 0.12],
    [1, 0],
  ],
  lingerMs: 200,
  className: 'sp-particle',
};

export function spawnUwParticle(
  layer: HTMLElement,
  geo: PoolGeometry,
  rand: Rand,
  timers: TimerSet,
  o: ParticleOptions,
): HTMLElement {
  const d = draw(o.sizePx, rand);
  const x = rand() * geo.W;
  const durMs = draw(o.durSec, rand) * 1000;
  const rise = o.riseFrac * geo.H;
  const dot = document.createElement('div');
  dot.className = o.className;
  dot.setAttribute('aria-hidden', 'true');
  Object.assign(dot.style, {
    position: 'absolute',
    left: `${x}px`,
    top: `${geo.H - o.bottomPx - d}px`,
    width: `${d}px`,
    height: `${d}px`,
    borderRadius: '50%',
    background: 'radial-gradient(circle at 35% 35%, rgba(255,255,255,0.95), rgba(190,230,255,0.5))',
    opacity: '0',
    pointerEvents: 'none',
    zIndex: String(Z.particles),
  });
  layer.append(dot);
  try {
    dot.animate(
      o.opacity.map(([offset, opacity]) => ({
        offset,
        opacity,
        transform: `translateY(${-rise * offset}px)`,
      })),
      { duration: durMs, easing: 'linear', fill: 'forwards' },
    );
  } catch (err) {
    console.debug('particle not animated', err);
  }
  timers.after(durMs + o.lingerMs, () => dot.remove());
  return dot;
}

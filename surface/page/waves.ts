/**
 * The water surface: filled wave paths on one full-height canvas above the pool, redrawn every
 * frame. Paths are data (`WavePath`), so each screen lists its own (the desire screen two, the
 * split Doublesides water four). Gradients are made once per screen size, not per frame.
 *
 * API:
 *   DESIRE_WAVES                           — the desire screen's main path and shimmer band.
 *   waveY(path, x, geo, phase)             — the path's height at x (pure, for tests).
 *   createWaves(layer, viewport, paths)    → { drawWaves(), phase }: call drawWaves once per frame;
 *                                            the phase grows by 0.012 per frame (by frames, not time).
 */
import type { PoolGeometry } from '../engine/physics.ts';
import { Z } from './pool-styles.ts';
import type { Viewport } from './viewport.ts';

export interface WaveTerm {
  amp: number;
  /** Multiple of π per screen width. */
  freq: number;
  phaseMul: number;
  phaseAdd: number;
  fn: 'sin' | 'cos';
}

export interface WavePath {
  /** Horizontal extent as fractions of W (x in the terms is always divided by the full W). */
  x0Frac: number;
  x1Frac: number;
  stepPx: number;
  /** The first point's height below the water line. */
  startDy: number;
  terms: readonly WaveTerm[];
  /** 'bottom' closes at the screen bottom; a number closes at wy + that. */
  close: 'bottom' | number;
  fill:
    | { kind: 'solid'; colour: string }
    /**
     * Vertical gradient from the path's top, reaching `to` at endFrac of the path's height.
     * `toIsClear`: `to` is fully transparent, so nothing below the gradient's end is drawn.
     */
    | { kind: 'gradient'; from: string; to: string; endFrac: number; toIsClear?: boolean };
  alpha: number;
}

export const WAVE_PHASE_PER_FRAME = 0.012;

export const DESIRE_WAVES: readonly WavePath[] = [
  {
    x0Frac: 0,
    x1Frac: 1,
    stepPx: 6,
    startDy: 10,
    terms: [
      { amp: 10, freq: 4, phaseMul: 1, phaseAdd: 0, fn: 'sin' },
      { amp: 4, freq: 2.5, phaseMul: 1.3, phaseAdd: 0, fn: 'sin' },
    ],
    close: 'bottom',
    fill: {
      kind: 'gradient',
      from: 'rgba(10,80,160,0.9)',
      to: 'rgba(10,80,160,0)',
      endFrac: 0.08,
      toIsClear: true,
    },
    alpha: 0.95,
  },
  {
    x0Frac: 0,
    x1Frac: 1,
    stepPx: 8,
    startDy: 6,
    terms: [
      { amp: 6, freq: 5, phaseMul: 1.6, phaseAdd: 1, fn: 'sin' },
      { amp: 3, freq: 3, phaseMul: 0.9, phaseAdd: 0, fn: 'cos' },
    ],
    close: 18,
    fill: { kind: 'solid', colour: 'rgba(15,100,190,0.35)' },
    alpha: 0.7,
  },
];

export function waveY(path: WavePath, x: number, geo: PoolGeometry, phase: number): number {
  let y = geo.wy;
  for (const t of path.terms) {
    const a = (t.freq * Math.PI * x) / geo.W + t.phaseMul * phase + t.phaseAdd;
    y += t.amp * (t.fn === 'sin' ? Math.sin(a) : Math.cos(a));
  }
  return y;
}

function pathTop(path: WavePath, geo: PoolGeometry): number {
  let amp = 0;
  for (const t of path.terms) amp += Math.abs(t.amp);
  return Math.min(geo.wy + path.startDy, geo.wy - amp);
}

function closeY(path: WavePath, geo: PoolGeometry): number {
  return path.close === 'bottom' ? geo.H : geo.wy + path.close;
}

/**
 * Where the filled area visibly ends: a gradient that fades to clear draws nothing below its end,
 * so the path closes there and the canvas rasterises a band, not half the screen.
 */
function drawnBottom(path: WavePath, geo: PoolGeometry): number {
  const yc = closeY(path, geo);
  if (path.fill.kind !== 'gradient' || !path.fill.toIsClear) return yc;
  const top = pathTop(path, geo);
  return Math.min(yc, Math.ceil(top + path.fill.endFrac * (yc - top)) + 1);
}

export interface Waves {
  drawWaves(): void;
  readonly canvas: HTMLCanvasElement;
  readonly phase: number;
}

export function createWaves(
  layer: HTMLElement,
  viewport: Viewport,
  paths: readonly WavePath[],
): Waves {
  const canvas = document.createElement('canvas');
  canvas.className = 'sp-waves';
  canvas.setAttribute('aria-hidden', 'true');
  Object.assign(canvas.style, {
    position: 'absolute',
    left: '0',
    top: '0',
    width: '100%',
    height: '100%',
    pointerEvents: 'none',
    zIndex: String(Z.waves),
  });
  layer.append(canvas);
  const ctx = canvas.getContext('2d');
  let fills: (string | CanvasGradient)[] = [];
  let phase = 0;
  // The band drawn by the last frame, cleared by the next one.
  let dirtyTop = 0;
  let dirtyBottom = 0;

  const resize = () => {
    const geo = viewport.geo;
    const dpr = Math.min(2, window.devicePixelRatio || 1);
    canvas.width = Math.max(1, Math.round(geo.W * dpr));
    canvas.height = Math.max(1, Math.round(geo.H * dpr));
    if (!ctx) return;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    // Resizing the canvas cleared it.
    dirtyTop = 0;
    dirtyBottom = 0;
    fills = paths.map((p) => {
      if (p.fill.kind === 'solid') return p.fill.colour;
      const top = pathTop(p, geo);
      const end = top + p.fill.endFrac * (closeY(p, geo) - top);
      const g = ctx.createLinearGradient(0, top, 0, end);
      g.addColorStop(0, p.fill.from);
      g.addColorStop(1, p.fill.to);
      return g;
    });
  };
  resize();
  viewport.onChange(resize);

  const drawWaves = () => {
    phase += WAVE_PHASE_PER_FRAME;
    if (!ctx) return;
    const geo = viewport.geo;
    if (dirtyBottom > dirtyTop) ctx.clearRect(0, dirtyTop, geo.W, dirtyBottom - dirtyTop);
    dirtyTop = geo.H;
    dirtyBottom = 0;
    for (let i = 0; i < paths.length; i++) {
      const p = paths[i]!;
      const x0 = p.x0Frac * geo.W;
      const x1 = p.x1Frac * geo.W;
      const yc = drawnBottom(p, geo);
      dirtyTop = Math.min(dirtyTop, Math.floor(pathTop(p, geo)) - 2);
      dirtyBottom = Math.max(dirtyBottom, Math.ceil(yc) + 2);
      ctx.beginPath();
      ctx.moveTo(x0, geo.wy + p.startDy);
      for (let x = x0; x <= x1; x += p.stepPx) ctx.lineTo(x, waveY(p, x, geo, phase));
      ctx.lineTo(x1, yc);
      ctx.lineTo(x0, yc);
      ctx.closePath();
      ctx.globalAlpha = p.alpha;
      ctx.fillStyle = fills[i]!;
      ctx.fill();
    }
    ctx.globalAlpha = 1;
  };

  return {
    drawWaves,
    canvas,
    get phase() {
      return phase;
    },
  };
}

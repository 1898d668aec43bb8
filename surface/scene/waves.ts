/**
 * The water surface: filled wave paths redrawn every animation frame. Each screen's waves are
 * data (a list of paths); the phase grows by a fixed amount per frame, so the waves move by
 * frames, not by time. Fill gradients depend only on the screen size and are built once per
 * size, never per frame. Only the band in which the paths move is redrawn; below it each main
 * path's fill never changes, so the page shows it as a plain element with the same gradient.
 */
import { DESIRE_VARIANT, DOUBLESIDES_VARIANT, SEDONA2_VARIANT } from '../engine/variants.ts';
import type { SceneGeometry } from './geometry.ts';
import type { SceneContext } from './motes.ts';

/** One term of a wave: amp × fn(k·π·x / W + phaseMul·phase + phaseAdd). */
export interface WaveTerm {
  amp: number;
  fn: 'sin' | 'cos';
  k: number;
  phaseMul: number;
  phaseAdd: number;
}

export type WaveFill =
  | { kind: 'colour'; colour: string }
  /** Vertical gradient from the path's highest crest down to the screen bottom. */
  | { kind: 'gradient'; from: string; to: string; toAtFrac: number };

export interface WavePath {
  /** Horizontal range as fractions of the width. */
  x0Frac: number;
  x1Frac: number;
  stepPx: number;
  /** The path starts at (x0, wy + startDy). */
  startDy: number;
  terms: readonly WaveTerm[];
  /** The path closes along the screen bottom, or along a band at wy + dy. */
  closeAt: 'bottom' | { bandDy: number };
  fill: WaveFill;
  opacity: number;
}

export interface WaveSet {
  phasePerFrame: number;
  paths: readonly WavePath[];
}

const term = (amp: number, fn: 'sin' | 'cos', k: number, phaseMul: number, phaseAdd = 0) => ({
  amp,
  fn,
  k,
  phaseMul,
  phaseAdd,
});

const MAIN_TERMS = [term(10, 'sin', 4, 1), term(4, 'sin', 2.5, 1.3)] as const;
const SHIMMER_TERMS = [term(6, 'sin', 5, 1.6, 1), term(3, 'cos', 3, 0.9)] as const;

/** The single water of the desire screen: a deep-blue band over the pool. */
export const DESIRE_WAVES: WaveSet = {
  phasePerFrame: 0.012,
  paths: [
    {
      x0Frac: 0,
      x1Frac: 1,
      stepPx: 6,
      startDy: 10,
      terms: MAIN_TERMS,
      closeAt: 'bottom',
      fill: {
        kind: 'gradient',
        from: 'rgba(10,80,160,0.9)',
        to: 'rgba(10,80,160,0)',
        toAtFrac: 0.08,
      },
      opacity: 0.95,
    },
    {
      x0Frac: 0,
      x1Frac: 1,
      stepPx: 8,
      startDy: 6,
      terms: SHIMMER_TERMS,
      closeAt: { bandDy: DESIRE_VARIANT.decoration.shimmerBottomPx },
      fill: { kind: 'colour', colour: 'rgba(15,100,190,0.35)' },
      opacity: 0.7,
    },
  ],
};

/** Sedona2: the same two paths, a lighter blue over the whole depth and a deeper shimmer band. */
export const SEDONA2_WAVES: WaveSet = {
  phasePerFrame: 0.012,
  paths: [
    {
      ...DESIRE_WAVES.paths[0]!,
      fill: {
        kind: 'gradient',
        from: 'rgba(30,130,200,0.9)',
        to: 'rgba(20,94,148,0)',
        toAtFrac: 1,
      },
    },
    { ...DESIRE_WAVES.paths[1]!, closeAt: { bandDy: SEDONA2_VARIANT.decoration.shimmerBottomPx } },
  ],
};

/** Doublesides: a clear left half and a calmer, darker right half, split at the middle. */
export const DOUBLESIDES_WAVES: WaveSet = {
  phasePerFrame: 0.012,
  paths: [
    {
      x0Frac: 0,
      x1Frac: 0.5,
      stepPx: 6,
      startDy: 10,
      terms: MAIN_TERMS,
      closeAt: 'bottom',
      fill: {
        kind: 'gradient',
        from: 'rgba(26,130,200,0.94)',
        to: 'rgba(14,88,158,0)',
        toAtFrac: 1,
      },
      opacity: 0.96,
    },
    {
      x0Frac: 0.5,
      x1Frac: 1,
      stepPx: 6,
      startDy: 6.5,
      terms: [term(6.5, 'sin', 4, 1, 0.9), term(2.5, 'sin', 2.5, 1.05)],
      closeAt: 'bottom',
      fill: { kind: 'gradient', from: 'rgba(18,52,95,0.94)', to: 'rgba(6,18,50,0)', toAtFrac: 1 },
      opacity: 0.96,
    },
    {
      x0Frac: 0,
      x1Frac: 0.5,
      stepPx: 8,
      startDy: 6,
      terms: SHIMMER_TERMS,
      closeAt: { bandDy: DOUBLESIDES_VARIANT.decoration.shimmerBottomPx },
      fill: { kind: 'colour', colour: 'rgba(55,168,240,0.28)' },
      opacity: 0.62,
    },
    {
      x0Frac: 0.5,
      x1Frac: 1,
      stepPx: 8,
      startDy: 3.3,
      terms: [term(3.3, 'sin', 5, 1.3, 2), term(1.92, 'cos', 3, 0.75)],
      closeAt: { bandDy: DOUBLESIDES_VARIANT.decoration.shimmerBottomPx },
      fill: { kind: 'colour', colour: 'rgba(20,55,110,0.32)' },
      opacity: 0.62,
    },
  ],
};

/** Height of the wave at x (px), with x always divided by the full width. */
export function waveY(path: WavePath, x: number, g: SceneGeometry, phase: number): number {
  let y = g.wy;
  const a = (Math.PI * x) / g.W;
  for (const t of path.terms) {
    const arg = t.k * a + t.phaseMul * phase + t.phaseAdd;
    y += t.amp * (t.fn === 'sin' ? Math.sin(arg) : Math.cos(arg));
  }
  return y;
}

/** The highest the path can reach: where its gradient starts. */
export function crestTop(path: WavePath, wy: number): number {
  let amp = 0;
  for (const t of path.terms) amp += Math.abs(t.amp);
  return wy - amp;
}

/** Traces one path (start point, samples, closing edge) into the context's current path. */
export function tracePath(
  ctx: Pick<CanvasRenderingContext2D, 'moveTo' | 'lineTo' | 'closePath'>,
  path: WavePath,
  g: SceneGeometry,
  phase: number,
): void {
  const x0 = path.x0Frac * g.W;
  const x1 = path.x1Frac * g.W;
  ctx.moveTo(x0, g.wy + path.startDy);
  let x = x0;
  for (; x <= x1; x += path.stepPx) ctx.lineTo(x, waveY(path, x, g, phase));
  // The last sample lands on the edge, so the halves of a split water meet without a gap.
  if (x - path.stepPx < x1) ctx.lineTo(x1, waveY(path, x1, g, phase));
  const bottom = path.closeAt === 'bottom' ? g.H : g.wy + path.closeAt.bandDy;
  ctx.lineTo(x1, bottom);
  ctx.lineTo(x0, bottom);
  ctx.closePath();
}

/** Largest swing of a path below or above the water line (its start point included). */
function swing(path: WavePath): number {
  let amp = Math.abs(path.startDy);
  let sum = 0;
  for (const t of path.terms) sum += Math.abs(t.amp);
  if (sum > amp) amp = sum;
  return amp;
}

/**
 * The band of the screen in which the wave paths move: from above the highest crest down to
 * below the lowest trough or shimmer edge. Below it every main path is just its fixed gradient.
 */
export function waveBand(set: WaveSet, g: SceneGeometry): { top: number; bottom: number } {
  let up = 0;
  let down = 0;
  for (const path of set.paths) {
    const a = swing(path);
    if (a > up) up = a;
    const low = path.closeAt === 'bottom' ? a : Math.max(a, path.closeAt.bandDy);
    if (low > down) down = low;
  }
  const top = Math.max(0, Math.floor(g.wy - up - 2));
  const bottom = Math.min(g.H, Math.ceil(g.wy + down + 2));
  return { top, bottom };
}

/**
 * The CSS gradient that continues a main path's fill below the band: the same two colours at
 * the same heights, measured from the top of the continuation.
 */
export function continuationGradient(path: WavePath, g: SceneGeometry, fromY: number): string {
  if (path.fill.kind === 'colour') return path.fill.colour;
  const top = crestTop(path, g.wy);
  const toY = top + path.fill.toAtFrac * (g.H - top);
  return `linear-gradient(to bottom, ${path.fill.from} ${top - fromY}px, ${path.fill.to} ${toY - fromY}px)`;
}

/**
 * The moving band of the water surface, drawn into a canvas that shows only the band (one canvas
 * pixel per layout pixel, its top at `band.top`). Drawing and time only: the page or the pool's
 * drawing worker runs it. The phase advances by the set's step on every drawn frame.
 */
export interface WaveBand {
  /** The band for a screen size; the canvas takes its height, the fills are rebuilt. */
  resize(ctx: SceneContext, g: SceneGeometry): { top: number; bottom: number };
  /** Draws one frame and advances the phase by `pace` steps (1, or less under reduced motion). */
  draw(ctx: SceneContext, g: SceneGeometry, pace: number): void;
  readonly phase: number;
}

export function createWaveBand(set: WaveSet): WaveBand {
  let phase = 0;
  let band = { top: 0, bottom: 0 };
  const fills: (string | CanvasGradient)[] = [];
  return {
    get phase() {
      return phase;
    },
    resize(ctx, g) {
      band = waveBand(set, g);
      fills.length = 0;
      for (const path of set.paths) {
        if (path.fill.kind === 'colour') {
          fills.push(path.fill.colour);
          continue;
        }
        const top = crestTop(path, g.wy);
        const grad = ctx.createLinearGradient(0, top, 0, g.H);
        grad.addColorStop(0, path.fill.from);
        grad.addColorStop(path.fill.toAtFrac, path.fill.to);
        fills.push(grad);
      }
      return band;
    },
    draw(ctx, g, pace) {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
      // Paths are traced in screen coordinates; the canvas shows the band of them.
      ctx.setTransform(1, 0, 0, 1, 0, -band.top);
      for (let i = 0; i < set.paths.length; i++) {
        const path = set.paths[i]!;
        ctx.globalAlpha = path.opacity;
        ctx.fillStyle = fills[i]!;
        ctx.beginPath();
        tracePath(ctx, path, g, phase);
        ctx.fill();
      }
      ctx.globalAlpha = 1;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      phase += set.phasePerFrame * pace;
    },
  };
}

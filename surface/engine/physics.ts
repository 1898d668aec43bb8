/**
 * The pool's drift physics: buoyancy by depth, mutual repulsion through the neighbour grid,
 * soft walls with push zones, damping, a speed cap and hard clamping. Pure: it moves plain body
 * records and touches no element; the page writes the positions out (elementLeft / elementTop).
 *
 * Velocities are pixels per tick (already multiplied by t), so the motion is the same at 60, 90,
 * 120 or 144 Hz on the dt-normalised desire screen.
 */
import type { NeighbourGrid } from './grid.ts';
import { cellOf } from './grid.ts';
import { type PhysicsParams, type PoolVariant, type Side, TARGET_DT_MS } from './variants.ts';

export interface PoolBody {
  px: number;
  py: number;
  vx: number;
  vy: number;
  sz: number;
  side: Side | null;
}

export interface PoolGeometry {
  W: number;
  H: number;
  wy: number;
}

export interface TickState {
  lastNowMs: number | null;
  /** Ticks run so far; the variants write element positions every 4th. */
  tickCount: number;
  /** The user asked for less motion: the pool barely drifts (REDUCED_SPEED_CAP_PX). */
  reducedMotion: boolean;
}

/** The state a screen keeps between ticks: the last timestamp, the tick count, the motion. */
export function createTickState(reducedMotion = false): TickState {
  return { lastNowMs: null, tickCount: 0, reducedMotion };
}

/**
 * Under reduced motion no bubble moves faster than this, px per 60 fps frame (0.3 px/s): the
 * pool looks still, yet every force still acts, so a bubble placed over another one still eases
 * off it and the walls still hold the pool in the water after a rotation. A velocity capped this
 * low also means the pool picks up its drift smoothly when motion comes back.
 */
export const REDUCED_SPEED_CAP_PX = 0.005;

/** t for this frame (dt / 16.67 ms, dt ≤ 100 ms, first tick 0), or 1 for fixed-step variants. */
export function tickFactor(state: TickState, nowMs: number, params: PhysicsParams): number {
  const last = state.lastNowMs;
  state.lastNowMs = nowMs;
  if (params.maxDtMs === null) return 1;
  if (last === null) return 0;
  // After a pause (a hidden screen gets no frames) the pool moves on by at most maxDtMs.
  const dt = Math.min(params.maxDtMs, Math.max(0, nowMs - last));
  return dt / TARGET_DT_MS;
}

export interface Walls {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export function createWalls(): Walls {
  return { left: 0, right: 0, top: 0, bottom: 0 };
}

/** Fills `out` with the body's four walls. */
export function poolWalls(
  out: Walls,
  b: PoolBody,
  geo: PoolGeometry,
  params: PhysicsParams,
): Walls {
  const r = b.sz / 2;
  const m = params.wallMarginPx;
  if (params.splitGapPx !== null && b.side !== null) {
    const mid = geo.W / 2;
    if (b.side === 'L') {
      out.left = r + m;
      out.right = mid - r - params.splitGapPx;
    } else {
      out.left = mid + r + params.splitGapPx;
      out.right = geo.W - r - m;
    }
  } else {
    out.left = r + m;
    out.right = geo.W - r - m;
  }
  out.top = geo.wy + r + params.topOffsetPx;
  out.bottom = geo.H - r - m;
  return out;
}

// One scratch record for the walls: the step allocates nothing per bubble.
const scratchWalls = createWalls();

/** One step over all bodies in list order. */
export function physicsStep<B extends PoolBody>(
  bodies: readonly B[],
  geo: PoolGeometry,
  params: PhysicsParams,
  t: number,
  grid: NeighbourGrid<B>,
  reducedMotion = false,
): void {
  // Zero elapsed time moves nothing; running the step would only let the speed cap (× t) wipe
  // out every velocity.
  if (t <= 0) return;
  const { H, wy } = geo;
  const damp = params.damping ** t;
  const perFrame = reducedMotion ? REDUCED_SPEED_CAP_PX : params.maxSpeed;
  const cap = params.speedCapTimesT ? perFrame * t : perFrame;
  const depthSpan = Math.max(1, H - wy);
  grid.rebuild(bodies);
  const maxR = grid.maxRadius;
  const extra = params.contactExtraPx;
  const rep = params.repulsion;
  const wallRep = params.wallRep;
  const zone = params.wallZonePx;
  const topZone = params.topZonePx;
  const topPush = params.topFactor * wallRep;

  for (let i = 0; i < bodies.length; i++) {
    const b = bodies[i]!;
    const r = b.sz / 2;

    const depth = (b.py - wy) / depthSpan;
    b.vy -= params.buoyancy * (0.3 + 1.4 * depth) * t;

    const reach = r + maxR + extra;
    const c0 = cellOf(b.px - reach);
    const c1 = cellOf(b.px + reach);
    const r0 = cellOf(b.py - reach);
    const r1 = cellOf(b.py + reach);
    for (let c = c0; c <= c1; c++) {
      for (let row = r0; row <= r1; row++) {
        const list = grid.cellAt(c, row);
        if (!list) continue;
        for (let j = 0; j < list.length; j++) {
          const o = list[j]!;
          if (o === b) continue;
          const dx = b.px - o.px;
          const dy = b.py - o.py;
          const d2 = dx * dx + dy * dy;
          const m = r + o.sz / 2 + extra;
          if (d2 < m * m && d2 > 0.001) {
            const d = Math.sqrt(d2);
            const f = ((rep * (m - d)) / (m * d)) * t;
            b.vx += dx * f;
            b.vy += dy * f;
          }
        }
      }
    }

    const w = poolWalls(scratchWalls, b, geo, params);
    if (b.px < w.left + zone) b.vx += (wallRep / Math.max(1, b.px - w.left)) * t;
    if (b.px > w.right - zone) b.vx -= (wallRep / Math.max(1, w.right - b.px)) * t;
    if (b.py < w.top + topZone) b.vy += (topPush / Math.max(1, b.py - w.top)) * t;
    if (b.py > w.bottom - zone) b.vy -= (wallRep / Math.max(1, w.bottom - b.py)) * t;

    b.vx *= damp;
    b.vy *= damp;

    const speed2 = b.vx * b.vx + b.vy * b.vy;
    if (speed2 > cap * cap) {
      const k = cap / Math.sqrt(speed2);
      b.vx *= k;
      b.vy *= k;
    }

    b.px += b.vx;
    b.py += b.vy;
    if (b.px < w.left) b.px = w.left;
    else if (b.px > w.right) b.px = w.right;
    if (b.py < w.top) b.py = w.top;
    else if (b.py > w.bottom) b.py = w.bottom;
    if (b.py <= w.top) {
      if (params.atTopWall === 'hold') {
        b.py = w.top;
        b.vy = 0;
      } else if (b.vy < 0) {
        b.vy = 0;
      }
    }
  }
}

/** tickFactor and physicsStep in one; returns t. */
export function physicsTick<B extends PoolBody>(
  state: TickState,
  bodies: readonly B[],
  geo: PoolGeometry,
  params: PhysicsParams,
  grid: NeighbourGrid<B>,
  nowMs: number,
): number {
  const t = tickFactor(state, nowMs, params);
  physicsStep(bodies, geo, params, t, grid, state.reducedMotion);
  state.tickCount++;
  return t;
}

/** After physicsTick: true on the ticks whose positions are written out (1st, 5th, 9th …). */
export function placesElementsOnTick(state: TickState, variant: PoolVariant): boolean {
  return (state.tickCount - 1) % variant.elementPlacement.everyTicks === 0;
}

/**
 * Whole pixels where the variant writes them so, and under reduced motion: a bubble that creeps
 * by a fraction of a pixel per frame then has its element rewritten only when it has moved a
 * whole pixel, every few seconds, instead of on every frame.
 */
function wholePixels(variant: PoolVariant, reducedMotion: boolean): boolean {
  return variant.elementPlacement.wholePixels || reducedMotion;
}

/** The element's left edge, in whole pixels where the variant writes them so. */
export function elementLeft(b: PoolBody, variant: PoolVariant, reducedMotion = false): number {
  const x = b.px - b.sz / 2;
  return wholePixels(variant, reducedMotion) ? Math.round(x) : x;
}

/** The element's top edge: whole pixels and never above the water line where the variant says. */
export function elementTop(
  b: PoolBody,
  geo: PoolGeometry,
  variant: PoolVariant,
  reducedMotion = false,
): number {
  const whole = wholePixels(variant, reducedMotion);
  const y = whole ? Math.round(b.py - b.sz / 2) : b.py - b.sz / 2;
  if (!variant.topNeverAboveWater) return y;
  return Math.max(whole ? Math.ceil(geo.wy) : geo.wy, y);
}

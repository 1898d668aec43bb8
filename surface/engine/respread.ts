/**
 * The pool after the screen changes shape (a rotation): every idle body keeps its place relative
 * to its water (or its side's water) and is then pushed apart from its neighbours and into its
 * walls, so the pool spreads over the new water at once instead of piling up where the old water
 * was and waiting for the slow drift to spread it. Pure: bodies are moved in place.
 */
import { createWalls, type PoolBody, type PoolGeometry, poolWalls } from './physics.ts';
import type { PhysicsParams } from './variants.ts';

/** Rounds of pushing apart: enough for a pool of a dozen bubbles to come free of each other. */
const ROUNDS = 60;

export function respreadPool(
  bodies: readonly PoolBody[],
  from: Readonly<PoolGeometry>,
  to: Readonly<PoolGeometry>,
  params: PhysicsParams,
): void {
  const oldWalls = createWalls();
  const newWalls = createWalls();
  const frac = (v: number, lo: number, hi: number) => (hi > lo ? (v - lo) / (hi - lo) : 0.5);
  for (const b of bodies) {
    poolWalls(oldWalls, b, from, params);
    poolWalls(newWalls, b, to, params);
    const fx = Math.min(1, Math.max(0, frac(b.px, oldWalls.left, oldWalls.right)));
    const fy = Math.min(1, Math.max(0, frac(b.py, oldWalls.top, oldWalls.bottom)));
    b.px = newWalls.left + fx * Math.max(0, newWalls.right - newWalls.left);
    b.py = newWalls.top + fy * Math.max(0, newWalls.bottom - newWalls.top);
  }
  for (let round = 0; round < ROUNDS; round++) {
    let moved = false;
    for (let i = 0; i < bodies.length; i++) {
      const a = bodies[i]!;
      for (let j = i + 1; j < bodies.length; j++) {
        const b = bodies[j]!;
        if (a.side !== b.side) continue;
        const min = (a.sz + b.sz) / 2;
        let dx = b.px - a.px;
        let dy = b.py - a.py;
        let d = Math.hypot(dx, dy);
        if (d >= min) continue;
        if (d < 1e-6) {
          // Two at one spot: part them sideways, the later one to the right.
          dx = 1;
          dy = 0;
          d = 1;
        }
        const push = (min - d) / 2;
        a.px -= (dx / d) * push;
        a.py -= (dy / d) * push;
        b.px += (dx / d) * push;
        b.py += (dy / d) * push;
        moved = true;
      }
    }
    for (const b of bodies) {
      poolWalls(newWalls, b, to, params);
      b.px = Math.min(Math.max(b.px, newWalls.left), Math.max(newWalls.left, newWalls.right));
      b.py = Math.min(Math.max(b.py, newWalls.top), Math.max(newWalls.top, newWalls.bottom));
    }
    if (!moved) break;
  }
  // The drift starts again from rest: a body flung by the push would cross the pool.
  for (const b of bodies) {
    b.vx = 0;
    b.vy = 0;
  }
}

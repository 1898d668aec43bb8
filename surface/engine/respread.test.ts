/*
 * Builds a seeded pool on an upright screen, turns the screen sideways and checks where the
 * bubbles end up. Bodies come from the real spawning code, are moved in place by the respread and
 * are then measured against the walls of the new water.
 */
import { describe, expect, it } from 'vitest';
import { seededRand } from '../../common/random.ts';
import { desiresFor } from '../../common/vocabulary.ts';
import { createWalls, type PoolBody, poolWalls } from './physics.ts';
import { spawnBody } from './placement.ts';
import { respreadPool } from './respread.ts';
import {
  DESIRE_VARIANT,
  DOUBLESIDES_VARIANT,
  type PoolVariant,
  resolvePhysics,
  SEDONA2_VARIANT,
} from './variants.ts';

const geoOf = (W: number, H: number, v: PoolVariant) => ({ W, H, wy: H * v.waterYPct });

/**
 * The cast is needed because the list is typed without a kind; at run time each body has one, as
 * spawnBody made it.
 */
function pool(v: PoolVariant, W: number, H: number, n: number, seed: number): PoolBody[] {
  const rand = seededRand(seed);
  const bodies: PoolBody[] = [];
  for (let i = 0; i < n; i++)
    bodies.push(spawnBody(desiresFor('pool'), bodies as never, geoOf(W, H, v), v, rand));
  return bodies;
}

/**
 * Deepest overlap in px between two bubbles of the same side; 0 when all are apart, since gaps
 * come out negative.
 */
function overlaps(bodies: readonly PoolBody[]): number {
  let worst = 0;
  for (let i = 0; i < bodies.length; i++)
    for (let j = i + 1; j < bodies.length; j++) {
      const a = bodies[i]!;
      const b = bodies[j]!;
      if (a.side !== b.side) continue;
      worst = Math.max(worst, (a.sz + b.sz) / 2 - Math.hypot(a.px - b.px, a.py - b.py));
    }
  return worst;
}

describe('the pool after a rotation', () => {
  it.each([
    ['desire', DESIRE_VARIANT, 13],
    ['Sedona2', SEDONA2_VARIANT, 13],
    ['Doublesides', DOUBLESIDES_VARIANT, 12],
  ] as const)(
    '%s: upright to sideways, every bubble in the new water, none over another',
    (_n, v, n) => {
      // Resolved for the opening width of 390 and kept after the turn.
      const params = resolvePhysics(v, 390);
      const bodies = pool(v, 390, 844, n, 7);
      const to = geoOf(844, 390, v);
      respreadPool(bodies, geoOf(390, 844, v), to, params);
      const walls = createWalls();
      for (const b of bodies) {
        // Walls depend on the body, so the shared record is refilled before each comparison.
        poolWalls(walls, b, to, params);
        expect(b.px).toBeGreaterThanOrEqual(walls.left - 1e-6);
        expect(b.px).toBeLessThanOrEqual(walls.right + 1e-6);
        expect(b.py).toBeGreaterThanOrEqual(walls.top - 1e-6);
        expect(b.py).toBeLessThanOrEqual(walls.bottom + 1e-6);
        expect(b.vx).toBe(0);
      }
      // Spread over the whole width: both halves of the water hold bubbles.
      expect(bodies.some((b) => b.px < 844 / 2)).toBe(true);
      // Old centres all lie left of 390, short of the middle at 422, so a pool left at its old x
      // would fail here.
      expect(bodies.some((b) => b.px > 844 / 2)).toBe(true);
      // Some overlap is allowed because the rounds are capped and the walls push bubbles back
      // after each one.
      expect(overlaps(bodies)).toBeLessThanOrEqual(8);
    },
  );

  it('keeps each bubble where it was relative to its water when there is room', () => {
    const v = DESIRE_VARIANT;
    const params = resolvePhysics(v, 390);
    // A lone body has no neighbour to push it, so equal old and new water must return the same
    // spot.
    const bodies = [{ px: 100, py: 600, vx: 1, vy: 1, sz: 60, side: null }];
    respreadPool(bodies, geoOf(390, 844, v), geoOf(390, 844, v), params);
    expect(bodies[0]!.px).toBeCloseTo(100, 6);
    expect(bodies[0]!.py).toBeCloseTo(600, 6);
  });
});

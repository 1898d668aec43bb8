/**
 * What a new idle bubble is and where it starts: its kind (keeping the pool balanced), its side
 * on a two-pool screen, its diameter and label size, a free spot under the water line and its
 * first small drift. Pure functions of the pool, the geometry, the variant and a random source.
 */
import type { Rand } from '../../common/random.ts';
import type { PoolBody, PoolGeometry } from './physics.ts';
import type { PoolVariant, Side } from './variants.ts';

export interface KindLike {
  key: string;
}

export interface PooledKind<K extends KindLike> {
  desire: K;
  side: Side | null;
}

/** A kind among the least frequent (of that side). */
export function chooseKind<K extends KindLike>(
  kinds: readonly K[],
  pool: readonly PooledKind<KindLike>[],
  variant: PoolVariant,
  rand: Rand,
  side: Side | null = null,
): K {
  const counts = kinds.map(
    (k) => pool.filter((b) => b.desire.key === k.key && (side === null || b.side === side)).length,
  );
  const least = Math.min(...counts);
  const candidates = kinds.filter((_, i) => counts[i] === least);
  if (variant.kindChoice === 'first-least') return candidates[0]!;
  return candidates[Math.floor(rand() * candidates.length)]!;
}

/** The side with fewer idle bubbles; ties left. */
export function chooseSide(pool: readonly { side: Side | null }[]): Side {
  let left = 0;
  let right = 0;
  for (const b of pool) {
    if (b.side === 'L') left++;
    else if (b.side === 'R') right++;
  }
  return right < left ? 'R' : 'L';
}

/** round((base + k) × factor), halves up. */
export function drawDiameter(variant: PoolVariant, rand: Rand): number {
  const { base, kMax, factor } = variant.diameter;
  const k = Math.floor(rand() * (kMax + 1));
  // Math.round rounds halves up for positive numbers: 67.5 → 68.
  return Math.round((base + k) * factor);
}

/** Label size in rem. */
export function labelRemFor(variant: PoolVariant, sz: number): number {
  const small = variant.smallLabel;
  return small && small.diameterPx === sz ? small.rem : variant.labelRem;
}

function xRange(
  r: number,
  geo: PoolGeometry,
  variant: PoolVariant,
  side: Side | null,
): [number, number] {
  const pad = variant.placement.padPx;
  if (variant.placement.xRange === 'side' && side !== null) {
    const mid = geo.W / 2;
    return side === 'L' ? [r + pad, mid - r - pad] : [mid + r + pad, geo.W - r - pad];
  }
  return [r + pad, geo.W - r - pad];
}

/** `placeInitial`: the centre of a free spot, or a random one when none is found. */
export function placeInitial(
  sz: number,
  pool: readonly PoolBody[],
  geo: PoolGeometry,
  variant: PoolVariant,
  rand: Rand,
  side: Side | null = null,
): { px: number; py: number } {
  const r = sz / 2;
  const { attempts, depth: depthRule, padPx, overlapMarginPx } = variant.placement;
  const [x0, x1] = xRange(r, geo, variant, side);
  const ySpan = geo.H - geo.wy - 2 * r - 2 * padPx;
  const yAt = (depth: number) => geo.wy + r + padPx + depth * ySpan;
  for (let i = 0; i < attempts; i++) {
    const u = rand();
    const depth = depthRule === 'square' ? u * u : u * rand();
    const py = yAt(depth);
    const px = x0 + rand() * (x1 - x0);
    const free = pool.every((o) => {
      const min = r + o.sz / 2 + overlapMarginPx;
      const dx = px - o.px;
      const dy = py - o.py;
      return dx * dx + dy * dy >= min * min;
    });
    if (free) return { px, py };
  }
  // A crowded pool: any spot will do, the repulsion separates the bubbles.
  const px = x0 + rand() * (x1 - x0);
  const py = yAt(rand() * rand());
  return { px, py };
}

/** The first drift: vx and vy each uniform in ± initialSpeedPx. */
export function initialVelocity(variant: PoolVariant, rand: Rand): { vx: number; vy: number } {
  const a = variant.initialSpeedPx;
  return { vx: (rand() * 2 - 1) * a, vy: (rand() * 2 - 1) * a };
}

export interface SpawnOptions<K> {
  desire?: K;
  side?: Side;
}

export interface SpawnedBody<K> extends PoolBody {
  desire: K;
  labelRem: number;
}

/**
 * One new idle body: side (two pools), kind, diameter, spot and drift, in that order of random
 * draws. Given a kind or side, that choice is skipped.
 */
export function spawnBody<K extends KindLike>(
  kinds: readonly K[],
  pool: readonly (PoolBody & PooledKind<KindLike>)[],
  geo: PoolGeometry,
  variant: PoolVariant,
  rand: Rand,
  opts: SpawnOptions<K> = {},
): SpawnedBody<K> {
  const side: Side | null = variant.pools === 'two' ? (opts.side ?? chooseSide(pool)) : null;
  const desire = opts.desire ?? chooseKind(kinds, pool, variant, rand, side);
  const sz = drawDiameter(variant, rand);
  const { px, py } = placeInitial(sz, pool, geo, variant, rand, side);
  const { vx, vy } = initialVelocity(variant, rand);
  return { px, py, vx, vy, sz, side, desire, labelRem: labelRemFor(variant, sz) };
}

/**
 * The surface slots and the refill arithmetic. A tapped bubble holds a slot from the tap until
 * the decision that releases it; only arrived records take part in a merge.
 */
import type { PoolBody, PoolGeometry } from './physics.ts';
import type { PoolVariant, Side } from './variants.ts';

export interface SlotRecord<E, K> {
  el: E;
  desire: K;
  slotIdx: number;
  tSz: number;
  side: Side | null;
  /** False while rising, true once at the surface. */
  arrived: boolean;
}

export type Slots<E, K> = (SlotRecord<E, K> | null)[];

/** The `risingSlots` cells: `maxRising` of them, all empty. */
export function createSlots<E, K>(variant: PoolVariant): Slots<E, K> {
  return new Array(variant.slot?.maxRising ?? 0).fill(null);
}

/** Index of the first empty cell, or −1 (all taken). */
export function firstFreeSlot(slots: readonly unknown[]): number {
  return slots.indexOf(null);
}

export function arrivedRecords<E, K>(
  slots: readonly (SlotRecord<E, K> | null)[],
): SlotRecord<E, K>[] {
  return slots.filter((s): s is SlotRecord<E, K> => s?.arrived === true);
}

export function anyArrived(slots: readonly ({ arrived: boolean } | null)[]): boolean {
  return slots.some((s) => s?.arrived === true);
}

export function anyRising(slots: readonly ({ arrived: boolean } | null)[]): boolean {
  return slots.some((s) => s !== null && !s.arrived);
}

/** Centre of the surface slot: (0.5 W, wy − factor × TSZ). */
export function surfaceSlotPos(geo: PoolGeometry, variant: PoolVariant): { x: number; y: number } {
  const slot = variant.slot;
  if (!slot) throw new RangeError(`${variant.name} has no surface slot`);
  return { x: 0.5 * geo.W, y: geo.wy - slot.centreYFactor * slot.tszPx };
}

/**
 * max(minimum rise, distance / rise speed), the distance measured from the centre (desire) or
 * the top-left corner (Doublesides).
 */
export function riseDurationSec(
  body: Pick<PoolBody, 'px' | 'py' | 'sz'>,
  target: { x: number; y: number },
  variant: PoolVariant,
): number {
  const slot = variant.slot;
  if (!slot) throw new RangeError(`${variant.name} has no surface slot`);
  const off = slot.riseFrom === 'top-left' ? body.sz / 2 : 0;
  const d = Math.hypot(target.x - (body.px - off), target.y - (body.py - off));
  return Math.max(slot.minRiseSec, d / slot.riseSpeedPxPerSec);
}

/** How many to spawn to reach the target (never negative). */
export function refillCount(target: number, idleCount: number): number {
  return Math.max(0, target - idleCount);
}

/** The i-th spawn's delay: base + stagger × i. */
export function refillDelaysMs(n: number, baseMs: number, staggerMs: number): number[] {
  return Array.from({ length: Math.max(0, n) }, (_, i) => baseMs + staggerMs * i);
}

/** Doublesides' periodic refill: each side short of its target. */
export function sidesBelowTarget(pool: readonly { side: Side | null }[], target: number): Side[] {
  const count = (side: Side) => pool.filter((b) => b.side === side).length;
  return (['L', 'R'] as const).filter((side) => count(side) < target);
}

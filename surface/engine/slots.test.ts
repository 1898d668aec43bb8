/*
 * Checks the slot bookkeeping, the surface geometry and the refill arithmetic as pure functions,
 * with no page or timers. Slot states are built by writing records straight into the array, and
 * the geometry cases take their constants from the real variant records, so retuning a variant
 * changes the expected numbers here.
 */
import { describe, expect, it } from 'vitest';
import type { PoolGeometry } from './physics.ts';
import {
  anyArrived,
  anyRising,
  createSlots,
  firstFreeSlot,
  refillCount,
  refillDelaysMs,
  riseDurationSec,
  sidesBelowTarget,
  surfaceSlotPos,
} from './slots.ts';
import { DESIRE_VARIANT, DOUBLESIDES_VARIANT } from './variants.ts';

/**
 * 438.88 is 844 × 0.52, the water line both variants used here give for this height.
 */
const GEO: PoolGeometry = { W: 390, H: 844, wy: 438.88 };

describe('surface slots', () => {
  it('hands out the first empty cell and refuses a fourth', () => {
    const slots = createSlots<string, string>(DESIRE_VARIANT);
    // Empty cells must hold null itself: `firstFreeSlot` searches with `indexOf(null)`, which
    // would miss undefined or array holes.
    expect(slots).toEqual([null, null, null]);
    const rec = (slotIdx: number, arrived: boolean) => ({
      el: 'e',
      desire: 'd',
      slotIdx,
      tSz: 88,
      side: null,
      arrived,
    });
    // Filling the middle cell first shows that the lowest free index wins, not the one after the
    // last record.
    slots[1] = rec(1, false);
    expect(firstFreeSlot(slots)).toBe(0);
    expect(anyRising(slots)).toBe(true);
    expect(anyArrived(slots)).toBe(false);
    slots[0] = rec(0, true);
    slots[2] = rec(2, true);
    expect(firstFreeSlot(slots)).toBe(-1);
    expect(anyArrived(slots)).toBe(true);
  });

  it('centres the slot above the water line', () => {
    expect(surfaceSlotPos(GEO, DESIRE_VARIANT)).toEqual({ x: 195, y: 438.88 - 0.55 * 88 });
    expect(surfaceSlotPos(GEO, DOUBLESIDES_VARIANT)).toEqual({ x: 195, y: 438.88 - 1.1 * 90 });
  });

  it('rises at 240 px/s but never in less than 0.7 s', () => {
    const target = { x: 195, y: 390 };
    // 50 px at 240 px/s would take about 0.21 s, so the minimum applies; the next case covers 480
    // px and takes 2 s.
    expect(riseDurationSec({ px: 195, py: 440, sz: 80 }, target, DESIRE_VARIANT)).toBe(0.7);
    expect(riseDurationSec({ px: 195, py: 870, sz: 80 }, target, DESIRE_VARIANT)).toBe(2);
    // Doublesides measures from the top-left corner: (155, 830) to (195, 390).
    expect(riseDurationSec({ px: 195, py: 870, sz: 80 }, target, DOUBLESIDES_VARIANT)).toBeCloseTo(
      Math.hypot(40, 440) / 240,
      9,
    );
  });
});

describe('refill arithmetic', () => {
  it('spawns up to the target, the i-th after base + 80 × i ms', () => {
    expect(refillCount(13, 10)).toBe(3);
    expect(refillCount(13, 15)).toBe(0);
    expect(refillDelaysMs(3, 2200, 80)).toEqual([2200, 2280, 2360]);
    expect(refillDelaysMs(0, 1200, 80)).toEqual([]);
  });

  it('tops up each Doublesides side below its target', () => {
    const pool = [{ side: 'L' as const }, { side: 'L' as const }, { side: 'R' as const }];
    // The pool holds two L and one R; a side exactly at its target is left out, and L precedes R
    // in the result.
    expect(sidesBelowTarget(pool, 2)).toEqual(['R']);
    expect(sidesBelowTarget(pool, 3)).toEqual(['L', 'R']);
    expect(sidesBelowTarget(pool, 1)).toEqual([]);
  });
});

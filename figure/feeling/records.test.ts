/*
 * Checks the slot layout and its shuffle, the random ranges of fresh bubble records, and the pure
 * steps that move and fade bubbles. Random draws come from seeded sources or constant functions,
 * and times are passed in as plain numbers, so no frame loop or page is needed.
 */
import { describe, expect, it } from 'vitest';
import { seededRand } from '../../common/random.ts';
import {
  fadeStep,
  flightStep,
  frameDtSec,
  newEmotionRecord,
  newWantRecord,
  riseAt,
} from './records.ts';
import { GRID_POSITIONS, shuffleSlots } from './slots.ts';

describe('slots', () => {
  it('keeps every slot a bubble diameter from the others', () => {
    let closest = Infinity;
    for (const [i, a] of GRID_POSITIONS.entries()) {
      for (const b of GRID_POSITIONS.slice(i + 1))
        closest = Math.min(closest, Math.hypot(a.x - b.x, a.y - b.y));
    }
    expect(closest).toBeGreaterThanOrEqual(60);
    // Zero digits means within 0.5, so a slot change that moves the closest pair beyond about 62.7
    // to 63.7 fails here even if it still clears 60.
    expect(closest).toBeCloseTo(63.2, 0);
  });

  it('shuffles to a permutation, differently for different draws', () => {
    const seen = new Set<string>();
    for (let seed = 1; seed <= 20; seed++) {
      const s = shuffleSlots(seededRand(seed));
      // Sorts a copy, because the join below needs the shuffled order intact.
      expect([...s].sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
      seen.add(s.join());
    }
    expect(seen.size).toBeGreaterThan(15);
  });

  it('walks i down from 8 swapping with j in 0…i', () => {
    // A source that always answers 0 swaps every element with the first.
    expect(shuffleSlots(() => 0)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 0]);
    // Just under 1 picks j = i every time: nothing moves.
    expect(shuffleSlots(() => 0.999999)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
  });
});

describe('records', () => {
  it('draws idle values in their ranges', () => {
    const rand = seededRand(7);
    for (let i = 0; i < 200; i++) {
      const e = newEmotionRecord(0, { x: 1, y: 2 }, rand);
      expect(e.fa).toBeGreaterThanOrEqual(2);
      expect(e.fa).toBeLessThan(3);
      expect(e.fs).toBeGreaterThanOrEqual(6);
      expect(e.fs).toBeLessThan(10);
      expect(e.gs).toBeGreaterThanOrEqual(0.8);
      expect(e.gs).toBeLessThan(1.3);
      const w = newWantRecord(0, 'x', { x: 1, y: 2 }, rand);
      expect(w.fa).toBeGreaterThanOrEqual(2.5);
      expect(w.fa).toBeLessThan(4);
      expect(w.fs).toBeGreaterThanOrEqual(5);
      expect(w.fs).toBeLessThan(8);
      expect(w.gs).toBeGreaterThanOrEqual(1);
      expect(w.gs).toBeLessThan(1.6);
    }
  });
});

describe('motion steps', () => {
  it.each([
    [null, 1000, 0.016],
    [1000, 1016, 0.016],
    [1000, 1200, 0.05],
    [1000, 990, 0],
  ])('dt from %s to %s is %s s', (prev, now, dt) => {
    // A 200 ms gap is capped at 0.05 s, and a clock 10 ms behind gives 0, so a flight never runs
    // backwards.
    expect(frameDtSec(prev, now)).toBeCloseTo(dt, 9);
  });

  it('flies in a straight line and stops at the target', () => {
    const f = { from: { x: 128, y: 382 }, t: 0 };
    const head = { x: 183, y: 185 };
    const p = flightStep(f, head, 0.075, 0.15);
    expect(p.x).toBeCloseTo(155.5, 9);
    expect(p.y).toBeCloseTo(283.5, 9);
    // The flight keeps its progress between calls: from 0.5, each step adds a third, so the second
    // reaches 1 and the rest prove the clamp.
    for (let i = 0; i < 10; i++) flightStep(f, head, 0.05, 0.15);
    expect(f.t).toBe(1);
    expect(flightStep(f, head, 0.05, 0.15)).toEqual(head);
  });

  it('rises 700 units while fading, and stays at the end', () => {
    // Halfway in time is 350 of the 700 units: 185 − 350 = −165.
    expect(riseAt({ x: 10, y: 185 }, 750, 1500)).toEqual({ p: { x: 10, y: -165 }, opacity: 0.5 });
    expect(riseAt({ x: 10, y: 185 }, 5000, 1500)).toEqual({ p: { x: 10, y: -515 }, opacity: 0 });
  });

  it('fades in nine steps of 0.12 and lands exactly on the target', () => {
    let v = 0;
    let steps = 0;
    // Eight steps reach about 0.96, still more than 0.01 short; the ninth would overshoot and is
    // clamped to 1.
    for (let done = false; !done; steps++) ({ value: v, done } = fadeStep(v, 1, 0.12));
    expect([steps, v]).toEqual([9, 1]);
    let w = 1;
    steps = 0;
    for (let done = false; !done; steps++) ({ value: w, done } = fadeStep(w, 0, 0.12));
    expect([steps, w]).toEqual([9, 0]);
    // Already at the target, the fade is done at once, so a timer waiting on it still stops.
    expect(fadeStep(0.5, 0.5, 0.12)).toEqual({ value: 0.5, done: true });
  });
});

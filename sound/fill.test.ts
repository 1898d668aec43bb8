/*
 * Drives the sliced fill with a counting yield in place of the real one, checking that slicing
 * leaves the samples unchanged, that nothing is filled before the first yield, and that cancelling
 * ends the work between slices.
 */
import { describe, expect, it } from 'vitest';
import { seededRand } from '../common/random.ts';
import { fillInSlices } from './fill.ts';
import { fillPinkNoise, fillPinkNoiseRange, newPinkState } from './noise.ts';

describe('filling in slices', () => {
  it('yields between turns and produces exactly the straight fill', async () => {
    const straight = new Float32Array(50_000);
    fillPinkNoise(straight, seededRand(9), 1);
    const sliced = new Float32Array(50_000);
    const rand = seededRand(9);
    // One filter state serves all the ranges; a fresh one per slice would restart the filter at
    // zero and break the equality.
    const state = newPinkState();
    let clockMs = 0;
    let yields = 0;
    const done = await fillInSlices(
      [{ length: sliced.length, fill: (a, b) => fillPinkNoiseRange(sliced, a, b, rand, 1, state) }],
      {
        sliceSamples: 1000,
        budgetMs: 8,
        // Each look at the clock adds 3 ms, so the third slice of a turn reads 9 ms, past the
        // budget of 8: 50 slices give 16 yields plus the first.
        nowMs: () => (clockMs += 3),
        yieldNow: async () => {
          yields++;
        },
      },
    );
    expect(done).toBe(true);
    expect(yields).toBeGreaterThan(10);
    expect(sliced).toEqual(straight);
  });

  it('does no work before its first yield, so the caller returns at once', () => {
    let filled = 0;
    let yields = 0;
    void fillInSlices([{ length: 10_000, fill: (a, b) => (filled += b - a) }], {
      yieldNow: async () => {
        yields++;
      },
    });
    // Checked without awaiting, while the fill is still suspended at its first yield.
    expect({ filled, yields }).toEqual({ filled: 0, yields: 1 });
  });

  it('stops early when cancelled and reports it', async () => {
    let cancelled = false;
    let filled = 0;
    let yields = 0;
    const done = await fillInSlices([{ length: 10_000, fill: (a, b) => (filled += b - a) }], {
      sliceSamples: 1000,
      budgetMs: 0,
      yieldNow: async () => {
        // Cancelled during the turn after the first slice, as a stop between two turns would.
        if (++yields === 2) cancelled = true;
      },
      // Read before each slice, so the second slice never starts and 1000 samples remain filled.
      isCancelled: () => cancelled,
    });
    expect(done).toBe(false);
    expect(filled).toBe(1000);
  });
});

import { describe, expect, it } from 'vitest';
import { seededRand } from '../common/random.ts';
import {
  fillPinkNoise,
  fillPinkNoiseRange,
  fillSine,
  fillWhiteNoise,
  newPinkState,
} from './noise.ts';

/** The filter written out once more, sample by sample, as the reference. */
function referencePink(n: number, seed: number, scale: number): Float32Array {
  const rand = seededRand(seed);
  const out = new Float32Array(n);
  let b0 = 0;
  let b1 = 0;
  let b2 = 0;
  let b3 = 0;
  let b4 = 0;
  let b5 = 0;
  let b6 = 0;
  for (let i = 0; i < n; i++) {
    const w = 2 * rand() - 1;
    b0 = 0.99886 * b0 + 0.0555179 * w;
    b1 = 0.99332 * b1 + 0.0750759 * w;
    b2 = 0.969 * b2 + 0.153852 * w;
    b3 = 0.8665 * b3 + 0.3104856 * w;
    b4 = 0.55 * b4 + 0.5329522 * w;
    b5 = -0.7616 * b5 - 0.016898 * w;
    out[i] = (b0 + b1 + b2 + b3 + b4 + b5 + b6 + 0.5362 * w) * scale;
    b6 = 0.115926 * w;
  }
  return out;
}

describe('pink noise', () => {
  it('follows the seven-term filter, b6 lagging one sample', () => {
    const data = new Float32Array(5000);
    fillPinkNoise(data, seededRand(7), 0.18);
    expect(data).toEqual(referencePink(5000, 7, 0.18));
    // First sample: all memories start at 0, so it is w · (0.0555179 + … − 0.016898 + 0.5362) · scale.
    const w = 2 * seededRand(7)() - 1;
    const gain = 0.0555179 + 0.0750759 + 0.153852 + 0.3104856 + 0.5329522 - 0.016898 + 0.5362;
    expect(data[0]).toBeCloseTo(w * gain * 0.18, 6);
  });

  it('gives the same samples when filled in uneven ranges', () => {
    const whole = new Float32Array(10_000);
    fillPinkNoise(whole, seededRand(3), 0.28);
    const parts = new Float32Array(10_000);
    const rand = seededRand(3);
    const state = newPinkState();
    for (const [from, to] of [
      [0, 1],
      [1, 4097],
      [4097, 9999],
      [9999, 10_000],
    ] as const) {
      fillPinkNoiseRange(parts, from, to, rand, 0.28, state);
    }
    expect(parts).toEqual(whole);
  });

  it('is pink: most of its energy sits in the low octaves', () => {
    const data = new Float32Array(48_000);
    fillPinkNoise(data, seededRand(11));
    // Energy of the first difference (a high-pass) against the signal: far below white noise's 2.
    let e = 0;
    let d = 0;
    for (let i = 1; i < data.length; i++) {
      e += data[i]! ** 2;
      d += (data[i]! - data[i - 1]!) ** 2;
    }
    expect(d / e).toBeLessThan(1);
  });
});

describe('white noise', () => {
  it('is (2·rand − 1)·scale per sample', () => {
    const data = new Float32Array(4);
    fillWhiteNoise(data, seededRand(5), 0.5);
    const rand = seededRand(5);
    for (const v of data) expect(v).toBeCloseTo((2 * rand() - 1) * 0.5, 7);
  });
});

describe('sine by rotation', () => {
  it.each([
    [200, 48_000],
    [207.83, 48_000],
    [207.83, 44_100],
  ])('matches 0.32·sin(2π·%s·i/%s) over 30 s to float precision', (freqHz, sr) => {
    const n = 30 * sr;
    const data = new Float32Array(n);
    fillSine(data, freqHz, sr, 0.32);
    let worst = 0;
    for (let i = 0; i < n; i += 7) {
      const exact = Math.fround(0.32 * Math.sin((2 * Math.PI * freqHz * i) / sr));
      worst = Math.max(worst, Math.abs(data[i]! - exact));
    }
    expect(worst).toBeLessThan(1e-7);
  });
});

import { describe, expect, it } from 'vitest';
import { seededRand } from '../common/random.ts';
import {
  fillPinkNoise,
  fillPinkNoiseRange,
  fillSine,
  fillWhiteNoise,
  newPinkState,
} from './noise.ts';

/** In-place radix-2 FFT (length a power of two). */
function fft(re: Float64Array, im: Float64Array): void {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j]!, re[i]!];
      [im[i], im[j]] = [im[j]!, im[i]!];
    }
  }
  for (let len = 2; len <= n; len <<= 1) {
    const ang = (-2 * Math.PI) / len;
    for (let i = 0; i < n; i += len) {
      for (let k = 0; k < len / 2; k++) {
        const wr = Math.cos(ang * k);
        const wi = Math.sin(ang * k);
        const a = i + k;
        const b = a + len / 2;
        const xr = re[b]! * wr - im[b]! * wi;
        const xi = re[b]! * wi + im[b]! * wr;
        re[b] = re[a]! - xr;
        im[b] = im[a]! - xi;
        re[a] = re[a]! + xr;
        im[a] = im[a]! + xi;
      }
    }
  }
}

/** Power per frequency bin, averaged over Hann-windowed half-overlapping segments (Welch). */
function powerSpectrum(x: Float32Array, n: number): Float64Array {
  const out = new Float64Array(n / 2);
  const hann = Float64Array.from(
    { length: n },
    (_, i) => 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / n),
  );
  let segments = 0;
  for (let s = 0; s + n <= x.length; s += n / 2) {
    const re = new Float64Array(n);
    const im = new Float64Array(n);
    for (let i = 0; i < n; i++) re[i] = x[s + i]! * hann[i]!;
    fft(re, im);
    for (let k = 0; k < n / 2; k++) out[k]! += re[k]! ** 2 + im[k]! ** 2;
    segments++;
  }
  return out.map((v) => v / segments);
}

/**
 * The mean power density of each octave from 20 Hz up to the Nyquist frequency, in dB, and the
 * straight line through them against log frequency: its slope in dB per decade and each octave's
 * distance from it.
 */
function octaveFit(data: Float32Array, sampleRate: number) {
  const n = 8192;
  const p = powerSpectrum(data, n);
  const points: { x: number; db: number }[] = [];
  for (let lo = 20; lo * 2 <= sampleRate / 2; lo *= 2) {
    const a = Math.ceil((lo * n) / sampleRate);
    const b = Math.floor((2 * lo * n) / sampleRate);
    let sum = 0;
    for (let k = a; k < b; k++) sum += p[k]!;
    points.push({ x: Math.log10(lo), db: 10 * Math.log10(sum / (b - a)) });
  }
  const mx = points.reduce((s, q) => s + q.x, 0) / points.length;
  const my = points.reduce((s, q) => s + q.db, 0) / points.length;
  const slope =
    points.reduce((s, q) => s + (q.x - mx) * (q.db - my), 0) /
    points.reduce((s, q) => s + (q.x - mx) ** 2, 0);
  const residualsDb = points.map((q) => q.db - (my + slope * (q.x - mx)));
  return { slopeDbPerDecade: slope, residualsDb };
}

describe('pink noise', () => {
  it('has the 1/f spectrum: −10 dB per decade, every octave on the line', () => {
    const sampleRate = 48_000;
    const data = new Float32Array(1 << 20);
    fillPinkNoise(data, seededRand(11));
    const { slopeDbPerDecade, residualsDb } = octaveFit(data, sampleRate);
    // Power density ∝ 1/f falls 10 dB per decade (3.01 dB per octave); white noise would be flat.
    expect(slopeDbPerDecade).toBeGreaterThan(-10.4);
    expect(slopeDbPerDecade).toBeLessThan(-9.8);
    // The filter's ripple is a small fraction of a dB; a lost or mistyped pole bends an octave
    // well past this (a b6 without its one-sample lag lifts the top octave by about 0.7 dB).
    for (const r of residualsDb) expect(Math.abs(r)).toBeLessThan(0.35);
  });

  it('scales every sample by `scale`', () => {
    const one = new Float32Array(1000);
    const scaled = new Float32Array(1000);
    fillPinkNoise(one, seededRand(4), 1);
    fillPinkNoise(scaled, seededRand(4), 0.22);
    for (let i = 0; i < one.length; i++) expect(scaled[i]).toBeCloseTo(one[i]! * 0.22, 6);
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

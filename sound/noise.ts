/**
 * Sample generators for the soundscapes' looped buffers. They are plain functions over typed
 * arrays so they can be tested with a seeded random source, compared against other
 * implementations, and run in slices (see fill.ts) without changing a single sample.
 */
import type { Rand } from '../common/random.ts';

/** Filter memory of the seven-term pink-noise filter; one per channel, starting at zero. */
export interface PinkState {
  b0: number;
  b1: number;
  b2: number;
  b3: number;
  b4: number;
  b5: number;
  b6: number;
}

export function newPinkState(): PinkState {
  return { b0: 0, b1: 0, b2: 0, b3: 0, b4: 0, b5: 0, b6: 0 };
}

/**
 * Fills data[from, to) with pink noise (the refined seven-term filter after Paul Kellet), carrying
 * the filter memory in `state` so that consecutive ranges equal one continuous fill.
 */
export function fillPinkNoiseRange(
  data: Float32Array,
  from: number,
  to: number,
  rand: Rand,
  scale: number,
  state: PinkState,
): void {
  let { b0, b1, b2, b3, b4, b5, b6 } = state;
  for (let i = from; i < to; i++) {
    const w = 2 * rand() - 1;
    b0 = 0.99886 * b0 + 0.0555179 * w;
    b1 = 0.99332 * b1 + 0.0750759 * w;
    b2 = 0.969 * b2 + 0.153852 * w;
    b3 = 0.8665 * b3 + 0.3104856 * w;
    b4 = 0.55 * b4 + 0.5329522 * w;
    b5 = -0.7616 * b5 - 0.016898 * w;
    data[i] = (b0 + b1 + b2 + b3 + b4 + b5 + b6 + 0.5362 * w) * scale;
    b6 = 0.115926 * w;
  }
  state.b0 = b0;
  state.b1 = b1;
  state.b2 = b2;
  state.b3 = b3;
  state.b4 = b4;
  state.b5 = b5;
  state.b6 = b6;
}

/** One channel of pink noise from a fresh filter state. */
export function fillPinkNoise(data: Float32Array, rand: Rand, scale = 1): void {
  fillPinkNoiseRange(data, 0, data.length, rand, scale, newPinkState());
}

export function fillWhiteNoiseRange(
  data: Float32Array,
  from: number,
  to: number,
  rand: Rand,
  scale: number,
): void {
  for (let i = from; i < to; i++) data[i] = (2 * rand() - 1) * scale;
}

export function fillWhiteNoise(data: Float32Array, rand: Rand, scale = 1): void {
  fillWhiteNoiseRange(data, 0, data.length, rand, scale);
}

/**
 * Samples between two exact anchors. The rotation below drifts by about one part in 10^13 over
 * this many steps, far below a 32-bit sample's resolution, so the result matches the direct
 * formula while costing a few multiplications per sample instead of a sine.
 */
const SINE_ANCHOR_SAMPLES = 1024;

/**
 * data[i] = amp · sin(2π · freqHz · i / sampleRate) for i in [from, to), by rotating a unit
 * phasor and re-anchoring it on the exact sine every SINE_ANCHOR_SAMPLES samples.
 */
export function fillSineRange(
  data: Float32Array,
  from: number,
  to: number,
  freqHz: number,
  sampleRate: number,
  amp: number,
): void {
  const stepRad = (2 * Math.PI * freqHz) / sampleRate;
  const cosStep = Math.cos(stepRad);
  const sinStep = Math.sin(stepRad);
  let i = from;
  while (i < to) {
    const phase = (2 * Math.PI * freqHz * i) / sampleRate;
    let s = Math.sin(phase);
    let c = Math.cos(phase);
    const end = Math.min(to, i + SINE_ANCHOR_SAMPLES);
    for (; i < end; i++) {
      data[i] = amp * s;
      const nextS = s * cosStep + c * sinStep;
      c = c * cosStep - s * sinStep;
      s = nextS;
    }
  }
}

export function fillSine(data: Float32Array, freqHz: number, sampleRate: number, amp: number) {
  fillSineRange(data, 0, data.length, freqHz, sampleRate, amp);
}

/**
 * A frequency near `freqHz` that completes a whole number of cycles in `lengthSamples`, so a
 * buffer looped at that length joins its own start without a step. Moving 207.83 Hz over a 30 s
 * loop shifts it by 0.0033 Hz, far below what an ear can tell.
 */
export function loopClosingHz(freqHz: number, lengthSamples: number, sampleRate: number): number {
  const cycles = Math.max(1, Math.round((freqHz * lengthSamples) / sampleRate));
  return (cycles * sampleRate) / lengthSamples;
}

/**
 * Joins a looped stretch of noise to its own start: `tail` continues the signal past the loop's
 * end, and the first `tail.length` samples glide from that continuation into the loop's own
 * samples (equal-power, as the two are uncorrelated), so the sample after the last is the one
 * that would have followed it.
 */
export function crossfadeSeam(data: Float32Array, tail: Float32Array): void {
  const n = Math.min(tail.length, data.length);
  for (let i = 0; i < n; i++) {
    const x = (i / n) * (Math.PI / 2);
    data[i] = data[i]! * Math.sin(x) + tail[i]! * Math.cos(x);
  }
}

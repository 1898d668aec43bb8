/**
 * The question sessions' answer sounds alone on a page: `window.yelvoEffects` renders one of them,
 * or one of its parts, offline and measures it in the page (so no samples cross the wire):
 * the frequency between zero crossings over a window, a windowed single-bin DFT level, and RMS.
 */
import { seededRand } from '../../../common/random.ts';
import {
  scheduleBoom,
  scheduleBreath,
  scheduleBubbleRise,
  scheduleChirps,
  scheduleOvertones,
  scheduleReleaseSound,
  scheduleSplash,
} from '../../../sound/effects.ts';

const SR = 48000;
const rand = seededRand(3);
const PARTS = {
  bubbleRise: (c: BaseAudioContext, d: AudioNode) => scheduleBubbleRise(c, d, 0, rand),
  chirps: (c: BaseAudioContext, d: AudioNode) => scheduleChirps(c, d, 0),
  splash: (c: BaseAudioContext, d: AudioNode) => scheduleSplash(c, d, 0, rand),
  release: (c: BaseAudioContext, d: AudioNode) => scheduleReleaseSound(c, d, 0, rand),
  boom: (c: BaseAudioContext, d: AudioNode) => scheduleBoom(c, d, 0),
  breath: (c: BaseAudioContext, d: AudioNode) => scheduleBreath(c, d, 0, rand),
  overtones: (c: BaseAudioContext, d: AudioNode) => scheduleOvertones(c, d, 0),
};

let last: Float32Array = new Float32Array(0);

async function render(part: keyof typeof PARTS, seconds: number): Promise<number> {
  const ctx = new OfflineAudioContext(1, Math.round(seconds * SR), SR);
  PARTS[part](ctx, ctx.destination);
  last = (await ctx.startRendering()).getChannelData(0);
  return last.length;
}

const span = (fromSec: number, toSec: number) =>
  [Math.round(fromSec * SR), Math.min(last.length, Math.round(toSec * SR))] as const;

/** Mean frequency over the window from its zero crossings (upward ones, first to last). */
function zeroCrossingHz(fromSec: number, toSec: number): number {
  const [a, b] = span(fromSec, toSec);
  const ups: number[] = [];
  for (let i = a + 1; i < b; i++) {
    const p = last[i - 1]!;
    const q = last[i]!;
    if (p < 0 && q >= 0) ups.push(i - 1 + p / (p - q));
  }
  if (ups.length < 2) return 0;
  return ((ups.length - 1) * SR) / (ups[ups.length - 1]! - ups[0]!);
}

function toneLevel(freqHz: number, fromSec: number, toSec: number): number {
  const [a, b] = span(fromSec, toSec);
  const n = b - a;
  let re = 0;
  let im = 0;
  let wSum = 0;
  for (let i = 0; i < n; i++) {
    const w = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (n - 1));
    const phase = (2 * Math.PI * freqHz * (a + i)) / SR;
    re += last[a + i]! * w * Math.cos(phase);
    im += last[a + i]! * w * Math.sin(phase);
    wSum += w;
  }
  return (2 * Math.hypot(re, im)) / wSum;
}

function rms(fromSec: number, toSec: number): number {
  const [a, b] = span(fromSec, toSec);
  let s = 0;
  for (let i = a; i < b; i++) s += last[i]! ** 2;
  return Math.sqrt(s / Math.max(1, b - a));
}

function peak(fromSec: number, toSec: number): number {
  const [a, b] = span(fromSec, toSec);
  let m = 0;
  for (let i = a; i < b; i++) m = Math.max(m, Math.abs(last[i]!));
  return m;
}

(window as unknown as Record<string, unknown>).yelvoEffects = {
  render,
  zeroCrossingHz,
  toneLevel,
  rms,
  peak,
};

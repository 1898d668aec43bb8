/**
 * The two short answer sounds of the question sessions, as Web Audio builders: the bubble rise
 * of the belief sessions and the softer release of the allowance sessions. Each builder schedules
 * its parts on any context (a live one, or an offline one in the tests) from a start time, and
 * every source stops itself at its scheduled end. `createEffectPlayer` owns the screen's own
 * context: made on the first sound (a tap, so browsers let it play), resumed when suspended; it
 * plays every sound at the effects' volume the music panel sets.
 */
import { type Rand, systemRand } from '../common/random.ts';
import { effectsVolume } from './levels.ts';

/** The floor an exponential ramp falls to: ramps cannot reach zero itself. */
const FLOOR = 0.001;

/**
 * A buffer of uniform white noise in [−1, 1), made once per context and length and then reused:
 * a source only reads its buffer, and filling one in the frame of an answer would cost that frame.
 */
const noiseCache = new WeakMap<BaseAudioContext, Map<number, AudioBuffer>>();

function noiseBuffer(ctx: BaseAudioContext, durSec: number, rand: Rand): AudioBuffer {
  let byLength = noiseCache.get(ctx);
  if (!byLength) {
    byLength = new Map();
    noiseCache.set(ctx, byLength);
  }
  const length = Math.max(1, Math.round(durSec * ctx.sampleRate));
  const cached = byLength.get(length);
  if (cached) return cached;
  const buffer = ctx.createBuffer(1, length, ctx.sampleRate);
  const data = buffer.getChannelData(0);
  for (let i = 0; i < length; i++) data[i] = rand() * 2 - 1;
  byLength.set(length, buffer);
  return buffer;
}

/** The noise lengths of the sounds below. */
const SPLASH_SEC = 0.15;
const BREATH_SEC = 1.4;

/** Three rising sine chirps, 0, 0.12 and 0.26 s in. */
export function scheduleChirps(ctx: BaseAudioContext, dest: AudioNode, t0Sec: number): void {
  [0, 0.12, 0.26].forEach((offsetSec, i) => {
    const t = t0Sec + offsetSec;
    const osc = ctx.createOscillator();
    osc.type = 'sine';
    osc.frequency.setValueAtTime(320 + 80 * i, t);
    osc.frequency.exponentialRampToValueAtTime(800 + 120 * i, t + 0.18);
    const gain = ctx.createGain();
    gain.gain.setValueAtTime(0, t);
    gain.gain.linearRampToValueAtTime(0.12, t + 0.04);
    gain.gain.exponentialRampToValueAtTime(FLOOR, t + 0.22);
    osc.connect(gain).connect(dest);
    osc.start(t);
    osc.stop(t + 0.22);
  });
}

/** The splash at the top of the rise: high-passed noise from 0.28 s to 0.45 s. */
export function scheduleSplash(
  ctx: BaseAudioContext,
  dest: AudioNode,
  t0Sec: number,
  rand: Rand,
): void {
  const src = ctx.createBufferSource();
  src.buffer = noiseBuffer(ctx, SPLASH_SEC, rand);
  const filter = ctx.createBiquadFilter();
  filter.type = 'highpass';
  filter.frequency.value = 2000;
  const gain = ctx.createGain();
  gain.gain.setValueAtTime(0, t0Sec + 0.28);
  gain.gain.linearRampToValueAtTime(0.06, t0Sec + 0.32);
  gain.gain.exponentialRampToValueAtTime(FLOOR, t0Sec + 0.45);
  src.connect(filter).connect(gain).connect(dest);
  src.start(t0Sec + 0.28);
  src.stop(t0Sec + 0.45);
}

/** The belief sessions' release: chirps, then the splash. */
export function scheduleBubbleRise(
  ctx: BaseAudioContext,
  dest: AudioNode,
  t0Sec: number,
  rand: Rand = systemRand,
): void {
  scheduleChirps(ctx, dest, t0Sec);
  scheduleSplash(ctx, dest, t0Sec, rand);
}

/** A low chest boom, 72 Hz falling to 36 Hz over 0.8 s. */
export function scheduleBoom(ctx: BaseAudioContext, dest: AudioNode, t0Sec: number): void {
  const osc = ctx.createOscillator();
  osc.type = 'sine';
  osc.frequency.setValueAtTime(72, t0Sec);
  osc.frequency.exponentialRampToValueAtTime(36, t0Sec + 0.8);
  const gain = ctx.createGain();
  gain.gain.setValueAtTime(0, t0Sec);
  gain.gain.linearRampToValueAtTime(0.18, t0Sec + 0.06);
  gain.gain.exponentialRampToValueAtTime(FLOOR, t0Sec + 0.9);
  osc.connect(gain).connect(dest);
  osc.start(t0Sec);
  osc.stop(t0Sec + 0.9);
}

/** An out-breath: band-passed noise whose centre rises from 300 Hz to 1200 Hz. */
export function scheduleBreath(
  ctx: BaseAudioContext,
  dest: AudioNode,
  t0Sec: number,
  rand: Rand,
): void {
  const src = ctx.createBufferSource();
  src.buffer = noiseBuffer(ctx, BREATH_SEC, rand);
  const filter = ctx.createBiquadFilter();
  filter.type = 'bandpass';
  filter.Q.value = 2;
  filter.frequency.setValueAtTime(300, t0Sec + 0.15);
  filter.frequency.exponentialRampToValueAtTime(1200, t0Sec + 1.2);
  const gain = ctx.createGain();
  gain.gain.setValueAtTime(0, t0Sec + 0.15);
  gain.gain.linearRampToValueAtTime(0.04, t0Sec + 0.4);
  gain.gain.linearRampToValueAtTime(0.02, t0Sec + 1.0);
  gain.gain.exponentialRampToValueAtTime(FLOOR, t0Sec + 1.4);
  src.connect(filter).connect(gain).connect(dest);
  src.start(t0Sec + 0.15);
  src.stop(t0Sec + 1.4);
}

/** Three quiet overtones, 660, 990 and 1320 Hz, entering 0.15 s apart from 0.6 s. */
export function scheduleOvertones(ctx: BaseAudioContext, dest: AudioNode, t0Sec: number): void {
  [660, 990, 1320].forEach((hz, i) => {
    const t = t0Sec + 0.6 + 0.15 * i;
    const osc = ctx.createOscillator();
    osc.type = 'sine';
    osc.frequency.value = hz;
    const gain = ctx.createGain();
    gain.gain.setValueAtTime(0, t);
    gain.gain.linearRampToValueAtTime(0.025 - 0.006 * i, t + 0.1);
    gain.gain.exponentialRampToValueAtTime(FLOOR, t + 1.2);
    osc.connect(gain).connect(dest);
    osc.start(t);
    osc.stop(t + 1.2);
  });
}

/** The allowance sessions' release: boom, breath and overtones. */
export function scheduleReleaseSound(
  ctx: BaseAudioContext,
  dest: AudioNode,
  t0Sec: number,
  rand: Rand = systemRand,
): void {
  scheduleBoom(ctx, dest, t0Sec);
  scheduleBreath(ctx, dest, t0Sec, rand);
  scheduleOvertones(ctx, dest, t0Sec);
}

/** Longer than any sound above lasts. */
const EFFECT_LONGEST_MS = 3000;

export type EffectBuilder = (
  ctx: BaseAudioContext,
  dest: AudioNode,
  t0Sec: number,
  rand: Rand,
) => void;

export interface EffectPlayer {
  /**
   * Makes the context and its noise ahead of the first sound (the context waits suspended until
   * a tap resumes it), so creating them never costs the frame of an answer.
   */
  prepare(): void;
  /**
   * Plays the sound now at the effects' volume of the music panel; any failure (no audio, a
   * refused context) is silent.
   */
  play(build: EffectBuilder): void;
  /** Closes the context; the screen's leaving does this too. */
  close(): void;
}

export function createEffectPlayer(rand: Rand = systemRand): EffectPlayer {
  let ctx: AudioContext | null = null;
  const context = (): AudioContext | null => {
    if (!ctx) {
      const Ctor =
        window.AudioContext ??
        (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
      if (!Ctor) return null;
      ctx = new Ctor();
    }
    return ctx;
  };
  return {
    prepare() {
      try {
        const ctx = context();
        if (!ctx) return;
        noiseBuffer(ctx, SPLASH_SEC, rand);
        noiseBuffer(ctx, BREATH_SEC, rand);
      } catch (err) {
        console.debug('effect context unavailable', err);
      }
    },
    play(build) {
      try {
        const ctx = context();
        if (!ctx) return;
        if (ctx.state === 'suspended') {
          ctx.resume().catch((err) => console.debug('effect context resume failed', err));
        }
        const level = ctx.createGain();
        level.gain.value = effectsVolume() / 100;
        level.connect(ctx.destination);
        build(ctx, level, ctx.currentTime, rand);
        // Every part stops itself within a few seconds; the level node goes with the longest.
        setTimeout(() => level.disconnect(), EFFECT_LONGEST_MS);
      } catch (err) {
        console.debug('effect sound failed', err);
      }
    },
    close() {
      const c = ctx;
      ctx = null;
      c?.close().catch(() => {});
    },
  };
}

/**
 * The ten soundscapes, as data: every pitch, gain, envelope, LFO, filter, buffer length and timer
 * interval lives in the tables below, and the start operations only wire them with the builders.
 */
import { type Rand, systemRand } from '../common/random.ts';
import { type Envelope, type StrikePartial, TrackRun } from './builders.ts';
import { audio } from './engine.ts';

export const TRACK_IDS = [
  'bowl',
  'hz528',
  'water',
  'piano',
  'schumann',
  'deep',
  'awaken',
  'rain',
  'ocean',
  'deepbowl',
] as const;

export type TrackId = (typeof TRACK_IDS)[number];

export function isTrackId(id: string): id is TrackId {
  return (TRACK_IDS as readonly string[]).includes(id);
}

/** Loudness of each track entering its chain. */
export const PRE_GAIN: Record<TrackId, number> = {
  bowl: 1.2,
  hz528: 0.55,
  water: 1.0,
  piano: 0.8,
  schumann: 0.65,
  deep: 0.42,
  awaken: 0.58,
  rain: 0.95,
  ocean: 0.9,
  deepbowl: 0.78,
};

export const BOWL_PITCHES_HZ = [99, 132, 198, 264, 396, 528, 594] as const;
export const BOWL_PARTIALS: readonly StrikePartial[] = [
  { ratio: 1, peak: 0.42, attackSec: 0.012, endSec: 7, stopSec: 7.2 },
  { ratio: 2.756, peak: 0.12, attackSec: 0.012, endSec: 4, stopSec: 4.5 },
  { ratio: 5.04, peak: 0.04, attackSec: 0.012, endSec: 2, stopSec: 4.5 },
];
/** Next strike 3.8 to 6.0 s after the previous one. */
const BOWL_GAP_MS = { baseMs: 3800, spreadMs: 2200 };

interface DroneTone {
  freqHz: number;
  gain: number;
}

const HZ528_DRONES: readonly DroneTone[] = [
  { freqHz: 528, gain: 0.28 },
  { freqHz: 1056, gain: 0.08 },
  { freqHz: 264, gain: 0.12 },
  { freqHz: 792, gain: 0.06 },
];

export const PIANO_SCALES_HZ = [
  [264, 330, 396, 528, 660],
  [220, 275, 330, 440, 550],
  [198, 247.5, 297, 396, 495],
  [176, 220, 264, 352, 440],
] as const;
/** The 1st, 3rd and 5th notes of a scale make a chord, played upwards. */
const PIANO_CHORD_NOTES = [0, 2, 4] as const;
const PIANO_NOTE_GAP_SEC = 0.4;
const PIANO_ENV: Envelope = { peak: 0.3, attackSec: 0.25, endSec: 7, stopSec: 7.5 };
const PIANO_GAP_MS = { baseMs: 8000, spreadMs: 3000 };

export const SCHUMANN = {
  bufferSec: 30,
  amp: 0.32,
  leftHz: 200,
  rightHz: 207.83,
  mainGain: 0.55,
  tremolo: { rateHz: 7.83, depth: 0.08 },
} as const;

const DEEP_DRONES: readonly DroneTone[] = [
  { freqHz: 432, gain: 0.22 },
  { freqHz: 216, gain: 0.16 },
  { freqHz: 108, gain: 0.12 },
  { freqHz: 864, gain: 0.06 },
  { freqHz: 54, gain: 0.08 },
];
const DEEP_RUMBLE = { bufferSec: 3, scale: 1, lowpassHz: 180, resonanceDb: 4, gain: 0.08 };

const AWAKEN_DRONES: readonly DroneTone[] = [
  { freqHz: 963, gain: 0.18 },
  { freqHz: 481.5, gain: 0.14 },
  { freqHz: 1926, gain: 0.05 },
  { freqHz: 321, gain: 0.1 },
];
const AWAKEN_BELL = { freqHz: 963, maxSharpShare: 0.01 };
const AWAKEN_BELL_ENV: Envelope = { peak: 0.22, attackSec: 0.01, endSec: 5, stopSec: 5.5 };
const AWAKEN_GAP_MS = { baseMs: 5000, spreadMs: 4000 };

interface NoiseLayer {
  bufferSec: number;
  lowpassHz: number;
  highpassHz: number;
  gain: number;
}
const RAIN_SCALE = 0.22;
const RAIN_LAYERS: readonly NoiseLayer[] = [
  { bufferSec: 5, lowpassHz: 4000, highpassHz: 400, gain: 0.55 },
  { bufferSec: 7, lowpassHz: 1200, highpassHz: 150, gain: 0.3 },
];
const RAIN_FIRST_DROP_MAX_MS = 500;
const RAIN_DROP_GAP_MS = { baseMs: 200, spreadMs: 800 };

const OCEAN_SWELL = { bufferSec: 8, scale: 0.28, lowpassHz: 800, highpassHz: 60, gain: 0.5 };
const OCEAN_SWELL_LFO = { rateHz: 0.12, depth: 0.38 };
const OCEAN_FOAM = { bufferSec: 3, scale: 0.18, highpassHz: 2000, lowpassHz: 6000, gain: 0.18 };
const OCEAN_FOAM_LFO = { rateHz: 0.12, depth: 0.15 };

export const DEEPBOWL_CHORDS_HZ = [
  [174.61, 261.63, 392.0],
  [194.18, 291.0, 436.0],
  [220.0, 330.0, 440.0],
] as const;
const DEEPBOWL_BOWL_GAP_SEC = 0.6;
export const DEEPBOWL_PARTIALS: readonly StrikePartial[] = [
  { ratio: 1, peak: 0.36, attackSec: 0.015, endSec: 10, stopSec: 10.5 },
  { ratio: 2.756, peak: 0.1, attackSec: 0.015, endSec: 6, stopSec: 6.5 },
  { ratio: 4.07, peak: 0.04, attackSec: 0.015, endSec: 3, stopSec: 6.5 },
  { ratio: 5.04, peak: 0.02, attackSec: 0.015, endSec: 3, stopSec: 6.5 },
];
const DEEPBOWL_GAP_MS = { baseMs: 12000, spreadMs: 4000 };

export interface SynthOptions {
  /** The desire screen's ocean carries a foam layer; the shared panel's does not. */
  oceanFoam: boolean;
  rand?: Rand;
}

export type StartFn = () => void;

/** The track table of one panel: id → start operation. */
export function createTracks(options: SynthOptions): Record<TrackId, StartFn> {
  const rand = options.rand ?? systemRand;
  const gapMs = (g: { baseMs: number; spreadMs: number }) => () => g.baseMs + rand() * g.spreadMs;

  const begin = (id: TrackId): TrackRun => {
    const ctx = audio.audioCtx;
    if (!ctx) throw new Error('no audio context: create the audio graph first');
    return new TrackRun(ctx, PRE_GAIN[id], rand);
  };

  const drones = (
    run: TrackRun,
    tones: readonly DroneTone[],
    rateHz: (i: number) => number,
    depthShare: number,
  ) => {
    tones.forEach((d, i) => {
      run.drone(d.freqHz, d.gain, { rateHz: rateHz(i), depthShare });
    });
  };

  const noiseLayer = (run: TrackRun, layer: NoiseLayer) => {
    const out = run.gain(layer.gain);
    const hp = run.filter('highpass', layer.highpassHz, out);
    const lp = run.filter('lowpass', layer.lowpassHz, hp);
    run.pinkLoop(2, layer.bufferSec, RAIN_SCALE, lp);
  };

  const playBowl: StartFn = () => {
    const run = begin('bowl');
    run.repeat(() => {
      const f = BOWL_PITCHES_HZ[run.cycleIndex % BOWL_PITCHES_HZ.length]!;
      run.cycleIndex++;
      run.strike(f, BOWL_PARTIALS, run.now);
    }, gapMs(BOWL_GAP_MS));
  };

  const play528: StartFn = () => {
    const run = begin('hz528');
    drones(run, HZ528_DRONES, () => 0.06 + rand() * 0.04, 0.12);
  };

  const playWater: StartFn = () => {
    const run = begin('water');
    const hp = run.filter('highpass', 220, run.chain);
    const lp = run.filter('lowpass', 2800, hp);
    run.pinkLoop(2, 4, 0.18, lp);
  };

  const playPiano: StartFn = () => {
    const run = begin('piano');
    run.repeat(() => {
      const scale = PIANO_SCALES_HZ[run.cycleIndex % PIANO_SCALES_HZ.length]!;
      run.cycleIndex++;
      const t0 = run.now;
      PIANO_CHORD_NOTES.forEach((n, k) => {
        run.note(scale[n], 'triangle', PIANO_ENV, t0 + PIANO_NOTE_GAP_SEC * k);
      });
    }, gapMs(PIANO_GAP_MS));
  };

  const playSchumann: StartFn = () => {
    const run = begin('schumann');
    const main = run.gain(SCHUMANN.mainGain);
    run.lfo(main.gain, SCHUMANN.tremolo.rateHz, SCHUMANN.tremolo.depth);
    run.sineLoop(SCHUMANN.bufferSec, SCHUMANN.amp, [SCHUMANN.leftHz, SCHUMANN.rightHz], main);
  };

  const playDeep: StartFn = () => {
    const run = begin('deep');
    drones(run, DEEP_DRONES, (i) => 0.04 + 0.015 * i, 0.15);
    const out = run.gain(DEEP_RUMBLE.gain);
    const lp = run.filter('lowpass', DEEP_RUMBLE.lowpassHz, out, DEEP_RUMBLE.resonanceDb);
    run.whiteLoop(DEEP_RUMBLE.bufferSec, DEEP_RUMBLE.scale, lp);
  };

  const playAwaken: StartFn = () => {
    const run = begin('awaken');
    drones(run, AWAKEN_DRONES, () => 0.05 + rand() * 0.05, 0.1);
    run.repeat(() => {
      const f = AWAKEN_BELL.freqHz * (1 + rand() * AWAKEN_BELL.maxSharpShare);
      run.note(f, 'sine', AWAKEN_BELL_ENV, run.now);
    }, gapMs(AWAKEN_GAP_MS));
  };

  const raindrop = (run: TrackRun) => {
    const now = run.now;
    const osc = run.ctx.createOscillator();
    osc.frequency.setValueAtTime(600 + rand() * 400, now);
    osc.frequency.exponentialRampToValueAtTime(200 + rand() * 100, now + 0.08);
    const g = run.ctx.createGain();
    g.gain.setValueAtTime(0, now);
    g.gain.linearRampToValueAtTime(0.12 + rand() * 0.08, now + 0.005);
    g.gain.exponentialRampToValueAtTime(0.0001, now + 0.12);
    osc.connect(g);
    g.connect(run.chain);
    run.sound(osc, g, now, now + 0.14);
  };

  const playRain: StartFn = () => {
    const run = begin('rain');
    for (const layer of RAIN_LAYERS) noiseLayer(run, layer);
    run.repeat(() => raindrop(run), gapMs(RAIN_DROP_GAP_MS), rand() * RAIN_FIRST_DROP_MAX_MS);
  };

  const playOcean: StartFn = () => {
    const run = begin('ocean');
    const swell = run.gain(OCEAN_SWELL.gain);
    run.lfo(swell.gain, OCEAN_SWELL_LFO.rateHz, OCEAN_SWELL_LFO.depth);
    const swellHp = run.filter('highpass', OCEAN_SWELL.highpassHz, swell);
    const swellLp = run.filter('lowpass', OCEAN_SWELL.lowpassHz, swellHp);
    run.pinkLoop(2, OCEAN_SWELL.bufferSec, OCEAN_SWELL.scale, swellLp);
    if (options.oceanFoam) {
      const foam = run.gain(OCEAN_FOAM.gain);
      run.lfo(foam.gain, OCEAN_FOAM_LFO.rateHz, OCEAN_FOAM_LFO.depth);
      const foamLp = run.filter('lowpass', OCEAN_FOAM.lowpassHz, foam);
      const foamHp = run.filter('highpass', OCEAN_FOAM.highpassHz, foamLp);
      run.whiteLoop(OCEAN_FOAM.bufferSec, OCEAN_FOAM.scale, foamHp);
    }
  };

  const playDeepBowl: StartFn = () => {
    const run = begin('deepbowl');
    run.repeat(() => {
      const chord = DEEPBOWL_CHORDS_HZ[run.cycleIndex % DEEPBOWL_CHORDS_HZ.length]!;
      run.cycleIndex++;
      const t0 = run.now;
      chord.forEach((f, j) => {
        run.strike(f, DEEPBOWL_PARTIALS, t0 + DEEPBOWL_BOWL_GAP_SEC * j);
      });
    }, gapMs(DEEPBOWL_GAP_MS));
  };

  return {
    bowl: playBowl,
    hz528: play528,
    water: playWater,
    piano: playPiano,
    schumann: playSchumann,
    deep: playDeep,
    awaken: playAwaken,
    rain: playRain,
    ocean: playOcean,
    deepbowl: playDeepBowl,
  };
}

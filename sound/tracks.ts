/**
 * The ten soundscapes, as data: every pitch, gain, envelope, LFO, filter, buffer and timer
 * interval lives in the tables below, and the start operations only wire them with the builders.
 */
import { type Rand, systemRand } from '../common/random.ts';
import { type Envelope, type StrikePartial, TrackRun } from './builders.ts';
import type { AudioGraph } from './engine.ts';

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

/**
 * The LFO on each drone's gain: rate `baseHz` + `stepHz` · index + u · `spreadHz` (u drawn per
 * drone), depth `depthShare` × the drone's gain.
 */
interface DroneLfo {
  baseHz: number;
  stepHz: number;
  spreadHz: number;
  depthShare: number;
}

const HZ528_DRONES: readonly DroneTone[] = [
  { freqHz: 528, gain: 0.28 },
  { freqHz: 1056, gain: 0.08 },
  { freqHz: 264, gain: 0.12 },
  { freqHz: 792, gain: 0.06 },
];
const HZ528_LFO: DroneLfo = { baseHz: 0.06, stepHz: 0, spreadHz: 0.04, depthShare: 0.12 };

/** Pink noise through a band: high-pass then low-pass, into the chain. */
const WATER = { channels: 2, bufferSec: 4, scale: 0.18, lowpassHz: 2800, highpassHz: 220 } as const;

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
const DEEP_LFO: DroneLfo = { baseHz: 0.04, stepHz: 0.015, spreadHz: 0, depthShare: 0.15 };
const DEEP_RUMBLE = { bufferSec: 3, scale: 1, lowpassHz: 180, resonanceDb: 4, gain: 0.08 };

const AWAKEN_DRONES: readonly DroneTone[] = [
  { freqHz: 963, gain: 0.18 },
  { freqHz: 481.5, gain: 0.14 },
  { freqHz: 1926, gain: 0.05 },
  { freqHz: 321, gain: 0.1 },
];
const AWAKEN_LFO: DroneLfo = { baseHz: 0.05, stepHz: 0, spreadHz: 0.05, depthShare: 0.1 };
const AWAKEN_BELL = { freqHz: 963, maxSharpShare: 0.01 };
const AWAKEN_BELL_ENV: Envelope = { peak: 0.22, attackSec: 0.01, endSec: 5, stopSec: 5.5 };
const AWAKEN_GAP_MS = { baseMs: 5000, spreadMs: 4000 };

interface NoiseLayer {
  bufferSec: number;
  lowpassHz: number;
  highpassHz: number;
  gain: number;
}
/** Both rain layers: stereo pink noise at this scale. */
const RAIN_NOISE = { channels: 2, scale: 0.22 } as const;
const RAIN_LAYERS: readonly NoiseLayer[] = [
  { bufferSec: 5, lowpassHz: 4000, highpassHz: 400, gain: 0.55 },
  { bufferSec: 7, lowpassHz: 1200, highpassHz: 150, gain: 0.3 },
];
/**
 * A drop: a sine gliding exponentially from `startHz` + u · `startSpreadHz` down to `endHz` +
 * u · `endSpreadHz` over `glideSec`; its gain rises linearly to `peak` + u · `peakSpread` in
 * `attackSec`, falls exponentially to 0.0001 by `endSec`, and the sine stops at `stopSec`.
 */
const RAINDROP = {
  startHz: 600,
  startSpreadHz: 400,
  endHz: 200,
  endSpreadHz: 100,
  glideSec: 0.08,
  peak: 0.12,
  peakSpread: 0.08,
  attackSec: 0.005,
  endSec: 0.12,
  stopSec: 0.14,
} as const;
const RAIN_FIRST_DROP_MAX_MS = 500;
const RAIN_DROP_GAP_MS = { baseMs: 200, spreadMs: 800 };

const OCEAN_SWELL = {
  channels: 2,
  bufferSec: 8,
  scale: 0.28,
  lowpassHz: 800,
  highpassHz: 60,
  gain: 0.5,
};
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

/**
 * A track's start operation: it starts sound at once into `graph.dest` and adds exactly one stop
 * function to `graph.stopFns`. The promise settles when its looped buffers are filled (at once
 * for a track without any); callers that only play it need not wait.
 */
export type StartFn = (graph: AudioGraph) => Promise<void>;

/** The track table of one panel: id → start operation. */
export function createTracks(options: SynthOptions): Record<TrackId, StartFn> {
  const rand = options.rand ?? systemRand;
  const gapMs = (g: { baseMs: number; spreadMs: number }) => () => g.baseMs + rand() * g.spreadMs;

  /** A start operation: a new run with its own nodes, buffers and timers on every start. */
  const track =
    (id: TrackId, build: (run: TrackRun) => void): StartFn =>
    (graph) => {
      const run = new TrackRun(graph, PRE_GAIN[id], rand);
      build(run);
      return run.ready();
    };

  const drones = (run: TrackRun, tones: readonly DroneTone[], lfo: DroneLfo) => {
    tones.forEach((d, i) => {
      const rateHz = lfo.baseHz + lfo.stepHz * i + (lfo.spreadHz ? rand() * lfo.spreadHz : 0);
      run.drone(d.freqHz, d.gain, { rateHz, depthShare: lfo.depthShare });
    });
  };

  const noiseLayer = (run: TrackRun, layer: NoiseLayer) => {
    const out = run.gain(layer.gain);
    const hp = run.filter('highpass', layer.highpassHz, out);
    const lp = run.filter('lowpass', layer.lowpassHz, hp);
    run.pinkLoop(RAIN_NOISE.channels, layer.bufferSec, RAIN_NOISE.scale, lp);
  };

  const playBowl = track('bowl', (run) => {
    run.repeat(() => {
      const f = BOWL_PITCHES_HZ[run.cycleIndex % BOWL_PITCHES_HZ.length]!;
      run.cycleIndex++;
      run.strike(f, BOWL_PARTIALS, run.now);
    }, gapMs(BOWL_GAP_MS));
  });

  const play528 = track('hz528', (run) => {
    drones(run, HZ528_DRONES, HZ528_LFO);
  });

  const playWater = track('water', (run) => {
    const hp = run.filter('highpass', WATER.highpassHz, run.chain);
    const lp = run.filter('lowpass', WATER.lowpassHz, hp);
    run.pinkLoop(WATER.channels, WATER.bufferSec, WATER.scale, lp);
  });

  const playPiano = track('piano', (run) => {
    run.repeat(() => {
      const scale = PIANO_SCALES_HZ[run.cycleIndex % PIANO_SCALES_HZ.length]!;
      run.cycleIndex++;
      const t0 = run.now;
      PIANO_CHORD_NOTES.forEach((n, k) => {
        run.note(scale[n], 'triangle', PIANO_ENV, t0 + PIANO_NOTE_GAP_SEC * k);
      });
    }, gapMs(PIANO_GAP_MS));
  });

  const playSchumann = track('schumann', (run) => {
    const main = run.gain(SCHUMANN.mainGain);
    run.lfo(main.gain, SCHUMANN.tremolo.rateHz, SCHUMANN.tremolo.depth);
    run.sineLoop(SCHUMANN.bufferSec, SCHUMANN.amp, [SCHUMANN.leftHz, SCHUMANN.rightHz], main);
  });

  const playDeep = track('deep', (run) => {
    drones(run, DEEP_DRONES, DEEP_LFO);
    const out = run.gain(DEEP_RUMBLE.gain);
    const lp = run.filter('lowpass', DEEP_RUMBLE.lowpassHz, out, DEEP_RUMBLE.resonanceDb);
    run.whiteLoop(DEEP_RUMBLE.bufferSec, DEEP_RUMBLE.scale, lp);
  });

  const playAwaken = track('awaken', (run) => {
    drones(run, AWAKEN_DRONES, AWAKEN_LFO);
    run.repeat(() => {
      const f = AWAKEN_BELL.freqHz * (1 + rand() * AWAKEN_BELL.maxSharpShare);
      run.note(f, 'sine', AWAKEN_BELL_ENV, run.now);
    }, gapMs(AWAKEN_GAP_MS));
  });

  const raindrop = (run: TrackRun) => {
    const d = RAINDROP;
    const now = run.now;
    const osc = run.ctx.createOscillator();
    osc.frequency.setValueAtTime(d.startHz + rand() * d.startSpreadHz, now);
    osc.frequency.exponentialRampToValueAtTime(d.endHz + rand() * d.endSpreadHz, now + d.glideSec);
    const g = run.ctx.createGain();
    g.gain.setValueAtTime(0, now);
    g.gain.linearRampToValueAtTime(d.peak + rand() * d.peakSpread, now + d.attackSec);
    g.gain.exponentialRampToValueAtTime(0.0001, now + d.endSec);
    osc.connect(g);
    g.connect(run.chain);
    run.sound(osc, g, now, now + d.stopSec);
  };

  const playRain = track('rain', (run) => {
    for (const layer of RAIN_LAYERS) noiseLayer(run, layer);
    run.repeat(() => raindrop(run), gapMs(RAIN_DROP_GAP_MS), rand() * RAIN_FIRST_DROP_MAX_MS);
  });

  const playOcean = track('ocean', (run) => {
    const swell = run.gain(OCEAN_SWELL.gain);
    run.lfo(swell.gain, OCEAN_SWELL_LFO.rateHz, OCEAN_SWELL_LFO.depth);
    const swellHp = run.filter('highpass', OCEAN_SWELL.highpassHz, swell);
    const swellLp = run.filter('lowpass', OCEAN_SWELL.lowpassHz, swellHp);
    run.pinkLoop(OCEAN_SWELL.channels, OCEAN_SWELL.bufferSec, OCEAN_SWELL.scale, swellLp);
    if (options.oceanFoam) {
      const foam = run.gain(OCEAN_FOAM.gain);
      run.lfo(foam.gain, OCEAN_FOAM_LFO.rateHz, OCEAN_FOAM_LFO.depth);
      const foamLp = run.filter('lowpass', OCEAN_FOAM.lowpassHz, foam);
      const foamHp = run.filter('highpass', OCEAN_FOAM.highpassHz, foamLp);
      run.whiteLoop(OCEAN_FOAM.bufferSec, OCEAN_FOAM.scale, foamHp);
    }
  });

  const playDeepBowl = track('deepbowl', (run) => {
    run.repeat(() => {
      const chord = DEEPBOWL_CHORDS_HZ[run.cycleIndex % DEEPBOWL_CHORDS_HZ.length]!;
      run.cycleIndex++;
      const t0 = run.now;
      chord.forEach((f, j) => {
        run.strike(f, DEEPBOWL_PARTIALS, t0 + DEEPBOWL_BOWL_GAP_SEC * j);
      });
    }, gapMs(DEEPBOWL_GAP_MS));
  });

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

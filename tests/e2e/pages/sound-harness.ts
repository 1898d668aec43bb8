/**
 * The synthesizer alone on a page: `window.yelvoSound` starts and stops tracks on a live context
 * (the benchmark measures each start from here), renders tracks offline for the audio tests, and
 * logs created oscillators so a test can read the pitches a track strikes.
 */
import {
  type AudioGraph,
  createScreenAudio,
  ensureAudio,
  makeMasterChain,
  resumeAudio,
  runStopFns,
  type StopFn,
} from '../../../sound/engine.ts';
import { createTracks, isTrackId, TRACK_IDS } from '../../../sound/tracks.ts';

const variant =
  new URLSearchParams(location.search).get('variant') === 'desire' ? 'desire' : 'shared';
const tracksFor = (v: string) => createTracks({ oceanFoam: v === 'desire' });
const TRACKS = tracksFor(variant);

const oscillators: OscillatorNode[] = [];
const createOscillator = BaseAudioContext.prototype.createOscillator;
BaseAudioContext.prototype.createOscillator = function (this: BaseAudioContext) {
  const osc = createOscillator.call(this);
  oscillators.push(osc);
  return osc;
};

interface RenderOptions {
  variant?: 'shared' | 'desire';
  /** Runs the stop list at this context time. */
  stopAtSec?: number;
  /** Start the track as the recorder starts a background: into a node of its own. */
  recorderNode?: 'detached' | 'connected';
  sampleRate?: number;
}

async function renderTrack(id: string, seconds: number, opts: RenderOptions = {}) {
  if (!isTrackId(id)) throw new Error(`unknown track ${id}`);
  const sr = opts.sampleRate ?? 48_000;
  const ctx = new OfflineAudioContext(2, Math.round(seconds * sr), sr);
  const { masterGain } = createScreenAudio(ctx, 1);
  const stopFns: StopFn[] = [];
  let dest: AudioNode = masterGain;
  if (opts.recorderNode) {
    dest = ctx.createGain();
    if (opts.recorderNode === 'connected') dest.connect(ctx.destination);
  }
  const graph: AudioGraph = { ctx, dest, stopFns };
  try {
    await tracksFor(opts.variant ?? variant)[id](graph);
    if (opts.stopAtSec !== undefined) {
      ctx.suspend(opts.stopAtSec).then(() => {
        runStopFns(stopFns);
        return ctx.resume();
      });
    }
    const out = await ctx.startRendering();
    return { sampleRate: sr, channels: [out.getChannelData(0), out.getChannelData(1)] };
  } finally {
    runStopFns(stopFns);
  }
}

/** Amplitude of one frequency in a stretch of samples (Hann-windowed single-bin DFT). */
function toneLevel(
  samples: Float32Array,
  sr: number,
  freqHz: number,
  fromSec: number,
  toSec: number,
) {
  const a = Math.round(fromSec * sr);
  const b = Math.min(samples.length, Math.round(toSec * sr));
  const n = b - a;
  let re = 0;
  let im = 0;
  let wSum = 0;
  for (let i = 0; i < n; i++) {
    const w = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (n - 1));
    const x = samples[a + i]! * w;
    const ph = (2 * Math.PI * freqHz * (a + i)) / sr;
    re += x * Math.cos(ph);
    im -= x * Math.sin(ph);
    wSum += w;
  }
  return (2 * Math.hypot(re, im)) / wSum;
}

function rms(samples: Float32Array, sr: number, fromSec: number, toSec: number) {
  const a = Math.round(fromSec * sr);
  const b = Math.min(samples.length, Math.round(toSec * sr));
  let s = 0;
  for (let i = a; i < b; i++) s += samples[i]! ** 2;
  return Math.sqrt(s / Math.max(1, b - a));
}

/** Largest sample-to-sample step in [fromSec, toSec): a click shows as a step far above the rest. */
function maxStep(samples: Float32Array, sr: number, fromSec: number, toSec: number) {
  const a = Math.max(1, Math.round(fromSec * sr));
  const b = Math.min(samples.length, Math.round(toSec * sr));
  let m = 0;
  for (let i = a; i < b; i++) m = Math.max(m, Math.abs(samples[i]! - samples[i - 1]!));
  return m;
}

const win = window as unknown as Record<string, unknown>;

// The context exists before any start, as on a screen where opening the panel made it, so a
// measured start costs only the track itself. A first tap lets it run where autoplay is held back.
const live = ensureAudio(0.45);
document.addEventListener('pointerdown', () => void resumeAudio(live), { once: true });
const liveStops: StopFn[] = [];
/** Starts whose buffers are still being filled. */
const pending = new Set<Promise<void>>();

win.yelvoSound = {
  TRACK_IDS,
  startTrack(id: string) {
    if (!isTrackId(id)) throw new Error(`unknown track ${id}`);
    if (!live) throw new Error('no audio graph');
    const ready = TRACKS[id]({ ctx: live.ctx, dest: live.masterGain, stopFns: liveStops });
    pending.add(ready);
    void ready.finally(() => pending.delete(ready));
  },
  stopAllMusic() {
    runStopFns(liveStops);
  },
  renderTrack,
};

/** Settles once every live start so far has its buffers filled. */
async function buffersFilled(): Promise<void> {
  while (pending.size > 0) await Promise.all([...pending]);
}

/** The nodes of one chain, read back: pre-gain, compressor settings, post gain. */
function describeChain(preGain?: number) {
  const ctx = new OfflineAudioContext(1, 128, 48_000);
  const dest = ctx.createGain();
  const nodes: AudioNode[] = [];
  const connect = AudioNode.prototype.connect;
  AudioNode.prototype.connect = function (this: AudioNode, ...args: unknown[]) {
    nodes.push(this);
    return (connect as (...a: unknown[]) => AudioNode).apply(this, args);
  } as typeof connect;
  let pre: GainNode;
  try {
    pre = makeMasterChain(ctx, dest, preGain);
  } finally {
    AudioNode.prototype.connect = connect;
  }
  const comp = nodes.find((n) => n instanceof DynamicsCompressorNode) as DynamicsCompressorNode;
  const post = nodes.find((n) => n instanceof GainNode && n !== pre) as GainNode;
  return {
    pre: pre.gain.value,
    order: nodes.map((n) => n.constructor.name),
    compressor: [
      comp.threshold.value,
      comp.knee.value,
      comp.ratio.value,
      comp.attack.value,
      comp.release.value,
    ],
    post: post.gain.value,
  };
}

win.yelvoSoundTest = {
  describeChain,
  toneLevel,
  rms,
  maxStep,
  buffersFilled,
  oscillatorFrequencies: () => oscillators.map((o) => o.frequency.value),
  stopListLength: () => liveStops.length,
};

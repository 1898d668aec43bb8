/**
 * The owner of one started track and the small building blocks the tracks are made of: drones,
 * LFOs, enveloped notes, strikes, filters, looped noise and sine buffers, guarded timers. Each
 * start makes a new run with new nodes and buffers, and registers exactly one stop function.
 * A run fades in at its start and out at its stop, and every looped buffer joins its own end
 * without a step, so nothing a track does clicks.
 */
import type { Rand } from '../common/random.ts';
import { type AudioGraph, makeMasterChain, rampOutThenRelease } from './engine.ts';
import { type FillJob, fillInSlices } from './fill.ts';
import {
  crossfadeSeam,
  fillPinkNoiseRange,
  fillSineRange,
  fillWhiteNoiseRange,
  loopClosingHz,
  newPinkState,
} from './noise.ts';

/** A track comes in over this rather than at full level: a switch then never starts with a jump. */
export const FADE_IN_SEC = 0.08;
/** The crossfade that joins a noise loop's end to its start. */
const SEAM_FADE_SEC = 0.02;

/** Writes samples [from, to) of one channel's signal into `target`, carrying its own state. */
type RangeFill = (target: Float32Array, from: number, to: number) => void;

/** Gain 0 at T, linear to `peak` at T + attack, exponential to 0.0001 at T + end, stop at T + stop. */
export interface Envelope {
  peak: number;
  attackSec: number;
  endSec: number;
  stopSec: number;
}

/** A partial of a struck bowl: a multiple of the fundamental with its own envelope. */
export interface StrikePartial extends Envelope {
  ratio: number;
}

export interface LfoShape {
  rateHz: number;
  /** Swing as a share of the modulated gain's base value. */
  depthShare: number;
}

/**
 * One start of a track: its chain into the graph's destination, its long-lived nodes, pending
 * notes, timers and buffer fills, all released by its one stop function.
 */
export class TrackRun {
  readonly chain: GainNode;
  /** After the chain: fades the run in at its start and out at its stop. */
  private readonly fader: GainNode;
  /** Index into a track's pitch cycle: the next chord or strike to sound. */
  cycleIndex = 0;
  private stopped = false;
  private readonly nodes: AudioNode[] = [];
  private readonly notes = new Set<AudioScheduledSourceNode>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly fills: Promise<unknown>[] = [];
  readonly ctx: BaseAudioContext;

  /** Opens the track's chain into `graph.dest` and registers the run's one stop in its list. */
  constructor(
    graph: AudioGraph,
    preGain: number,
    readonly rand: Rand,
  ) {
    this.ctx = graph.ctx;
    this.fader = graph.ctx.createGain();
    const t = graph.ctx.currentTime;
    this.fader.gain.setValueAtTime(0, t);
    this.fader.gain.linearRampToValueAtTime(1, t + FADE_IN_SEC);
    this.fader.connect(graph.dest);
    this.chain = makeMasterChain(graph.ctx, this.fader, preGain);
    graph.stopFns.push(() => this.stop());
  }

  /** Settles once every looped buffer of the run is filled (or the run stopped first). */
  ready(): Promise<void> {
    return Promise.all(this.fills).then(() => undefined);
  }

  get isStopped(): boolean {
    return this.stopped;
  }

  get now(): number {
    return this.ctx.currentTime;
  }

  /** A long-lived node, stopped and disconnected with the run. */
  keep<T extends AudioNode>(node: T): T {
    this.nodes.push(node);
    return node;
  }

  gain(value: number, dest: AudioNode = this.chain): GainNode {
    const g = this.keep(this.ctx.createGain());
    g.gain.value = value;
    g.connect(dest);
    return g;
  }

  /** Second-order low- or high-pass; for these types the resonance is in dB (1 dB unless given). */
  filter(type: 'lowpass' | 'highpass', freqHz: number, dest: AudioNode, resonanceDb = 1) {
    const f = this.keep(this.ctx.createBiquadFilter());
    f.type = type;
    f.frequency.value = freqHz;
    f.Q.value = resonanceDb;
    f.connect(dest);
    return f;
  }

  /** A sine at `rateHz` through a gain of `depth`, added to `param`: it swings base ± depth. */
  lfo(param: AudioParam, rateHz: number, depth: number): void {
    const osc = this.keep(this.ctx.createOscillator());
    osc.frequency.value = rateHz;
    const amount = this.keep(this.ctx.createGain());
    amount.gain.value = depth;
    osc.connect(amount);
    amount.connect(param);
    osc.start();
  }

  /** An oscillator through a fixed gain into the chain, running until the stop. */
  drone(freqHz: number, gain: number, lfo?: LfoShape): GainNode {
    const g = this.gain(gain);
    const osc = this.keep(this.ctx.createOscillator());
    osc.frequency.value = freqHz;
    osc.connect(g);
    osc.start();
    if (lfo) this.lfo(g.gain, lfo.rateHz, lfo.depthShare * gain);
    return g;
  }

  /** One enveloped note at context time `atSec`, released by itself at its stop time. */
  note(freqHz: number, type: OscillatorType, env: Envelope, atSec: number): OscillatorNode {
    const osc = this.ctx.createOscillator();
    osc.type = type;
    osc.frequency.value = freqHz;
    const g = this.ctx.createGain();
    g.gain.setValueAtTime(0, atSec);
    g.gain.linearRampToValueAtTime(env.peak, atSec + env.attackSec);
    g.gain.exponentialRampToValueAtTime(0.0001, atSec + env.endSec);
    osc.connect(g);
    g.connect(this.chain);
    this.sound(osc, g, atSec, atSec + env.stopSec);
    return osc;
  }

  /** Starts a short-lived source and forgets it once it has ended. */
  sound(src: AudioScheduledSourceNode, out: AudioNode, atSec: number, stopSec: number): void {
    this.notes.add(src);
    src.onended = () => {
      this.notes.delete(src);
      src.disconnect();
      out.disconnect();
    };
    src.start(atSec);
    src.stop(stopSec);
  }

  /** A struck bowl: every partial a sine with its own envelope, all from `atSec`. */
  strike(fundamentalHz: number, partials: readonly StrikePartial[], atSec: number): void {
    for (const p of partials) this.note(fundamentalHz * p.ratio, 'sine', p, atSec);
  }

  /** Runs `fn` after `delayMs` unless the run has stopped by then. */
  after(delayMs: number, fn: () => void): void {
    const id = setTimeout(() => {
      this.timers.delete(id);
      if (!this.stopped) fn();
    }, delayMs);
    this.timers.add(id);
  }

  /** An event now, then again and again, each `nextDelayMs()` after the previous one. */
  repeat(fn: () => void, nextDelayMs: () => number, firstDelayMs = 0): void {
    const tick = () => {
      fn();
      this.after(nextDelayMs(), tick);
    };
    if (firstDelayMs > 0) this.after(firstDelayMs, tick);
    else tick();
  }

  /** Looped pink noise, each channel with its own filter state; its seam is crossfaded. */
  pinkLoop(channels: number, seconds: number, scale: number, dest: AudioNode): void {
    this.loop(channels, seconds, dest, true, () => {
      const state = newPinkState();
      return (target, a, b) => fillPinkNoiseRange(target, a, b, this.rand, scale, state);
    });
  }

  whiteLoop(seconds: number, scale: number, dest: AudioNode): void {
    this.loop(1, seconds, dest, true, () => (target, a, b) => {
      fillWhiteNoiseRange(target, a, b, this.rand, scale);
    });
  }

  /**
   * One sine per channel, each tuned to the nearest frequency that fits a whole number of cycles
   * into the loop, so it wraps at phase 0 exactly where its own cycle closes.
   */
  sineLoop(seconds: number, amp: number, freqsHz: readonly number[], dest: AudioNode): void {
    const sr = this.ctx.sampleRate;
    const length = Math.round(seconds * sr);
    this.loop(freqsHz.length, seconds, dest, false, (ch) => {
      const hz = loopClosingHz(freqsHz[ch]!, length, sr);
      return (target, a, b) => fillSineRange(target, a, b, hz, sr, amp);
    });
  }

  /**
   * A looped buffer source into `dest`. Its samples are filled in slices (see fill.ts); the
   * source starts the moment the last slice is in, unless the run stopped meanwhile. With
   * `crossfade`, each channel's signal runs on past the loop's length and that continuation is
   * blended into the loop's start, so the end flows into the start as into its next sample.
   */
  private loop(
    channels: number,
    seconds: number,
    dest: AudioNode,
    crossfade: boolean,
    makeFill: (channel: number) => RangeFill,
  ): void {
    const sr = this.ctx.sampleRate;
    const length = Math.round(seconds * sr);
    const buffer = this.ctx.createBuffer(channels, length, sr);
    const tailLength = crossfade ? Math.min(length, Math.round(SEAM_FADE_SEC * sr)) : 0;
    const jobs: FillJob[] = [];
    const seams: (() => void)[] = [];
    for (let ch = 0; ch < channels; ch++) {
      const data = buffer.getChannelData(ch);
      const tail = new Float32Array(tailLength);
      const fill = makeFill(ch);
      jobs.push({
        length: length + tailLength,
        fill: (a, b) => {
          if (a < length) fill(data, a, Math.min(b, length));
          if (b > length) fill(tail, Math.max(a, length) - length, b - length);
        },
      });
      if (tailLength > 0) seams.push(() => crossfadeSeam(data, tail));
    }
    const src = this.keep(this.ctx.createBufferSource());
    src.loop = true;
    src.connect(dest);
    const filled = fillInSlices(jobs, { isCancelled: () => this.stopped })
      .then((ok) => {
        if (!ok || this.stopped) return;
        for (const join of seams) join();
        src.buffer = buffer;
        src.start();
      })
      .catch((err) => console.debug('buffer fill failed', err));
    this.fills.push(filled);
  }

  /**
   * Ramps the run to silence and returns at once; its nodes, notes and chain are released when
   * the ramp has played. No new event starts after the call. A second call does nothing.
   */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    for (const id of this.timers) clearTimeout(id);
    this.timers.clear();
    rampOutThenRelease(this.fader, () => this.release());
  }

  private release(): void {
    attempt(() => this.chain.disconnect());
    attempt(() => this.fader.disconnect());
    for (const src of this.notes) {
      attempt(() => src.stop());
      attempt(() => src.disconnect());
    }
    this.notes.clear();
    for (const node of this.nodes) {
      if (node instanceof AudioScheduledSourceNode) attempt(() => node.stop());
      attempt(() => node.disconnect());
    }
    this.nodes.length = 0;
  }
}

/** One clean-up step; its failure (already stopped, never started) must not stop the next. */
function attempt(step: () => void): void {
  try {
    step();
  } catch {
    // nothing to release
  }
}

/**
 * The screen's audio graph and the loudness chain every track feeds. A screen has one context and
 * one master gain, made on the first gesture that needs sound; leaving the screen ends them.
 * Everything that plays is handed an `AudioGraph` saying where it plays, so two starts never share
 * state through this module: the panel's tracks end in the master gain, a recording's background
 * ends in the recorder's own gain, each registering with the stop list it was given.
 */

export type StopFn = () => void;

/** The screen's context and its master gain (the panel's volume slider drives it). */
export interface ScreenAudio {
  readonly ctx: BaseAudioContext;
  readonly masterGain: GainNode;
}

/** Where a track plays: the node its chain ends in, and the stop list its one stop joins. */
export interface AudioGraph {
  readonly ctx: BaseAudioContext;
  readonly dest: AudioNode;
  readonly stopFns: StopFn[];
}

/** Builds pre-gain → compressor → post gain → dest and returns the pre-gain, where a track enters. */
export function makeMasterChain(
  ctx: BaseAudioContext,
  dest: AudioNode,
  preGain?: number,
): GainNode {
  const pre = ctx.createGain();
  pre.gain.value = preGain ? preGain : 1.0;
  const comp = ctx.createDynamicsCompressor();
  comp.threshold.value = -20;
  comp.knee.value = 10;
  comp.ratio.value = 6;
  comp.attack.value = 0.003;
  comp.release.value = 0.3;
  const post = ctx.createGain();
  post.gain.value = 0.65;
  pre.connect(comp);
  comp.connect(post);
  post.connect(dest);
  return pre;
}

/** A master gain at `initialGain` into the context's output: a screen's audio, or an offline one. */
export function createScreenAudio(ctx: BaseAudioContext, initialGain: number): ScreenAudio {
  const masterGain = ctx.createGain();
  masterGain.gain.value = initialGain;
  masterGain.connect(ctx.destination);
  return { ctx, masterGain };
}

type AudioContextClass = new () => AudioContext;

/** The platform's live context class: the standard one, or the prefixed one older WebKit has. */
export function audioContextClass(scope: object = globalThis): AudioContextClass | null {
  const s = scope as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  return s.AudioContext ?? s.webkitAudioContext ?? null;
}

let screen: ScreenAudio | null = null;

/** The screen's audio when something has made it, else null. */
export function screenAudio(): ScreenAudio | null {
  return screen;
}

/**
 * The screen's audio, created on first use with the master gain at `initialGain`. Null when the
 * platform has no audio graph; the caller tells the user.
 */
export function ensureAudio(initialGain: number): ScreenAudio | null {
  if (screen) return screen;
  try {
    const Ctor = audioContextClass();
    if (!Ctor) return null;
    screen = createScreenAudio(new Ctor(), initialGain);
    const ctx = screen.ctx;
    // Right after the tap that made the context, not inside it: the tap stays short.
    setTimeout(() => primeOscillators(ctx), 0);
    return screen;
  } catch (err) {
    console.debug('audio graph unavailable', err);
    return null;
  }
}

/**
 * A context builds the wave table of each oscillator type the first time one is made, which on a
 * slow phone holds the thread for tens of ms. Making one of each type the tracks use, and dropping
 * it, moves that cost from the first note of a soundscape to the moment the panel opens.
 */
const PRIMED_TYPES: readonly OscillatorType[] = ['sine', 'triangle'];

function primeOscillators(ctx: BaseAudioContext): void {
  for (const type of PRIMED_TYPES) {
    try {
      new OscillatorNode(ctx, { type });
    } catch (err) {
      console.debug('oscillator priming skipped', err);
    }
  }
}

/**
 * Resumes a suspended live context; the promise settles when it runs or failed to. Without a
 * context, or with one that cannot resume, it settles at once and never throws.
 */
export function resumeAudio(audio: ScreenAudio | null = screen): Promise<void> {
  try {
    const ctx = audio?.ctx as (BaseAudioContext & { resume?: () => Promise<void> }) | undefined;
    // An offline context is suspended until it renders; resuming it is not ours to do.
    if (ctx?.state !== 'suspended' || 'startRendering' in ctx) return Promise.resolve();
    if (typeof ctx.resume !== 'function') return Promise.resolve();
    return ctx.resume().catch((err: unknown) => console.debug('resume failed', err));
  } catch (err) {
    console.debug('resume failed', err);
    return Promise.resolve();
  }
}

/**
 * Plays one silent sample straight to the output. Some phones open audio output only after a
 * buffer was started inside a user gesture, so tap handlers call this before sound is needed.
 */
export function unlockAudio(audio: ScreenAudio | null = screen): void {
  const ctx = audio?.ctx;
  if (!ctx) return;
  try {
    const src = ctx.createBufferSource();
    src.buffer = ctx.createBuffer(1, 1, ctx.sampleRate);
    src.connect(ctx.destination);
    src.start(0);
  } catch (err) {
    console.debug('unlock failed', err);
  }
}

/** Runs and empties a stop list; one failing stop never keeps the others from running. */
export function runStopFns(stopFns: StopFn[]): void {
  for (const fn of stopFns.splice(0)) {
    try {
      fn();
    } catch (err) {
      console.debug('stop failed', err);
    }
  }
}

/**
 * A stop ramps to silence over this before anything is released: cutting a ringing partial, a
 * drone or a file mid-wave is an audible click.
 */
export const STOP_FADE_SEC = 0.05;
/** If the context never plays the ramp (a suspended one), the release comes this much later. */
const RELEASE_GRACE_MS = 250;

/**
 * Ramps `fader` from its present level to silence over STOP_FADE_SEC and runs `release` (once)
 * when the ramp has played, as the context's own clock tells: a silent source ending with the
 * ramp. A live context that is not running releases a little later by the wall clock instead.
 */
export function rampOutThenRelease(fader: GainNode, release: () => void): void {
  const ctx = fader.context;
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    try {
      release();
    } catch (err) {
      console.debug('release failed', err);
    }
  };
  try {
    const t = ctx.currentTime;
    const g = fader.gain;
    // Where a fade-in is still under way, the ramp down starts from the level it reached.
    const level = g.value;
    g.cancelScheduledValues(t);
    g.setValueAtTime(level, t);
    g.linearRampToValueAtTime(0, t + STOP_FADE_SEC);
    const marker = ctx.createConstantSource();
    marker.offset.value = 0;
    marker.connect(fader);
    marker.onended = () => {
      try {
        marker.disconnect();
      } catch {
        // already apart
      }
      once();
    };
    marker.start(t);
    marker.stop(t + STOP_FADE_SEC);
  } catch (err) {
    console.debug('stop ramp unavailable', err);
    once();
    return;
  }
  if (!('startRendering' in ctx)) setTimeout(once, STOP_FADE_SEC * 1000 + RELEASE_GRACE_MS);
}

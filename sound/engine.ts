/**
 * The screen's one audio graph: the context, the master gain every track ends in, the stop list
 * of everything playing, and the loudness chain each track feeds. A screen holds one of each;
 * leaving the screen ends them all.
 */

export type StopFn = () => void;

export interface AudioState {
  audioCtx: BaseAudioContext | null;
  masterGain: GainNode | null;
  /** The stop functions of everything playing, in start order. */
  musicStopFns: StopFn[];
}

export const audio: AudioState = { audioCtx: null, masterGain: null, musicStopFns: [] };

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

type ChainBuilder = (ctx: BaseAudioContext, dest: AudioNode, preGain?: number) => GainNode;

/** The one replaceable operation: tracks get their chain through it at start time. */
let chainBuilder: ChainBuilder = makeMasterChain;

/** The chain a track starting now feeds: normally into `masterGain`. */
export function openTrackChain(ctx: BaseAudioContext, preGain: number): GainNode {
  const master = audio.masterGain;
  if (!master) throw new Error('no master gain: create the audio graph first');
  return chainBuilder(ctx, master, preGain);
}

/**
 * Runs `start` with the chain ending in `dest` instead of `masterGain` (the recorder's background)
 * and returns the stop functions it added, taken out of the stop list. The standard chain is back
 * in place when this returns, even if `start` throws.
 */
export function startInto(dest: AudioNode, start: () => void): StopFn[] {
  const mark = audio.musicStopFns.length;
  chainBuilder = (ctx, _dest, preGain) => makeMasterChain(ctx, dest, preGain);
  try {
    start();
  } finally {
    chainBuilder = makeMasterChain;
  }
  return audio.musicStopFns.splice(mark);
}

/**
 * Creates the context and master gain once per screen. Returns false when the platform has no
 * audio graph; the caller tells the user.
 */
export function ensureAudio(initialGain: number): boolean {
  if (audio.audioCtx && audio.masterGain) return true;
  try {
    const Ctor: typeof AudioContext | undefined =
      window.AudioContext ??
      (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
    if (!Ctor) return false;
    const ctx = new Ctor();
    const master = ctx.createGain();
    master.gain.value = initialGain;
    master.connect(ctx.destination);
    audio.audioCtx = ctx;
    audio.masterGain = master;
    return true;
  } catch (err) {
    console.debug('audio graph unavailable', err);
    return false;
  }
}

/** Puts a given context in place (an offline render in tests and tools). */
export function installAudio(ctx: BaseAudioContext, masterGain: GainNode): void {
  audio.audioCtx = ctx;
  audio.masterGain = masterGain;
  audio.musicStopFns.length = 0;
}

/** Resumes a suspended live context; the promise settles when it runs (or failed to). */
export function resumeAudio(): Promise<void> {
  const ctx = audio.audioCtx;
  if (ctx instanceof AudioContext && ctx.state === 'suspended') {
    return ctx.resume().catch((err) => console.debug('resume failed', err));
  }
  return Promise.resolve();
}

/**
 * Plays one silent sample straight to the output. Some phones open audio output only after a
 * buffer was started inside a user gesture, so tap handlers call this before sound is needed.
 */
export function unlockAudio(): void {
  const ctx = audio.audioCtx;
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

/** Runs and empties the stop list; one failing stop never keeps the others from running. */
export function runStopFns(): void {
  const fns = audio.musicStopFns.splice(0);
  for (const fn of fns) {
    try {
      fn();
    } catch (err) {
      console.debug('stop failed', err);
    }
  }
}

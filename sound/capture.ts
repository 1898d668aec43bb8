/**
 * One recording's capture: the microphone and an optional background soundscape mixed into one
 * media stream, recorded by the platform's media recorder. The microphone goes only into the mix
 * (and an analyser for the waveform); the background goes into the mix and to the master gain, so
 * the user hears it; nothing else the screen plays reaches the mix.
 */
import { type AudioGraph, runStopFns, type ScreenAudio, type StopFn } from './engine.ts';
import { VOICE_BITS_PER_SEC } from './recording-db.ts';
import type { StartFn } from './tracks.ts';

/** Chunks are delivered this often, so a stop loses at most this much of the end. */
const CHUNK_MS = 100;
const ANALYSER_FFT_SIZE = 64;
const BG_GLIDE_SEC = 0.05;
/** The media type of a recording whose recorder names none. */
export const FALLBACK_MIME = 'audio/webm';

export interface CaptureRequest {
  audio: ScreenAudio;
  /** The microphone, already granted. */
  mic: MediaStream;
  /** The soundscape under the voice, at `volume` (0 to 1), or none for the voice alone. */
  background: { start: StartFn; volume: number } | null;
  /** Recorder media types in order of preference; the recorder's default when none fits. */
  mimeTypes: readonly string[];
}

export interface Capture {
  /** The microphone's spectrum, for the waveform display. */
  readonly analyser: AnalyserNode;
  /** Glides the background towards `volume` (0 to 1), heard and recorded alike. */
  setBackgroundVolume(volume: number): void;
  /**
   * Stops the recorder and at once releases the microphone, the background and the mixing nodes.
   * Resolves with the recorded file once the recorder has delivered its last data.
   */
  stop(): Promise<Blob>;
}

/** Asks for the microphone (audio only); rejects when refused or missing. */
export function openMicrophone(): Promise<MediaStream> {
  return navigator.mediaDevices.getUserMedia({ audio: true, video: false });
}

/** The first of `preferred` that `isSupported` accepts; undefined lets the recorder choose. */
export function pickMimeType(
  preferred: readonly string[],
  isSupported: (type: string) => boolean,
): string | undefined {
  return preferred.find((t) => {
    try {
      return isSupported(t);
    } catch {
      return false;
    }
  });
}

/**
 * Builds the mixing graph and starts recording. Throws when the platform cannot record the mix;
 * everything built so far is released first, the microphone included.
 */
export function startCapture(req: CaptureRequest): Capture {
  const { ctx, masterGain } = req.audio;
  const live = ctx as AudioContext;
  const nodes: AudioNode[] = [];
  const bgStops: StopFn[] = [];
  let bgGain: GainNode | null = null;

  const release = () => {
    for (const track of req.mic.getTracks()) attempt(() => track.stop());
    runStopFns(bgStops);
    for (const node of nodes) attempt(() => node.disconnect());
    nodes.length = 0;
  };

  try {
    const mix = live.createMediaStreamDestination();
    const mic = live.createMediaStreamSource(req.mic);
    const analyser = ctx.createAnalyser();
    analyser.fftSize = ANALYSER_FFT_SIZE;
    const micGain = ctx.createGain();
    micGain.gain.value = 1.0;
    mic.connect(analyser);
    mic.connect(micGain);
    micGain.connect(mix);
    nodes.push(mic, micGain, analyser, mix);

    if (req.background) {
      bgGain = ctx.createGain();
      bgGain.gain.value = req.background.volume;
      bgGain.connect(mix);
      bgGain.connect(masterGain);
      nodes.push(bgGain);
      // The background registers with a stop list of its own: the panel's stopAllMusic and its
      // choices in the built-in tab never reach it; it stops with the recording.
      const graph: AudioGraph = { ctx, dest: bgGain, stopFns: bgStops };
      try {
        void req.background.start(graph);
      } catch (err) {
        console.debug('background start failed', err);
      }
    }

    const mimeType = pickMimeType(req.mimeTypes, (t) => MediaRecorder.isTypeSupported(t));
    // A voice bitrate: the recorder's default keeps about four times as many bytes per second.
    const options: MediaRecorderOptions = { audioBitsPerSecond: VOICE_BITS_PER_SEC };
    if (mimeType) options.mimeType = mimeType;
    const recorder = new MediaRecorder(mix.stream, options);
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => {
      if (e.data && e.data.size > 0) chunks.push(e.data);
    };
    let finish = () => {};
    const finished = new Promise<Blob>((resolve) => {
      finish = () => resolve(new Blob(chunks, { type: recorder.mimeType || FALLBACK_MIME }));
    });
    recorder.onstop = () => finish();
    recorder.start(CHUNK_MS);

    return {
      analyser,
      setBackgroundVolume(volume) {
        bgGain?.gain.setTargetAtTime(volume, ctx.currentTime, BG_GLIDE_SEC);
      },
      stop() {
        try {
          if (recorder.state !== 'inactive') recorder.stop();
        } catch (err) {
          // No stop event will come: what was delivered so far is the recording.
          console.debug('recorder stop failed', err);
          finish();
        }
        release();
        return finished;
      },
    };
  } catch (err) {
    release();
    throw err;
  }
}

/** One clean-up step; its failure (already stopped, already released) must not stop the next. */
function attempt(step: () => void): void {
  try {
    step();
  } catch {
    // nothing to release
  }
}

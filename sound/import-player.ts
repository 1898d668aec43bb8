/**
 * Playback of imported files and recordings. Where the screen has an audio graph, a file small
 * enough is decoded once into a buffer that loops sample-exactly (a media player leaves a gap at
 * every loop); a larger one streams through the screen's one media player, routed into the same
 * graph. Either way it enters the panel's output like a soundscape: it follows the master volume,
 * fades in, ramps out on a stop, and fades with the sleep timer. Without an audio graph the media
 * player plays on its own, at the panel's volume.
 */
import { rampOutThenRelease, type ScreenAudio, type StopFn } from './engine.ts';

/** Files up to this size are decoded into a buffer; larger ones stream. */
export const DECODE_MAX_BYTES = 4 * 1024 * 1024;
/** A decoded buffer larger than this (about 2 min of stereo at 48 kHz) is dropped for streaming. */
export const BUFFER_MAX_BYTES = 48 * 1024 * 1024;
const FADE_IN_SEC = 0.08;
/** Decoded buffers kept for a second play: the few most recent. */
const CACHED_BUFFERS = 3;

export interface ImportPlayerHost {
  /** The screen's audio and the panel's output into its master gain, or null without a graph. */
  output(): { audio: ScreenAudio; out: AudioNode } | null;
  /** The panel's volume, 0 to 1: the media player's own level when it plays outside a graph. */
  volume(): number;
  /** Playback could not start; the reason as the platform gave it. */
  failed(reason: string): void;
}

export interface ImportPlayer {
  /** Plays `src` looping from the start; the returned stop ramps it out and releases it. */
  play(src: string): StopFn;
  setVolume(volume: number): void;
}

const reasonOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

export function createImportPlayer(host: ImportPlayerHost): ImportPlayer {
  const buffers = new Map<string, AudioBuffer>();
  let element: HTMLAudioElement | null = null;
  let elementSource: MediaElementAudioSourceNode | null = null;
  /** Whether the media player goes through the graph (its own volume then stays at 1). */
  let routed = false;
  /** The play the media player serves now: an older play's late release must leave it be. */
  let elementOwner: object | null = null;

  const mediaPlayer = () => {
    if (!element) {
      element = new Audio();
      element.loop = true;
    }
    return element;
  };

  const remember = (src: string, buffer: AudioBuffer) => {
    buffers.delete(src);
    buffers.set(src, buffer);
    while (buffers.size > CACHED_BUFFERS) buffers.delete(buffers.keys().next().value!);
  };

  /** The file as a loopable buffer, or null when it is too large or cannot be decoded. */
  async function decode(ctx: BaseAudioContext, src: string): Promise<AudioBuffer | null> {
    const cached = buffers.get(src);
    if (cached) return cached;
    try {
      const blob = await (await fetch(src)).blob();
      if (blob.size > DECODE_MAX_BYTES) return null;
      const buffer = await ctx.decodeAudioData(await blob.arrayBuffer());
      if (buffer.length * buffer.numberOfChannels * 4 > BUFFER_MAX_BYTES) return null;
      remember(src, buffer);
      return buffer;
    } catch (err) {
      console.debug('imported audio streams instead of looping from memory', err);
      return null;
    }
  }

  function startElement(src: string, into: AudioNode | null, owner: object) {
    const p = mediaPlayer();
    elementOwner = owner;
    if (into) {
      try {
        elementSource ??= (into.context as AudioContext).createMediaElementSource(p);
        elementSource.connect(into);
        routed = true;
      } catch (err) {
        console.debug('media player plays outside the graph', err);
      }
    }
    p.volume = routed ? 1 : host.volume();
    p.src = src;
    p.play().catch((err: unknown) => host.failed(reasonOf(err)));
    return p;
  }

  function stopElement(p: HTMLAudioElement, owner: object) {
    if (elementOwner !== owner) return;
    elementOwner = null;
    p.pause();
    p.removeAttribute('src');
    p.load();
  }

  function play(src: string): StopFn {
    const token = {};
    const graph = host.output();
    if (!graph) {
      const p = startElement(src, null, token);
      return () => stopElement(p, token);
    }
    const { ctx } = graph.audio;
    const fader = ctx.createGain();
    const t = ctx.currentTime;
    fader.gain.setValueAtTime(0, t);
    fader.gain.linearRampToValueAtTime(1, t + FADE_IN_SEC);
    fader.connect(graph.out);
    let stopped = false;
    let source: AudioBufferSourceNode | null = null;
    let streaming: HTMLAudioElement | null = null;

    void decode(ctx, src).then((buffer) => {
      if (stopped) return;
      if (buffer) {
        source = ctx.createBufferSource();
        source.buffer = buffer;
        source.loop = true;
        source.connect(fader);
        source.start();
      } else {
        streaming = startElement(src, fader, token);
      }
    });

    return () => {
      if (stopped) return;
      stopped = true;
      rampOutThenRelease(fader, () => {
        try {
          source?.stop();
        } catch {
          // never started
        }
        if (streaming) {
          stopElement(streaming, token);
          try {
            elementSource?.disconnect(fader);
          } catch {
            // already apart
          }
        }
        fader.disconnect();
      });
    };
  }

  return {
    play,
    setVolume(volume) {
      if (element && !routed) element.volume = volume;
    },
  };
}

/**
 * The preview of a held recording: played once from the start in a media player that goes
 * straight to the speakers, past the master volume and the recording mix, so it is heard at the
 * device's volume and never recorded. Where the screen has an audio graph the player passes a
 * fader on the way, so that stopping it (a second tap, a save, "✕ 丢弃") ramps it out instead of
 * cutting it mid-wave. The shared panel makes a new player for each preview and reports a
 * failure; the desire screen keeps one player and stays silent on failure.
 */
import { rampOutThenRelease, screenAudio } from './engine.ts';

/** A media player can be routed into a graph only once: its fader, made on its first preview. */
const faders = new WeakMap<HTMLMediaElement, GainNode>();

function faderOf(p: HTMLMediaElement): GainNode | null {
  const known = faders.get(p);
  if (known) return known;
  const audio = screenAudio();
  if (!audio) return null;
  try {
    const ctx = audio.ctx as AudioContext;
    const fader = ctx.createGain();
    ctx.createMediaElementSource(p).connect(fader);
    fader.connect(ctx.destination);
    faders.set(p, fader);
    return fader;
  } catch (err) {
    console.debug('preview plays outside the graph', err);
    return null;
  }
}

export interface PreviewOptions {
  reusePlayer: boolean;
  /** The preview button's text changes with the playing state. */
  onPlayingChange(playing: boolean): void;
  /** A preview that could not play, with the reason (empty when the platform gave none). */
  onFailure(reason: string): void;
}

export interface Preview {
  /** Plays `url` from the start, or stops and rewinds when playing. */
  toggle(url: string): void;
  stop(): void;
}

const reasonOf = (err: unknown) => (err instanceof Error ? err.message : err ? String(err) : '');

export function createPreview(options: PreviewOptions): Preview {
  let player: HTMLAudioElement | null = null;
  let playing = false;
  /** Counts plays, so a ramp that ends after the kept player started again leaves it playing. */
  let plays = 0;

  const setPlaying = (on: boolean) => {
    playing = on;
    options.onPlayingChange(on);
  };

  function stop() {
    const p = player;
    if (p) {
      const reuse = options.reusePlayer;
      const fader = faders.get(p);
      const play = plays;
      const halt = () => {
        if (reuse && play !== plays) return;
        p.pause();
        p.currentTime = 0;
        if (!reuse) {
          // Let go of the recording's bytes: this player is never used again.
          p.removeAttribute('src');
          p.load();
          fader?.disconnect();
        }
      };
      if (fader) rampOutThenRelease(fader, halt);
      else halt();
      if (!reuse) player = null;
    }
    setPlaying(false);
  }

  function toggle(url: string) {
    if (playing) {
      stop();
      return;
    }
    let p: HTMLAudioElement;
    if (options.reusePlayer) {
      player ??= new Audio();
      p = player;
      if (p.src !== url) p.src = url;
      p.currentTime = 0;
    } else {
      p = new Audio(url);
      p.preload = 'auto';
      p.load();
      player = p;
    }
    plays++;
    const fader = faderOf(p);
    if (fader) {
      fader.gain.cancelScheduledValues(fader.context.currentTime);
      fader.gain.setValueAtTime(1, fader.context.currentTime);
    }
    p.onended = () => {
      if (player === p) setPlaying(false);
    };
    setPlaying(true);
    p.play().catch((err: unknown) => {
      if (player !== p) return;
      setPlaying(false);
      if (!options.reusePlayer) options.onFailure(reasonOf(err));
    });
  }

  return { toggle, stop };
}

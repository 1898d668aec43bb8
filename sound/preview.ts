/**
 * The preview of a held recording: played once from the start in a media player outside the
 * audio graph, so it is heard at the device's volume and never recorded. The shared panel makes a
 * new player for each preview and reports a failure; the desire screen keeps one player and stays
 * silent on failure.
 */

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

  const setPlaying = (on: boolean) => {
    playing = on;
    options.onPlayingChange(on);
  };

  function stop() {
    if (player) {
      player.pause();
      player.currentTime = 0;
      if (!options.reusePlayer) {
        // Let go of the recording's bytes: this player is never used again.
        player.removeAttribute('src');
        player.load();
        player = null;
      }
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

/**
 * The sleep timer: once music plays and a time is chosen, it counts down; at the end whatever
 * plays fades out over SLEEP_FADE_SEC and then stops. Switching from one soundscape to another
 * keeps the countdown; everything falling silent ends it, and the next start counts the whole
 * time again. A start during the fade means the listener is awake: the countdown begins anew.
 * One timer serves a screen's panel, or, inside the assistant hub, the hub and all its panels.
 */
import type { Now } from '../common/clock.ts';
import type { SleepMinutes } from './levels.ts';

export const SLEEP_FADE_SEC = 30;

export interface SleepState {
  minutes: SleepMinutes;
  /** When the fade begins (ms since the epoch), while the countdown runs; else null. */
  endsAtMs: number | null;
  fading: boolean;
}

export interface SleepTimerHooks {
  now: Now;
  after(durMs: number, fn: () => void): unknown;
  cancel(handle: unknown): void;
  /** Fade whatever plays to silence over `sec`. */
  fadeOut(sec: number): void;
  /** A fade was called off: back to the set level. */
  cancelFade(): void;
  /** The fade is over: stop everything. */
  stopAll(): void;
  changed(state: SleepState): void;
}

export interface SleepTimer {
  readonly state: Readonly<SleepState>;
  choose(minutes: SleepMinutes): void;
  /** Music now plays or not; `started` when the listener has just started something. */
  update(playing: boolean, started: boolean): void;
}

export function createSleepTimer(initial: SleepMinutes, hooks: SleepTimerHooks): SleepTimer {
  const state: SleepState = { minutes: initial, endsAtMs: null, fading: false };
  let playing = false;
  let pending: unknown = null;

  const notify = () => hooks.changed({ ...state });
  const clear = () => {
    if (pending !== null) hooks.cancel(pending);
    pending = null;
  };

  function disarm() {
    clear();
    const wasFading = state.fading;
    state.endsAtMs = null;
    state.fading = false;
    if (wasFading) hooks.cancelFade();
  }

  function arm() {
    disarm();
    if (state.minutes === 0) return;
    const durMs = state.minutes * 60_000;
    state.endsAtMs = hooks.now() + durMs;
    pending = hooks.after(durMs, () => {
      state.fading = true;
      hooks.fadeOut(SLEEP_FADE_SEC);
      pending = hooks.after(SLEEP_FADE_SEC * 1000, () => {
        pending = null;
        state.endsAtMs = null;
        state.fading = false;
        playing = false;
        hooks.stopAll();
        notify();
      });
      notify();
    });
  }

  return {
    state,
    choose(minutes) {
      state.minutes = minutes;
      if (playing) arm();
      else disarm();
      notify();
    },
    update(nowPlaying, started) {
      const was = playing;
      playing = nowPlaying;
      if (!nowPlaying) {
        if (was || state.endsAtMs !== null) {
          disarm();
          notify();
        }
        return;
      }
      if (state.minutes > 0 && (state.endsAtMs === null || (started && state.fading))) {
        arm();
        notify();
      }
    },
  };
}

/** The remaining time as the panel shows it: m:ss, rounded up to the whole second. */
export function formatRemaining(ms: number): string {
  const total = Math.max(0, Math.ceil(ms / 1000));
  const m = Math.floor(total / 60);
  const s = total % 60;
  return `${m}:${String(s).padStart(2, '0')}`;
}

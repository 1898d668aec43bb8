/**
 * Where everything the panel plays enters the screen's master gain: one gain node that the sleep
 * timer fades. A start puts it back at full level at once; a fade called off glides back.
 */
import type { ScreenAudio } from './engine.ts';

const RESTORE_SEC = 0.05;

export interface PanelOutput {
  /** The node the panel's tracks and imports play into, made on first use. */
  node(audio: ScreenAudio): GainNode;
  /** Fades to silence over about `sec` (an exponential approach, even to the ear). */
  fadeOut(sec: number): void;
  /** A fade called off: back to full level. */
  restore(): void;
  /** Full level at once, for a new start. */
  reset(): void;
}

export function createPanelOutput(): PanelOutput {
  let out: GainNode | null = null;

  const move = (to: (g: AudioParam, t: number) => void) => {
    if (!out) return;
    try {
      const t = out.context.currentTime;
      const g = out.gain;
      const level = g.value;
      g.cancelScheduledValues(t);
      g.setValueAtTime(level, t);
      to(g, t);
    } catch (err) {
      console.debug('panel level unavailable', err);
    }
  };

  return {
    node(audio) {
      if (!out || out.context !== audio.ctx) {
        out = audio.ctx.createGain();
        out.connect(audio.masterGain);
      }
      return out;
    },
    // Five time constants: under 1 % of the level when the timer stops everything.
    fadeOut: (sec) => move((g, t) => g.setTargetAtTime(0, t, sec / 5)),
    restore: () => move((g, t) => g.linearRampToValueAtTime(1, t + RESTORE_SEC)),
    reset: () => move((g, t) => g.setValueAtTime(1, t)),
  };
}

/**
 * The nine emotion bubbles of a figure screen: the shuffled slots fixed for the visit, spawning a
 * bubble with its record and drawing, taps and keys wired to the screen's handler, tappability,
 * and the per-frame drawing of a flight or a rise (under reduced motion both become fades with
 * the same timing).
 */
import { makePressable } from '../../common/a11y.ts';
import type { Rand } from '../../common/random.ts';
import { EMOTION_LEVELS } from '../../common/vocabulary.ts';
import type { FigureBubble } from '../scene/bubble.ts';
import type { FigureScene } from '../scene/mount.ts';
import { emotionBubbleRecipe } from '../scene/recipes.ts';
import type { DesignPoint } from '../scene/space.ts';
import {
  type EmotionRecord,
  type EmotionState,
  emotionBob,
  emotionBreath,
  type Flight,
  flightStep,
  newEmotionRecord,
  type Rise,
  riseAt,
  round01,
} from './records.ts';
import { GRID_POSITIONS, shuffleSlots } from './slots.ts';

/** `EM`: the nine emotion levels in bubble order; the index is the emotion index. */
export const EM = EMOTION_LEVELS;

export interface EmotionBubble {
  readonly rec: EmotionRecord;
  readonly view: FigureBubble;
}

export function setState(b: EmotionBubble, state: EmotionState): void {
  b.rec.state = state;
  b.view.el.dataset.state = state;
}

/** Taps and keys reach a bubble only while it is tappable; otherwise it is out of the tab order. */
export function setTappable(b: { readonly view: FigureBubble }, on: boolean): void {
  b.view.el.classList.toggle('fig-inert', !on);
  b.view.el.setAttribute('tabindex', on ? '0' : '-1');
  b.view.el.setAttribute('aria-hidden', on ? 'false' : 'true');
}

export interface EmotionField {
  /** Slot index of each emotion index, fixed for the life of the screen. */
  readonly eiToGridIdx: readonly number[];
  bubbles: EmotionBubble[];
  spawn(ei: number, opacity: number, tappable: boolean): EmotionBubble;
  /** Leaves the idle motion: the flight starts where the bubble shows now. */
  beginFlight(b: EmotionBubble): void;
  /** Draws one frame of a flight to `to`; true while it has not arrived. */
  drawFlight(b: EmotionBubble, to: DesignPoint, dtSec: number, durSec: number): boolean;
  /** Draws the rise at frame time `nowMs`; true while it lasts. */
  drawRise(b: EmotionBubble, nowMs: number, durMs: number): boolean;
}

/**
 * One frame of a flight. The drawing thread is handed the whole straight linear flight (and the
 * fade of a want that fades while flying) on the first frame and draws it by itself; the page's
 * frames only carry the tap target along. Under reduced motion the bubble fades out at the start
 * and in at the end, same duration, stepped from here.
 */
export function drawFlightStep(
  view: FigureBubble,
  flight: Flight,
  to: DesignPoint,
  dtSec: number,
  durSec: number,
  reduced: boolean,
  fadeWhileFlying = false,
): DesignPoint {
  const first = flight.t === 0;
  const p = flightStep(flight, to, dtSec, durSec);
  if (reduced) {
    const t = flight.t;
    view.moveTo(t < 0.5 ? flight.from : to);
    view.setOpacity(fadeWhileFlying ? 1 - t : Math.abs(1 - 2 * t));
  } else {
    if (first) {
      view.glideTo(to, durSec * 1000, 'linear');
      if (fadeWhileFlying) {
        // Its opacity is 1 − t of the flight, even for a want tapped while still fading in.
        view.setOpacity(1);
        view.fadeTo(0, durSec * 1000, 'linear');
      }
    }
    view.track(round01(p), fadeWhileFlying ? 1 - flight.t : undefined);
  }
  return p;
}

/**
 * One frame of a rise (straight up, fading, linear): handed to the drawing thread whole on its
 * first frame, the tap target carried along from here. Under reduced motion it only fades, where
 * it is. True while it lasts.
 */
export function drawRiseStep(
  view: FigureBubble,
  rise: Rise,
  nowMs: number,
  durMs: number,
  reduced: boolean,
): boolean {
  if (rise.startMs === null) {
    rise.startMs = nowMs;
    if (!reduced) view.glideTo(riseAt(rise.from, durMs, durMs).p, durMs, 'linear');
    view.fadeTo(0, durMs, 'linear');
  }
  const { p, opacity } = riseAt(rise.from, nowMs - rise.startMs, durMs);
  view.track(reduced ? rise.from : round01(p), opacity);
  return nowMs - rise.startMs < durMs;
}

export function createEmotionField(
  scene: FigureScene,
  rand: Rand,
  /** `viaKeyboard`: the choice came by Enter or Space, so focus should follow it. */
  onTap: (b: EmotionBubble, viaKeyboard: boolean) => void,
): EmotionField {
  const eiToGridIdx = shuffleSlots(rand);
  const field: EmotionField = {
    eiToGridIdx,
    bubbles: [],
    spawn(ei, opacity, tappable) {
      const level = EM[ei]!;
      const slot = GRID_POSITIONS[eiToGridIdx[ei]!]!;
      const rec = newEmotionRecord(ei, slot, rand);
      const view = scene.addBubble(emotionBubbleRecipe(level), slot);
      const b: EmotionBubble = { rec, view };
      view.el.dataset.ei = String(ei);
      view.el.dataset.slot = String(eiToGridIdx[ei]);
      view.onTap(() => onTap(b, false));
      makePressable(view.el, { label: level.label, onPress: () => onTap(b, true) });
      setState(b, 'idle');
      setTappable(b, tappable);
      view.setOpacity(opacity);
      view.startBob(emotionBob(rec));
      view.startBreath(emotionBreath(rec));
      field.bubbles.push(b);
      return b;
    },
    beginFlight(b) {
      const at = b.view.settle();
      b.rec.x = at.x;
      b.rec.y = at.y;
      b.rec.flight = { from: at, t: 0 };
    },
    drawFlight(b, to, dtSec, durSec) {
      const f = b.rec.flight;
      if (!f) return false;
      const p = drawFlightStep(b.view, f, to, dtSec, durSec, scene.reduced);
      b.rec.x = p.x;
      b.rec.y = p.y;
      return f.t < 1;
    },
    drawRise(b, nowMs, durMs) {
      const r = b.rec.rise;
      if (!r) return false;
      return drawRiseStep(b.view, r, nowMs, durMs, scene.reduced);
    },
  };
  return field;
}

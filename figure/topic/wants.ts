/**
 * The want bubbles of a topic screen on the figure scene: the three wants of a question step,
 * their fade-in, the flight of a chosen one to the head, the merged bubble there, its rising
 * release and the clearing fade. Every one of these is a compositor animation with a timer for
 * its end, and the idle bob and glow are the scene's own: nothing here runs per frame on the
 * page, since any main-thread frame also makes the scene recommit its figure layers.
 */
import { makePressable } from '../../common/a11y.ts';
import type { TimerSet } from '../../common/clock.ts';
import type { Rand } from '../../common/random.ts';
import type { ShadedPalette } from '../../shell/vocabulary.ts';
import type { FigureBubble, FigureScene } from '../scene/index.ts';
import {
  CLEAR_MS,
  FADE_IN_MS,
  FADE_IN_STAGGER_MS,
  FLIGHT_MS,
  fadeInOpacity,
  makeWant,
  type Point,
  type WantBubble,
} from './bubble-model.ts';
import { type MergedLook, topicMergedRecipe, topicWantRecipe } from './recipes.ts';

export interface WantDef {
  label: string;
  palette: ShadedPalette;
  home: Point;
}

export interface WantEntry {
  model: WantBubble;
  view: FigureBubble;
  def: WantDef;
}

export interface WantLayerOptions {
  scene: FigureScene;
  defs: readonly WantDef[];
  head: Point;
  radius: number;
  merged: MergedLook;
  rand: Rand;
  timers: TimerSet;
  /** A tap (or Enter) on an idle want; the screen decides whether it flies. */
  onTap: (entry: WantEntry) => void;
}

const RISE_DU = 700;
const RISE_MS = 850;
const RELEASE_REMOVE_MS = 900;

/** Runs a one-off animation; an engine without animations just shows the end state. */
function play(node: Element, frames: Keyframe[], durMs: number, delayMs = 0): Animation | null {
  try {
    return (
      node.animate?.(frames, { duration: durMs, delay: delayMs, easing: 'linear', fill: 'both' }) ??
      null
    );
  } catch (err) {
    console.debug('want animation failed', err);
    return null;
  }
}

export function createWantLayer(opts: WantLayerOptions) {
  const { scene, timers } = opts;
  let active: WantEntry[] = [];
  let merged: FigureBubble | null = null;
  /** Per want: its fade-in or flight animation, with when it started (page clock, ms). */
  const motion = new Map<
    WantEntry,
    { anim: Animation | null; startMs: number; kind: 'in' | 'fly' }
  >();
  const arrivals = new Map<WantEntry, number>();

  function inert(view: FigureBubble) {
    view.el.classList.add('fig-inert');
    view.el.removeAttribute('role');
    view.el.setAttribute('tabindex', '-1');
    view.el.setAttribute('aria-hidden', 'true');
  }

  /** How opaque the want shows now, from its animation's progress. */
  function shownOpacity(entry: WantEntry): number {
    const m = motion.get(entry);
    if (!m) return entry.view.opacity;
    const elapsed = performance.now() - m.startMs;
    if (m.kind === 'in') return fadeInOpacity(elapsed, entry.model.def);
    return Math.max(0, 1 - elapsed / FLIGHT_MS);
  }

  /** Ends a want's animation, leaving it where and as opaque as it shows now. */
  function freeze(entry: WantEntry): void {
    const m = motion.get(entry);
    if (!m) return;
    const opacity = shownOpacity(entry);
    try {
      if (m.kind === 'fly') m.anim?.commitStyles();
    } catch (err) {
      console.debug('could not keep the flight where it was', err);
    }
    m.anim?.cancel();
    motion.delete(entry);
    entry.view.el.style.opacity = String(opacity);
    entry.view.setOpacity(opacity);
  }

  function spawnBubble(def: WantDef, index: number): WantEntry {
    const model = makeWant(index, def.home, opts.rand, opts.radius);
    const view = scene.addBubble(
      topicWantRecipe(def.palette, def.label, index, opts.radius),
      def.home,
    );
    view.setOpacity(0);
    view.startBob({ ph: model.ph, fs: model.fs, fa: model.fa, xAmpDu: 1.8, xRate: 0.65 });
    view.startBreath({ gph: model.gph, gs: model.gs, min: 0, max: 0.7 });
    const entry: WantEntry = { model, view, def };
    view.el.dataset.want = String(index);
    view.el.classList.add('tp-want');
    // Tappable at once, even while still invisible.
    view.el.addEventListener('click', () => opts.onTap(entry));
    makePressable(view.el, { label: def.label, onPress: () => opts.onTap(entry) });
    // Each fades in i × 300 ms after the step's bubbles appear, over 300 ms.
    const delayMs = index * FADE_IN_STAGGER_MS;
    const anim = play(view.el, [{ opacity: 0 }, { opacity: 1 }], FADE_IN_MS, delayMs);
    motion.set(entry, { anim, startMs: performance.now(), kind: 'in' });
    timers.after(delayMs + FADE_IN_MS, () => {
      if (motion.get(entry)?.kind !== 'in') return;
      motion.get(entry)?.anim?.cancel();
      motion.delete(entry);
      view.setOpacity(1);
    });
    active.push(entry);
    return entry;
  }

  return {
    /** The three wants of a question step, in their order. */
    spawnAll(): void {
      opts.defs.forEach((def, i) => {
        spawnBubble(def, i);
      });
    },

    /**
     * Starts a chosen want's 260 ms flight to the head, fading 1 → 0 as it goes (under reduced
     * motion it only fades where it is); `onArrive` runs when it gets there.
     */
    fly(entry: WantEntry, onArrive: (entry: WantEntry) => void): void {
      if (entry.model.state !== 'idle') return;
      motion.get(entry)?.anim?.cancel();
      const at = entry.view.settle();
      entry.model.state = 'selected';
      entry.model.x = at.x;
      entry.model.y = at.y;
      entry.view.setOpacity(1);
      entry.view.setGlowOpacity(0.65);
      inert(entry.view);
      const dx = scene.lengthPx(opts.head.x - at.x);
      const dy = scene.lengthPx(opts.head.y - at.y);
      const frames: Keyframe[] = scene.reduced
        ? [{ opacity: 1 }, { opacity: 0 }]
        : [
            { translate: '0px 0px', opacity: 1 },
            { translate: `${dx}px ${dy}px`, opacity: 0 },
          ];
      motion.set(entry, {
        anim: play(entry.view.el, frames, FLIGHT_MS),
        startMs: performance.now(),
        kind: 'fly',
      });
      arrivals.set(
        entry,
        timers.after(FLIGHT_MS, () => {
          arrivals.delete(entry);
          motion.delete(entry);
          entry.model.state = 'gone';
          active = active.filter((e) => e !== entry);
          entry.view.remove();
          onArrive(entry);
        }),
      );
    },

    /** Replaces the merged bubble by one for all the names that have arrived. */
    spawnMerged(names: readonly string[]): void {
      merged?.remove();
      merged = scene.addBubble(topicMergedRecipe(names, opts.merged), opts.head);
      inert(merged);
      merged.el.classList.add('tp-merged');
      merged.el.dataset.names = names.join('|');
      merged.startBreath({ gph: 0, gs: 1.2, min: 0.25, max: 0.75 });
    },

    hasMerged: () => merged !== null,

    /** The merged bubble rises 700 units in 0.85 s as it fades, and is gone at 900 ms. */
    releaseMerged(then: () => void): void {
      const b = merged;
      merged = null;
      if (!b) {
        then();
        return;
      }
      const risePx = scene.lengthPx(RISE_DU);
      play(
        b.el,
        scene.reduced
          ? [{ opacity: 1 }, { opacity: 0 }]
          : [
              { translate: '0px 0px', opacity: 1 },
              { translate: `0px ${-risePx}px`, opacity: 0 },
            ],
        RISE_MS,
      );
      timers.after(RELEASE_REMOVE_MS, () => {
        b.remove();
        then();
      });
    },

    /**
     * Removes the merged bubble at once and fades every want out from what it shows, in 225 ms,
     * then continues. A want still flying stops where it is and fades with the others,
     * so it never reaches the head after the step has moved on.
     */
    clearAll(then: () => void): void {
      merged?.remove();
      merged = null;
      const leaving = active;
      active = [];
      if (leaving.length === 0) {
        then();
        return;
      }
      for (const entry of leaving) {
        const arrival = arrivals.get(entry);
        if (arrival !== undefined) timers.cancel(arrival);
        arrivals.delete(entry);
        const from = shownOpacity(entry);
        freeze(entry);
        entry.model.state = 'gone';
        inert(entry.view);
        // The last of the nine steps only removes it: the visible fade ends one step earlier.
        play(entry.view.el, [{ opacity: from }, { opacity: 0 }], CLEAR_MS - 25);
        timers.after(CLEAR_MS, () => entry.view.remove());
      }
      timers.after(CLEAR_MS, then);
    },

    destroy(): void {
      for (const m of motion.values()) m.anim?.cancel();
      motion.clear();
      for (const e of active) e.view.remove();
      active = [];
      merged?.remove();
      merged = null;
    },
  };
}

export type WantLayer = ReturnType<typeof createWantLayer>;

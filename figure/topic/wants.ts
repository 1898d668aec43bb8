/**
 * The want bubbles of a topic screen on the figure scene: the three wants of a question step,
 * their fade-in, the flight of a chosen one to the head, the merged bubble there, its rising
 * release and the clearing fade. The scene draws every bubble; this layer only tells it where
 * and how opaque each one is. Its frame loop runs only while a want flies or a merged bubble
 * rises, and stops itself; the idle bob and glow are the scene's own.
 */
import { makePressable } from '../../common/a11y.ts';
import type { TimerSet } from '../../common/clock.ts';
import type { Rand } from '../../common/random.ts';
import type { ShadedPalette } from '../../common/vocabulary.ts';
import { arrivalOrders, type FigureBubble, type FigureScene } from '../scene/index.ts';
import {
  choose,
  FLIGHT_SEC,
  fly,
  frameDtSec,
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

const FADE_IN_STAGGER_MS = 300;
const FADE_TICK_MS = 25;
const FADE_IN_STEP = 0.09;
const CLEAR_STEP = 0.12;
const RISE_DU = 700;
const RISE_SEC = 0.85;
const RELEASE_REMOVE_MS = 900;

export function createWantLayer(opts: WantLayerOptions) {
  const { scene, timers } = opts;
  let active: WantEntry[] = [];
  let merged: FigureBubble | null = null;
  /** Chosen wants on their way to the head, with what to do on arrival. */
  const flights = new Map<WantEntry, (entry: WantEntry) => void>();
  const fadeIns = new Map<WantEntry, number>();
  /** Released merged bubbles on their way up, with where they started and for how long. */
  const rising = new Map<FigureBubble, { from: Point; sec: number }>();
  let frame = 0;
  let lastMs: number | null = null;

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
    view.onTap(() => opts.onTap(entry));
    makePressable(view.el, { label: def.label, onPress: () => opts.onTap(entry) });
    // Each fades in i × 300 ms after the step's bubbles appear, in twelve 25 ms steps.
    timers.after(index * FADE_IN_STAGGER_MS, () => {
      if (model.state === 'gone') return;
      const id = timers.every(FADE_TICK_MS, () => {
        const next = Math.min(1, view.opacity + FADE_IN_STEP);
        view.setOpacity(next);
        if (next >= 1 || model.state !== 'idle') stopFadeIn(entry);
      });
      fadeIns.set(entry, id);
    });
    active.push(entry);
    return entry;
  }

  function stopFadeIn(entry: WantEntry) {
    const id = fadeIns.get(entry);
    if (id !== undefined) timers.cancel(id);
    fadeIns.delete(entry);
  }

  function inert(view: FigureBubble) {
    view.el.classList.add('fig-inert');
    view.el.removeAttribute('role');
    view.el.setAttribute('tabindex', '-1');
    view.el.setAttribute('aria-hidden', 'true');
  }

  function tick(ms: number) {
    frame = 0;
    const dt = frameDtSec(lastMs, ms);
    lastMs = ms;
    for (const [entry, onArrive] of [...flights]) {
      const m = entry.model;
      if (m.t === 0) {
        // The drawing thread draws the whole flight from here; the page carries the tap target.
        // Under reduced motion the want fades where it is instead of crossing the figure.
        // Its opacity is 1 − t of the flight, even for a want tapped while still fading in.
        if (!scene.reduced) entry.view.glideTo(opts.head, FLIGHT_SEC * 1000, 'linear');
        entry.view.setOpacity(1);
        entry.view.fadeTo(0, FLIGHT_SEC * 1000, 'linear');
      }
      const { opacity, arrived } = fly(m, dt, opts.head);
      entry.view.track(scene.reduced ? (m.from ?? m) : { x: m.x, y: m.y }, opacity);
      if (!arrived) continue;
      flights.delete(entry);
      entry.model.state = 'gone';
      active = active.filter((e) => e !== entry);
      entry.view.remove();
      onArrive(entry);
    }
    for (const [b, r] of rising) {
      // Straight up by 700 units in 0.85 s while it fades (only the fade under reduced motion),
      // drawn by the drawing thread from the first frame on; the page carries the tap target.
      if (r.sec === 0) {
        if (!scene.reduced)
          b.glideTo({ x: r.from.x, y: r.from.y - RISE_DU }, RISE_SEC * 1000, 'linear');
        b.fadeTo(0, RISE_SEC * 1000, 'linear');
      }
      r.sec = Math.min(r.sec + dt, RISE_SEC);
      const t = r.sec / RISE_SEC;
      b.track(scene.reduced ? r.from : { x: r.from.x, y: r.from.y - RISE_DU * t }, 1 - t);
    }
    if (flights.size > 0 || rising.size > 0) frame = requestAnimationFrame(tick);
    else lastMs = null;
  }

  return {
    /**
     * Paints the wants and every merged bubble they can make ahead, in idle moments: a question
     * step then shows its bubbles without painting in the middle of its frames.
     */
    prepare(): void {
      const names = opts.defs.map((d) => d.label);
      scene.prepare([
        ...opts.defs.map((d, i) => topicWantRecipe(d.palette, d.label, i, opts.radius)),
        ...arrivalOrders(names).map((n) => topicMergedRecipe(n, opts.merged)),
      ]);
    },

    /** The three wants of a question step, in their order. */
    spawnAll(): void {
      opts.defs.forEach((def, i) => {
        spawnBubble(def, i);
      });
    },

    /** Starts a chosen want's 260 ms flight to the head. */
    fly(entry: WantEntry, onArrive: (entry: WantEntry) => void): void {
      if (entry.model.state !== 'idle') return;
      stopFadeIn(entry);
      choose(entry.model, entry.view.settle());
      entry.view.setGlowOpacity(0.65);
      inert(entry.view);
      flights.set(entry, onArrive);
      if (frame === 0) frame = requestAnimationFrame(tick);
    },

    /** Replaces the merged bubble by one for all the names that have arrived. */
    spawnMerged(names: readonly string[]): void {
      merged?.remove();
      const recipe = topicMergedRecipe(names, opts.merged);
      merged = scene.addBubble(recipe, opts.head);
      // The label is drawn on the scene's canvas; the target keeps its lines for reading.
      merged.el.dataset.label = recipe.label.lines.join('\n');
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
      rising.set(b, { from: b.centre, sec: 0 });
      if (frame === 0) frame = requestAnimationFrame(tick);
      timers.after(RELEASE_REMOVE_MS, () => {
        rising.delete(b);
        b.remove();
        then();
      });
    },

    /**
     * Removes the merged bubble at once and fades every want out (nine 25 ms steps), then
     * continues. A want still flying is stopped where it is and fades with the others, so it
     * never reaches the head after the step has moved on.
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
      let left = leaving.length;
      for (const entry of leaving) {
        // The drawing thread stops its flight where the page has it.
        if (flights.delete(entry) && !scene.reduced)
          entry.view.moveTo({ x: entry.model.x, y: entry.model.y });
        stopFadeIn(entry);
        entry.model.state = 'gone';
        inert(entry.view);
        const start = entry.view.opacity;
        let k = 0;
        const id = timers.every(FADE_TICK_MS, () => {
          k += 1;
          const o = Math.min(start, 1 - CLEAR_STEP * k);
          entry.view.setOpacity(o);
          if (o > 0) return;
          timers.cancel(id);
          entry.view.remove();
          left -= 1;
          if (left === 0) then();
        });
      }
    },

    /** Wants still on screen (idle or flying). */
    count: () => active.length,

    destroy(): void {
      if (frame) cancelAnimationFrame(frame);
      frame = 0;
      flights.clear();
      rising.clear();
      for (const e of active) e.view.remove();
      active = [];
      merged?.remove();
      merged = null;
    },
  };
}

export type WantLayer = ReturnType<typeof createWantLayer>;

/**
 * Bubbles in a figure scene, drawn from a recipe (see recipes.ts for the emotion, want and merged
 * bubbles). Each look is painted once into bitmaps (sprites.ts), shared by every bubble that
 * looks the same (sprite-bank.ts), and the scene's drawing thread places, bobs and fades them; on
 * the page each bubble is an invisible element the size of its body, placed by a transform, which
 * takes the taps and carries the bubble's name for keyboards and screen readers. Idle bobbing and glow breathing cost the page nothing per frame; a screen's
 * frame loop only moves the bubbles that fly or rise.
 *
 * A screen creates a bubble with `scene.addBubble(recipe, at)`, gives it its tap with `onTap`
 * (and `makePressable` on `bubble.el` for keyboards; the scene finds which drawn bubble a tap
 * lands on, see mount.ts), starts `startBob` / `startBreath` for the idle state, calls
 * `settle()` when the bubble leaves its idle motion (it returns where the bubble is on screen),
 * then drives `moveTo` / `setOpacity` from its frame loop, and `remove()` at the end.
 */
import { type Fade, fadeAt, type Glide, glideAt, isOver } from './glide.ts';
import { labelBoxDu, labelLines } from './label-metrics.ts';
import type { RingSpec, SceneMessage } from './render.ts';
import type { DesignPoint, Fit } from './space.ts';
import { measureLabelDu } from './sprites.ts';

export interface BubbleRecipe {
  readonly radiusDu: number;
  /** The glow disc behind the body; `opacity` is where it starts. */
  readonly glow: {
    readonly radiusDu: number;
    readonly blurDu: number;
    readonly colour: string;
    readonly opacity: number;
  };
  /** Radial gradient of the body over its bounding box: centre and radius as fractions. */
  readonly body: {
    readonly cx: number;
    readonly cy: number;
    readonly r: number;
    readonly stops: readonly {
      readonly offset: number;
      readonly colour: string;
      readonly opacity: number;
    }[];
  };
  readonly rim: { readonly colour: string; readonly widthDu: number; readonly opacity: number };
  /** White ellipses over the body, centre relative to the bubble's centre. */
  readonly highlights: readonly {
    readonly cx: number;
    readonly cy: number;
    readonly rx: number;
    readonly ry: number;
    readonly opacity: number;
  }[];
  /** White dots behind everything, showing faintly through the body. */
  readonly sparkles?: readonly {
    readonly cx: number;
    readonly cy: number;
    readonly r: number;
    readonly opacity: number;
  }[];
  /** A ring that grows and fades for ever (the wants' pulse). */
  readonly ring?: {
    readonly radiusDu: number;
    readonly colour: string;
    readonly widthDu: number;
    readonly opacity: number;
    readonly fromRadiusDu: number;
    readonly toRadiusDu: number;
    readonly fromOpacity: number;
    readonly toOpacity: number;
    readonly durMs: number;
    readonly delayMs: number;
    readonly easing: string;
  };
  readonly label: {
    readonly lines: readonly string[];
    readonly sizeDu: number;
    readonly colour: string;
    readonly opacity: number;
    readonly fontFamily: string;
    /** Distance between baselines; 1.2 em when absent. */
    readonly lineAdvanceDu?: number;
    /**
     * Baseline of the first line in em below the centre (negative: above), on the alphabetic
     * baseline; absent, the block of lines is centred on the bubble.
     */
    readonly firstBaselineEm?: number;
  };
}

/** Idle bob: x = home + cos(xRate · ph) · xAmpDu, y = home + sin(ph) · fa, ph growing at fs. */
export interface BobMotion {
  readonly ph: number;
  readonly fs: number;
  readonly fa: number;
  readonly xAmpDu: number;
  readonly xRate: number;
}

/** Glow breathing: opacity = min + (sin(gph) · 0.5 + 0.5) · (max − min), gph growing at gs. */
export interface GlowBreath {
  readonly gph: number;
  readonly gs: number;
  readonly min: number;
  readonly max: number;
}

export interface FigureBubble {
  /** The tap target: the body-sized element (wire taps and `makePressable` here). */
  readonly el: HTMLElement;
  readonly recipe: BubbleRecipe;
  /** Where the bubble is placed (design units), without its idle bob. */
  readonly centre: DesignPoint;
  /** Where the bubble is drawn at this moment (design units): `centre` with its idle bob. */
  readonly shownCentre: DesignPoint;
  /**
   * What a tap on the drawn bubble does (none: it takes no taps). The scene routes pointer taps
   * by the drawn circles; a click sent to `el` without a pointer (a screen reader) runs it too.
   */
  onTap(fn: (() => void) | null): void;
  /** The tap set by `onTap`, or null. */
  readonly tap: (() => void) | null;
  readonly opacity: number;
  moveTo(p: DesignPoint): void;
  setOpacity(opacity: number): void;
  /**
   * Moves to `to` over `durMs` along a CSS timing curve (a name or `cubic-bezier(…)`), after
   * `delayMs`: the drawing thread runs it on its own frames, so the page does nothing per frame.
   * The tap target goes to the end point at once. `centre` tells where the bubble is meanwhile;
   * `moveTo` ends the glide where it is told.
   */
  glideTo(to: DesignPoint, durMs: number, ease: string, delayMs?: number): void;
  /** Fades from the opacity of the moment to `to`, drawn like `glideTo`; `setOpacity` ends it. */
  fadeTo(to: number, durMs: number, ease: string, delayMs?: number): void;
  /**
   * Puts the tap target (and the opacity it carries for reading) where a screen's own frame loop
   * has the bubble, while the drawing thread runs the `glideTo` / `fadeTo` it was given for the
   * same motion: a flight or rise costs the page no message per frame.
   */
  track(p: DesignPoint, opacity?: number): void;
  /** Sets the glow disc's opacity, ending any breathing. */
  setGlowOpacity(opacity: number): void;
  /** Starts the idle bob (not under reduced motion: the bubble then rests at its place). */
  startBob(motion: BobMotion): void;
  startBreath(breath: GlowBreath): void;
  /** Ends bob and breathing, keeps the bubble where it shows now and returns that point. */
  settle(): DesignPoint;
  /** Re-sizes for a new fit; the scene calls it on every refit. */
  layout(fit: Fit): void;
  /**
   * Makes sure the drawing thread has this look's bitmaps at the scale of the moment (the scene
   * calls it on every refit).
   */
  repaint(): void;
  remove(): void;
  readonly removed: boolean;
}

/** What a bubble needs from its scene: the fit of the moment and the drawing thread's inbox. */
export interface BubbleHost {
  readonly fit: Fit;
  /** Device pixels per card pixel of the scene canvas. */
  readonly res: number;
  readonly reduced: boolean;
  post(msg: SceneMessage, transfer?: Transferable[]): void;
  /**
   * The key of the recipe's bitmaps on the drawing thread, painted first when it has none at the
   * scale of the moment (see sprite-bank.ts).
   */
  sprite(recipe: BubbleRecipe): string;
  now(): number;
  onRemove(b: FigureBubble): void;
}

/** The scene's own handle on a bubble: what a screen sees, and a full re-announce. */
export interface SceneBubble extends FigureBubble {
  /**
   * Tells a fresh drawing thread everything about the bubble as it stands now (newly painted
   * bitmaps, place, fade, glow, idle motion at its current phase): the scene calls it when it
   * starts drawing on the page after its worker failed.
   */
  announce(): void;
}

let bubbleSeq = 0;

function ringSpec(recipe: BubbleRecipe): RingSpec | null {
  const r = recipe.ring;
  if (!r) return null;
  return { ...r };
}

/** Builds a bubble; the scene owns the fit and calls `layout` on every refit. */
export function createBubble(recipe: BubbleRecipe, at: DesignPoint, host: BubbleHost): SceneBubble {
  const id = ++bubbleSeq;
  const el = document.createElement('div');
  el.className = 'fig-bubble';
  const R = recipe.radiusDu;
  let centre = at;
  let opacity = 1;
  let removed = false;
  let bob: { m: BobMotion; startMs: number } | null = null;
  let breathing: { b: GlowBreath; startMs: number } | null = null;
  let glide: Glide | null = null;
  let fade: Fade | null = null;
  /** Where the bubble is now, with a glide under way followed to this moment. */
  const centreNow = (): DesignPoint => {
    if (!glide) return centre;
    const t = host.now();
    if (isOver(glide, t)) {
      glide = null;
      return centre;
    }
    return glideAt(glide, t);
  };
  const opacityNow = (): number => {
    if (!fade) return opacity;
    const t = host.now();
    if (isOver(fade, t)) {
      fade = null;
      return opacity;
    }
    return fadeAt(fade, t);
  };
  let glowFixed = recipe.glow.opacity;
  let tap: (() => void) | null = null;
  /** The idle bob's offset from `centre` at this moment (none under reduced motion). */
  const bobOffset = (): DesignPoint => {
    if (!bob || host.reduced) return { x: 0, y: 0 };
    const t = (host.now() - bob.startMs) / 1000;
    const ph = bob.m.ph + bob.m.fs * t;
    return { x: Math.cos(bob.m.xRate * ph) * bob.m.xAmpDu, y: Math.sin(ph) * bob.m.fa };
  };

  // The tap target's transform as last written: a write of the same value still costs the page
  // a style pass, and a frame loop moves bubbles every frame.
  let placed = '';
  const place = (at: DesignPoint = centre) => {
    const f = host.fit;
    const x = f.offsetXPx + (at.x - R) * f.scale;
    const y = f.offsetYPx + (at.y - R) * f.scale;
    const transform = `translate3d(${x.toFixed(2)}px, ${y.toFixed(2)}px, 0)`;
    if (transform === placed) return;
    placed = transform;
    el.style.transform = transform;
  };
  const size = () => {
    const scale = host.fit.scale;
    const d = `${2 * R * scale}px`;
    el.style.width = d;
    el.style.height = d;
    // Where the label is drawn, in CSS px from the element's top left, with its size on screen:
    // the canvas draws it, so checks of what is on screen read it here (written on refits only).
    const lines = labelLines(recipe.label, scale);
    const box = labelBoxDu(lines, measureLabelDu(recipe.label, lines.sizeDu));
    el.dataset.labelBox = [
      (R + box.left) * scale,
      (R + box.top) * scale,
      box.width * scale,
      box.height * scale,
      lines.sizeDu * scale,
    ]
      .map((v) => v.toFixed(1))
      .join(',');
    el.dataset.label = recipe.label.lines.join('');
  };

  host.post({
    type: 'add',
    id,
    sprite: host.sprite(recipe),
    x: at.x,
    y: at.y,
    opacity: 1,
    glowOpacity: recipe.glow.opacity,
    ring: ringSpec(recipe),
  });
  size();
  place();

  const handle: SceneBubble = {
    el,
    recipe,
    get centre() {
      return centreNow();
    },
    get shownCentre() {
      const c = centreNow();
      const o = bobOffset();
      return { x: c.x + o.x, y: c.y + o.y };
    },
    onTap(fn) {
      tap = fn;
    },
    get tap() {
      return removed ? null : tap;
    },
    get opacity() {
      return opacityNow();
    },
    get removed() {
      return removed;
    },
    moveTo(p) {
      if (removed) return;
      glide = null;
      centre = p;
      place();
      host.post({ type: 'move', id, x: p.x, y: p.y });
    },
    setOpacity(o) {
      const v = Math.max(0, Math.min(1, o));
      if (removed) return;
      // A fade under way ends where it is told, even at the value it was heading for.
      if (fade) fade = null;
      else if (v === opacity) return;
      opacity = v;
      // The element only carries it for reading (an attribute no style depends on, so no style
      // work); the drawing thread shows it.
      el.dataset.opacity = String(v);
      host.post({ type: 'opacity', id, v });
    },
    glideTo(to, durMs, ease, delayMs = 0) {
      if (removed) return;
      const from = centreNow();
      glide = { from, to, startMs: host.now() + delayMs, durMs, ease };
      centre = to;
      place();
      host.post({ type: 'glide', id, to: { x: to.x, y: to.y }, durMs, delayMs, ease });
    },
    fadeTo(to, durMs, ease, delayMs = 0) {
      if (removed) return;
      const v = Math.max(0, Math.min(1, to));
      const from = opacityNow();
      fade = { from, to: v, startMs: host.now() + delayMs, durMs, ease };
      opacity = v;
      el.dataset.opacity = String(v);
      host.post({ type: 'fade', id, to: v, durMs, delayMs, ease });
    },
    track(p, o) {
      if (removed) return;
      place(p);
      if (o !== undefined) el.dataset.opacity = String(Math.max(0, Math.min(1, o)));
    },
    setGlowOpacity(o) {
      if (removed) return;
      breathing = null;
      glowFixed = o;
      host.post({ type: 'glow', id, fixed: o });
    },
    startBob(motion) {
      if (removed) return;
      bob = { m: motion, startMs: host.now() };
      host.post({ type: 'bob', id, motion });
    },
    startBreath(breath) {
      if (removed) return;
      breathing = { b: breath, startMs: host.now() };
      host.post({ type: 'breath', id, breath });
    },
    settle() {
      const o = bobOffset();
      const c = centreNow();
      centre = { x: c.x + o.x, y: c.y + o.y };
      glide = null;
      bob = null;
      if (!removed) {
        host.post({ type: 'bob', id, motion: null });
        host.post({ type: 'move', id, x: centre.x, y: centre.y });
        place();
      }
      return centre;
    },
    layout() {
      if (removed) return;
      size();
      place();
      handle.repaint();
    },
    repaint() {
      if (removed) return;
      host.sprite(recipe);
    },
    announce() {
      if (removed) return;
      const t = host.now();
      const at = centreNow();
      const shown = opacityNow();
      host.post({
        type: 'add',
        id,
        sprite: host.sprite(recipe),
        x: at.x,
        y: at.y,
        opacity: shown,
        glowOpacity: glowFixed,
        ring: ringSpec(recipe),
      });
      // The new thread starts its motions now, so each resumes from where it has got to.
      if (glide) {
        const left = Math.max(0, glide.startMs - t);
        const rest = Math.max(0, glide.startMs + glide.durMs - Math.max(t, glide.startMs));
        host.post({ type: 'glide', id, to: centre, durMs: rest, delayMs: left, ease: glide.ease });
      }
      if (fade) {
        const left = Math.max(0, fade.startMs - t);
        const rest = Math.max(0, fade.startMs + fade.durMs - Math.max(t, fade.startMs));
        host.post({ type: 'fade', id, to: opacity, durMs: rest, delayMs: left, ease: fade.ease });
      }
      if (breathing) {
        const b = breathing.b;
        const resumed = { ...b, gph: b.gph + (b.gs * (t - breathing.startMs)) / 1000 };
        breathing = { b: resumed, startMs: t };
        host.post({ type: 'breath', id, breath: resumed });
      }
      if (bob) {
        const m = bob.m;
        const resumed = { ...m, ph: m.ph + (m.fs * (t - bob.startMs)) / 1000 };
        bob = { m: resumed, startMs: t };
        host.post({ type: 'bob', id, motion: resumed });
      }
    },
    remove() {
      if (removed) return;
      removed = true;
      el.remove();
      host.post({ type: 'remove', id });
      host.onRemove(handle);
    },
  };
  return handle;
}

/**
 * The idle pool on the page: bubble elements for the engine's bodies, the physics step of every
 * frame and the element writes. Elements are moved by `transform` only, and a tick reads no
 * layout.
 *
 * While a bubble is in the pool it sits inside a bare carrier element (.sp-mover) and the frame
 * loop moves only the carrier. A style change on the bubble itself costs the browser its whole
 * cascade (its classes, custom properties and opacity transition: about five times a bare
 * element's), and the idle pool moves every bubble up to every frame. Taken out of the pool, the
 * bubble goes back into the layer in the carrier's place and is positioned by its own transform.
 *
 * Where the screen's decoration can draw them (`bodies`), the bubbles in the pool are pictures on
 * the bubbles' canvas instead, drawn by the decoration's worker (drawn-bubbles.ts): moving twenty
 * layers every frame was most of what the page's main thread spent on a frame. Each keeps its
 * element, laid out and moved (at a lower rate) but with its face unpainted, for what the page
 * itself needs of a bubble: the keyboard's and screen reader's button, and its box for whatever
 * measures the pool. Taken out of the pool, it is an element again.
 */
import { makePressable } from '../../common/a11y.ts';
import { setMultilineText } from '../../common/dom.ts';
import { pickAt } from '../../common/hit.ts';
import { onReducedMotionChange, reducedMotion } from '../../common/motion.ts';
import type { Rand } from '../../common/random.ts';
import { CLASS_COLOURS, type DesireRecord } from '../../common/vocabulary.ts';
import { NeighbourGrid } from '../engine/grid.ts';
import {
  createTickState,
  elementLeft,
  elementTop,
  physicsTick,
  placesElementsOnTick,
} from '../engine/physics.ts';
import { type SpawnedBody, spawnBody } from '../engine/placement.ts';
import { respreadPool } from '../engine/respread.ts';
import {
  type PhysicsParams,
  type PoolVariant,
  resolvePhysics,
  type Side,
} from '../engine/variants.ts';
import type { BodySink, GlowSink } from './decor-view.ts';
import { createDrawnBubbles } from './drawn-bubbles.ts';
import { afterTwoFrames } from './frame-loop.ts';
import type { Viewport } from './viewport.ts';

export interface IdleBubble<K extends DesireRecord = DesireRecord> extends SpawnedBody<K> {
  /** Names the bubble's glow on the decoration's canvas. */
  glowId: number;
  el: HTMLElement;
  /** The bare carrier that the frame loop moves while the bubble is in the pool. */
  mover: HTMLElement;
  face: HTMLElement;
  /** The keyboard's and screen reader's button inside the bubble. */
  hit: HTMLElement;
  /**
   * Moves the bubble to a top-left corner: where it is drawn and where taps find it, and its
   * carrier (unchanged positions are not written). A bubble drawn on the canvas moves its
   * carrier only when `element` is true.
   */
  place: (x: number, y: number, element?: boolean) => void;
  /** Centre of the circle as last placed on screen (px), where taps find it. */
  shownX: number;
  shownY: number;
  /** Set at the first tap; a second tap on the same bubble is ignored. */
  clicked: boolean;
  /** True while the bubbles' canvas draws it (its face is unpainted). */
  drawn: boolean;
}

export interface SpawnIdleOptions<K> {
  desire?: K;
  side?: Side;
  /** A bubble of this size at this centre, with no drift (the desire screen's queue bubble). */
  at?: { px: number; py: number; sz: number; fadeSec: number };
}

export interface PoolView<K extends DesireRecord = DesireRecord> {
  /** The idle records, in creation order. */
  readonly idleBubbles: IdleBubble<K>[];
  /** The physics constants fixed when the screen opened. */
  readonly params: PhysicsParams;
  readonly variant: PoolVariant;
  /** Adds one idle bubble; kind and side are the variant's choice unless given. */
  spawnIdleBubble(opts?: SpawnIdleOptions<K>): IdleBubble<K>;
  /** One physics tick and, on the variant's ticks, the element writes. */
  tick(nowMs: number): void;
  /**
   * Removes a record from the pool; its element stays, pinned at its physics position,
   * untappable (.sp-taken), with its idle look, so a screen can send it away.
   */
  take(entry: IdleBubble<K>): void;
  /** Puts keyboard focus on the first bubble still in the pool; false when there is none. */
  focusFirst(): boolean;
  /** The idle bubble a tap at this screen point means (see common/hit.ts), or null. */
  bubbleAt(x: number, y: number): IdleBubble<K> | null;
}

export interface PoolViewOptions<K extends DesireRecord> {
  variant: PoolVariant;
  kinds: readonly K[];
  layer: HTMLElement;
  viewport: Viewport;
  rand: Rand;
  onTap(entry: IdleBubble<K>): void;
  /** Extra classes for a new bubble (e.g. its side's look). */
  extraClasses?: (entry: { desire: K; side: Side | null }) => string[];
  /** What a screen reader calls a bubble; its want's label without the line break by default. */
  accessibleName?: (entry: { desire: K; side: Side | null }) => string;
  /**
   * Where the idle bubbles' glows are drawn (the decoration's canvas). Without it each bubble
   * carries its glow as box-shadows of its own.
   */
  glows?: GlowSink;
  /** Where the idle bubbles themselves are drawn; without it they are elements throughout. */
  bodies?: BodySink;
}

/** The idle glow's period where the kind's colours give none. */
const DEFAULT_GLOW_PERIOD_SEC = 3.6;
/**
 * How often the elements of bubbles drawn on the canvas follow them (ms): every fourth frame at
 * 60 Hz. Taps find a bubble where it is drawn, whatever its element says; the element is what a
 * screen reader's finger finds, and a few frames' drift (under 3 px) is nothing to it.
 */
const ELEMENT_GAP_MS = 60;
/** How long a new idle bubble takes to fade in (its `.sp-bubble` transition). */
const IDLE_FADE_SEC = 0.6;

/** The one way elements are placed: translate3d(x, y, 0). */
export function setPosition(el: HTMLElement, x: number, y: number): void {
  el.style.transform = `translate3d(${x}px, ${y}px, 0)`;
}

/**
 * A per-element position writer for the frame loop. It writes the transform as text: measured in
 * Chromium, a CSS Typed OM value updated in place and set again costs about twice as much per
 * frame (the set and the restyle after it) as the string, for all that it builds none.
 */
export function positioner(el: HTMLElement): (x: number, y: number) => void {
  // A position that has not changed (whole pixels on the variant screens) is not written again:
  // each write costs the element a style recalculation.
  let lastX = Number.NaN;
  let lastY = Number.NaN;
  return (x, y) => {
    if (x === lastX && y === lastY) return;
    lastX = x;
    lastY = y;
    setPosition(el, x, y);
  };
}

/** A bubble element (outer element and face) for any condition. */
export function bubbleElement(
  desire: Pick<DesireRecord, 'label'> & { cls: string },
  sz: number,
  labelRem: number,
): { el: HTMLElement; face: HTMLElement } {
  const el = document.createElement('div');
  el.className = `sp-bubble ${desire.cls}`;
  el.style.width = `${sz}px`;
  el.style.height = `${sz}px`;
  const face = document.createElement('div');
  face.className = 'sp-face';
  face.style.setProperty('--sp-label-rem', `${labelRem}rem`);
  const label = document.createElement('span');
  label.className = 'sp-label';
  setMultilineText(label, desire.label);
  face.append(label);
  el.append(face);
  return { el, face };
}

export function createPoolView<K extends DesireRecord>(opts: PoolViewOptions<K>): PoolView<K> {
  const { variant, kinds, layer, viewport, rand } = opts;
  // The drift constants scale with the width the screen had when it opened.
  const params = resolvePhysics(variant, viewport.geo.W);
  const idleBubbles: IdleBubble<K>[] = [];
  const grid = new NeighbourGrid<IdleBubble<K>>();
  // Under reduced motion the physics all but stops the drift; a change of the setting while the
  // screen is open applies from the next tick. The pool lives as long as the page, so does this.
  const tickState = createTickState(reducedMotion());
  onReducedMotionChange((reduced) => {
    tickState.reducedMotion = reduced;
  });
  const glows = opts.glows;
  let nextGlowId = 1;
  const moved: number[] = [];
  let elementsWrittenMs = Number.NEGATIVE_INFINITY;
  const byElement = new WeakMap<Element, IdleBubble<K>>();

  const bubbleAt = (x: number, y: number) =>
    pickAt(x, y, idleBubbles, (b) =>
      b.clicked ? null : { x: b.shownX, y: b.shownY, r: b.sz / 2 },
    );

  /*
   * Taps are read from where they land, not from the element they land on: a bubble's element
   * is the square around its circle, whose corners reach over its neighbours and onto plain
   * water. A click anywhere on the pool (or on the bare page beneath it) goes to the bubble whose
   * drawn circle holds the point. A click without a pointer behind it (a screen reader's
   * activation, Enter on a focused button) goes to the bubble it was sent to.
   */
  document.addEventListener('click', (ev) => {
    const target = ev.target instanceof Element ? ev.target : null;
    const onPool =
      target === null ||
      target === document.body ||
      target === document.documentElement ||
      (layer.contains(target) && !target.closest('button'));
    if (!onPool) return;
    const entry =
      ev.detail === 0
        ? target && byElement.get(target.closest('.sp-bubble') ?? target)
        : bubbleAt(ev.clientX, ev.clientY);
    if (entry && idleBubbles.includes(entry)) opts.onTap(entry);
  });

  // On the bubbles' canvas where the decoration draws them (see drawn-bubbles.ts).
  const drawn = opts.bodies ? createDrawnBubbles<IdleBubble<K>>(opts.bodies, idleBubbles) : null;

  const spawnIdleBubble = (o: SpawnIdleOptions<K> = {}): IdleBubble<K> => {
    const geo = viewport.geo;
    const body = spawnBody(kinds, idleBubbles, geo, variant, rand, {
      ...(o.desire ? { desire: o.desire } : {}),
      ...(o.side ? { side: o.side } : {}),
    });
    if (o.at) {
      body.px = o.at.px;
      body.py = o.at.py;
      body.sz = o.at.sz;
      body.vx = 0;
      body.vy = 0;
    }
    const { el, face } = bubbleElement(body.desire, body.sz, body.labelRem);
    el.classList.add('sp-idle', ...(opts.extraClasses?.(body) ?? []));
    // A keyboard chooses a bubble as a tap does; a screen reader names it by its want. The
    // named target is the square inside the circle: drifting neighbours' boxes overlap at their
    // corners, where no bubble is drawn, but never inside each other's circles for long.
    const hit = document.createElement('div');
    hit.className = 'sp-hit';
    el.append(hit);
    face.setAttribute('aria-hidden', 'true');
    makePressable(hit, {
      label: opts.accessibleName?.(body) ?? body.desire.label.replace(/\n/g, ''),
      onPress: () => opts.onTap(entry),
    });
    // A keyboard's focus shows as a ring round the face, where the face is drawn.
    hit.addEventListener('focus', () => drawn?.focusChanged(entry));
    hit.addEventListener('blur', () => drawn?.focusChanged(entry));
    const mover = document.createElement('div');
    mover.className = 'sp-mover';
    mover.append(el);
    const write = positioner(mover);
    const entry: IdleBubble<K> = Object.assign(body, {
      glowId: nextGlowId++,
      el,
      mover,
      face,
      hit,
      place: (x: number, y: number, element = true) => {
        entry.shownX = x + entry.sz / 2;
        entry.shownY = y + entry.sz / 2;
        if (element || !entry.drawn) write(x, y);
      },
      shownX: body.px,
      shownY: body.py,
      clicked: false,
      drawn: false,
    });
    drawn?.appeared(entry, (o.at ? o.at.fadeSec : IDLE_FADE_SEC) * 1000);
    const left = elementLeft(entry, variant);
    const top = elementTop(entry, geo, variant);
    entry.place(left, top);
    const colours = CLASS_COLOURS[body.desire.cls];
    if (glows && colours.glow) {
      glows.add({
        id: entry.glowId,
        r: body.sz / 2,
        colour: colours.glow,
        periodMs: (colours.glowPeriodSec ?? DEFAULT_GLOW_PERIOD_SEC) * 1000,
        x: left + body.sz / 2,
        y: top + body.sz / 2,
        fadeMs: (o.at ? o.at.fadeSec : IDLE_FADE_SEC) * 1000,
      });
    }
    byElement.set(el, entry);
    layer.append(mover);
    idleBubbles.push(entry);
    // Drawn on the canvas from the start where it can be: its element never paints a face, nor
    // fades in itself (a fade is an animation, and would make the element a layer of its own).
    if (drawn?.draw(entry)) drawn.unpaint(entry);
    else if (o.at) el.style.transition = `opacity ${o.at.fadeSec}s ease`;
    afterTwoFrames(() => el.classList.add('sp-shown'));
    return entry;
  };

  const tick = (nowMs: number) => {
    const geo = viewport.geo;
    physicsTick(tickState, idleBubbles, geo, params, grid, nowMs);
    if (!placesElementsOnTick(tickState, variant)) return;
    // The elements of drawn bubbles follow at a lower rate: nobody sees them, and each write
    // costs the page a frame's style, paint and commit work. A focused one shows its ring, so
    // it follows every frame.
    const elements = nowMs - elementsWrittenMs >= ELEMENT_GAP_MS;
    if (elements) elementsWrittenMs = nowMs;
    const focused = document.activeElement;
    moved.length = 0;
    for (let i = 0; i < idleBubbles.length; i++) {
      const b = idleBubbles[i]!;
      const left = elementLeft(b, variant, tickState.reducedMotion);
      const top = elementTop(b, geo, variant, tickState.reducedMotion);
      b.place(left, top, elements || focused === b.hit);
      if (glows) moved.push(b.glowId, left + b.sz / 2, top + b.sz / 2);
    }
    if (glows && moved.length > 0) glows.move(moved);
  };

  const take = (entry: IdleBubble<K>) => {
    const i = idleBubbles.indexOf(entry);
    if (i >= 0) idleBubbles.splice(i, 1);
    // Out of the pool it is no longer chosen: focus moves on to the nearest bubble still in the
    // pool so a keyboard user can go on choosing. It moves first, while nothing else has changed,
    // so the browser's focus check finds no pending style to work through; and without scrolling
    // into view (the page never scrolls), which would lay the page out inside the tap.
    const hadFocus = document.activeElement === entry.hit;
    const next = hadFocus ? idleBubbles[Math.min(Math.max(0, i), idleBubbles.length - 1)] : null;
    next?.hit.focus({ preventScroll: true });
    // Pin it exactly where the physics has it, whatever tick last wrote the element.
    entry.el.style.transition = 'none';
    entry.el.classList.add('sp-shown', 'sp-taken');
    // Rising, merging and flying stack it among the layer's own elements (over the waves).
    if (entry.mover.parentNode) entry.mover.replaceWith(entry.el);
    entry.hit.tabIndex = -1;
    entry.el.setAttribute('aria-hidden', 'true');
    // With no bubble left to take it, the focus stays where it was, as leaving the carrier
    // would otherwise drop it.
    if (hadFocus && !next) entry.hit.focus({ preventScroll: true });
    setPosition(entry.el, entry.px - entry.sz / 2, entry.py - entry.sz / 2);
    // Out of the pool the bubble carries its own glow again, while it keeps its idle look.
    glows?.remove(entry.glowId);
    // Its face shows again at once; its picture stays under it until the face has been drawn.
    drawn?.release(entry);
  };

  // A rotation or resize: the pool spreads over the new water at once (see respreadPool).
  let shape = { ...viewport.geo };
  viewport.onChange((geo) => {
    if (geo.W === shape.W && geo.H === shape.H) return;
    respreadPool(idleBubbles, shape, geo, params);
    shape = { ...geo };
    moved.length = 0;
    for (const b of idleBubbles) {
      const left = elementLeft(b, variant, tickState.reducedMotion);
      const top = elementTop(b, geo, variant, tickState.reducedMotion);
      b.place(left, top);
      if (glows) moved.push(b.glowId, left + b.sz / 2, top + b.sz / 2);
    }
    if (glows && moved.length > 0) glows.move(moved);
  });

  const focusFirst = () => {
    const first = idleBubbles.find((b) => !b.clicked);
    if (!first) return false;
    first.hit.focus({ preventScroll: true });
    return true;
  };

  return { idleBubbles, params, variant, spawnIdleBubble, tick, take, focusFirst, bubbleAt };
}

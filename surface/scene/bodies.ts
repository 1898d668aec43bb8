/**
 * The idle bubbles themselves, drawn on a canvas of their own just under the pool. Moving twenty
 * bubble elements every frame costs the page's main thread the browser's bookkeeping for twenty
 * moving layers; drawn here, by the pool's drawing worker, the page only says where they are.
 * The page renders each bubble's face once (it has the fonts and the looks) and sends the
 * picture; this layer places the pictures, fades them in as the bubble's element would, and
 * drops them when the page takes a bubble back into an element.
 *
 * The canvas has as many pixels as the screen has device pixels, so labels stay sharp on a phone.
 */
import type { SceneContext } from './motes.ts';

/** One drawn bubble, as plain data. */
export interface BodyPlacement {
  /** The same id as the bubble's glow: one positions message moves both. */
  id: number;
  /** The bubble's centre and diameter, px. */
  x: number;
  y: number;
  sz: number;
  /** It fades in over this long (ease), from two frames after it appears. */
  fadeMs: number;
  /** How long ago it appeared (a bubble handed over from its element part way through). */
  ageMs: number;
}

/** The keyboard's focus ring round a bubble's face: a line this wide, this far outside it. */
export interface FocusRing {
  colour: string;
  widthPx: number;
  offsetPx: number;
}

/** Two frames: an element's fade starts then. */
const FADE_DELAY_MS = 33;

/**
 * CSS `ease` (cubic-bezier(0.25, 0.1, 0.25, 1)) at progress x: the curve the elements' opacity
 * transitions follow, so a drawn bubble fades in exactly as its element would.
 */
export function cssEase(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const [x1, y1, x2, y2] = [0.25, 0.1, 0.25, 1];
  const bez = (t: number, a: number, b: number) =>
    3 * a * t * (1 - t) * (1 - t) + 3 * b * t * t * (1 - t) + t * t * t;
  // Newton's method on x(t) = x, with bisection where the slope is too flat to trust.
  let t = x;
  for (let i = 0; i < 8; i++) {
    const err = bez(t, x1, x2) - x;
    if (Math.abs(err) < 1e-6) return bez(t, y1, y2);
    const slope = 3 * x1 * (1 - t) * (1 - t) + 6 * (x2 - x1) * t * (1 - t) + 3 * (1 - x2) * t * t;
    if (Math.abs(slope) < 1e-6) break;
    t -= err / slope;
  }
  let lo = 0;
  let hi = 1;
  t = x;
  for (let i = 0; i < 40; i++) {
    const v = bez(t, x1, x2);
    if (Math.abs(v - x) < 1e-7) break;
    if (v < x) lo = t;
    else hi = t;
    t = (lo + hi) / 2;
  }
  return bez(t, y1, y2);
}

/** A drawn bubble's opacity `ageMs` after it appeared. */
export function bodyAlpha(ageMs: number, fadeMs: number): number {
  if (fadeMs <= 0) return ageMs >= FADE_DELAY_MS ? 1 : 0;
  return cssEase((ageMs - FADE_DELAY_MS) / fadeMs);
}

interface Body {
  at: BodyPlacement;
  ring: FocusRing | null;
  picture: CanvasImageSource & { close?: () => void };
  bornMs: number;
}

export interface BodyLayer {
  add(body: BodyPlacement, picture: CanvasImageSource, nowMs: number): void;
  /** Flat list of id, centre x, centre y for the bubbles that moved (ids it lacks are skipped). */
  move(positions: ArrayLike<number>): void;
  remove(id: number): void;
  /** Draws the focus ring round a bubble (null: none). */
  ring(id: number, ring: FocusRing | null): void;
  readonly size: number;
  /**
   * Draws every bubble in the order they appeared, in layout pixels (`ctx` is scaled to them),
   * where the page put it: between pixels too, as a moving element's layer is drawn.
   */
  draw(ctx: SceneContext, nowMs: number): void;
}

export function createBodyLayer(): BodyLayer {
  const bodies = new Map<number, Body>();
  return {
    add(body, picture, nowMs) {
      bodies.get(body.id)?.picture.close?.();
      bodies.set(body.id, { at: { ...body }, ring: null, picture, bornMs: nowMs - body.ageMs });
    },
    move(positions) {
      for (let i = 0; i + 2 < positions.length; i += 3) {
        const b = bodies.get(positions[i]!);
        if (!b) continue;
        b.at.x = positions[i + 1]!;
        b.at.y = positions[i + 2]!;
      }
    },
    remove(id) {
      const b = bodies.get(id);
      if (!b) return;
      bodies.delete(id);
      b.picture.close?.();
    },
    ring(id, ring) {
      const b = bodies.get(id);
      if (b) b.ring = ring;
    },
    get size() {
      return bodies.size;
    },
    draw(ctx, nowMs) {
      for (const b of bodies.values()) {
        const alpha = bodyAlpha(nowMs - b.bornMs, b.at.fadeMs);
        if (alpha <= 0) continue;
        const { x, y, sz } = b.at;
        ctx.globalAlpha = alpha;
        ctx.drawImage(b.picture, x - sz / 2, y - sz / 2, sz, sz);
        if (b.ring) {
          // As an outline follows a round element: a ring, its offset outside the face.
          const { colour, widthPx, offsetPx } = b.ring;
          ctx.beginPath();
          ctx.arc(x, y, sz / 2 + offsetPx + widthPx / 2, 0, 2 * Math.PI);
          ctx.lineWidth = widthPx;
          ctx.strokeStyle = colour;
          ctx.stroke();
        }
      }
      ctx.globalAlpha = 1;
    },
  };
}

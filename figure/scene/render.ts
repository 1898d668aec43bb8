/**
 * The figure scene's drawing, the same on a worker and on the page: it keeps what the page told
 * it (the look, the fit, the bubbles with their bitmaps, places and fades, ripples and bursts)
 * and draws one frame at a time into the scene canvas: the four stroke layers, each painted once
 * per fit and only blended at its pulsing opacity, the heart glow, the ripples and the bubbles.
 */
import type { BobMotion, GlowBreath } from './bubble.ts';
import { easing, keyframeAt, pulseAt } from './easing.ts';
import { type Fade, fadeAt, type Glide, glideAt, isOver } from './glide.ts';
import { paintDisc, paintStroke } from './layers.ts';
import type { FigureLook } from './look.ts';
import type { Fit } from './space.ts';
import { type Ctx2D, context, type Surface } from './surface.ts';

type Image = CanvasImageSource;

/**
 * Extents are half sides: a bitmap is drawn as a centred square of 2 · extent · k device pixels,
 * so a body extent of 34 at k = 2 covers 136 pixels.
 */
export interface SpriteSet {
  /**
   * Drawing scales by the current fit, not by this value, so a set painted for an older scale is
   * stretched until its replacement arrives.
   */
  readonly k: number;
  readonly glow: Image;
  readonly body: Image;
  readonly back: Image | null;
  readonly glowExtentDu: number;
  readonly bodyExtentDu: number;
}

/**
 * The delay counts once, from the moment the bubble is added; after it the ring repeats every
 * `durMs`. Under reduced motion the radius stays at `radiusDu` and only the opacity runs.
 */
export interface RingSpec {
  readonly radiusDu: number;
  readonly colour: string;
  readonly widthDu: number;
  readonly fromRadiusDu: number;
  readonly toRadiusDu: number;
  readonly fromOpacity: number;
  readonly toOpacity: number;
  readonly durMs: number;
  readonly delayMs: number;
  readonly easing: string;
}

/**
 * Messages carry no timestamps: the renderer stamps each on arrival with its own clock. One that
 * names an id not yet added, or already removed, is dropped.
 */
export type SceneMessage =
  | { type: 'fit'; fit: Fit; res: number }
  | { type: 'reduced'; on: boolean }
  /** The bitmaps of one look of bubble, shared by every bubble of that look (see sprite-bank.ts). */
  | { type: 'sprite'; key: string; sprites: SpriteSet }
  | {
      type: 'add';
      id: number;
      /** The look's key: its bitmaps came in a `sprite` message before. */
      sprite: string;
      x: number;
      y: number;
      opacity: number;
      glowOpacity: number;
      ring: RingSpec | null;
    }
  | { type: 'move'; id: number; x: number; y: number }
  | { type: 'opacity'; id: number; v: number }
  | {
      type: 'glide';
      id: number;
      to: { x: number; y: number };
      durMs: number;
      delayMs: number;
      ease: string;
    }
  | { type: 'fade'; id: number; to: number; durMs: number; delayMs: number; ease: string }
  | { type: 'glow'; id: number; fixed: number }
  | { type: 'breath'; id: number; breath: GlowBreath }
  | { type: 'bob'; id: number; motion: BobMotion | null }
  | { type: 'remove'; id: number }
  | { type: 'ripple'; centrePx: { x: number; y: number }; diameterPx: number }
  | { type: 'burst' };

/**
 * `x` and `y` are the resting place in design units without the bob. `glide` and `fade` hold a
 * running motion and go back to null once a frame finds it over.
 */
interface BubbleState {
  sprite: string;
  x: number;
  y: number;
  opacity: number;
  glowFixed: number;
  breath: { b: GlowBreath; startMs: number } | null;
  bob: { m: BobMotion; startMs: number } | null;
  ring: RingSpec | null;
  ringStartMs: number;
  glide: Glide | null;
  fade: Fade | null;
}

/** Frees a bitmap's memory at once rather than at the next collection. */
function release(img: Image | null): void {
  // Only an ImageBitmap can be closed; canvases are left to the collector. A closed bitmap can't
  // be drawn again, so its set must be out of the map first.
  if (typeof ImageBitmap !== 'undefined' && img instanceof ImageBitmap) img.close();
}

/** Where the idle bob has moved a bubble after `tSec`, in design units. */
export function bobOffset(m: BobMotion, tSec: number): { dx: number; dy: number } {
  // At angle 0 the offset is (xAmpDu, 0). With ph = 0 and fs = 2, after π/4 s the angle is π/2 and
  // dy reaches its full fa.
  const ph = m.ph + m.fs * tSec;
  return { dx: Math.cos(m.xRate * ph) * m.xAmpDu, dy: Math.sin(ph) * m.fa };
}

/** The glow's breathing opacity after `tSec`. */
export function breathAt(b: GlowBreath, tSec: number): number {
  // The sine is moved from −1…1 to 0…1 before scaling: min 0.2 and max 0.6 give 0.4 where the sine
  // is 0.
  const g = b.gph + b.gs * tSec;
  return b.min + (Math.sin(g) * 0.5 + 0.5) * (b.max - b.min);
}

/** What the last frame showed, for tests and checks of a page-drawn scene. */
export interface SceneStats {
  readonly frames: number;
  readonly reduced: boolean;
  readonly ripples: number;
  readonly bursting: boolean;
  /** Each bubble as last drawn: centre in design units, opacity. */
  readonly bubbles: readonly { readonly x: number; readonly y: number; readonly opacity: number }[];
}

/**
 * `apply` changes state and `draw` samples it at the current time, so progress depends on the
 * clock and not on the number of frames. `draw` also retires finished glides, fades, ripples and
 * bursts.
 */
export interface SceneRenderer {
  apply(msg: SceneMessage): void;
  draw(): void;
  stats(): SceneStats;
}

export function createRenderer(
  canvas: Surface,
  look: FigureLook,
  now: () => number,
  initial: { fit: Fit; res: number; reduced: boolean },
): SceneRenderer {
  // Without a context `draw` returns at once and `frames` stays 0, while `apply` still keeps the
  // state.
  const ctx: Ctx2D | null = context(canvas);
  const t0 = now();
  let fit = initial.fit;
  let res = initial.res;
  let reduced = initial.reduced;
  // Index i belongs to `look.layers[i]`, as `hearts[i]` does to the heart's disc i.
  let strokes: Surface[] = [];
  let hearts: Surface[] = [];
  let rippleSprite: { surface: Surface; sizePx: number } | null = null;
  // Iteration follows insertion, so bubbles added later are drawn over earlier ones.
  const bubbles = new Map<number, BubbleState>();
  /** Bitmaps by look; a look painted again (new scale, its face arrived) replaces its entry. */
  const sprites = new Map<string, SpriteSet>();
  // Places and diameters are card pixels fixed when the message came; a later refit doesn't move a
  // running ripple.
  const ripples: { startMs: number; x: number; y: number; d: number }[] = [];
  let burstStartMs: number | null = null;
  /** The heart pulse's own start: after a burst it begins again from its low end. */
  let pulseOriginMs = t0;
  const rippleEase = easing(look.ripple?.easing ?? 'ease-out');
  const burstEase = easing(look.heart?.burst?.easing ?? 'ease-out');
  const ringEases = new Map<string, (p: number) => number>();

  const repaint = () => {
    // Setting the size clears the canvas, which stays blank until the next `draw`. The minimum of
    // 1 keeps a card without area from giving a canvas of size zero.
    canvas.width = Math.max(1, Math.round(fit.cardWPx * res));
    canvas.height = Math.max(1, Math.round(fit.cardHPx * res));
    strokes = look.layers.map((l) => paintStroke(l, fit, res));
    hearts = (look.heart?.discs ?? []).map((d) => paintDisc(d.stops, d.radiusDu * fit.scale * res));
    const r = look.ripple;
    if (r) {
      const sizePx = 'du' in r.size ? r.size.du * fit.scale : r.size.px;
      rippleSprite = {
        surface: paintDisc(
          [
            { offset: 0, colour: r.colour },
            { offset: r.clearAt, colour: 'rgba(0, 0, 0, 0)' },
          ],
          (sizePx * res) / 2,
        ),
        sizePx,
      };
    }
  };
  repaint();

  const centred = (img: Image, xPx: number, yPx: number, sizePx: number) => {
    ctx?.drawImage(img, xPx - sizePx / 2, yPx - sizePx / 2, sizePx, sizePx);
  };

  let frames = 0;
  // Replaced by a new array each frame, so a record already returned by `stats` keeps its bubbles.
  let drawn: { x: number; y: number; opacity: number }[] = [];
  const drawBubble = (b: BubbleState, tMs: number) => {
    if (!ctx) return;
    const k = fit.scale * res;
    // The sample is stored before the glide is dropped, so the bubble rests where the last sample
    // put it.
    if (b.glide) {
      const at = glideAt(b.glide, tMs);
      b.x = at.x;
      b.y = at.y;
      if (isOver(b.glide, tMs)) b.glide = null;
    }
    if (b.fade) {
      b.opacity = fadeAt(b.fade, tMs);
      if (isOver(b.fade, tMs)) b.fade = null;
    }
    // The bob goes into local copies; added to `b.x` and `b.y` it would pile up frame after frame.
    let x = b.x;
    let y = b.y;
    if (b.bob && !reduced) {
      const o = bobOffset(b.bob.m, (tMs - b.bob.startMs) / 1000);
      x += o.dx;
      y += o.dy;
    }
    // Recorded before the early return, so bubbles that are transparent or still lack bitmaps
    // count in the stats too.
    drawn.push({ x, y, opacity: b.opacity });
    const s = sprites.get(b.sprite);
    if (b.opacity <= 0 || !s) return;
    // Design units to device pixels: offset 20, x 183, scale 1.5 and res 2 give (20 + 274.5) · 2 =
    // 589.
    const px = (fit.offsetXPx + x * fit.scale) * res;
    const py = (fit.offsetYPx + y * fit.scale) * res;
    const bodySize = 2 * s.bodyExtentDu * k;
    if (s.back) {
      ctx.globalAlpha = b.opacity;
      centred(s.back, px, py, bodySize);
    }
    const ring = b.ring;
    if (ring) {
      const local = tMs - b.ringStartMs - ring.delayMs;
      if (local >= 0) {
        let ease = ringEases.get(ring.easing);
        if (!ease) {
          ease = easing(ring.easing);
          ringEases.set(ring.easing, ease);
        }
        // With a delay of 600 and a duration of 1800, 2850 ms after the add `local` is 2250, which
        // wraps to 450: a quarter of the run before easing.
        const p = ease((local % ring.durMs) / ring.durMs);
        const r = reduced
          ? ring.radiusDu
          : ring.fromRadiusDu + (ring.toRadiusDu - ring.fromRadiusDu) * p;
        const a = ring.fromOpacity + (ring.toOpacity - ring.fromOpacity) * p;
        // An easing that overshoots can push the opacity below 0. A canvas ignores an out-of-range
        // alpha and would keep the previous one, hence the clamp.
        ctx.globalAlpha = b.opacity * Math.max(0, a);
        ctx.strokeStyle = ring.colour;
        ctx.lineWidth = ring.widthDu * k;
        ctx.beginPath();
        ctx.arc(px, py, r * k, 0, Math.PI * 2);
        ctx.stroke();
      }
    }
    // A breath takes precedence over the fixed glow until a `glow` message clears it.
    const glowA = b.breath ? breathAt(b.breath.b, (tMs - b.breath.startMs) / 1000) : b.glowFixed;
    if (glowA > 0) {
      ctx.globalAlpha = b.opacity * glowA;
      centred(s.glow, px, py, 2 * s.glowExtentDu * k);
    }
    ctx.globalAlpha = b.opacity;
    centred(s.body, px, py, bodySize);
  };

  return {
    apply(msg) {
      const t = now();
      switch (msg.type) {
        case 'fit':
          fit = msg.fit;
          res = msg.res;
          repaint();
          break;
        case 'reduced':
          reduced = msg.on;
          break;
        case 'sprite': {
          // The new set is in the map before the old bitmaps are closed, so no frame draws a
          // closed one. A new set must therefore not reuse an image of the set it replaces.
          const old = sprites.get(msg.key);
          sprites.set(msg.key, msg.sprites);
          if (old) for (const img of [old.glow, old.body, old.back]) release(img);
          break;
        }
        case 'add':
          bubbles.set(msg.id, {
            sprite: msg.sprite,
            x: msg.x,
            y: msg.y,
            opacity: msg.opacity,
            glowFixed: msg.glowOpacity,
            breath: null,
            bob: null,
            ring: msg.ring,
            ringStartMs: t,
            glide: null,
            fade: null,
          });
          break;
        case 'remove':
          // The bitmaps stay, since other bubbles may share the look.
          bubbles.delete(msg.id);
          break;
        case 'ripple':
          ripples.push({ startMs: t, x: msg.centrePx.x, y: msg.centrePx.y, d: msg.diameterPx });
          break;
        case 'burst':
          // A burst sent during another restarts it from the beginning.
          burstStartMs = t;
          break;
        default: {
          const b = bubbles.get(msg.id);
          if (!b) return;
          if (msg.type === 'move') {
            // A glide left running would overwrite the new place in the next frame.
            b.glide = null;
            b.x = msg.x;
            b.y = msg.y;
          } else if (msg.type === 'opacity') {
            b.fade = null;
            b.opacity = msg.v;
          } else if (msg.type === 'glide') {
            // From wherever it shows now, so a glide that replaces another does not jump.
            const from = b.glide ? glideAt(b.glide, t) : { x: b.x, y: b.y };
            b.x = from.x;
            b.y = from.y;
            const { to, durMs, ease } = msg;
            b.glide = { from, to, startMs: t + msg.delayMs, durMs, ease };
          } else if (msg.type === 'fade') {
            // Like the glide, it starts from the opacity of this moment: a fade caught at 0.5
            // continues from 0.5.
            const from = b.fade ? fadeAt(b.fade, t) : b.opacity;
            b.opacity = from;
            const { to, durMs, ease } = msg;
            b.fade = { from, to, startMs: t + msg.delayMs, durMs, ease };
          } else if (msg.type === 'glow') {
            b.breath = null;
            b.glowFixed = msg.fixed;
          } else if (msg.type === 'breath') b.breath = { b: msg.breath, startMs: t };
          else if (msg.type === 'bob') b.bob = msg.motion ? { m: msg.motion, startMs: t } : null;
        }
      }
    },
    draw() {
      if (!ctx) return;
      // One reading serves the whole frame, so all its parts show the same moment.
      const tMs = now();
      const since = tMs - t0;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.globalAlpha = 1;
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      look.layers.forEach((layer, i) => {
        const v = pulseAt(since, layer.periodMs, layer.delayMs);
        ctx.globalAlpha = layer.opacity[0] + (layer.opacity[1] - layer.opacity[0]) * v;
        const s = strokes[i];
        if (s) ctx.drawImage(s, 0, 0);
      });
      const heart = look.heart;
      if (heart) {
        const cx = (fit.offsetXPx + heart.centre.x * fit.scale) * res;
        const cy = (fit.offsetYPx + heart.centre.y * fit.scale) * res;
        const burst = heart.burst;
        const inBurst = burst && burstStartMs !== null && tMs - burstStartMs < burst.durMs;
        if (burst && burstStartMs !== null && !inBurst) {
          // Counted from the burst's end, not from this frame: a burst at 5000 lasting 900,
          // noticed at 5912, leaves the pulse 12 ms in.
          pulseOriginMs = burstStartMs + burst.durMs;
          burstStartMs = null;
        }
        heart.discs.forEach((disc, i) => {
          let scale: number;
          let opacity: number;
          if (inBurst && disc.burst && burst && burstStartMs !== null) {
            const v = keyframeAt(
              disc.burst,
              ['scale', 'opacity'],
              burstEase((tMs - burstStartMs) / burst.durMs),
            );
            scale = reduced ? 1 : v.scale;
            opacity = v.opacity;
          } else {
            const p = disc.pulse;
            // After a burst the pulse starts again from its low end.
            const v = pulseAt(tMs - pulseOriginMs, p.periodMs, p.delayMs);
            const r = reduced ? disc.radiusDu : p.radiusDu[0] + (p.radiusDu[1] - p.radiusDu[0]) * v;
            // The bitmap was painted at `disc.radiusDu`, so the pulse is a ratio to it: radius 38
            // on a disc of 40 gives 0.95.
            scale = r / disc.radiusDu;
            opacity = p.opacity[0] + (p.opacity[1] - p.opacity[0]) * v;
          }
          const img = hearts[i];
          if (!img) return;
          ctx.globalAlpha = disc.alpha * opacity;
          centred(img, cx, cy, 2 * disc.radiusDu * fit.scale * res * scale);
        });
      }
      const r = look.ripple;
      if (r && rippleSprite) {
        // Walks backwards so that removing an entry doesn't make the loop skip one.
        for (let i = ripples.length - 1; i >= 0; i--) {
          const rp = ripples[i]!;
          const age = tMs - rp.startMs;
          if (age >= r.removeAfterMs) {
            ripples.splice(i, 1);
            continue;
          }
          // Between `durMs` and `removeAfterMs` the progress holds at 1.
          const p = rippleEase(Math.min(1, age / r.durMs));
          let scale: number;
          let opacity: number;
          if (reduced) {
            // A soft glow that swells in place and fades, instead of spreading.
            scale = 2;
            // With `r.opacity[0]` = 0.5 the glow rises to 0.3 at p = 0.3, is back at 0.15 at p =
            // 0.65 and reaches 0 at p = 1.
            opacity =
              p < 0.3 ? (p / 0.3) * r.opacity[0] * 0.6 : r.opacity[0] * 0.6 * (1 - (p - 0.3) / 0.7);
          } else {
            scale = r.scale[0] + (r.scale[1] - r.scale[0]) * p;
            opacity = r.opacity[0] + (r.opacity[1] - r.opacity[0]) * p;
          }
          if (opacity <= 0) continue;
          ctx.globalAlpha = opacity;
          centred(rippleSprite.surface, rp.x * res, rp.y * res, rp.d * res * scale);
        }
      }
      drawn = [];
      for (const b of bubbles.values()) drawBubble(b, tMs);
      ctx.globalAlpha = 1;
      frames += 1;
    },
    stats() {
      return {
        frames,
        reduced,
        ripples: ripples.length,
        bursting: burstStartMs !== null,
        bubbles: drawn,
      };
    },
  };
}

/**
 * `mountFigureScene(card, look)` builds a figure screen's scene into its card: the background,
 * the outline's four strokes, the heart glow and the ripple layer (all hidden from assistive
 * technology), and the bubble layer. Each stroke is rasterised once per card size on its own
 * canvas, blurred once, and only its opacity pulses, on the compositor; the heart glow and the
 * ripples are gradients that only scale and fade. Nothing of the scene writes a style per frame.
 *
 * How a screen uses it:
 *   const scene = mountFigureScene(card, EMOTIONS_LOOK);
 *   const b = scene.addBubble(emotionBubbleRecipe(level), slot);   // see bubble.ts
 *   scene.onFit(() => positionUI());  // the fit changes on rotation and resize
 *   const p = scene.toPx(HEAD_CENTRE);  // place texts beside scene objects
 *   scene.ripple(); scene.burstHeart();  // on an answer, where the look has them
 *   scene.destroy();  // ends every animation, timer and observer the scene started
 */
import { onReducedMotionChange, reducedMotion } from '../../common/motion.ts';
import { type BubbleRecipe, createBubble, type FigureBubble } from './bubble.ts';
import type { FigureLook, HeartDisc, RadialStop, StrokeLayer } from './look.ts';
import { traceOutline } from './outline.ts';
import { computeFit, type DesignPoint, type Fit, lengthPx, type PxPoint, toPx } from './space.ts';
import { installSceneStyles } from './styles.ts';

export interface FigureScene {
  readonly card: HTMLElement;
  readonly look: FigureLook;
  /** The fit of the moment (updated in place of a new record on every refit). */
  readonly fit: Fit;
  /** Bubbles live here, above the figure, heart glow and ripples; screens' own texts go above. */
  readonly bubbleLayer: HTMLElement;
  /** True while the system asks for reduced motion. */
  readonly reduced: boolean;
  toPx(p: DesignPoint): PxPoint;
  lengthPx(du: number): number;
  /** Calls `fn` after every refit (resize, rotation); returns the unsubscribe. */
  onFit(fn: (fit: Fit) => void): () => void;
  /** Measures the card and refits now (the scene also does so on its own when the card resizes). */
  refit(): void;
  addBubble(recipe: BubbleRecipe, at: DesignPoint): FigureBubble;
  /** The look's answer ripple (under reduced motion: a soft glow that fades in and out). */
  ripple(): void;
  /** The look's heart burst, after which the pulse starts again. */
  burstHeart(): void;
  destroy(): void;
}

function radialCss(stops: readonly RadialStop[]): string {
  const parts = stops.map((s) => `${s.colour} ${(s.offset * 100).toFixed(1)}%`);
  return `radial-gradient(circle closest-side, ${parts.join(', ')})`;
}

/** Device pixels per card pixel for a layer: blurred layers need little resolution. */
function layerResolution(layer: StrokeLayer): number {
  const dpr = Math.max(1, window.devicePixelRatio || 1);
  return layer.blurDu > 0 ? Math.min(dpr, 1) : Math.min(dpr, 2);
}

/** Draws one stroke layer once for this fit. */
function drawStroke(canvas: HTMLCanvasElement, layer: StrokeLayer, fit: Fit): void {
  const res = layerResolution(layer);
  const w = Math.max(1, Math.round(fit.cardWPx * res));
  const h = Math.max(1, Math.round(fit.cardHPx * res));
  canvas.width = w;
  canvas.height = h;
  canvas.style.width = `${fit.cardWPx}px`;
  canvas.style.height = `${fit.cardHPx}px`;
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.clearRect(0, 0, w, h);
  const k = fit.scale * res;
  const blurPx = layer.blurDu * k;
  // The blur as a shadow of a stroke drawn far off the canvas: every engine blurs shadows, not
  // every one has canvas filters, and the shadow's blur is twice its standard deviation.
  const away = blurPx > 0 ? w + 4 * blurPx + 100 : 0;
  ctx.setTransform(k, 0, 0, k, fit.offsetXPx * res - away, fit.offsetYPx * res);
  ctx.lineWidth = layer.widthDu;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.strokeStyle = layer.colour;
  if (blurPx > 0) {
    ctx.shadowColor = layer.colour;
    ctx.shadowBlur = 2 * blurPx;
    ctx.shadowOffsetX = away;
    ctx.shadowOffsetY = 0;
  }
  ctx.beginPath();
  traceOutline(ctx);
  ctx.stroke();
}

function pulse(
  node: Element,
  from: Keyframe,
  to: Keyframe,
  halfMs: number,
  delayMs: number,
): Animation | null {
  if (typeof node.animate !== 'function') return null;
  try {
    return node.animate([from, to], {
      duration: halfMs,
      delay: delayMs,
      iterations: Number.POSITIVE_INFINITY,
      direction: 'alternate',
      easing: 'ease-in-out',
      fill: 'backwards',
    });
  } catch (err) {
    console.debug('scene pulse failed', err);
    return null;
  }
}

export function mountFigureScene(card: HTMLElement, look: FigureLook): FigureScene {
  installSceneStyles();
  card.classList.add('fig-card');
  card.style.background = look.background;

  const back = document.createElement('div');
  back.className = 'fig-back';
  back.setAttribute('aria-hidden', 'true');
  const ripples = document.createElement('div');
  ripples.className = 'fig-ripples';
  ripples.setAttribute('aria-hidden', 'true');
  const bubbleLayer = document.createElement('div');
  bubbleLayer.className = 'fig-bubbles';

  const canvases = look.layers.map((layer) => {
    const c = document.createElement('canvas');
    c.className = 'fig-stroke';
    c.dataset.layer = layer.name;
    back.append(c);
    return c;
  });
  const heartDiscs = (look.heart?.discs ?? []).map((disc) => {
    const wrap = document.createElement('div');
    wrap.className = 'fig-heart';
    wrap.style.opacity = String(disc.alpha);
    const inner = document.createElement('div');
    inner.className = 'fig-heart-disc';
    inner.style.background = radialCss(disc.stops);
    wrap.append(inner);
    back.append(wrap);
    return { disc, wrap, inner, anim: null as Animation | null };
  });
  card.prepend(back, ripples, bubbleLayer);

  let reduced = reducedMotion();
  let fit = computeFit(card.clientWidth, card.clientHeight);
  const fitListeners = new Set<(f: Fit) => void>();
  const bubbles = new Set<FigureBubble>();
  const timeouts = new Set<number>();
  const layerAnims: (Animation | null)[] = [];
  let destroyed = false;

  const startLayerPulses = () => {
    for (const a of layerAnims) a?.cancel();
    layerAnims.length = 0;
    look.layers.forEach((layer, i) => {
      const c = canvases[i]!;
      c.style.opacity = String(layer.opacity[0]);
      layerAnims.push(
        pulse(
          c,
          { opacity: layer.opacity[0] },
          { opacity: layer.opacity[1] },
          layer.periodMs / 2,
          layer.delayMs,
        ),
      );
    });
  };

  const heartPulse = (h: (typeof heartDiscs)[number]) => {
    h.anim?.cancel();
    const p = h.disc.pulse;
    const s0 = reduced ? 1 : p.radiusDu[0] / h.disc.radiusDu;
    const s1 = reduced ? 1 : p.radiusDu[1] / h.disc.radiusDu;
    h.inner.style.opacity = String(p.opacity[0]);
    h.anim = pulse(
      h.inner,
      { scale: String(s0), opacity: p.opacity[0] },
      { scale: String(s1), opacity: p.opacity[1] },
      p.periodMs / 2,
      p.delayMs,
    );
  };

  const placeHeart = () => {
    const heart = look.heart;
    if (!heart) return;
    const c = toPx(fit, heart.centre);
    for (const h of heartDiscs) {
      const d = 2 * h.disc.radiusDu * fit.scale;
      h.wrap.style.width = `${d}px`;
      h.wrap.style.height = `${d}px`;
      h.wrap.style.transform = `translate3d(${c.x - d / 2}px, ${c.y - d / 2}px, 0)`;
    }
  };

  const drawStrokes = () => {
    look.layers.forEach((layer, i) => {
      drawStroke(canvases[i]!, layer, fit);
    });
  };

  const refit = () => {
    if (destroyed) return;
    const next = computeFit(card.clientWidth, card.clientHeight);
    const same = next.cardWPx === fit.cardWPx && next.cardHPx === fit.cardHPx;
    fit = next;
    if (same && canvases[0]!.width > 1) return;
    drawStrokes();
    placeHeart();
    for (const b of bubbles) b.layout(fit);
    for (const fn of fitListeners) {
      try {
        fn(fit);
      } catch (err) {
        console.debug('fit listener failed', err);
      }
    }
  };

  const later = (ms: number, fn: () => void) => {
    const id = window.setTimeout(() => {
      timeouts.delete(id);
      if (!destroyed) fn();
    }, ms);
    timeouts.add(id);
  };

  const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(() => refit()) : null;
  observer?.observe(card);
  const onResize = () => refit();
  window.addEventListener('resize', onResize);
  window.addEventListener('orientationchange', onResize);
  const stopMotionWatch = onReducedMotionChange((r) => {
    reduced = r;
    for (const h of heartDiscs) heartPulse(h);
  });

  // Draw at once with the card's size now, then keep the fit current.
  fit = computeFit(card.clientWidth, card.clientHeight);
  drawStrokes();
  placeHeart();
  startLayerPulses();
  for (const h of heartDiscs) heartPulse(h);

  const rippleOnce = () => {
    const r = look.ripple;
    if (!r) return;
    const c =
      'design' in r.centre
        ? toPx(fit, r.centre.design)
        : { x: r.centre.fraction.x * fit.cardWPx, y: r.centre.fraction.y * fit.cardHPx };
    const d = 'du' in r.size ? r.size.du * fit.scale : r.size.px;
    const disc = document.createElement('div');
    disc.className = 'fig-ripple';
    disc.style.width = `${d}px`;
    disc.style.height = `${d}px`;
    disc.style.left = `${c.x - d / 2}px`;
    disc.style.top = `${c.y - d / 2}px`;
    disc.style.background = `radial-gradient(circle closest-side, ${r.colour} 0%, transparent ${r.clearAt * 100}%)`;
    disc.style.opacity = '0';
    ripples.append(disc);
    // Under reduced motion the ripple does not spread: a soft glow swells in place and fades.
    const frames: Keyframe[] = reduced
      ? [
          { scale: '2', opacity: 0 },
          { scale: '2', opacity: r.opacity[0] * 0.6, offset: 0.3 },
          { scale: '2', opacity: r.opacity[1] },
        ]
      : [
          { scale: String(r.scale[0]), opacity: r.opacity[0] },
          { scale: String(r.scale[1]), opacity: r.opacity[1] },
        ];
    try {
      disc.animate?.(frames, { duration: r.durMs, easing: r.easing, fill: 'forwards' });
    } catch (err) {
      console.debug('ripple animation failed', err);
    }
    later(r.removeAfterMs, () => disc.remove());
  };

  const scene: FigureScene = {
    card,
    look,
    get fit() {
      return fit;
    },
    bubbleLayer,
    get reduced() {
      return reduced;
    },
    toPx: (p) => toPx(fit, p),
    lengthPx: (du) => lengthPx(fit, du),
    onFit(fn) {
      fitListeners.add(fn);
      return () => fitListeners.delete(fn);
    },
    refit,
    addBubble(recipe, at) {
      const b = createBubble(
        recipe,
        at,
        fit,
        () => reduced,
        (gone) => bubbles.delete(gone),
      );
      bubbles.add(b);
      bubbleLayer.append(b.el);
      return b;
    },
    ripple() {
      const r = look.ripple;
      if (!r || destroyed) return;
      for (let i = 0; i < r.count; i++) {
        if (i === 0) rippleOnce();
        else later(i * r.gapMs, rippleOnce);
      }
    },
    burstHeart() {
      const burst = look.heart?.burst;
      if (!burst || destroyed) return;
      for (const h of heartDiscs) {
        const frames = h.disc.burst;
        if (!frames || typeof h.inner.animate !== 'function') continue;
        h.anim?.cancel();
        h.anim = null;
        const kf: Keyframe[] = frames.map((f) => ({
          offset: f.offset,
          scale: String(reduced ? 1 : f.scale),
          opacity: f.opacity,
        }));
        try {
          const a = h.inner.animate(kf, { duration: burst.durMs, easing: burst.easing });
          h.anim = a;
          a.onfinish = () => {
            if (!destroyed && h.anim === a) heartPulse(h);
          };
        } catch (err) {
          console.debug('heart burst failed', err);
          heartPulse(h);
        }
      }
    },
    destroy() {
      if (destroyed) return;
      destroyed = true;
      observer?.disconnect();
      window.removeEventListener('resize', onResize);
      window.removeEventListener('orientationchange', onResize);
      stopMotionWatch();
      for (const id of timeouts) window.clearTimeout(id);
      timeouts.clear();
      for (const a of layerAnims) a?.cancel();
      for (const h of heartDiscs) h.anim?.cancel();
      for (const b of [...bubbles]) b.remove();
      fitListeners.clear();
      back.remove();
      ripples.remove();
      bubbleLayer.remove();
    },
  };
  return scene;
}

export type { HeartDisc };

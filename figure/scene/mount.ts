/**
 * `mountFigureScene(card, look)` builds a figure screen's scene into its card: the background,
 * one canvas for everything drawn (the outline's four strokes, the heart glow, the ripples, the
 * bubbles; hidden from assistive technology), and the layer of the bubbles' tap targets. A worker
 * draws the canvas on its own frames where the browser can hand a canvas to one, so the page's
 * main thread spends nothing per frame on the scene; elsewhere the page draws the same frames.
 * Each stroke is painted and blurred once per card size and only blended at its pulsing opacity.
 *
 * How a screen uses it:
 *   const scene = mountFigureScene(card, EMOTIONS_LOOK);
 *   const b = scene.addBubble(emotionBubbleRecipe(level), slot);   // see bubble.ts
 *   scene.onFit(() => positionUI());  // the fit changes on rotation and resize
 *   const p = scene.toPx(HEAD_CENTRE);  // place texts beside scene objects
 *   scene.ripple(); scene.burstHeart();  // on an answer, where the look has them
 *   scene.destroy();  // ends the drawing, its timers, observers and the worker
 */
import './mount.css';
import { createTimerSet } from '../../common/clock.ts';
import { onReducedMotionChange, reducedMotion } from '../../common/motion.ts';
import {
  type BubbleHost,
  type BubbleRecipe,
  createBubble,
  type FigureBubble,
  type SceneBubble,
} from './bubble.ts';
import { createLabelFaces } from './label-faces.ts';
import type { FigureLook } from './look.ts';
import type { SceneMessage, SceneStats } from './render.ts';
import { createSceneDrawing } from './scene-drawing.ts';
import {
  computeFit,
  type DesignPoint,
  type Fit,
  type FitBand,
  lengthPx,
  type PxPoint,
  toPx,
} from './space.ts';
import { createSpriteBank } from './sprite-bank.ts';
import { paintBubble } from './sprites.ts';
import type { Surface } from './surface.ts';
import { listenForSceneTaps } from './taps.ts';

export interface FigureScene {
  readonly card: HTMLElement;
  readonly look: FigureLook;
  /** The fit of the moment (a new record after every refit). */
  readonly fit: Fit;
  /** Bubbles' tap targets live here, above the drawn scene; screens' own texts go above. */
  readonly bubbleLayer: HTMLElement;
  /** True while the system asks for reduced motion. */
  readonly reduced: boolean;
  /** True when a worker draws the scene. */
  readonly offThread: boolean;
  toPx(p: DesignPoint): PxPoint;
  lengthPx(du: number): number;
  /** Calls `fn` after every refit (resize, rotation); returns the unsubscribe. */
  onFit(fn: (fit: Fit) => void): () => void;
  /** Measures the card and refits now (the scene also does so on its own when the card resizes). */
  refit(): void;
  addBubble(recipe: BubbleRecipe, at: DesignPoint): FigureBubble;
  /** The look's answer ripple (under reduced motion: a soft glow that swells and fades in place). */
  ripple(): void;
  /** The look's heart burst, after which the pulse starts again. */
  burstHeart(): void;
  /**
   * Paints these bubble looks ahead, one per idle moment, so that showing them later costs no
   * frame anything: the looks a screen shows only once a practice is under way.
   */
  prepare(recipes: readonly BubbleRecipe[]): void;
  /** What the page-drawn scene shows now (null when a worker draws): for tests and checks. */
  inspect(): SceneStats | null;
  destroy(): void;
}

export interface MountOptions {
  /** Draw on the page even where a worker could (tests that read the drawing use it). */
  drawOnPage?: boolean;
  /** On a card wider than tall, fit this band of the design height (see `computeFit`). */
  landscapeBand?: FitBand;
}

/** Device pixels per card pixel: the display's, at most 2 (the glows are soft, labels small). */
function resolution(): number {
  return Math.min(2, Math.max(1, window.devicePixelRatio || 1));
}

export function mountFigureScene(
  card: HTMLElement,
  look: FigureLook,
  options: MountOptions = {},
): FigureScene {
  card.classList.add('fig-card');
  card.style.background = look.background;
  const bubbleLayer = document.createElement('div');
  bubbleLayer.className = 'fig-bubbles';
  card.prepend(bubbleLayer);

  let reduced = reducedMotion();
  let fit = computeFit(card.clientWidth, card.clientHeight, options.landscapeBand);
  let res = resolution();
  let destroyed = false;
  const fitListeners = new Set<(f: Fit) => void>();
  const bubbles = new Set<SceneBubble>();
  const timers = createTimerSet();
  const post = (msg: SceneMessage, transfer?: Transferable[]) => drawing.post(msg, transfer);

  const faces = createLabelFaces(typeof document.fonts === 'object' ? document.fonts : null);
  const bank = createSpriteBank(
    {
      k: () => fit.scale * res,
      image(surface: Surface) {
        if (
          drawing.offThread &&
          typeof OffscreenCanvas !== 'undefined' &&
          surface instanceof OffscreenCanvas
        ) {
          const bitmap = surface.transferToImageBitmap();
          return { image: bitmap, transfer: bitmap };
        }
        return { image: surface, transfer: null };
      },
      define: (key, sprites, transfer) => post({ type: 'sprite', key, sprites }, transfer),
      labelReady: (recipe) => faces.load(recipe),
    },
    (recipe, k) => paintBubble(recipe, k, k / res),
  );

  // The canvas goes first in the card, under the bubbles' tap targets.
  const drawing = createSceneDrawing(card, {
    look,
    now: () => ({ fit, res, reduced }),
    onPage: options.drawOnPage === true,
    onFallback() {
      // The new drawing knows no bitmaps: each look is painted again for it, once.
      bank.reset();
      for (const b of bubbles) b.announce();
    },
  });

  const host: BubbleHost = {
    get fit() {
      return fit;
    },
    get res() {
      return res;
    },
    get reduced() {
      return reduced;
    },
    post,
    sprite: (recipe) => bank.ensure(recipe),
    now: () => performance.now(),
    onRemove: (b) => bubbles.delete(b as SceneBubble),
  };

  const refit = () => {
    if (destroyed) return;
    const next = computeFit(card.clientWidth, card.clientHeight, options.landscapeBand);
    const nextRes = resolution();
    if (next.cardWPx === fit.cardWPx && next.cardHPx === fit.cardHPx && nextRes === res) return;
    fit = next;
    res = nextRes;
    drawing.size(fit);
    post({ type: 'fit', fit, res });
    // Every look is painted again at the new scale, once, for all the bubbles that share it.
    for (const b of bubbles) b.layout(fit);
    for (const fn of fitListeners) {
      try {
        fn(fit);
      } catch (err) {
        console.debug('fit listener failed', err);
      }
    }
  };

  // Taps go by what is drawn (see taps.ts).
  const byElement = new WeakMap<Element, SceneBubble>();
  const stopTaps = listenForSceneTaps<SceneBubble>({
    card,
    layer: bubbleLayer,
    fit: () => fit,
    bubbles: () => [...bubbles],
    bubbleOf: (el) => byElement.get(el),
    circle(b) {
      if (b.tap === null || b.el.classList.contains('fig-inert')) return null;
      const c = b.shownCentre;
      return { x: c.x, y: c.y, r: b.recipe.radiusDu };
    },
    tap: (b) => b.tap?.(),
  });

  const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(() => refit()) : null;
  observer?.observe(card);
  const onResize = () => refit();
  window.addEventListener('resize', onResize);
  window.addEventListener('orientationchange', onResize);
  const stopMotionWatch = onReducedMotionChange((r) => {
    reduced = r;
    post({ type: 'reduced', on: r });
  });

  const rippleOnce = () => {
    const r = look.ripple;
    if (!r) return;
    const c =
      'design' in r.centre
        ? toPx(fit, r.centre.design)
        : { x: r.centre.fraction.x * fit.cardWPx, y: r.centre.fraction.y * fit.cardHPx };
    const d = 'du' in r.size ? r.size.du * fit.scale : r.size.px;
    post({ type: 'ripple', centrePx: c, diameterPx: d });
  };

  return {
    card,
    look,
    get fit() {
      return fit;
    },
    bubbleLayer,
    get reduced() {
      return reduced;
    },
    get offThread() {
      return drawing.offThread;
    },
    toPx: (p) => toPx(fit, p),
    lengthPx: (du) => lengthPx(fit, du),
    onFit(fn) {
      fitListeners.add(fn);
      return () => fitListeners.delete(fn);
    },
    refit,
    addBubble(recipe, at) {
      const b = createBubble(recipe, at, host);
      bubbles.add(b);
      byElement.set(b.el, b);
      bubbleLayer.append(b.el);
      // A label painted before its face arrived is painted again once it has.
      if (!faces.isIn(recipe)) {
        faces.load(recipe).then(
          () => {
            if (!destroyed) bank.refresh(recipe);
          },
          (err) => console.debug('label face failed to load', err),
        );
      }
      return b;
    },
    prepare(recipes) {
      if (!destroyed) bank.prepare(recipes);
    },
    ripple() {
      const r = look.ripple;
      if (!r || destroyed) return;
      for (let i = 0; i < r.count; i++) {
        if (i === 0) rippleOnce();
        else timers.after(i * r.gapMs, rippleOnce);
      }
    },
    burstHeart() {
      if (!look.heart?.burst || destroyed) return;
      post({ type: 'burst' });
    },
    inspect: () => drawing.inspect(),
    destroy() {
      if (destroyed) return;
      for (const b of [...bubbles]) b.remove();
      drawing.flush();
      destroyed = true;
      bank.destroy();
      observer?.disconnect();
      window.removeEventListener('resize', onResize);
      window.removeEventListener('orientationchange', onResize);
      stopTaps();
      stopMotionWatch();
      timers.cancelAll();
      drawing.destroy();
      fitListeners.clear();
      bubbleLayer.remove();
    },
  };
}

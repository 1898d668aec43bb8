/**
 * The animated underwater backdrop of the home screen, the assistant hub and the gains journal.
 * The scene is drawn by a worker into the transferred canvas, so its full-screen raster never
 * costs the page's main thread a frame; browsers without canvases for workers draw the same
 * scene here. The home screen's hero bubble is sized and shown by a light frame loop on the page,
 * which also hands the worker each new target strength of the small bubbles.
 */

import { startCanvasHost } from '../common/canvas-host.ts';
import { onReducedMotionChange, reducedMotion as systemReducedMotion } from '../common/motion.ts';
import { type Rand, systemRand } from '../common/random.ts';
import type { BackdropScene } from './backdrop-scene.ts';
import type { BackdropVariant } from './backdrop-variants.ts';
import type { BackdropMessage } from './backdrop-worker.ts';
import backdropWorkerUrl from './backdrop-worker.ts?worker&url';

export { BACKDROP_VARIANTS, type BackdropVariant } from './backdrop-variants.ts';

/** The state the home screen's navigation owns and the backdrop reads on every frame. */
export interface HeroState {
  showHero: boolean;
  bubbleTargetAlpha: number;
}

export interface BackdropOptions {
  canvas: HTMLCanvasElement;
  variant: BackdropVariant;
  /** An injected random source keeps the drawing on the page: a function cannot reach a worker. */
  rand?: Rand;
  /** Home screen only: the hero element and the navigation state. */
  hero?: { element: HTMLElement; state: HeroState };
  /** The first frame waits for this (the home screen passes `document.fonts.ready`). */
  startAfter?: Promise<unknown>;
}

export interface Backdrop {
  /** True when a worker draws the scene; false on the page's own fallback. */
  readonly offThread: boolean;
  /** Ends the frame loops, the resize and setting listening, and the worker. */
  stop(): void;
  /**
   * Stops drawing while something opaque covers the whole backdrop (a full-screen panel), so a
   * hidden scene costs no frames; `resume` carries on from where it stood.
   */
  pause(): void;
  resume(): void;
}

/**
 * The hero bubble, sized on the page at the end of every frame: while the navigation wants it,
 * it is shown at a diameter of 2 × 0.18 × min(W, H), otherwise hidden. Styles are written only
 * when they change.
 */
function sizeHero(element: HTMLElement, showHero: boolean, W: number, H: number): void {
  const style = element.style;
  if (showHero) {
    const diameter = `${2 * 0.18 * Math.min(W, H)}px`;
    if (style.width !== diameter) {
      style.width = diameter;
      style.height = diameter;
    }
    if (style.display === 'none') style.display = '';
  } else if (style.display !== 'none') {
    style.display = 'none';
  }
}

export function startBackdrop(options: BackdropOptions): Backdrop {
  const { canvas, variant, hero } = options;
  const size = { W: window.innerWidth, H: window.innerHeight };
  const target = () => (hero ? hero.state.bubbleTargetAlpha : 1);
  const heroSizing = hero && variant.heroSizing ? hero : null;
  // A full-screen scene in motion is what the system's reduced-motion setting exists to stop:
  // while it is on, the scene holds still (see `BackdropScene.holdStill`), and it follows the
  // setting while the screen is open.
  let reducedMotion = systemReducedMotion();

  let scene: BackdropScene | null = null;
  // True once the page has to draw. Its own drawing code is fetched only then: the worker
  // carries its own, and a first frame that waited on it would wait for nothing.
  let pageDraws = false;
  let frameRequest = 0;
  let stopped = false;
  let started = false;
  let paused = false;

  // The size is the page canvas's until the worker owns it; one canvas pixel per layout pixel.
  canvas.width = size.W;
  canvas.height = size.H;
  const host = startCanvasHost<BackdropMessage>({
    name: 'backdrop',
    canvases: [canvas],
    offThread: options.rand === undefined,
    createWorker: () => new Worker(backdropWorkerUrl, { type: 'module' }),
    init: ([offscreen]) => ({
      type: 'init',
      canvas: offscreen!,
      variant,
      W: size.W,
      H: size.H,
      bubbleTargetAlpha: target(),
      reducedMotion,
    }),
    drawOnPage([pageCanvas]) {
      const ctx = pageCanvas?.getContext('2d');
      if (!ctx) return;
      pageDraws = true;
      import('./backdrop-scene.ts')
        .then(({ createBackdropScene }) => {
          if (stopped) return;
          scene = createBackdropScene(ctx, variant, size.W, size.H, options.rand ?? systemRand);
          // Started meanwhile (or with a worker that failed after the start): the page's loop
          // draws from here on.
          if (started && !paused) {
            cancelAnimationFrame(frameRequest);
            frameRequest = requestAnimationFrame(frame);
          }
        })
        .catch((err) => console.debug('backdrop drawing code did not load', err));
    },
  });
  const post = (message: BackdropMessage) => host.post(message);

  const onResize = () => {
    size.W = window.innerWidth;
    size.H = window.innerHeight;
    if (scene) scene.resize(size.W, size.H);
    else post({ type: 'resize', W: size.W, H: size.H });
  };
  window.addEventListener('resize', onResize);
  const stopMotionWatch = onReducedMotionChange((reduced) => {
    reducedMotion = reduced;
    post({ type: 'motion', reducedMotion: reduced });
  });

  let postedTarget = target();
  // On the page's fallback the whole frame runs here; with a worker only the hero and the
  // target strength do, and only on the home screen.
  const frame = () => {
    frameRequest = requestAnimationFrame(frame);
    if (scene) {
      if (reducedMotion) scene.holdStill(target());
      else scene.drawFrame(target());
    } else if (hero && target() !== postedTarget) {
      postedTarget = target();
      post({ type: 'target', bubbleTargetAlpha: postedTarget });
    }
    if (heroSizing) sizeHero(heroSizing.element, heroSizing.state.showHero, size.W, size.H);
  };
  const start = () => {
    if (stopped) return;
    started = true;
    if (paused) return;
    if (host.offThread) post({ type: 'run' });
    if (scene || hero) frameRequest = requestAnimationFrame(frame);
  };
  if (host.offThread || pageDraws) {
    if (options.startAfter) options.startAfter.then(start, start);
    else start();
  }

  return {
    get offThread() {
      return host.offThread;
    },
    stop() {
      stopped = true;
      cancelAnimationFrame(frameRequest);
      window.removeEventListener('resize', onResize);
      stopMotionWatch();
      host.stop();
    },
    pause() {
      if (stopped || paused) return;
      paused = true;
      cancelAnimationFrame(frameRequest);
      post({ type: 'pause' });
    },
    resume() {
      if (stopped || !paused) return;
      paused = false;
      // Before its first start (the home screen waits for fonts) the start itself runs it.
      if (started) {
        started = false;
        start();
      }
    },
  };
}

/**
 * The hub's and the journal's backdrop canvas: the first element of the page, fixed over the
 * whole screen, behind everything and never tappable.
 */
export function createBackdropCanvas(): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.className = 'yv-backdrop';
  canvas.setAttribute('aria-hidden', 'true');
  Object.assign(canvas.style, {
    position: 'fixed',
    inset: '0',
    width: '100%',
    height: '100%',
    zIndex: '0',
    pointerEvents: 'none',
  });
  document.body.prepend(canvas);
  return canvas;
}

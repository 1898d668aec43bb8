/**
 * Where a figure scene is drawn: one canvas (hidden from assistive technology) that a worker
 * draws on its own frames through the canvas host, or the page draws in its frame loop where the
 * worker cannot. The scene's messages of one task go to the worker together; on the page they are
 * applied at once. A worker that fails leaves the page a fresh canvas, drawn from the state the
 * scene then tells it again (`onFallback`). The page's own drawing code (render.ts and what it
 * draws with) is fetched only then: the worker carries its own, and a screen's first frame that
 * waited on it would wait for nothing. What the scene says while that code is on its way waits
 * for it, in order.
 */
import { startCanvasHost } from '../../common/canvas-host.ts';
import type { FigureLook } from './look.ts';
import type { SceneMessage, SceneRenderer, SceneStats } from './render.ts';
import type { WorkerMessage } from './scene-worker.ts';
import sceneWorkerUrl from './scene-worker.ts?worker&url';
import type { Fit } from './space.ts';

export interface SceneDrawing {
  /** True while a worker draws (or is yet to say whether it can). */
  readonly offThread: boolean;
  post(msg: SceneMessage, transfer?: Transferable[]): void;
  /** Sends what is queued now, not at the end of the task. */
  flush(): void;
  /** Sizes the canvas to the card's fit. */
  size(fit: Fit): void;
  /** What the page-drawn scene shows now (null while a worker draws). */
  inspect(): SceneStats | null;
  destroy(): void;
}

export interface SceneDrawingOptions {
  look: FigureLook;
  /** The scene as it stands when the drawing starts. */
  now(): { fit: Fit; res: number; reduced: boolean };
  /** Draw on the page even where a worker could. */
  onPage: boolean;
  /** The worker failed: the page now draws a blank scene, to be told everything again. */
  onFallback(): void;
}

/** Starts drawing into a fresh canvas placed first in `card`. */
export function createSceneDrawing(card: HTMLElement, o: SceneDrawingOptions): SceneDrawing {
  const canvas = document.createElement('canvas');
  canvas.className = 'fig-canvas';
  canvas.setAttribute('aria-hidden', 'true');
  card.prepend(canvas);
  let current = canvas;
  let renderer: SceneRenderer | null = null;
  /** True from the moment the page must draw until its drawing code has come. */
  let rendererComing = false;
  let pageFrame = 0;
  let destroyed = false;
  let queue: SceneMessage[] = [];
  let transfers: Transferable[] = [];

  const size = (fit: Fit) => {
    current.style.width = `${fit.cardWPx}px`;
    current.style.height = `${fit.cardHPx}px`;
  };
  size(o.now().fit);

  const drawOnPage = () => {
    rendererComing = true;
    import('./render.ts')
      .then(({ createRenderer }) => {
        rendererComing = false;
        if (destroyed) return;
        const r = createRenderer(current, o.look, () => performance.now(), o.now());
        renderer = r;
        // What was said meanwhile, in the order it was said.
        for (const msg of queue.splice(0)) r.apply(msg);
        transfers = [];
        const frame = () => {
          if (destroyed || !renderer) return;
          try {
            renderer.draw();
          } catch (err) {
            console.debug('figure scene frame failed', err);
          }
          pageFrame = requestAnimationFrame(frame);
        };
        pageFrame = requestAnimationFrame(frame);
      })
      .catch((err) => {
        rendererComing = false;
        console.debug('figure scene drawing code did not load', err);
      });
  };

  const host = startCanvasHost<WorkerMessage | SceneMessage[]>({
    name: 'figure scene',
    canvases: [canvas],
    offThread: !o.onPage,
    createWorker: () => new Worker(sceneWorkerUrl, { type: 'module' }),
    init: ([offscreen]) => ({ type: 'init', canvas: offscreen!, look: o.look, ...o.now() }),
    drawOnPage([pageCanvas], failure) {
      if (destroyed || !pageCanvas) return;
      current = pageCanvas;
      size(o.now().fit);
      drawOnPage();
      if (failure === null) return;
      // What was queued for the worker is dropped: the scene is told again as it stands.
      queue = [];
      transfers = [];
      o.onFallback();
    },
  });

  const flush = () => {
    if (rendererComing || !host.offThread || queue.length === 0) return;
    const batch = queue;
    const moving = transfers;
    queue = [];
    transfers = [];
    host.post(batch, moving);
  };

  return {
    get offThread() {
      return host.offThread;
    },
    post(msg, transfer = []) {
      if (destroyed) return;
      if (renderer) {
        renderer.apply(msg);
        return;
      }
      if (queue.length === 0) queueMicrotask(flush);
      queue.push(msg);
      transfers.push(...transfer);
    },
    flush,
    size,
    inspect: () => (renderer ? renderer.stats() : null),
    destroy() {
      if (destroyed) return;
      destroyed = true;
      cancelAnimationFrame(pageFrame);
      host.stop();
      renderer = null;
      current.remove();
    },
  };
}

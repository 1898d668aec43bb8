/**
 * The figure scene's drawing thread: it owns the canvas the page transferred and draws the scene
 * on its own animation frames, so the page's main thread never blends the full-screen strokes,
 * the heart glow or the bubbles. The page sends what changes (see `SceneMessage`).
 */
import type { CanvasHostReply } from '../../common/canvas-host.ts';
import type { FigureLook } from './look.ts';
import { createRenderer, type SceneMessage, type SceneRenderer } from './render.ts';
import type { Fit } from './space.ts';

export type WorkerMessage =
  | {
      type: 'init';
      canvas: OffscreenCanvas;
      look: FigureLook;
      fit: Fit;
      res: number;
      reduced: boolean;
    }
  | { type: 'stop' }
  | SceneMessage;

interface DrawingScope {
  onmessage: ((ev: MessageEvent<WorkerMessage | WorkerMessage[]>) => void) | null;
  postMessage(reply: CanvasHostReply): void;
  requestAnimationFrame?: (callback: FrameRequestCallback) => number;
}

const scope = self as unknown as DrawingScope;
const nextFrame = (callback: () => void) => {
  if (scope.requestAnimationFrame) scope.requestAnimationFrame(callback);
  else setTimeout(callback, 1000 / 60);
};

let renderer: SceneRenderer | null = null;
let running = false;

const frame = () => {
  if (!running || !renderer) return;
  try {
    renderer.draw();
  } catch (err) {
    console.debug('figure scene frame failed', err);
  }
  nextFrame(frame);
};

function handle(msg: WorkerMessage): void {
  if (msg.type === 'init') {
    try {
      renderer = createRenderer(msg.canvas, msg.look, () => performance.now(), {
        fit: msg.fit,
        res: msg.res,
        reduced: msg.reduced,
      });
    } catch (err) {
      // The page still holds the scene's state and draws it itself once told.
      scope.postMessage({ type: 'failed', reason: String(err) });
      return;
    }
    running = true;
    nextFrame(frame);
    scope.postMessage({ type: 'ready' });
  } else if (msg.type === 'stop') {
    running = false;
    renderer = null;
  } else renderer?.apply(msg);
}

scope.onmessage = (ev) => {
  const data = ev.data;
  for (const msg of Array.isArray(data) ? data : [data]) {
    try {
      handle(msg);
    } catch (err) {
      console.debug('figure scene message failed', err);
    }
  }
};

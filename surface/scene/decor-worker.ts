/**
 * The pool screen's drawing thread: it owns the canvases the page transferred (rays, the wave
 * band, motes and clouds, the idle bubbles) and draws the decoration scene on its own animation frames, so the page's
 * main thread never rasterises them. The page sends the scene's data once, then every resize,
 * every riser it spawns, every change of the reduced-motion setting, and the idle bubbles' faces
 * and positions.
 */
import type { CanvasHostReply } from '../../common/canvas-host.ts';
import type { BodyPlacement, FocusRing } from './bodies.ts';
import { createDecorScene, type DecorInit, type DecorScene } from './decor-scene.ts';
import type { SceneGeometry } from './geometry.ts';
import type { GlowSpec } from './glows.ts';
import type { RiserSpec } from './motes.ts';

export type DecorMessage =
  | { type: 'init'; canvases: OffscreenCanvas[]; init: DecorInit }
  | { type: 'resize'; geo: SceneGeometry; dpr: number }
  | { type: 'spawn'; riser: RiserSpec }
  | { type: 'motion'; reduced: boolean }
  | { type: 'glow'; glow: GlowSpec }
  | { type: 'glows-moved'; positions: Float64Array }
  | { type: 'glow-gone'; id: number }
  | { type: 'body'; body: BodyPlacement; picture: ImageBitmap }
  | { type: 'body-gone'; id: number }
  | { type: 'body-ring'; id: number; ring: FocusRing | null };

/** The parts of a dedicated worker's global scope used here (the project types the page's). */
interface DrawingScope {
  onmessage: ((ev: MessageEvent<DecorMessage>) => void) | null;
  postMessage(reply: CanvasHostReply): void;
  requestAnimationFrame?: (callback: FrameRequestCallback) => number;
}

const scope = self as unknown as DrawingScope;
// Workers without animation frames of their own still get the display's usual pace.
const nextFrame = (callback: (nowMs: number) => void) => {
  if (scope.requestAnimationFrame) scope.requestAnimationFrame(callback);
  else setTimeout(() => callback(performance.now()), 1000 / 60);
};

let scene: DecorScene | null = null;

const frame = (nowMs: number) => {
  nextFrame(frame);
  try {
    scene?.draw(nowMs);
  } catch (err) {
    console.debug('pool decoration frame failed', err);
  }
};

scope.onmessage = (ev) => {
  const message = ev.data;
  switch (message.type) {
    case 'init': {
      const make = (w: number, h: number) => new OffscreenCanvas(w, h);
      try {
        scene = createDecorScene(message.canvases, message.init, make, performance.now());
      } catch (err) {
        scope.postMessage({ type: 'failed', reason: String(err) });
        return;
      }
      // The page keeps the scene's data and draws it itself once told.
      if (!scene) {
        scope.postMessage({ type: 'failed', reason: 'no 2D context' });
        return;
      }
      nextFrame(frame);
      scope.postMessage({ type: 'ready' });
      return;
    }
    case 'resize':
      scene?.resize(message.geo, message.dpr);
      return;
    case 'spawn':
      scene?.spawn(message.riser, performance.now());
      return;
    case 'motion':
      scene?.setReducedMotion(message.reduced);
      return;
    case 'glow':
      scene?.addGlow(message.glow, performance.now());
      return;
    case 'glows-moved':
      scene?.moveGlows(message.positions);
      return;
    case 'glow-gone':
      scene?.removeGlow(message.id);
      return;
    case 'body':
      if (scene) scene.addBody(message.body, message.picture, performance.now());
      else message.picture.close();
      return;
    case 'body-gone':
      scene?.removeBody(message.id);
      return;
    case 'body-ring':
      scene?.ringBody(message.id, message.ring);
      return;
  }
};

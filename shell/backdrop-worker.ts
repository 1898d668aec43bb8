/**
 * The backdrop's drawing thread: it owns the canvas the page transferred, and runs the scene on
 * its own animation frames, so the page's main thread never rasterises the full-screen scene.
 * The page tells it when to start (the home screen waits for its fonts), when to pause and run
 * again (while a full-screen panel hides it), every window resize and every change of the small
 * bubbles' target strength.
 */
import type { CanvasHostReply } from '../common/canvas-host.ts';
import { systemRand } from '../common/random.ts';
import { type BackdropScene, type BackdropVariant, createBackdropScene } from './backdrop-scene.ts';

export type BackdropMessage =
  | {
      type: 'init';
      canvas: OffscreenCanvas;
      variant: BackdropVariant;
      W: number;
      H: number;
      bubbleTargetAlpha: number;
      /** Hold the scene still (see `BackdropScene.holdStill`). */
      reducedMotion?: boolean;
    }
  | { type: 'run' }
  | { type: 'motion'; reducedMotion: boolean }
  | { type: 'pause' }
  | { type: 'resize'; W: number; H: number }
  | { type: 'target'; bubbleTargetAlpha: number };

/** The parts of a dedicated worker's global scope used here (the project types the page's). */
interface DrawingScope {
  onmessage: ((ev: MessageEvent<BackdropMessage>) => void) | null;
  postMessage(reply: CanvasHostReply): void;
  requestAnimationFrame?: (callback: FrameRequestCallback) => number;
}

const scope = self as unknown as DrawingScope;
// Workers without animation frames of their own still get the display's usual pace.
const nextFrame = (callback: () => void) => {
  if (scope.requestAnimationFrame) scope.requestAnimationFrame(callback);
  else setTimeout(callback, 1000 / 60);
};

let scene: BackdropScene | null = null;
let bubbleTargetAlpha = 1;
let running = false;
let reducedMotion = false;
/** Whether a frame callback is pending, so a quick pause and run never start a second loop. */
let looping = false;

const frame = () => {
  if (!running) {
    looping = false;
    return;
  }
  nextFrame(frame);
  if (reducedMotion) scene?.holdStill(bubbleTargetAlpha);
  else scene?.drawFrame(bubbleTargetAlpha);
};

scope.onmessage = (ev) => {
  const message = ev.data;
  switch (message.type) {
    case 'init': {
      try {
        const ctx = message.canvas.getContext('2d');
        if (!ctx) throw new Error('no 2D context');
        bubbleTargetAlpha = message.bubbleTargetAlpha;
        reducedMotion = message.reducedMotion ?? false;
        scene = createBackdropScene(ctx, message.variant, message.W, message.H, systemRand);
      } catch (err) {
        // The page still knows the scene's settings and draws it itself once told.
        scope.postMessage({ type: 'failed', reason: String(err) });
        return;
      }
      scope.postMessage({ type: 'ready' });
      return;
    }
    case 'run':
      if (running) return;
      running = true;
      if (!looping) {
        looping = true;
        nextFrame(frame);
      }
      return;
    case 'pause':
      // The pending frame sees this and ends the loop; the scene keeps its state for 'run'.
      running = false;
      return;
    case 'resize':
      scene?.resize(message.W, message.H);
      return;
    case 'target':
      bubbleTargetAlpha = message.bubbleTargetAlpha;
      return;
    case 'motion':
      reducedMotion = message.reducedMotion;
      return;
  }
};

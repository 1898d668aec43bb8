/**
 * The screen's one animation-frame loop. Physics, wave drawing and anything else that runs per
 * frame register a step; the loop calls them in registration order with the frame's timestamp.
 */

/** A step of the loop; one that throws is logged and the loop goes on. */
export type FrameStep = (nowMs: number) => void;

export interface FrameLoop {
  add(step: FrameStep): void;
  start(): void;
  stop(): void;
  readonly running: boolean;
}

export function createFrameLoop(): FrameLoop {
  const steps: FrameStep[] = [];
  let handle = 0;
  let running = false;
  const frame = (nowMs: number) => {
    if (!running) return;
    handle = requestAnimationFrame(frame);
    for (let i = 0; i < steps.length; i++) {
      try {
        steps[i]!(nowMs);
      } catch (err) {
        console.debug('frame step failed', err);
      }
    }
  };
  return {
    add(step) {
      steps.push(step);
    },
    start() {
      if (running) return;
      running = true;
      handle = requestAnimationFrame(frame);
    },
    stop() {
      running = false;
      cancelAnimationFrame(handle);
    },
    get running() {
      return running;
    },
  };
}

/** Runs fn two animation frames from now: late enough for a just-inserted element to transition. */
export function afterTwoFrames(fn: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(fn));
}

/** Runs fn once the page has finished loading (at once if it already has). */
export function afterLoad(fn: () => void): void {
  if (document.readyState === 'complete') fn();
  else window.addEventListener('load', fn, { once: true });
}

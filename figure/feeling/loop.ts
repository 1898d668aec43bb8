/**
 * A frame loop that runs only while something moves. The idle scene animates on the compositor,
 * so the page asks for animation frames only during a flight or a rise, and stops asking as soon
 * as the step says nothing is left to move.
 */
import { frameDtSec } from './records.ts';

export interface DemandLoop {
  /** Makes sure frames are running (a no-op while they are). */
  wake(): void;
  stop(): void;
}

/** `step(dtSec, nowMs)` returns whether it wants another frame. */
export function createDemandLoop(step: (dtSec: number, nowMs: number) => boolean): DemandLoop {
  let handle = 0;
  let running = false;
  let prevMs: number | null = null;
  const frame = (nowMs: number) => {
    const dt = frameDtSec(prevMs, nowMs);
    prevMs = nowMs;
    let more = false;
    try {
      more = step(dt, nowMs);
    } catch (err) {
      console.debug('frame step failed', err);
    }
    if (more && running) handle = requestAnimationFrame(frame);
    else {
      running = false;
      prevMs = null;
    }
  };
  return {
    wake() {
      if (running) return;
      running = true;
      handle = requestAnimationFrame(frame);
    },
    stop() {
      running = false;
      prevMs = null;
      cancelAnimationFrame(handle);
    },
  };
}

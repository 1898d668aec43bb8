/** The process screen's timings and want homes. */
import type { DesignPoint } from '../scene/space.ts';

export const PROCESS_TIMING = {
  emotionFlightSec: 0.2,
  wantFlightSec: 0.25,
  /** Released emotions and merged bubbles rise in this time and are removed at `removeMs`. */
  riseMs: 900,
  removeMs: 950,
  /** A tapped want reaches the head and merges at this time. */
  arriveMs: 270,
  /** Want bubbles appear one after another, each fading in by 0.08 every 30 ms. */
  wantGapMs: 320,
  wantFadeStepMs: 30,
  wantFadeStep: 0.08,
  /** Group fades: 0.12 every 25 ms. */
  fadeStepMs: 25,
  fadeStep: 0.12,
  textFadeMs: 600,
} as const;

/** Homes of the wants in `DESIRES` order: chest left, chest right, belly centre. */
export const WANT_HOMES: readonly DesignPoint[] = [
  { x: 123, y: 370 },
  { x: 243, y: 370 },
  { x: 183, y: 455 },
];

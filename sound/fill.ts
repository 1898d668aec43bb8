/**
 * Fills long buffers in short slices so a soundscape never holds the page's thread: the work runs
 * until a small time budget is spent, then yields to taps and frames and carries on. The slices
 * run the same generators over consecutive ranges in the same order as one straight fill, so the
 * samples (and the random draws behind them) are exactly those of a straight fill.
 */

/** One channel's worth of samples, filled range by range. */
export interface FillJob {
  length: number;
  fill(from: number, to: number): void;
}

export interface SliceOptions {
  /** Work per turn before yielding; well under the 50 ms that counts as a blocked page. */
  budgetMs: number;
  /** Samples between two looks at the clock. */
  sliceSamples: number;
  nowMs: () => number;
  yieldNow: () => Promise<void>;
  isCancelled: () => boolean;
}

/** Yields to the event loop through a message port: unlike timers it is never clamped or paused. */
export function yieldToEventLoop(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(0);
  });
}

export const DEFAULT_SLICES: SliceOptions = {
  budgetMs: 8,
  sliceSamples: 4096,
  nowMs: () => performance.now(),
  yieldNow: yieldToEventLoop,
  isCancelled: () => false,
};

/**
 * Runs the jobs in order. The first turn runs before the call returns, so a small buffer is ready
 * at once. Resolves true when everything is filled, false when cancelled on the way.
 */
export async function fillInSlices(
  jobs: readonly FillJob[],
  options: Partial<SliceOptions> = {},
): Promise<boolean> {
  const o = { ...DEFAULT_SLICES, ...options };
  let turnStartMs = o.nowMs();
  for (const job of jobs) {
    let pos = 0;
    while (pos < job.length) {
      if (o.isCancelled()) return false;
      const end = Math.min(job.length, pos + o.sliceSamples);
      job.fill(pos, end);
      pos = end;
      if (o.nowMs() - turnStartMs >= o.budgetMs) {
        await o.yieldNow();
        turnStartMs = o.nowMs();
      }
    }
  }
  return !o.isCancelled();
}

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
  /** Work per turn before yielding, far under the 50 ms that counts as a blocked page. */
  budgetMs: number;
  /** Samples between two looks at the clock; a turn overruns its budget by up to one slice. */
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
  budgetMs: 4,
  sliceSamples: 1024,
  nowMs: () => performance.now(),
  yieldNow: yieldToEventLoop,
  isCancelled: () => false,
};

/**
 * Runs the jobs in order, starting only after a first yield: the start call that asked for the
 * buffer then stays short, which matters most on the first start of a screen, when the generators
 * still run cold (unoptimised) and even a few thousand samples hold the thread for tens of ms on
 * a slow phone. Resolves true when everything is filled, false when cancelled on the way.
 */
export async function fillInSlices(
  jobs: readonly FillJob[],
  options: Partial<SliceOptions> = {},
): Promise<boolean> {
  const o = { ...DEFAULT_SLICES, ...options };
  await o.yieldNow();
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

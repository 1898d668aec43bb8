/** Wall-clock time in ms since the Unix epoch, injectable so date maths and timers are testable. */
export type Now = () => number;

export const systemNow: Now = () => Date.now();

/** Timers owned by one screen or component: everything it started can be cancelled at once. */
export interface TimerSet {
  after(durMs: number, fn: () => void): number;
  every(durMs: number, fn: () => void): number;
  cancel(id: number): void;
  cancelAll(): void;
}

export function createTimerSet(): TimerSet {
  const timeouts = new Set<number>();
  const intervals = new Set<number>();
  return {
    after(durMs, fn) {
      const id = window.setTimeout(() => {
        timeouts.delete(id);
        fn();
      }, durMs);
      timeouts.add(id);
      return id;
    },
    every(durMs, fn) {
      const id = window.setInterval(fn, durMs);
      intervals.add(id);
      return id;
    },
    cancel(id) {
      if (timeouts.delete(id)) window.clearTimeout(id);
      if (intervals.delete(id)) window.clearInterval(id);
    },
    cancelAll() {
      for (const id of timeouts) window.clearTimeout(id);
      for (const id of intervals) window.clearInterval(id);
      timeouts.clear();
      intervals.clear();
    },
  };
}

/**
 * The go button's handoff: the shown points go to the desire screen through per-session storage,
 * which that screen reads and removes when it starts its queue.
 */
import { RELEASE_QUEUE_KEY } from '../common/handoff.ts';
import { writeJson } from '../common/storage.ts';
import type { AnalysisPoint } from './analysis-points.ts';

export { RELEASE_QUEUE_KEY };
export const RELEASE_SCREEN = 'desire.html';
export const NOTHING_TO_RELEASE = '没有可释放的结果';

/** Exactly `desire`, `quote`, `reason`, in that order and in the shown order of the points. */
export function releaseQueueRecord(points: readonly AnalysisPoint[]): AnalysisPoint[] {
  return points.map(({ desire, quote, reason }) => ({ desire, quote, reason }));
}

export interface ReleaseQueueDeps {
  toast(text: string): void;
  navigate(address: string): void;
  write?: (key: string, value: unknown) => boolean;
}

export function startReleaseQueue(points: readonly AnalysisPoint[], deps: ReleaseQueueDeps): void {
  if (points.length === 0) {
    deps.toast(NOTHING_TO_RELEASE);
    return;
  }
  const write = deps.write ?? ((key, value) => writeJson('session', key, value));
  // A failed write is not reported: the desire screen then simply opens without a queue.
  if (!write(RELEASE_QUEUE_KEY, releaseQueueRecord(points))) {
    console.debug('release queue not stored');
  }
  deps.navigate(RELEASE_SCREEN);
}

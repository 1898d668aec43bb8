/**
 * The release queue handed over by the assistant and the goal text handed over by the goals
 * screen: reading the handoff records and the queue's pure steps. The screen (main.ts) wires
 * them to the pool.
 */
import { RELEASE_GOAL_KEY, RELEASE_QUEUE_KEY } from '../../common/handoff.ts';
import { type DesireKey, desireKind, isDesireKey } from '../../common/vocabulary.ts';

/** From a decision to the next point: the sky flight takes 1.9 s and the refill starts at 2.2 s. */
export const QUEUE_STEP_MS = 2300;
/** The handoffs are read this long after the page has loaded. */
export const HANDOFF_DELAY_MS = 800;
/** A point's bubble is tapped on the user's behalf this long after the point starts. */
export const LAUNCH_TAP_DELAY_MS = 400;

/** One point of the assistant's analysis, as handed over (anything may be missing or wrong). */
export interface QueuePoint {
  desire?: unknown;
  quote?: unknown;
  reason?: unknown;
}

export interface KnownPoint extends QueuePoint {
  desire: DesireKey;
}

export interface HandoffStore {
  read(key: string): string | null;
  remove(key: string): void;
}

export type Handoff =
  { points: QueuePoint[] } | { goalText: string } | { error: unknown } | Record<string, never>;

/**
 * Reads and removes the handoff records. A queue record comes first: one that is not JSON ends
 * the handoff (no queue, no banner); an empty or non-list one counts as none. The goal text is
 * shown only when no usable queue was handed over. Both records are removed whenever
 * they are read: a goal text left behind a queue (or behind a broken one) would otherwise
 * turn up as a banner on some later visit that released no goal.
 */
export function readHandoffs(store: HandoffStore): Handoff {
  const queueText = store.read(RELEASE_QUEUE_KEY);
  const goalText = store.read(RELEASE_GOAL_KEY);
  if (queueText !== null) store.remove(RELEASE_QUEUE_KEY);
  if (goalText !== null) store.remove(RELEASE_GOAL_KEY);
  if (queueText !== null) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(queueText);
    } catch (error) {
      // A broken record ends this visit's handoffs: no queue, and no goal banner either.
      return { error };
    }
    if (Array.isArray(parsed) && parsed.length > 0) {
      return { points: parsed.map((p) => (p !== null && typeof p === 'object' ? p : {})) };
    }
  }
  if (goalText === null || goalText.trim() === '') return {};
  return { goalText };
}

/** Shifts points off the queue until one of a known kind, or null when none is left. */
export function takeNextPoint(queue: QueuePoint[]): KnownPoint | null {
  while (queue.length > 0) {
    const point = queue.shift()!;
    if (isDesireKey(point.desire)) return point as KnownPoint;
  }
  return null;
}

/** "第 1 / 3 条" */
export function queueStepText(current: number, total: number): string {
  return `第 ${current} / ${total} 条`;
}

/** "你能释放「…」背后的想要控制吗？" */
export function queueQuestion(point: KnownPoint): string {
  const quote = typeof point.quote === 'string' ? point.quote : '';
  return `你能释放「${quote}」背后的${desireKind(point.desire).plainLabel}吗？`;
}

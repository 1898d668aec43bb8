/**
 * The release queue handed over by the assistant and the goal text handed over by the goals
 * screen: reading the handoff records and the queue's pure steps. The screen wires them to the
 * pool (desire.ts).
 *
 * API:
 *   QUEUE_KEY, GOAL_KEY, QUEUE_STEP_MS (2300), HANDOFF_DELAY_MS (800), LAUNCH_TAP_DELAY_MS (400)
 *   readHandoffs(store)            — reads and removes the records by the failure rules; returns
 *                                    { points } | { goalText } | { error } | {}.
 *   takeNextPoint(queue)           — shifts points off until one of a known kind (or none).
 *   queueStepText(current, total)  — "第 1 / 3 条".
 *   queueQuestion(point)           — "你能释放「…」背后的想要控制吗？".
 */
import { RELEASE_GOAL_KEY, RELEASE_QUEUE_KEY } from '../../common/handoff.ts';
import { type DesireKey, isDesireKey } from '../../shell/vocabulary.ts';
import { DESIRE_INFO } from './strings.ts';

export const QUEUE_KEY = RELEASE_QUEUE_KEY;
export const GOAL_KEY = RELEASE_GOAL_KEY;
export const QUEUE_STEP_MS = 2300;
export const HANDOFF_DELAY_MS = 800;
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

export function readHandoffs(store: HandoffStore): Handoff {
  const queueText = store.read(QUEUE_KEY);
  if (queueText !== null) {
    store.remove(QUEUE_KEY);
    let parsed: unknown;
    try {
      parsed = JSON.parse(queueText);
    } catch (error) {
      // A broken record ends this visit's handoffs: the goal text waits for the next one.
      return { error };
    }
    if (Array.isArray(parsed) && parsed.length > 0) {
      return { points: parsed.map((p) => (p !== null && typeof p === 'object' ? p : {})) };
    }
  }
  const goalText = store.read(GOAL_KEY);
  if (goalText === null) return {};
  store.remove(GOAL_KEY);
  return goalText.trim() === '' ? {} : { goalText };
}

export function takeNextPoint(queue: QueuePoint[]): KnownPoint | null {
  while (queue.length > 0) {
    const point = queue.shift()!;
    if (isDesireKey(point.desire)) return point as KnownPoint;
  }
  return null;
}

export function queueStepText(current: number, total: number): string {
  return `第 ${current} / ${total} 条`;
}

export function queueQuestion(point: KnownPoint): string {
  const quote = typeof point.quote === 'string' ? point.quote : '';
  return `你能释放「${quote}」背后的${DESIRE_INFO[point.desire].label}吗？`;
}

/**
 * The two records that screens hand each other through per-session storage. The writer and the
 * reader both import this module, so a key or a record's members cannot drift apart.
 */

import { writeText } from './storage.ts';
import type { DesireKey } from './vocabulary.ts';

/** The assistant's found wants, written by its go button and walked by the desire screen. */
export const RELEASE_QUEUE_KEY = 'asstReleaseQueue';

/** A goal's text, written by the goals screen and shown as a banner by the desire screen. */
export const RELEASE_GOAL_KEY = 'releaseGoalText';

/** One point of the release queue: exactly these members, in this order. */
export interface ReleaseQueuePoint {
  desire: DesireKey;
  quote: string;
  reason: string;
}

/** Stores the goal text as it stands (plain text, not JSON); false when storage refused it. */
export function writeReleaseGoal(text: string): boolean {
  return writeText('session', RELEASE_GOAL_KEY, text);
}

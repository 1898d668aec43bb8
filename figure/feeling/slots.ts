/**
 * The nine emotion slots in the torso, in staggered rows, and their shuffle: each visit gives
 * every emotion a slot at random, and the emotion keeps that slot for the life of the screen.
 */
import type { Rand } from '../../common/random.ts';
import type { DesignPoint } from '../scene/space.ts';

export const GRID_POSITIONS: readonly DesignPoint[] = [
  { x: 128, y: 382 },
  { x: 238, y: 382 },
  { x: 183, y: 420 },
  { x: 128, y: 458 },
  { x: 238, y: 458 },
  { x: 183, y: 496 },
  { x: 128, y: 534 },
  { x: 238, y: 534 },
  { x: 183, y: 565 },
];

/** Fisher–Yates over the slot indices 0–8; element e is the slot of emotion index e. */
export function shuffleSlots(rand: Rand): number[] {
  const a = GRID_POSITIONS.map((_, i) => i);
  for (let i = a.length - 1; i >= 1; i--) {
    const j = Math.floor(rand() * (i + 1));
    [a[i], a[j]] = [a[j]!, a[i]!];
  }
  return a;
}

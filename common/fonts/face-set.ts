/**
 * Turning queued slices into the page's fonts. Each added face costs the style engine about half
 * a millisecond on a slow phone, and every add is a fresh font invalidation, so faces go in a
 * handful at a time (see `facesThisTurn`); `prepare` adds its batch at once instead.
 */
import type { PendingFace } from './slice-queue.ts';

/** The most faces added in one idle moment, and the time it may take of it. */
const MAX_FACES_PER_TURN = 8;
const TURN_BUDGET_MS = 4;

/**
 * Adds faces from the front of `waiting`: at least one, even when a busy page only ever lets the
 * idle callback's timeout fire; more while over a millisecond of the turn is left (`leftMs`, read
 * after each add) and fewer than eight are in. Returns how many went in.
 */
export function addThisTurn<T>(waiting: T[], add: (next: T) => void, leftMs: () => number): number {
  let added = 0;
  while (waiting.length && (added < 1 || (added < MAX_FACES_PER_TURN && leftMs() > 1))) {
    add(waiting.shift()!);
    added++;
  }
  return added;
}

/** The time left of a turn that began at `startedMs`, within the browser's idle deadline. */
export function turnLeftMs(startedMs: number, nowMs: number, deadline?: IdleDeadline): number {
  return Math.min(
    deadline ? deadline.timeRemaining() : TURN_BUDGET_MS,
    TURN_BUDGET_MS - (nowMs - startedMs),
  );
}

export interface FaceSet {
  /** The faces added, by key. */
  readonly made: Map<string, FontFace>;
  /** The FontFace of a queued slice, not yet among the page's fonts; null when it cannot be made. */
  make(next: PendingFace): FontFace | null;
  /** Adds a made face to the page's fonts. */
  addMade(key: string, face: FontFace): void;
  /** Makes and adds a queued slice. */
  add(next: PendingFace): void;
}

export function faceSet(fonts: Pick<FontFaceSet, 'add'> = document.fonts): FaceSet {
  const made = new Map<string, FontFace>();
  const make = (next: PendingFace): FontFace | null => {
    try {
      return new FontFace(next.family, `url(${JSON.stringify(next.url)}) format("woff2")`, {
        weight: String(next.weight),
        style: 'normal',
        display: 'swap',
        unicodeRange: next.range(),
      });
    } catch (err) {
      console.debug('font fallback face', err);
      return null;
    }
  };
  const addMade = (key: string, face: FontFace) => {
    try {
      fonts.add(face);
      made.set(key, face);
    } catch (err) {
      console.debug('font fallback face', err);
    }
  };
  const add = (next: PendingFace) => {
    const face = make(next);
    if (face) addMade(next.key, face);
  };
  return { made, make, addMade, add };
}

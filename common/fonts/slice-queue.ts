/**
 * The slices the screen's new characters need, in the faces that need them: each asked for once,
 * queued as a face to add, and made into a FontFace only when its turn comes (making one parses
 * its range list).
 */
import type { Fresh } from './own-faces.ts';
import { unicodeRangeOf } from './runs.ts';
import { type LoadedTable, type SliceTable, sliceFile, slicesOf } from './slice-table.ts';

/** A face to add: one slice of one of the screen's faces. */
export interface PendingFace {
  /** "slice:face" */
  key: string;
  family: string;
  weight: number;
  url: string;
  range: () => string;
}

export const sliceKey = (slice: number, face: number): string => `${slice}:${face}`;

/** The keys of the slices that hold each face's new characters. */
export function keysFor(loaded: LoadedTable, fresh: Fresh): string[] {
  const keys: string[] = [];
  for (const [face, points] of fresh) {
    for (const i of slicesOf(loaded, face, points)) keys.push(sliceKey(i, face));
  }
  return keys;
}

export interface SliceQueue {
  /** Queues the slices holding each face's new characters; settles once they are queued. */
  want(fresh: Fresh): Promise<void>;
  /** Faces waiting to be added, oldest first; take them with `splice`/`shift`. */
  readonly waiting: PendingFace[];
}

/** `onQueued` runs after faces were queued, to schedule their adding. */
export function sliceQueue(table: SliceTable, faceCount: number, onQueued: () => void): SliceQueue {
  /** Code points already looked up, by face. */
  const handled = Array.from({ length: faceCount }, () => new Set<number>());
  /** The key of every face already queued (and so added, or about to be). */
  const taken = new Set<string>();
  const ranges = new Map<number, string>();
  const waiting: PendingFace[] = [];

  const want = async (fresh: Fresh) => {
    // A field's whole value comes with every key press: look up only what is new to a face.
    const news: Fresh = new Map();
    for (const [face, points] of fresh) {
      const done = handled[face];
      if (!done) continue;
      const left = points.filter((cp) => !done.has(cp));
      if (left.length) news.set(face, left);
    }
    if (news.size === 0) return;
    const loaded = await table.load();
    if (!loaded) return;
    for (const [face, points] of news) {
      const done = handled[face]!;
      for (const cp of points) done.add(cp);
      for (const i of slicesOf(loaded, face, points)) {
        const key = sliceKey(i, face);
        const file = sliceFile(loaded, i, face);
        if (!file || taken.has(key)) continue;
        taken.add(key);
        const range = () => {
          if (!ranges.has(i)) ranges.set(i, unicodeRangeOf(loaded.pairs[i]!));
          return ranges.get(i)!;
        };
        const [family, weight] = loaded.data.faces[face]!;
        waiting.push({ key, family, weight, url: new URL(file, table.url).href, range });
      }
    }
    onQueued();
  };

  return { want, waiting };
}

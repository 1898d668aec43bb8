/**
 * For a screen about to show a tree it built unseen (the assistant's result): the faces its text
 * needs are loaded now, before they join the page's fonts, and then added all at once with every
 * face still waiting: one font change, where an idle moment or a finished load each would lay
 * the shown text out again. It settles once they, and any face still loading, have loaded, so the
 * tree is laid out once, in its own type.
 */
import type { FaceSet } from './face-set.ts';
import { drawnByCuts, type Fresh, freshByFace, type OwnFace } from './own-faces.ts';
import { keysFor, type SliceQueue } from './slice-queue.ts';
import type { SliceTable } from './slice-table.ts';

/** Text noted in a mutation whose element's style is read later, in an idle moment. */
export interface Noted {
  el: Element | null;
  text: string;
}

export interface PrepareParts {
  faces: readonly OwnFace[];
  table: SliceTable;
  queue: SliceQueue;
  added: FaceSet;
  /** What mutations noted and no idle moment has read yet. */
  unresolved: Noted[];
  /** The faces an element's text is tried in (reads its computed style; may throw). */
  triedFor(el: Element): number[];
  /** A task of its own, of low priority. */
  nextTask(): Promise<void>;
}

/** The texts of a tree that some face would need a slice for, with their elements. */
export function textsNeedingSlices(
  root: Node,
  faces: readonly OwnFace[],
): { el: Element; text: string }[] {
  const texts: { el: Element; text: string }[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let t = walker.nextNode(); t; t = walker.nextNode()) {
    const text = (t as Text).data;
    if (t.parentElement && !drawnByCuts(text, faces)) texts.push({ el: t.parentElement, text });
  }
  return texts;
}

export function preparer(parts: PrepareParts): (root: Element) => Promise<void> {
  const { faces, table, queue, added, unresolved, triedFor, nextTask } = parts;
  return async (root) => {
    // Reading the styles, adding the faces and starting their loads each take a task of their
    // own, so none of them makes a long frame of the screen's own work before or after.
    const texts = textsNeedingSlices(root, faces);
    if (texts.length === 0) return;
    const loaded = await table.load();
    if (!loaded) return;
    await nextTask();
    const keys = new Set<string>();
    const queued: Promise<void>[] = [];
    for (const { el, text } of texts) {
      let fresh: Fresh;
      try {
        fresh = freshByFace(text, triedFor(el), faces);
      } catch (err) {
        console.debug('font fallback style', err);
        continue;
      }
      queued.push(queue.want(fresh));
      for (const key of keysFor(loaded, fresh)) keys.add(key);
    }
    await Promise.all(queued);
    // What the tree's mutations noted is settled here, so no idle moment reads its styles again.
    for (let k = unresolved.length - 1; k >= 0; k--) {
      const noted = unresolved[k]!.el;
      if (noted && root.contains(noted)) unresolved.splice(k, 1);
    }
    await nextTask();
    const batch: [string, FontFace][] = [];
    for (const next of queue.waiting.splice(0)) {
      const face = added.make(next);
      if (face) batch.push([next.key, face]);
    }
    await nextTask();
    const load = (face: FontFace) =>
      face.load().catch((err) => console.debug('font fallback load', err));
    await Promise.all([
      ...batch.filter(([key]) => keys.has(key)).map(([, face]) => load(face)),
      ...[...added.made]
        .filter(([key, face]) => keys.has(key) || face.status === 'loading')
        .map(([, face]) => load(face)),
    ]);
    for (const [key, face] of batch) added.addMade(key, face);
  };
}

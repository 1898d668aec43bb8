/**
 * What each screen's first frame draws, in which font stack and weight. A screen's faces are cut
 * to every character it may show, most of which (a panel's texts, later steps, the other
 * categories) no first frame draws; yet on a slow phone link the first frame waits on every face
 * file it asks for. So each face is cut twice: the characters its first frame draws, and the
 * rest, declared for those alone, which the browser fetches only once such text is laid out.
 *
 * The record is taken from the built app in Chromium (`npm run fonts:first-frame`, both phone
 * orientations) and kept in first-frame.json. A screen with no record keeps one file per face; a
 * record gone stale (or an opening that varies, such as a question drawn at random) costs only an
 * early fetch of the second file, never a missing glyph.
 */
import { existsSync, readFileSync } from 'node:fs';

/** Text laid out on a first frame in one stack (the element's font families) and weight. */
export interface FirstFrameText {
  families: string[];
  weight: number;
  text: string;
}

/** Per screen (its page's name), what its first frame draws. */
export type FirstFrameRecord = Record<string, FirstFrameText[]>;

export function readFirstFrame(path: string): FirstFrameRecord {
  if (!existsSync(path)) return {};
  try {
    const data = JSON.parse(readFileSync(path, 'utf8')) as unknown;
    return data && typeof data === 'object' ? (data as FirstFrameRecord) : {};
  } catch {
    return {};
  }
}

/** The record's entries merged by stack and weight, each text's characters once and in order. */
export function mergeFirstFrame(texts: readonly FirstFrameText[]): FirstFrameText[] {
  const byKey = new Map<string, FirstFrameText>();
  for (const t of texts) {
    const key = `${t.families.join(',')}|${t.weight}`;
    const entry = byKey.get(key) ?? { families: t.families, weight: t.weight, text: '' };
    const chars = new Set([...entry.text, ...t.text]);
    entry.text = [...chars].sort((a, b) => a.codePointAt(0)! - b.codePointAt(0)!).join('');
    byKey.set(key, entry);
  }
  return [...byKey.values()].sort((a, b) =>
    `${a.families}|${a.weight}`.localeCompare(`${b.families}|${b.weight}`),
  );
}

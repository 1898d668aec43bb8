/**
 * Which of a screen's faces would draw a text, and which characters of it need a slice added:
 * the browser's choice of face, per character, as the page's fallback reckons it.
 */
import type { FallbackConfig } from './fallback.ts';
import { decodeRuns, inPairs } from './runs.ts';
import { matchedWeight } from './weight-match.ts';

/** One of the screen's faces as the page reads its settings. */
export interface OwnFace {
  family: string;
  weight: number;
  /** What its cut carries. */
  own: ReadonlySet<string>;
  /** What its slices could add, as sorted pairs. */
  reach: Int32Array;
}

export function ownFaces(config: FallbackConfig): OwnFace[] {
  return config.faces.map(([family, weight, own, reach]) => ({
    family,
    weight,
    own: new Set(own),
    reach: decodeRuns(reach),
  }));
}

/**
 * The faces text in an element draws from, in the order the browser tries them: for each family
 * its style names, the weight the browser picks of those the screen ships.
 */
export function facesFor(
  families: readonly string[],
  weight: number,
  faces: readonly OwnFace[],
): number[] {
  const out: number[] = [];
  for (const family of families) {
    const mine = faces.flatMap((f, i) => (f.family === family ? [i] : []));
    const picked = matchedWeight(
      weight,
      mine.map((i) => faces[i]!.weight),
    );
    const index = mine.find((i) => faces[i]!.weight === picked);
    if (index !== undefined) out.push(index);
  }
  return out;
}

/** New characters by face: the face's index, and the code points it needs a slice for. */
export type Fresh = Map<number, number[]>;

/**
 * The characters of `text` above U+00A0 that one of the faces tried needs a slice for, by face.
 * Each character goes down the faces as the browser does: the first whose cut carries it draws
 * it; before that, the first whose slices hold it is the one to add. A character no face could
 * draw is left to the system.
 */
export function freshByFace(
  text: string | null | undefined,
  tried: readonly number[],
  faces: readonly OwnFace[],
): Fresh {
  const out: Fresh = new Map();
  if (!text) return out;
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (cp <= 0xa0) continue;
    for (const i of tried) {
      const face = faces[i]!;
      if (face.own.has(ch)) break;
      if (inPairs(face.reach, cp)) {
        const list = out.get(i) ?? [];
        if (!list.includes(cp)) list.push(cp);
        out.set(i, list);
        break;
      }
    }
  }
  return out;
}

/**
 * Typed text may be shown again anywhere on the screen: the characters each face, tried alone,
 * would need a slice for.
 */
export function freshInEveryFace(
  text: string | null | undefined,
  faces: readonly OwnFace[],
): Fresh {
  const out: Fresh = new Map();
  for (let i = 0; i < faces.length; i++) {
    const points = freshByFace(text, [i], faces).get(i);
    if (points) out.set(i, points);
  }
  return out;
}

/**
 * Whether every character of `text` is drawn from a cut, whatever the element: each one any
 * face's slices could add is carried by that face's cut. Most added trees pass this at once.
 */
export function drawnByCuts(text: string | null | undefined, faces: readonly OwnFace[]): boolean {
  if (!text) return true;
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (cp <= 0xa0) continue;
    for (const face of faces) if (!face.own.has(ch) && inPairs(face.reach, cp)) return false;
  }
  return true;
}

/** The families a computed `font-family` names, unquoted. */
export function familiesOf(fontFamily: string): string[] {
  return fontFamily
    .split(',')
    .map((f) => f.trim().replace(/^["']|["']$/g, ''))
    .filter(Boolean);
}

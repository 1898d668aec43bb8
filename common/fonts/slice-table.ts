/**
 * The screen's table of slices (see FallbackTable), fetched once something may need it: when a
 * text field takes focus or text the cuts lack appears. A failed fetch is asked again at the next
 * such moment, when the network may be back.
 */
import type { FallbackTable } from './fallback.ts';
import { decodeRuns, slicesHolding } from './runs.ts';

export interface LoadedTable {
  data: FallbackTable;
  /** Each slice's code points as sorted pairs. */
  pairs: Int32Array[];
  /** The slices each face has, so a face's new characters are looked up in its own only. */
  byFace: number[][];
}

export function indexTable(data: FallbackTable): LoadedTable {
  const byFace = data.faces.map(() => [] as number[]);
  data.slices.forEach(([, files], i) => {
    for (const [face] of files) byFace[face]?.push(i);
  });
  return { data, pairs: data.slices.map(([runs]) => decodeRuns(runs)), byFace };
}

/** The slices of one face that hold any of `points`. */
export function slicesOf(
  { pairs, byFace }: LoadedTable,
  face: number,
  points: readonly number[],
): number[] {
  const own = byFace[face] ?? [];
  return slicesHolding(
    points,
    own.map((i) => pairs[i]!),
  ).map((k) => own[k]!);
}

/** The file of a slice in a face, beside the table. */
export function sliceFile({ data }: LoadedTable, slice: number, face: number): string | undefined {
  return data.slices[slice]?.[1].find(([f]) => f === face)?.[1];
}

export interface SliceTable {
  readonly url: URL;
  /** The table, or null while it cannot be had. */
  load(): Promise<LoadedTable | null>;
}

export function sliceTable(
  url: URL,
  fetchTable: (url: URL) => Promise<FallbackTable> = async (u) => {
    const r = await fetch(u);
    if (!r.ok) throw new Error(`font table ${r.status}`);
    return (await r.json()) as FallbackTable;
  },
): SliceTable {
  let table: Promise<LoadedTable | null> | null = null;
  const load = () => {
    table ??= fetchTable(url)
      .then(indexTable)
      .catch((err) => {
        console.debug('font fallback table', err);
        table = null;
        return null;
      });
    return table;
  };
  return { url, load };
}

/**
 * The neighbour grid of the pool physics: 72 px cells keyed column × 1000 + row, each holding its
 * bodies in list order. One grid can hold several pools (Doublesides' two sides share it, so
 * bubbles near the middle push across).
 *
 * The cell is about the largest diameter, but contact distances reach past 72 px (two 95 px
 * bubbles touch at 99 px), so a query spans as many cells as its reach needs instead of a fixed
 * 3 × 3 block: a fixed block would miss pairs between 72 and 99 px apart.
 */
import { GRID_CELL_PX } from './variants.ts';

export interface GridBody {
  px: number;
  py: number;
  sz: number;
}

/** The cell column or row of a coordinate. */
export function cellOf(coordPx: number): number {
  return Math.floor(coordPx / GRID_CELL_PX);
}

/** One number per cell: column × 1000 + row. */
export function cellKey(col: number, row: number): number {
  return col * 1000 + row;
}

/** Reusable: once warmed up, `rebuild` allocates nothing. */
export class NeighbourGrid<B extends GridBody> {
  private readonly cells = new Map<number, B[]>();
  /** The largest radius filed by the last rebuild. */
  maxRadius = 0;

  /** Files every body by its current position. */
  rebuild(bodies: readonly B[]): void {
    for (const list of this.cells.values()) list.length = 0;
    let maxR = 0;
    for (const b of bodies) {
      const key = cellKey(cellOf(b.px), cellOf(b.py));
      let list = this.cells.get(key);
      if (!list) {
        list = [];
        this.cells.set(key, list);
      }
      list.push(b);
      if (b.sz / 2 > maxR) maxR = b.sz / 2;
    }
    this.maxRadius = maxR;
  }

  /** The bodies of one cell in list order, or undefined for an empty cell. */
  cellAt(col: number, row: number): readonly B[] | undefined {
    const list = this.cells.get(cellKey(col, row));
    return list && list.length > 0 ? list : undefined;
  }

  /** Calls fn for every other body filed in a cell that overlaps b's square of ± reachPx. */
  forEachNear(b: B, reachPx: number, fn: (o: B) => void): void {
    const c0 = cellOf(b.px - reachPx);
    const c1 = cellOf(b.px + reachPx);
    const r0 = cellOf(b.py - reachPx);
    const r1 = cellOf(b.py + reachPx);
    for (let c = c0; c <= c1; c++) {
      for (let r = r0; r <= r1; r++) {
        const list = this.cells.get(cellKey(c, r));
        if (!list) continue;
        for (let i = 0; i < list.length; i++) {
          const o = list[i]!;
          if (o !== b) fn(o);
        }
      }
    }
  }
}

/*
 * Checks how the grid files bodies into cells, and that its neighbour query misses no touching
 * pair, by comparing it with a brute-force scan over seeded random pools.
 */
import { describe, expect, it } from 'vitest';
import { seededRand } from '../../common/random.ts';
import { cellKey, NeighbourGrid } from './grid.ts';

interface Dot {
  px: number;
  py: number;
  sz: number;
}

describe('neighbour grid', () => {
  it('files bodies under column × 1000 + row in list order', () => {
    // With 72 px cells, a and b share column 0, row 1, although b lies 60 px away on both axes;
    // c's x of 150 falls in column 2.
    const a = { px: 10, py: 80, sz: 70 };
    const b = { px: 70, py: 140, sz: 70 };
    const c = { px: 150, py: 80, sz: 70 };
    const grid = new NeighbourGrid<Dot>();
    grid.rebuild([a, b, c]);
    expect(cellKey(2, 1)).toBe(2001);
    expect(grid.cellAt(0, 1)).toEqual([a, b]);
    expect(grid.cellAt(2, 1)).toEqual([c]);
    expect(grid.cellAt(1, 1)).toBeUndefined();
    // Rebuilding empties the old lists but keeps them in the map, so cellAt has to report an
    // emptied cell as undefined.
    grid.rebuild([c]);
    expect(grid.cellAt(0, 1)).toBeUndefined();
    expect(grid.maxRadius).toBe(35);
  });

  it('finds every pair closer than the contact distance, even past one cell', () => {
    const rand = seededRand(7);
    const grid = new NeighbourGrid<Dot>();
    for (let round = 0; round < 40; round++) {
      const dots: Dot[] = Array.from({ length: 22 }, () => ({
        px: rand() * 400,
        py: 440 + rand() * 400,
        sz: 66 + Math.floor(rand() * 30),
      }));
      grid.rebuild(dots);
      for (const b of dots) {
        // No partner's radius exceeds maxRadius, so this reach covers the contact distance of any
        // pair; two 95 px dots need 99 px, more than one cell.
        const reach = b.sz / 2 + grid.maxRadius + 4;
        const found = new Set<Dot>();
        grid.forEachNear(b, reach, (o) => found.add(o));
        for (const o of dots) {
          if (o === b) continue;
          const touching = Math.hypot(b.px - o.px, b.py - o.py) < b.sz / 2 + o.sz / 2 + 4;
          // Checked one way only: the query works on whole cells and may also return dots that do
          // not touch.
          if (touching) expect(found.has(o)).toBe(true);
        }
      }
    }
  });
});

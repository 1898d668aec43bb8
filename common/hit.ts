/**
 * Which bubble a tap means, from the drawn circles alone: the bubble whose circle holds the
 * point, the nearest centre where circles overlap, and none where no circle holds it. Screens
 * feed it the positions and radii they draw with, never the boxes of page elements: a square
 * box reaches past its circle at the corners, over a neighbour or onto plain water.
 */

/** A drawn circle: centre and radius in the tap's coordinates. */
export interface Circle {
  readonly x: number;
  readonly y: number;
  readonly r: number;
}

/**
 * The item whose circle holds (x, y) (its rim included) with the nearest centre, or null. Of two
 * at the same distance the later one wins: later bubbles are drawn over earlier ones. An item
 * whose `circleOf` is null takes no taps.
 */
export function pickAt<T>(
  x: number,
  y: number,
  items: readonly T[],
  circleOf: (item: T) => Circle | null,
): T | null {
  let best: T | null = null;
  let bestD2 = Number.POSITIVE_INFINITY;
  for (const item of items) {
    const c = circleOf(item);
    if (!c) continue;
    const dx = x - c.x;
    const dy = y - c.y;
    const d2 = dx * dx + dy * dy;
    if (d2 > c.r * c.r || d2 > bestD2) continue;
    best = item;
    bestD2 = d2;
  }
  return best;
}

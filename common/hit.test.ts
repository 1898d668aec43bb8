import { describe, expect, it } from 'vitest';
import { type Circle, pickAt } from './hit.ts';

// Two neighbours of radius 40 whose circles overlap between x = 75 and x = 85, a small one
// below them, and one that takes no taps.
const BUBBLES: readonly (Circle & { name: string; off?: true })[] = [
  { name: 'A', x: 40, y: 40, r: 40 },
  { name: 'B', x: 120, y: 40, r: 40 },
  { name: 'C', x: 80, y: 110, r: 15 },
  { name: 'D', x: 40, y: 160, r: 30, off: true },
];
const circleOf = (b: (typeof BUBBLES)[number]) => (b.off ? null : b);

describe('picking the bubble a tap means', () => {
  it.each<[string, number, number, string | null]>([
    ['its centre', 40, 40, 'A'],
    ['just inside its rim', 40 - 39.5, 40, 'A'],
    ['on its rim', 120 + 40, 40, 'B'],
    // Inside A's square box (x up to 80, y up to 80) where only B's circle is drawn.
    ['inside a neighbour’s box, within its own circle', 84, 40, 'B'],
    ['where the circles overlap, nearer the first centre', 79, 40, 'A'],
    ['where the circles overlap, nearer the second centre', 81, 40, 'B'],
    ['midway between two centres: the one drawn later', 80, 40, 'B'],
    // The corner of A's box, outside every circle.
    ['a box corner on plain water', 76, 76, null],
    ['between three bubbles', 80, 90, null],
    ['the small bubble', 80, 122, 'C'],
    ['outside everything', 300, 300, null],
    ['a bubble that takes no taps', 40, 160, null],
  ])('%s', (_case, x, y, expected) => {
    expect(pickAt(x, y, BUBBLES, circleOf)?.name ?? null).toBe(expected);
  });

  it('picks nothing from no bubbles', () => {
    expect(pickAt(0, 0, [], (c: Circle) => c)).toBeNull();
  });
});

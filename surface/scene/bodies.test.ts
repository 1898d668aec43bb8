/*
 * Checks the fade curve as plain numbers, then drives a body layer with stub pictures and a stub
 * context that record what gets closed and drawn.
 */
import { describe, expect, it } from 'vitest';
import { bodyAlpha, createBodyLayer, cssEase } from './bodies.ts';

describe('drawn bubbles', () => {
  it('fade in along CSS ease, from two frames after they appear', () => {
    // cubic-bezier(0.25, 0.1, 0.25, 1) at a quarter, a half and three quarters of the way.
    for (const [x, y] of [
      [0, 0],
      [0.25, 0.4085],
      [0.5, 0.8024],
      [0.75, 0.9604],
      [1, 1],
    ] as const) {
      expect(cssEase(x)).toBeCloseTo(y, 3);
    }
    // 20 ms falls inside the 33 ms delay, so progress is negative and clamps to 0.
    expect(bodyAlpha(20, 600)).toBe(0);
    expect(bodyAlpha(33 + 300, 600)).toBeCloseTo(0.8024, 3);
    expect(bodyAlpha(5000, 600)).toBe(1);
  });

  it('are drawn where the page last put them, in the order they appeared, until removed', () => {
    const layer = createBodyLayer();
    const closed: string[] = [];
    const picture = (name: string) => ({ name, close: () => closed.push(name) });
    layer.add(
      { id: 1, x: 50, y: 60, sz: 40, fadeMs: 600, ageMs: 10_000 },
      picture('a') as never,
      0,
    );
    layer.add({ id: 2, x: 0, y: 0, sz: 20, fadeMs: 600, ageMs: 0 }, picture('b') as never, 0);
    // Id 5 was never added, so its triple is skipped; body 1's corner becomes 100 - 40 / 2 = 80
    // and 110 - 20 = 90.
    layer.move([1, 100, 110, 9, 5, 5]);
    const drawn: unknown[] = [];
    // No path methods are needed, since neither body has a ring.
    const ctx = {
      globalAlpha: 1,
      drawImage: (p: { name: string }, x: number, y: number) => drawn.push([p.name, x, y]),
    };
    layer.draw(ctx as never, 10);
    // The second is not yet fading in; the first stands at its new centre.
    expect(drawn).toEqual([['a', 80, 90]]);
    layer.remove(1);
    expect(closed).toEqual(['a']);
    expect(layer.size).toBe(1);
  });
});

/*
 * Checks which bubble a click resolves to, for pointer clicks and for clicks without one, and how
 * client pixels become card units. Its bubbles are plain records with a drawn circle of radius 20
 * and a tappable flag that `circle` turns into null, so no page is needed.
 */
import { describe, expect, it } from 'vitest';
import { designPoint, type TapCircle, tappedBubble } from './taps.ts';

interface B {
  name: string;
  drawn: TapCircle;
  tappable: boolean;
}
const bubble = (name: string, x: number, y: number, tappable = true): B => ({
  name,
  drawn: { x, y, r: 20 },
  tappable,
});
const circle = (b: B) => (b.tappable ? b.drawn : null);
const pointer = (x: number, y: number) => ({ detail: 1, sentTo: null, at: { x, y } });

describe('which bubble a click means', () => {
  const a = bubble('a', 100, 100);
  const b = bubble('b', 130, 100);
  const inert = bubble('inert', 200, 200, false);

  // At x = 118 the point lies 18 from a and 12 from b, inside both circles, so b wins.
  it.each([
    ['inside one drawn circle', 85, 100, 'a'],
    ['where two overlap: the nearer centre', 118, 100, 'b'],
    ['outside every circle', 100, 150, null],
    ['on a bubble that takes no taps', 200, 200, null],
  ])('a pointer %s', (_, x, y, expected) => {
    expect(tappedBubble(pointer(x, y), [a, b, inert], circle)?.name ?? null).toBe(expected);
  });

  it('a click with no pointer goes to the bubble it was sent to, if it takes taps', () => {
    const far = { x: 0, y: 0 };
    expect(tappedBubble({ detail: 0, sentTo: a, at: far }, [a, b], circle)).toBe(a);
    expect(tappedBubble({ detail: 0, sentTo: inert, at: far }, [inert], circle)).toBeNull();
    expect(tappedBubble({ detail: 0, sentTo: null, at: a.drawn }, [a], circle)).toBeNull();
  });

  it('page pixels become design units of the fitted card', () => {
    const fit = { scale: 2, offsetXPx: 10, offsetYPx: 20, cardWPx: 740, cardHPx: 1300 };
    // x is (35 − 5 − 10) / 2 = 10 and y is (67 − 7 − 20) / 2 = 20.
    expect(designPoint(fit, { left: 5, top: 7 }, 35, 67)).toEqual({ x: 10, y: 20 });
  });
});

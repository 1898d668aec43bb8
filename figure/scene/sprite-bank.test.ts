/*
 * Checks when the sprite bank paints a bubble's bitmaps and when it reuses them, along with the
 * keys and name orders this rests on. A fake painter logs each label and scale, and a fake host
 * logs the keys it is told, so the tests count paints without drawing anything. Fake timers step
 * the bank's idle queue by hand, and a replaceable promise stands for the label's face arriving.
 * The logs, the scale and that promise are shared by the bank tests and set afresh before each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EMOTION_LEVELS, WARM_DESIRE_PALETTE } from '../../common/vocabulary.ts';
import type { BubbleRecipe } from './bubble.ts';
import {
  arrivalOrders,
  emotionBubbleRecipe,
  goldMergedRecipe,
  wantBubbleRecipe,
} from './recipes.ts';
import { createSpriteBank, spriteKey } from './sprite-bank.ts';
import type { BubbleSprites } from './sprites.ts';
import type { Surface } from './surface.ts';

describe('arrivalOrders', () => {
  it('lists every order of one, two and three names, shortest first, each once', () => {
    const orders = arrivalOrders(['a', 'b', 'c']);
    // Three single names, six ordered pairs and six ordered triples: 3 + 6 + 6 = 15.
    expect(orders).toHaveLength(15);
    expect(orders.slice(0, 3)).toEqual([['a'], ['b'], ['c']]);
    expect(new Set(orders.map((o) => o.join())).size).toBe(15);
    expect(orders).toContainEqual(['c', 'a']);
    expect(orders).toContainEqual(['b', 'c', 'a']);
    for (const o of orders) expect(new Set(o).size).toBe(o.length);
    expect(orders.at(-1)).toHaveLength(3);
  });

  it('is empty for no names', () => {
    expect(arrivalOrders([])).toEqual([]);
  });
});

describe('spriteKey', () => {
  const want = (i: number) => wantBubbleRecipe(WARM_DESIRE_PALETTE.control, '想要控制', i);

  it('ignores what is not painted: the pulse ring and the start opacity of the glow', () => {
    const a = want(0);
    // Differs from `a` only in the ring's delay (index 2 instead of 0) and the glow's opacity. If
    // either entered the key, bubbles that look the same would be painted separately.
    const b: BubbleRecipe = { ...want(2), glow: { ...a.glow, opacity: 0.9 } };
    expect(spriteKey(a)).toBe(spriteKey(b));
  });

  it('tells apart looks that are painted differently', () => {
    const keys = [
      ...EMOTION_LEVELS.map(emotionBubbleRecipe),
      want(0),
      wantBubbleRecipe(WARM_DESIRE_PALETTE.safety, '想要安全', 0),
      ...arrivalOrders(['想要控制', '想要被认同', '想要安全']).map(goldMergedRecipe),
    ].map(spriteKey);
    // A collision would show one bubble with another's bitmaps. The merged names count once per
    // order, because the label is painted in the order of arrival.
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('sprite bank', () => {
  const fakeSurface = () => ({}) as Surface;
  // The host reads this through a closure on every call, so a test changes the scale just by
  // assigning it.
  let k = 2;
  let painted: { label: string; k: number }[] = [];
  let defined: string[] = [];
  const paint = (recipe: BubbleRecipe, atK: number): BubbleSprites => {
    painted.push({ label: recipe.label.lines.join('|'), k: atK });
    return {
      k: atK,
      glow: fakeSurface(),
      body: fakeSurface(),
      back: null,
      glowExtentDu: 40,
      bodyExtentDu: 31,
    };
  };
  // Read when `prepare` asks for the face, so a test must replace it before that call.
  let faceIn: Promise<void> = Promise.resolve();
  const bank = () =>
    createSpriteBank(
      {
        k: () => k,
        image: (s) => ({ image: s as CanvasImageSource, transfer: null }),
        define: (key) => defined.push(key),
        labelReady: () => faceIn,
      },
      paint,
    );
  const fear = emotionBubbleRecipe(EMOTION_LEVELS[0]!);
  const anger = emotionBubbleRecipe(EMOTION_LEVELS[4]!);
  const merged = arrivalOrders(['想要控制', '想要安全']).map(goldMergedRecipe);

  beforeEach(() => {
    vi.useFakeTimers();
    k = 2;
    painted = [];
    defined = [];
    faceIn = Promise.resolve();
  });
  afterEach(() => vi.useRealTimers());

  it('paints a look once for all the bubbles that share it, and again at a new scale', () => {
    const b = bank();
    const key = b.ensure(fear);
    // A separately built recipe gives the same key, since looks are matched by content and not by
    // object.
    expect(b.ensure(emotionBubbleRecipe(EMOTION_LEVELS[0]!))).toBe(key);
    b.ensure(anger);
    expect(painted).toEqual([
      { label: '恐惧', k: 2 },
      { label: '愤怒', k: 2 },
    ]);
    // The bank remembers the scale of each painted look, so a new scale makes it stale. It is
    // repainted under the same key, which is why `key` appears twice in `defined`.
    k = 3;
    b.ensure(fear);
    b.ensure(fear);
    expect(painted.at(-1)).toEqual({ label: '恐惧', k: 3 });
    expect(painted).toHaveLength(3);
    expect(defined).toEqual([key, spriteKey(anger), key]);
  });

  it('paints prepared looks one per idle moment, skipping those painted meanwhile', async () => {
    const b = bank();
    b.prepare([fear, anger, ...merged]);
    // Lets the label promises settle so the looks are queued; the first slice is still 50 ms away.
    await vi.advanceTimersByTimeAsync(0);
    expect(painted).toHaveLength(0);
    // A bubble shown before its turn is painted at once and not again by the queue.
    b.ensure(anger);
    expect(painted).toHaveLength(1);
    // `anger` stays queued but is skipped without using up a slice, so the second slice goes on to
    // paint the first merged look. The + 1 in the bound is the paint made by `ensure` above.
    for (let slice = 1; slice <= 2 + merged.length; slice++) {
      await vi.advanceTimersByTimeAsync(50);
      expect(painted.length).toBeLessThanOrEqual(slice + 1);
    }
    expect(painted.map((p) => p.label)).toEqual([
      '愤怒',
      '恐惧',
      '想要控制',
      '想要安全',
      '想要控制·想要安全',
      '想要安全·想要控制',
    ]);
    // Already painted: preparing again paints nothing.
    b.prepare([fear, ...merged]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(painted).toHaveLength(6);
  });

  it('waits for the label face before painting ahead', async () => {
    let arrive = () => {};
    faceIn = new Promise((done) => {
      arrive = done;
    });
    const b = bank();
    b.prepare([fear]);
    // Ten times the fallback delay of 50 ms: the look is not even queued until its face is in.
    await vi.advanceTimersByTimeAsync(500);
    expect(painted).toHaveLength(0);
    arrive();
    await vi.advanceTimersByTimeAsync(50);
    expect(painted).toEqual([{ label: '恐惧', k: 2 }]);
  });

  it('repaints on refresh and after reset; paints nothing once destroyed', async () => {
    const b = bank();
    // Refreshing a look that was never painted does nothing; once painted, it is painted again
    // even at an unchanged scale.
    b.refresh(fear);
    expect(painted).toHaveLength(0);
    b.ensure(fear);
    b.refresh(fear);
    expect(painted).toHaveLength(2);
    b.reset();
    b.ensure(fear);
    expect(painted).toHaveLength(3);
    b.prepare([anger]);
    // Destroyed before the label promise settles, so the late `enqueue` has to notice it and queue
    // nothing.
    b.destroy();
    await vi.advanceTimersByTimeAsync(1000);
    expect(painted).toHaveLength(3);
  });
});

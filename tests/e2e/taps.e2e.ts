import type { Page } from '@playwright/test';
import { expect, pausedClock, test } from './fixtures.ts';

/**
 * A tap means the bubble drawn where the finger lands: the one whose circle holds the point
 * (the nearest centre where two overlap), never a neighbour whose square element reaches over
 * it, and none on plain water. The clock is stopped, so nothing moves between finding a point
 * and tapping it.
 */

interface Probe {
  /** A point inside one bubble's circle where another bubble's element lies on top. */
  inside: { x: number; y: number } | null;
  /** A point on an element's box but outside every circle. */
  water: { x: number; y: number } | null;
}

/**
 * Looks for both points in the pool as it stands and marks the bubbles concerned
 * (data-probe="inside" for the one drawn there, "cover" for the neighbour whose box is on top).
 */
function probePool(page: Page): Promise<Probe> {
  return page.evaluate(() => {
    const els = [...document.querySelectorAll<HTMLElement>('.sp-idle:not(.sp-taken)')];
    const circles = els.map((e) => {
      const r = e.getBoundingClientRect();
      return { e, x: r.x + r.width / 2, y: r.y + r.height / 2, r: r.width / 2, box: r };
    });
    // At least 2 px from every rim, so rounding never decides.
    const inCircle = (c: (typeof circles)[number], x: number, y: number, margin: number) =>
      Math.hypot(x - c.x, y - c.y) <= c.r - margin;
    const outside = (c: (typeof circles)[number], x: number, y: number) =>
      Math.hypot(x - c.x, y - c.y) >= c.r + 2;
    const topBubble = (x: number, y: number) =>
      document.elementFromPoint(x, y)?.closest<HTMLElement>('.sp-idle') ?? null;
    let inside: Probe['inside'] = null;
    for (const a of circles) {
      for (let depth = 3; depth <= 12 && !inside; depth += 3) {
        for (let deg = 0; deg < 360 && !inside; deg += 6) {
          const x = a.x + (a.r - depth) * Math.cos((deg * Math.PI) / 180);
          const y = a.y + (a.r - depth) * Math.sin((deg * Math.PI) / 180);
          const cover = topBubble(x, y);
          if (!cover || cover === a.e) continue;
          if (!circles.every((c) => c === a || outside(c, x, y))) continue;
          if (!inCircle(a, x, y, 2)) continue;
          a.e.dataset.probe = 'inside';
          cover.dataset.probe = 'cover';
          inside = { x, y };
        }
      }
      if (inside) break;
    }
    let water: Probe['water'] = null;
    for (const c of circles) {
      // Near each corner of the box, where the square reaches past the circle.
      for (const [fx, fy] of [
        [0.08, 0.08],
        [0.92, 0.08],
        [0.08, 0.92],
        [0.92, 0.92],
      ]) {
        const x = c.box.x + fx! * c.box.width;
        const y = c.box.y + fy! * c.box.height;
        if (!topBubble(x, y) || !circles.every((o) => outside(o, x, y))) continue;
        water = { x, y };
        break;
      }
      if (water) break;
    }
    return { inside, water };
  });
}

interface PoolScreen {
  name: string;
  path: string;
  /** From the page's load to a full pool that takes taps. */
  ready(page: Page): Promise<void>;
}

const POOLS: PoolScreen[] = [
  {
    name: 'desire',
    path: '/desire.html',
    ready: (page) => page.clock.runFor(13 * 60 + 100),
  },
  {
    name: 'Sedona2',
    path: '/Sedona2.html',
    ready: (page) => page.clock.runFor(400),
  },
  {
    name: 'Doublesides',
    path: '/Doublesides.html',
    async ready(page) {
      await page.getByRole('button', { name: '先不填，直接开始' }).click();
      await page.clock.runFor(1000);
    },
  },
];

test.describe('a tap on a pool picks the bubble drawn there', () => {
  for (const screen of POOLS) {
    test(`${screen.name}: inside a circle under a neighbour’s box, and on plain water`, async ({
      page,
    }) => {
      await pausedClock(page);
      await page.goto(screen.path);
      await page.evaluate(() => document.fonts.ready);
      await screen.ready(page);
      // The pool drifts: where no neighbour's box reaches over a circle yet, let it move on.
      let probe = await probePool(page);
      for (let i = 0; i < 20 && !(probe.inside && probe.water); i++) {
        await page.clock.runFor(700);
        probe = await probePool(page);
      }
      expect(probe.inside, 'a circle under a neighbour’s box').not.toBeNull();
      expect(probe.water, 'a box corner on plain water').not.toBeNull();
      const taken = page.locator('.sp-taken');

      await page.mouse.click(probe.water!.x, probe.water!.y);
      await expect(page.locator('[data-probe="inside"]')).not.toHaveClass(/sp-taken/);
      expect(await taken.count()).toBe(0);

      await page.mouse.click(probe.inside!.x, probe.inside!.y);
      await expect(page.locator('[data-probe="inside"]')).toHaveClass(/sp-taken/);
      await expect(page.locator('[data-probe="cover"]')).not.toHaveClass(/sp-taken/);
      await expect(taken).toHaveCount(1);
    });
  }
});

/** From a bubble's drawn centre `d` (px) and its resting centre `rest`, along the way it bobbed. */
function rimPoints(d: { x: number; y: number }, rest: { x: number; y: number }, rPx: number) {
  const len = Math.hypot(d.x - rest.x, d.y - rest.y);
  const ux = (d.x - rest.x) / len;
  const uy = (d.y - rest.y) / len;
  return {
    /** Just inside the drawn rim on the side it bobbed to: outside where it rests. */
    inside: { x: d.x + ux * (rPx - 1.5), y: d.y + uy * (rPx - 1.5) },
    /** Just outside the drawn rim on the other side: still inside where it rests. */
    outside: { x: d.x - ux * (rPx + 1.5), y: d.y - uy * (rPx + 1.5) },
  };
}

test.describe('a tap on a figure scene picks the bubble as it is drawn', () => {
  test('the drawn circle of a bobbing bubble, not its resting place', async ({ page }) => {
    await pausedClock(page);
    await page.goto('/__test__/figure-scene.html?page');
    await page.evaluate(() => document.fonts.ready);
    type Scene = {
      inspect(): { bubbles: { x: number; y: number }[] } | null;
      toPx(p: { x: number; y: number }): { x: number; y: number };
      lengthPx(du: number): number;
    };
    // Frames on until the emotion bubble at (128, 382) has bobbed well away from its place.
    const drawn = async () =>
      page.evaluate(() => {
        const s = (window as unknown as { __scene: Scene }).__scene;
        const b = s.inspect()!.bubbles[0]!;
        return {
          away: Math.hypot(b.x - 128, b.y - 382),
          d: s.toPx(b),
          rest: s.toPx({ x: 128, y: 382 }),
          r: s.lengthPx(30),
        };
      });
    // The page's drawing code is fetched before it draws: nothing to read until it is in.
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { __scene: Scene }).__scene.inspect() !== null),
      )
      .toBe(true);
    await page.clock.runFor(50);
    let at = await drawn();
    for (let i = 0; i < 40 && at.away < 2.2; i++) {
      await page.clock.runFor(16);
      at = await drawn();
    }
    expect(at.away).toBeGreaterThanOrEqual(2.2);
    const { inside, outside } = rimPoints(at.d, at.rest, at.r);
    const taps = () => page.evaluate(() => (window as unknown as { __taps: string[] }).__taps);
    await page.mouse.click(outside.x, outside.y);
    expect(await taps()).toEqual([]);
    await page.mouse.click(inside.x, inside.y);
    expect(await taps()).toEqual(['emotion']);
    // Between the bubbles, on the figure: nothing.
    const between = await page.evaluate(() =>
      (window as unknown as { __scene: Scene }).__scene.toPx({ x: 183, y: 430 }),
    );
    await page.mouse.click(between.x, between.y);
    expect(await taps()).toEqual(['emotion']);
  });

  test('Emotions: a tap just inside a bobbing bubble’s rim chooses it, just outside nothing', async ({
    page,
  }) => {
    // Every random draw is 0.5: each bubble bobs from phase π at 8 rad/s, 2.5 units up and down
    // and 1.5 sideways at 0.65 × the phase. 589 ms in, the phase is 2.5π: every bubble is drawn
    // 2.5 units below its place and cos(1.625π) × 1.5 to the right.
    await page.addInitScript(() => {
      Math.random = () => 0.5;
    });
    await pausedClock(page);
    await page.goto('/Emotions.html');
    await page.evaluate(() => document.fonts.ready);
    await page.clock.runFor(589);
    const bubble = page.locator('.fig-bubble[data-ei="4"]');
    const box = (await bubble.boundingBox())!;
    const scale = box.width / 60;
    const rest = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const d = {
      x: rest.x + Math.cos(1.625 * Math.PI) * 1.5 * scale,
      y: rest.y + 2.5 * scale,
    };
    const { inside, outside } = rimPoints(d, rest, box.width / 2);
    const question = page.locator('.fe-question em');
    await page.mouse.click(outside.x, outside.y);
    await expect(bubble).toHaveAttribute('data-state', 'idle');
    await page.mouse.click(inside.x, inside.y);
    await expect(bubble).toHaveAttribute('data-state', 'selected');
    await expect(question).toHaveText('愤怒');
  });
});

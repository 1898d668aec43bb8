import type { Page } from '@playwright/test';
import { centreOf, emotion, openPaused } from './figure-helpers.ts';
import { expect, pausedClock, test } from './fixtures.ts';

/**
 * Every canvas a worker draws is drawn by the page instead when the worker's script does not
 * load. Once the page draws, its canvases can be read back, so the checks read what they show.
 */

/** Blocks the drawing worker's script, as a network or a content filter that drops it would. */
const blockWorker = (page: Page, name: string) =>
  page.route(`**/${name}*`, (route) => route.abort());

const workerRuns = (page: Page, name: string) => page.workers().some((w) => w.url().includes(name));

interface CanvasPixels {
  /** Share of sampled pixels with any ink. */
  inked: number;
  /** Colour at the middle of the second row and of the last-but-one row. */
  top: [number, number, number];
  bottom: [number, number, number];
  /** A cheap fingerprint of the sampled pixels, to tell two frames apart. */
  sum: number;
}

/** What the page-drawn canvas shows, sampled on a coarse grid; null while a worker owns it. */
function canvasPixels(page: Page, selector: string): Promise<CanvasPixels | null> {
  return page.locator(selector).evaluate((c: HTMLCanvasElement) => {
    let ctx: CanvasRenderingContext2D | null;
    try {
      ctx = c.getContext('2d');
    } catch {
      return null;
    }
    if (!ctx || c.width === 0 || c.height === 0) return null;
    const { data } = ctx.getImageData(0, 0, c.width, c.height);
    const at = (x: number, y: number) => {
      const i = 4 * (y * c.width + x);
      return [data[i]!, data[i + 1]!, data[i + 2]!] as [number, number, number];
    };
    let inked = 0;
    let samples = 0;
    let sum = 0;
    for (let y = 0; y < c.height; y += 5) {
      for (let x = 0; x < c.width; x += 5) {
        const i = 4 * (y * c.width + x);
        if (data[i + 3]! > 0) inked++;
        sum += data[i]! + 3 * data[i + 1]! + 7 * data[i + 2]! + 11 * data[i + 3]!;
        samples++;
      }
    }
    const mid = c.width >> 1;
    return { inked: inked / samples, top: at(mid, 1), bottom: at(mid, c.height - 2), sum };
  });
}

const near = (a: number[], b: number[], tolerance: number) =>
  a.every((v, i) => Math.abs(v - b[i]!) <= tolerance);

test.describe('a canvas whose drawing worker does not load', () => {
  test('the home screen draws its underwater backdrop itself', async ({ page }) => {
    await blockWorker(page, 'backdrop-worker');
    await pausedClock(page);
    await page.goto('/');
    await page.evaluate(() => document.fonts.ready);
    // The water fills the screen, light at the top and deep blue at the bottom.
    await expect
      .poll(async () => {
        await page.clock.runFor(100);
        const p = await canvasPixels(page, '#bg-canvas');
        return (
          p !== null &&
          near(p.top, [0xc2, 0xec, 0xf8], 14) &&
          near(p.bottom, [0x0d, 0x48, 0x70], 10)
        );
      })
      .toBe(true);
    // And it moves.
    const before = (await canvasPixels(page, '#bg-canvas'))!.sum;
    await page.clock.runFor(500);
    expect((await canvasPixels(page, '#bg-canvas'))!.sum).not.toBe(before);
    expect(workerRuns(page, 'backdrop-worker')).toBe(false);
  });

  test('a pool screen draws its water surface and motes itself', async ({ page }) => {
    await blockWorker(page, 'decor-worker');
    await pausedClock(page);
    await page.goto('/desire.html');
    await page.evaluate(() => document.fonts.ready);
    await expect
      .poll(async () => {
        await page.clock.runFor(100);
        return (await canvasPixels(page, '.yv-waves canvas'))?.inked ?? 0;
      })
      .toBeGreaterThan(0.5);
    // The motes rise: past their fade-in, two moments apart differ.
    await page.clock.runFor(3000);
    const before = await canvasPixels(page, '.yv-motes');
    expect(before!.inked).toBeGreaterThan(0);
    await page.clock.runFor(500);
    expect((await canvasPixels(page, '.yv-motes'))!.sum).not.toBe(before!.sum);
    // And its idle bubbles, each where its button is, while their elements paint no face.
    const bubbles = await page.locator('.yv-scene-bodies').evaluate((c: HTMLCanvasElement) => {
      const ctx = c.getContext('2d')!;
      const k = c.width / c.clientWidth;
      return [...document.querySelectorAll<HTMLElement>('.sp-idle:not(.sp-taken)')].map((e) => {
        const r = e.getBoundingClientRect();
        const x = Math.round((r.x + r.width / 2) * k);
        const y = Math.round((r.y + r.height / 2) * k);
        return {
          alpha: ctx.getImageData(x, y, 1, 1).data[3]!,
          face: getComputedStyle(e.querySelector('.sp-face')!).visibility,
        };
      });
    });
    expect(bubbles.length).toBeGreaterThan(5);
    for (const b of bubbles) expect(b).toEqual({ alpha: expect.any(Number), face: 'hidden' });
    expect(Math.min(...bubbles.map((b) => b.alpha))).toBeGreaterThan(40);
    // A keyboard's focus ring is drawn round the focused bubble, 3 px wide, 3 px outside it.
    await page.keyboard.press('Tab');
    await page.clock.runFor(100);
    // Read left, right, above and below it: a neighbour drawn later may cover some of them.
    const ring = await page.locator('.yv-scene-bodies').evaluate((c: HTMLCanvasElement) => {
      const b = document.activeElement!.parentElement!.getBoundingClientRect();
      const k = c.width / c.clientWidth;
      const [cx, cy, reach] = [b.x + b.width / 2, b.y + b.height / 2, b.width / 2 + 4.5];
      return [
        [cx + reach, cy],
        [cx - reach, cy],
        [cx, cy - reach],
        [cx, cy + reach],
      ].map(([x, y]) =>
        [
          ...c.getContext('2d')!.getImageData(Math.round(x! * k), Math.round(y! * k), 1, 1).data,
        ].join(),
      );
    });
    expect(ring).toContain([0xff, 0xd8, 0x6b, 255].join());
    expect(workerRuns(page, 'decor-worker')).toBe(false);
  });

  test('a figure screen draws its figure and bubbles itself', async ({ page }) => {
    await blockWorker(page, 'scene-worker');
    await openPaused(page, '/Emotions.html');
    await expect
      .poll(async () => {
        await page.clock.runFor(100);
        return (await canvasPixels(page, 'canvas.fig-canvas'))?.inked ?? 0;
      })
      .toBeGreaterThan(0);
    // Each bubble is drawn where its tap target is (a bubble is translucent).
    const box = await page.locator('canvas.fig-canvas').boundingBox();
    for (const ei of [0, 4, 8]) {
      const at = await centreOf(emotion(page, ei));
      const alpha = await page.locator('canvas.fig-canvas').evaluate(
        (c: HTMLCanvasElement, { x, y }) => {
          const k = c.width / c.clientWidth;
          const { data } = c
            .getContext('2d')!
            .getImageData(Math.round(x * k), Math.round(y * k), 1, 1);
          return data[3]!;
        },
        { x: at.x - box!.x, y: at.y - box!.y },
      );
      expect(alpha).toBeGreaterThan(40);
    }
    expect(workerRuns(page, 'scene-worker')).toBe(false);
  });
});

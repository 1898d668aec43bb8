/*
 * Loads the home page with a paused clock and judges the canvas backdrop by reading its pixels
 * back. One test keeps the font promise pending and expects an empty canvas; the other lets the
 * fonts settle, then resizes the window and expects canvas and hero bubble to follow. Overrides go
 * in before the page loads.
 */
import type { Page } from '@playwright/test';
import { expect, pausedClock, test } from './fixtures.ts';

/** Count of canvas pixels that differ from the first one, on a coarse grid. */
const paintedVariety = (page: Page) =>
  page.evaluate(() => {
    const canvas = document.getElementById('bg-canvas') as HTMLCanvasElement;
    const ctx = canvas.getContext('2d')!;
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    let lit = 0;
    // Looks at one pixel in 97 and at its alpha byte (offset 3 of each RGBA group), so an
    // untouched, transparent canvas gives 0.
    for (let i = 0; i < data.length; i += 4 * 97) if (data[i + 3]! > 0) lit++;
    return lit;
  });

test.describe('home backdrop', () => {
  test('draws nothing until the fonts are ready', async ({ page }) => {
    await page.addInitScript(() => {
      // A promise that does not settle holds the page in its waiting-for-fonts state.
      Object.defineProperty(document.fonts, 'ready', { value: new Promise(() => {}) });
    });
    await pausedClock(page);
    await page.goto('/');
    await page.clock.runFor(1000);
    expect(await paintedVariety(page)).toBe(0);
    // The hero keeps the size its page gives it.
    const width = await page.locator('#hero-bubble').evaluate((el) => el.style.width);
    expect(width).toBe('');
  });

  test('fills the window again after a resize and keeps sizing the hero', async ({ page }) => {
    await pausedClock(page);
    await page.goto('/');
    await page.evaluate(() => document.fonts.ready);
    await page.clock.runFor(200);
    expect(await paintedVariety(page)).toBeGreaterThan(0);
    await page.setViewportSize({ width: 844, height: 390 });
    await page.clock.runFor(100);
    const size = await page.evaluate(() => {
      const c = document.getElementById('bg-canvas') as HTMLCanvasElement;
      return [c.width, c.height];
    });
    expect(size).toEqual([844, 390]);
    expect(await paintedVariety(page)).toBeGreaterThan(0);
    const box = await page.locator('#hero-bubble').boundingBox();
    // 390 is now the height and the shorter side: 2 × 0.18 × 390 = 140.4 px, accepted within half
    // a pixel.
    expect(box!.width).toBeCloseTo(2 * 0.18 * 390, 0);
  });
});

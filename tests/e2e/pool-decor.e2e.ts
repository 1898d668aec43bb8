import type { Page } from '@playwright/test';
import { seedPageRandom } from '../seeded-random.ts';
import { expect, pausedClock, test } from './fixtures.ts';

/**
 * The pool screens' decoration, as the screen shows it: everything else is hidden for the
 * screenshot (the canvases belong to the drawing worker and cannot be read back from the page).
 */
async function decorationShot(page: Page): Promise<Buffer> {
  const tag = await page.addStyleTag({
    content: `.sp-bubble, .yv-scene-bodies, .sp-btn, header, .yv-pool-header, .yv-zone-label, .yv-pool-line,
      #desire-instruction, #desire-counter, #nav-orb-btn, .yv-mp-btn, .yv-toast,
      .doublesides-topic-veil, .doublesides-side-tag { visibility: hidden !important; }`,
  });
  const png = await page.screenshot({ scale: 'css' });
  await tag.evaluate((t) => (t as Element).remove());
  return png;
}

/**
 * Mean difference per colour channel (0 to 255) between two screenshots, over the rows above
 * `rowsFrac` of the height (all of them by default).
 */
async function meanDifference(page: Page, a: Buffer, b: Buffer, rowsFrac = 1): Promise<number> {
  return page.evaluate(
    async ({ a64, b64, frac }) => {
      const pixels = await Promise.all(
        [a64, b64].map(async (s) => {
          const bitmap = await createImageBitmap(
            await (await fetch(`data:image/png;base64,${s}`)).blob(),
          );
          const c = new OffscreenCanvas(bitmap.width, bitmap.height);
          const ctx = c.getContext('2d')!;
          ctx.drawImage(bitmap, 0, 0);
          return ctx.getImageData(0, 0, bitmap.width, Math.round(bitmap.height * frac)).data;
        }),
      );
      const [da, db] = pixels as [Uint8ClampedArray, Uint8ClampedArray];
      let sum = 0;
      for (let i = 0; i < da.length; i += 4) {
        for (let c = 0; c < 3; c++) sum += Math.abs(da[i + c]! - db[i + c]!);
      }
      return sum / ((3 * da.length) / 4);
    },
    { a64: a.toString('base64'), b64: b.toString('base64'), frac: rowsFrac },
  );
}

/** How much the decoration moves in 1.5 s of its drawing thread's own time. */
async function motion(page: Page, screen: string, rowsFrac = 1): Promise<number> {
  await page.goto(`/${screen}.html`);
  await page.evaluate(() => document.fonts.ready);
  // Past the first fill and the glows' fade-in, so only the running decoration moves.
  await page.waitForTimeout(2500);
  const first = await decorationShot(page);
  await page.waitForTimeout(1500);
  return meanDifference(page, first, await decorationShot(page), rowsFrac);
}

test.describe('pool decoration', () => {
  for (const screen of ['desire', 'Sedona2', 'Doublesides']) {
    test(`${screen}: drawn and moving on a drawing worker of its own`, async ({ page }) => {
      expect(await motion(page, screen)).toBeGreaterThan(0.05);
      const workers = page.workers().map((w) => w.url());
      expect(workers.filter((url) => url.includes('decor-worker'))).toHaveLength(1);
      // The canvases were handed to the worker: the page itself can no longer draw into them.
      const onPage = await page.evaluate(() =>
        [...document.querySelectorAll('canvas')].some((c) => {
          try {
            return c.getContext('2d') !== null;
          } catch {
            return false;
          }
        }),
      );
      expect(onPage).toBe(false);
    });
  }

  test('under reduced motion the sky drifts far more slowly', async ({ browser, baseURL }) => {
    // Drawn on the page, where the stopped clock moves it by exactly the same steps each time.
    const skyMotion = async (reduced: boolean) => {
      const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.addInitScript(() => {
        Object.defineProperty(HTMLCanvasElement.prototype, 'transferControlToOffscreen', {
          value: undefined,
        });
      });
      // The same clouds in both runs: with random ones, a sky whose clouds start off screen
      // moves too little to compare.
      await seedPageRandom(page, 0x5eed1e);
      if (reduced) await page.emulateMedia({ reducedMotion: 'reduce' });
      await pausedClock(page);
      await page.goto('/desire.html');
      await page.evaluate(() => document.fonts.ready);
      await page.clock.runFor(2500);
      const first = await decorationShot(page);
      await page.clock.runFor(1500);
      // The sky above the pool: its clouds, and nothing that follows the bubbles.
      const moved = await meanDifference(page, first, await decorationShot(page), 0.4);
      await page.clock.resume();
      await context.close();
      return moved;
    };
    const usual = await skyMotion(false);
    expect(usual).toBeGreaterThan(0.05);
    expect(await skyMotion(true)).toBeLessThan(0.5 * usual);
  });
});

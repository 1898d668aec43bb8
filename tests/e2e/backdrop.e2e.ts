import type { Page } from '@playwright/test';
import { expect, pausedClock, tap, test, withoutAccountCode } from './fixtures.ts';

type Rgb = [number, number, number];

const PAGE_BACKGROUND: Rgb = [0x4a, 0xae, 0xd8];
const WATER_TOP: Rgb = [0xc2, 0xec, 0xf8];
const WATER_BOTTOM: Rgb = [0x0d, 0x48, 0x70];

interface ScreenPixels {
  width: number;
  height: number;
  /** Pixels, on a coarse grid, further than a few steps from the page's own background. */
  offBackground: number;
  /** Mean distance of a pixel from its row's median colour: the small bubbles' share of the scene. */
  ink: number;
  /** Per-channel medians of the second and the last-but-one row. */
  topRow: Rgb;
  bottomRow: Rgb;
}

/**
 * What the screen shows of the backdrop: a screenshot with everything above the canvas made
 * invisible, decoded in the page (the canvas itself belongs to the drawing worker and cannot be
 * read back from the page).
 */
async function screenPixels(page: Page): Promise<ScreenPixels> {
  const overlaysHidden = await page.addStyleTag({
    content: 'body > :not(canvas) { visibility: hidden !important; }',
  });
  const png = await page.screenshot({ scale: 'css' });
  await overlaysHidden.evaluate((tag) => (tag as Element).remove());
  return page.evaluate(
    async ({ base64, background }) => {
      const blob = await (await fetch(`data:image/png;base64,${base64}`)).blob();
      const bitmap = await createImageBitmap(blob);
      const { width, height } = bitmap;
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const { data } = ctx.getImageData(0, 0, width, height);
      const at = (x: number, y: number) => {
        const i = 4 * (y * width + x);
        return [data[i]!, data[i + 1]!, data[i + 2]!] as [number, number, number];
      };
      let offBackground = 0;
      for (let y = 0; y < height; y += 7) {
        for (let x = 0; x < width; x += 7) {
          const p = at(x, y);
          if (p.some((v, c) => Math.abs(v - background[c]!) > 3)) offBackground++;
        }
      }
      const rowMedian = (y: number) => {
        const channels: number[][] = [[], [], []];
        for (let x = 0; x < width; x++) {
          for (const [c, v] of at(x, y).entries()) channels[c]!.push(v);
        }
        return channels.map((list) => list.sort((a, b) => a - b)[list.length >> 1]!) as [
          number,
          number,
          number,
        ];
      };
      let distance = 0;
      let samples = 0;
      for (let y = 0; y < height; y += 3) {
        const median = rowMedian(y);
        for (let x = 0; x < width; x += 2) {
          for (const [c, v] of at(x, y).entries()) distance += Math.abs(v - median[c]!);
          samples++;
        }
      }
      return {
        width,
        height,
        offBackground,
        ink: distance / samples,
        topRow: rowMedian(1),
        bottomRow: rowMedian(height - 2),
      };
    },
    { base64: png.toString('base64'), background: PAGE_BACKGROUND },
  );
}

/**
 * Ink of a backdrop whose small bubbles have faded in (4 to 9 on these screens); the water, rays
 * and caustics alone, as on the first frames, make under 2.
 */
const BUBBLES_INK = 3;

const near = (a: Rgb, b: Rgb, tolerance: number) =>
  a.every((v, c) => Math.abs(v - b[c]!) <= tolerance);

/** The water gradient fills the screen: light at the top row, deep blue at the bottom row. */
const showsWater = (p: ScreenPixels) =>
  near(p.topRow, WATER_TOP, 14) && near(p.bottomRow, WATER_BOTTOM, 10);

test.describe('home backdrop', () => {
  test('fades the small bubbles while the navigation is open and brings them back', async ({
    page,
  }) => {
    // Without the account code the hero's session query fails and the navigation opens.
    await withoutAccountCode(page);
    await pausedClock(page);
    await page.goto('/');
    await page.evaluate(() => document.fonts.ready);
    // The page's frames carry the target strength over to the drawing thread, whose own frames
    // run in real time: let a few seconds of them pass, until the first bubbles have faded in
    // and each easing is nearly done (95 % after 60 frames).
    const settle = async () => {
      await page.clock.runFor(100);
      await page.waitForTimeout(1500);
    };
    await settle();
    await page.waitForTimeout(1000);
    const full = (await screenPixels(page)).ink;

    await tap(page, page.locator('#hero-bubble'));
    await expect(page.locator('#hero-bubble')).toBeHidden();
    await settle();
    const quarter = (await screenPixels(page)).ink;
    expect(quarter).toBeLessThan(0.6 * full);

    await page.mouse.click(195, 820);
    await expect(page.locator('#hero-bubble')).toBeVisible();
    await settle();
    expect((await screenPixels(page)).ink).toBeGreaterThan(1.6 * quarter);
  });

  test('draws nothing until the fonts are ready', async ({ page }) => {
    await page.addInitScript(() => {
      Object.defineProperty(document.fonts, 'ready', { value: new Promise(() => {}) });
    });
    await pausedClock(page);
    await page.goto('/');
    await page.clock.runFor(1000);
    // The drawing thread keeps real time: give it real frames too, in case it started.
    await page.waitForTimeout(300);
    const pixels = await screenPixels(page);
    expect(pixels.offBackground).toBe(0);
    // The hero keeps the size its page gives it.
    const width = await page.locator('#hero-bubble').evaluate((el) => el.style.width);
    expect(width).toBe('');
  });

  test('fills the window again after a resize and keeps sizing the hero', async ({ page }) => {
    await pausedClock(page);
    await page.goto('/');
    await page.evaluate(() => document.fonts.ready);
    await page.clock.runFor(200);
    await expect.poll(async () => showsWater(await screenPixels(page))).toBe(true);
    const { width, height } = page.viewportSize()!;
    const hero = page.locator('#hero-bubble');
    expect((await hero.boundingBox())!.width).toBeCloseTo(2 * 0.18 * Math.min(width, height), 0);

    await page.setViewportSize({ width: 844, height: 390 });
    // The resize event reaches the page asynchronously; let frames run until it has.
    await expect
      .poll(async () => {
        await page.clock.runFor(50);
        return page.evaluate(() => {
          const c = document.getElementById('bg-canvas') as HTMLCanvasElement;
          return [c.width, c.height];
        });
      })
      .toEqual([844, 390]);
    await expect
      .poll(async () => {
        const pixels = await screenPixels(page);
        return pixels.width === 844 && pixels.height === 390 && showsWater(pixels);
      })
      .toBe(true);
    await page.clock.runFor(50);
    expect((await hero.boundingBox())!.width).toBeCloseTo(2 * 0.18 * 390, 0);
  });
});

/**
 * Pixels of the backdrop (everything above it hidden) that change between two screenshots a
 * moment apart. The drawing worker keeps real time, so the moment is a real one.
 */
async function backdropChange(page: Page): Promise<number> {
  const overlays = await page.addStyleTag({
    content: 'body > :not(canvas) { visibility: hidden !important; }',
  });
  const before = await page.screenshot({ scale: 'css' });
  await page.waitForTimeout(200);
  const after = await page.screenshot({ scale: 'css' });
  await overlays.evaluate((tag) => (tag as Element).remove());
  return page.evaluate(
    async ([a, b]) => {
      const pixels = async (base64: string) => {
        const blob = await (await fetch(`data:image/png;base64,${base64}`)).blob();
        const bitmap = await createImageBitmap(blob);
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(bitmap, 0, 0);
        return ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [pa, pb] = [await pixels(a!), await pixels(b!)];
      let changed = 0;
      for (let i = 0; i < pa.length; i += 4) if (Math.abs(pa[i]! - pb[i]!) > 8) changed++;
      return changed;
    },
    [before.toString('base64'), after.toString('base64')],
  );
}

test.describe('full-screen backdrops under reduced motion', () => {
  for (const [screen, path] of [
    ['home screen', '/'],
    ['assistant hub', '/assistant.html'],
    ['gains journal', '/gains.html'],
  ] as const) {
    test(`the ${screen} holds its backdrop still, with its bubbles in view`, async ({ page }) => {
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.goto(path);
      // The still frame shows the scene a few seconds in: the small bubbles have faded in.
      await expect.poll(async () => (await screenPixels(page)).ink).toBeGreaterThan(BUBBLES_INK);
      expect(await backdropChange(page)).toBe(0);
      expect(await backdropChange(page)).toBe(0);
    });
  }

  test('a moving backdrop stops when the setting turns on and moves again when it turns off', async ({
    page,
  }) => {
    await page.goto('/gains.html');
    await expect(page.locator('#nav-orb-btn')).toBeVisible();
    await expect.poll(() => backdropChange(page)).toBeGreaterThan(0);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // The setting reaches the drawing thread in a message: once it has, nothing moves.
    await expect.poll(() => backdropChange(page)).toBe(0);
    expect(await backdropChange(page)).toBe(0);
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await expect.poll(() => backdropChange(page)).toBeGreaterThan(0);
  });
});

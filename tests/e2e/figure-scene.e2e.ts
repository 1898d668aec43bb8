import type { Page } from '@playwright/test';
import { expect, pausedClock, test } from './fixtures.ts';

const HARNESS = '/__test__/figure-scene.html';

/** How many of a canvas's pixels are not transparent, sampled on a coarse grid. */
async function inkedSamples(page: Page, layer: string): Promise<number> {
  return page
    .locator(`canvas.fig-stroke[data-layer="${layer}"]`)
    .evaluate((c: HTMLCanvasElement) => {
      const ctx = c.getContext('2d')!;
      const { data } = ctx.getImageData(0, 0, c.width, c.height);
      let n = 0;
      for (let i = 3; i < data.length; i += 4 * 97) if (data[i]! > 8) n++;
      return n;
    });
}

async function boxOf(page: Page, selector: string) {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return { cx: box.x + box.width / 2, cy: box.y + box.height / 2, w: box.width };
}

test.describe('figure scene', () => {
  test('draws four stroke layers once, hidden from assistive technology, and only fades them', async ({
    page,
  }) => {
    await page.goto(HARNESS);
    const names = ['outer haze', 'middle glow', 'inner glow', 'core line'];
    await expect(page.locator('canvas.fig-stroke')).toHaveCount(4);
    for (const n of names) expect(await inkedSamples(page, n)).toBeGreaterThan(20);
    await expect(page.locator('.fig-back')).toHaveAttribute('aria-hidden', 'true');
    // Every running animation of the strokes is on opacity alone.
    const props = await page.evaluate(() =>
      document
        .getAnimations()
        .filter((a) => (a.effect as KeyframeEffect).target instanceof HTMLCanvasElement)
        .flatMap((a) => (a.effect as KeyframeEffect).getKeyframes().flatMap((k) => Object.keys(k)))
        .filter((k) => !['offset', 'easing', 'composite', 'computedOffset'].includes(k)),
    );
    expect(new Set(props)).toEqual(new Set(['opacity']));
  });

  test('keeps bubbles on their design points through a resize', async ({ page }) => {
    await page.goto(HARNESS);
    // The merged bubble rests at the head centre (183, 185), radius 48.
    const at = async () => {
      const vp = page.viewportSize()!;
      const s = Math.min(vp.width / 360, vp.height / 640);
      const ox = (vp.width - 360 * s) / 2;
      const oy = (vp.height - 640 * s) / 2;
      const b = await boxOf(page, '.fig-bubble:nth-child(3)');
      expect(b.cx).toBeCloseTo(ox + 183 * s, 0);
      expect(b.cy).toBeCloseTo(oy + 185 * s, 0);
      expect(b.w).toBeCloseTo(96 * s, 0);
    };
    await at();
    await page.setViewportSize({ width: 844, height: 390 });
    await page.waitForTimeout(100);
    await at();
  });

  test('ripples from the heart and removes each disc after its time', async ({ page }) => {
    await pausedClock(page);
    await page.goto(`${HARNESS}?look=Relationship`);
    await page.evaluate(() =>
      (window as unknown as { __scene: { ripple(): void } }).__scene.ripple(),
    );
    await expect(page.locator('.fig-ripple')).toHaveCount(1);
    await page.clock.runFor(420);
    await expect(page.locator('.fig-ripple')).toHaveCount(2);
    await expect(page.locator('.fig-ripples')).toHaveAttribute('aria-hidden', 'true');
    await page.clock.runFor(1700 - 420 + 10);
    await expect(page.locator('.fig-ripple')).toHaveCount(1);
    await page.clock.runFor(420);
    await expect(page.locator('.fig-ripple')).toHaveCount(0);
  });

  test('under reduced motion the bubbles rest and the ripple glows in place', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(`${HARNESS}?look=Relationship`);
    const moving = await page.evaluate(
      () =>
        document
          .getAnimations()
          .filter((a) => (a.effect as KeyframeEffect).getKeyframes().some((k) => 'translate' in k))
          .length,
    );
    expect(moving).toBe(0);
    await page.evaluate(() =>
      (window as unknown as { __scene: { ripple(): void } }).__scene.ripple(),
    );
    const scales = await page.evaluate(() =>
      document
        .getAnimations()
        .filter((a) =>
          ((a.effect as KeyframeEffect).target as Element).classList.contains('fig-ripple'),
        )
        .flatMap((a) => (a.effect as KeyframeEffect).getKeyframes().map((k) => String(k.scale))),
    );
    expect(new Set(scales)).toEqual(new Set(['2']));
  });
});

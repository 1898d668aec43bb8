import type { Page } from '@playwright/test';
import { expect, tap, test, withoutAccountCode } from './fixtures.ts';

/**
 * What CSS animates by itself, on the browser's own time (Playwright's clock does not drive it):
 * bobs, springs and reveals that move with motion and rest, or only fade, under
 * `prefers-reduced-motion: reduce`. Each is watched both ways, so the check can tell them apart.
 */

type Motion = 'reduce' | 'no-preference';

test.describe('reduced motion in CSS', () => {
  test("Sedona2's intro: the lines fade in where they stand and the ring only breathes", async ({
    page,
  }) => {
    const watch = async (motion: Motion) => {
      await page.emulateMedia({ reducedMotion: motion });
      await page.goto('/Sedona2.html');
      const lineY: number[] = [];
      const ringW: number[] = [];
      for (let i = 0; i < 30; i++) {
        const now = await page.evaluate(() => ({
          lineY: document.querySelector('.sedona2-key')!.getBoundingClientRect().y,
          ringW: document.querySelector('.sedona2-intro-ring')!.getBoundingClientRect().width,
        }));
        lineY.push(now.lineY);
        ringW.push(now.ringW);
        await page.waitForTimeout(70);
      }
      const span = (xs: number[]) => Math.max(...xs) - Math.min(...xs);
      return { lineY: span(lineY), ringW: span(ringW) };
    };
    const moving = await watch('no-preference');
    // The key line rises 6 px from 1.1 s on, the ring swells by 14 % of its 170 px.
    expect(moving.lineY).toBeGreaterThan(3);
    expect(moving.ringW).toBeGreaterThan(5);
    const still = await watch('reduce');
    expect(still.lineY).toBeLessThan(0.5);
    expect(still.ringW).toBeLessThan(0.5);
  });

  // Bobs and springs of elements that take taps.
  const BOBBING: {
    what: string;
    path: string;
    selector: string;
    /** Brings the bobbing element on screen. */
    open?(page: Page): Promise<void>;
  }[] = [
    { what: 'the home hero', path: '/index.html', selector: '#hero-bubble' },
    {
      what: 'the home navigation bubbles',
      path: '/index.html',
      selector: '#nb-tools .nb-face',
      async open(page) {
        // Without the account code the hero opens the navigation at once.
        await page.waitForTimeout(1600);
        await tap(page, page.locator('#hero-bubble'));
        await expect(page.locator('#nav-layer')).toHaveClass(/open/);
      },
    },
    { what: 'the navigation orb', path: '/goals.html', selector: '#nav-orb-btn' },
    {
      what: "the hub's tool orbs",
      path: '/assistant.html',
      selector: '.hub-orb.shown .hub-orb-face',
    },
  ];
  for (const b of BOBBING) {
    test(`${b.what}: bobbing with motion, resting under reduced motion`, async ({ page }) => {
      if (b.open) await withoutAccountCode(page);
      const travel = async (motion: Motion) => {
        await page.emulateMedia({ reducedMotion: motion });
        await page.goto(b.path);
        await b.open?.(page);
        await expect(page.locator(b.selector).first()).toBeVisible();
        const ys: number[] = [];
        for (let i = 0; i < 25; i++) {
          ys.push(
            await page
              .locator(b.selector)
              .first()
              .evaluate((e) => e.getBoundingClientRect().y),
          );
          await page.waitForTimeout(100);
        }
        return Math.max(...ys) - Math.min(...ys);
      };
      expect(await travel('no-preference')).toBeGreaterThan(2);
      expect(await travel('reduce')).toBeLessThan(0.5);
    });
  }
});

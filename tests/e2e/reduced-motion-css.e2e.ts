import type { Page } from '@playwright/test';
import { expect, tap, test, withoutAccountCode } from './fixtures.ts';

/**
 * What CSS animates by itself, on the browser's own time (Playwright's clock does not drive it):
 * bobs, springs and reveals that move with motion and rest, or only fade, under
 * `prefers-reduced-motion: reduce`. Each is watched both ways, so the check can tell them apart.
 */

type Motion = 'reduce' | 'no-preference';

/**
 * How far each of `selectors` travels (its box's y or width, as `measure` says) over the whole of
 * the page's CSS animations, once its transitions have ended: each animation is held and stepped
 * from its start through its delay and its run (two rounds of one that repeats for ever), so the
 * reading depends neither on how busy the machine is nor on where in its cycle the page happens
 * to be. Each animation is put back where it was and let play again afterwards.
 */
function sweep(
  page: Page,
  selectors: { selector: string; measure: 'y' | 'width' }[],
  steps = 40,
): Promise<number[]> {
  return page.evaluate(
    ({ selectors, steps }) => {
      // A reveal still under way (a bubble springing up) ends first: it scales what it holds.
      for (const t of document.getAnimations()) if (t instanceof CSSTransition) t.finish();
      const animations = document
        .getAnimations()
        .filter((a): a is CSSAnimation => a instanceof CSSAnimation);
      const start = animations.map((a) => a.currentTime);
      const length = animations.map((a) => {
        const t = a.effect!.getComputedTiming();
        const rounds = Number.isFinite(t.iterations) ? Number(t.iterations) : 2;
        return Number(t.delay ?? 0) + Number(t.duration ?? 0) * rounds;
      });
      for (const a of animations) a.pause();
      const seen = selectors.map(() => [] as number[]);
      for (let i = 0; i <= steps; i++) {
        animations.forEach((a, k) => {
          a.currentTime = (i * length[k]!) / steps;
        });
        selectors.forEach(({ selector, measure }, k) => {
          const box = document.querySelector(selector)!.getBoundingClientRect();
          seen[k]!.push(measure === 'y' ? box.y : box.width);
        });
      }
      animations.forEach((a, k) => {
        a.currentTime = start[k] ?? 0;
        a.play();
      });
      return seen.map((xs) => Math.max(...xs) - Math.min(...xs));
    },
    { selectors, steps },
  );
}

test.describe('reduced motion in CSS', () => {
  test("Sedona2's intro: the lines fade in where they stand and the ring only breathes", async ({
    page,
  }) => {
    const watch = async (motion: Motion) => {
      await page.emulateMedia({ reducedMotion: motion });
      await page.goto('/Sedona2.html');
      await expect(page.locator('.sedona2-intro-ring')).toBeVisible();
      const [lineY, ringW] = await sweep(page, [
        { selector: '.sedona2-key', measure: 'y' },
        { selector: '.sedona2-intro-ring', measure: 'width' },
      ]);
      return { lineY: lineY!, ringW: ringW! };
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
        // The page asks for its account code once settled; the refusal opens the way.
        const refused = b.open
          ? page.waitForEvent('requestfailed', (r) => /\/assets\/home-account-/.test(r.url()))
          : null;
        await page.goto(b.path);
        await refused;
        await b.open?.(page);
        await expect(page.locator(b.selector).first()).toBeVisible();
        const [travel] = await sweep(page, [{ selector: b.selector, measure: 'y' }]);
        return travel!;
      };
      expect(await travel('no-preference')).toBeGreaterThan(2);
      expect(await travel('reduce')).toBeLessThan(0.5);
    });
  }
});

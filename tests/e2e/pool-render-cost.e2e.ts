import type { Page } from '@playwright/test';
import { DESIRE_VARIANT, idleTarget } from '../../surface/engine/variants.ts';
import { expect, pausedClock, test } from './fixtures.ts';
import { PoolScreen } from './screens/pool-screen.ts';

/**
 * How the pool screens are rendered, kept so because it is what keeps their frames cheap: the
 * idle bubbles are pictures on the decoration worker's canvas, their elements paint nothing and
 * follow at a lower rate; rises, flights and glow pulses run on bare carrier elements. A change
 * that breaks one of these looks the same and works the same, and costs the phone its frames
 * (`npm run bench -- --only frames`); these tests say which rule it broke.
 */

const W = 390;
const WY = 844 * DESIRE_VARIANT.waterYPct;
const DESIRE_IDLE = idleTarget(DESIRE_VARIANT, W, 844);
/** The longest rise on the desire screen, plus its 60 ms settle. */
const RISE_MS = 2400;

async function openPool(page: Page, screen: string, fillMs: number) {
  await pausedClock(page);
  await page.goto(`/${screen}.html`);
  await page.evaluate(() => document.fonts.ready);
  await page.clock.runFor(fillMs);
}

const openDesire = (page: Page) => openPool(page, 'desire', 0);
const filled = (page: Page) => page.clock.runFor(DESIRE_IDLE * 60);

async function centres(page: Page) {
  return page.locator('.sp-idle:not(.sp-taken)').evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2, r: r.width / 2 };
    }),
  );
}

test.describe('pool rendering', () => {
  for (const [screen, fillMs] of [
    ['desire', 1000],
    ['Sedona2', 400],
    ['Doublesides', 400],
  ] as const) {
    test(`${screen}: the idle bubbles are drawn by the decoration worker, their elements paint nothing`, async ({
      page,
    }) => {
      await openPool(page, screen, fillMs);
      const pool = new PoolScreen(page);
      await expect.poll(() => pool.bubbles().count()).toBeGreaterThan(5);
      // Drawn once the worker has said it draws: every idle element's face is unpainted, and
      // nothing on it runs an animation (no glow pulse, no fade).
      await expect
        .poll(() =>
          page
            .locator('.sp-idle:not(.sp-taken)')
            .evaluateAll((els) =>
              els.every(
                (e) =>
                  e.classList.contains('sp-drawn') &&
                  getComputedStyle(e.querySelector('.sp-face')!).visibility === 'hidden',
              ),
            ),
        )
        .toBe(true);
      await page.clock.runFor(1000);
      const animating = await page
        .locator('.sp-idle:not(.sp-taken)')
        .evaluateAll((els) =>
          els.reduce((n, e) => n + e.getAnimations({ subtree: true }).length, 0),
        );
      expect(animating).toBe(0);
      // Their canvas was handed to the worker: the page can no longer draw into it.
      const onPage = await page.locator('.yv-scene-bodies').evaluate((c: HTMLCanvasElement) => {
        try {
          return c.getContext('2d') !== null;
        } catch {
          return false;
        }
      });
      expect(onPage).toBe(false);
      expect(page.workers().filter((w) => w.url().includes('decor-worker'))).toHaveLength(1);
    });
  }

  test('desire: the elements of drawn bubbles follow them every fourth frame, a focused one every frame', async ({
    page,
  }) => {
    await openDesire(page);
    await filled(page);
    await page.clock.runFor(500);
    const count = () =>
      page.evaluate(() => {
        const w = window as unknown as { __writes: Map<Element, number> };
        const out = [...w.__writes.entries()].map(([e, n]) => ({
          n,
          focused: e.contains(document.activeElement),
        }));
        w.__writes.clear();
        return out;
      });
    await page.evaluate(() => {
      const writes = new Map<Element, number>();
      (window as unknown as { __writes: typeof writes }).__writes = writes;
      new MutationObserver((records) => {
        for (const r of records)
          writes.set(r.target as Element, (writes.get(r.target as Element) ?? 0) + 1);
      }).observe(document.body, { attributes: true, attributeFilter: ['style'], subtree: true });
    });
    // 60 frames: the drifting bubbles' carriers are written on at most one frame in four.
    await page.clock.runFor(1000);
    const drifting = (await count()).filter((w) => !w.focused);
    expect(drifting.length).toBeGreaterThan(0);
    for (const w of drifting) expect(w.n).toBeLessThanOrEqual(16);
    // The keyboard's bubble has its ring drawn round its picture; its element, the button a
    // screen reader shows, keeps up with the picture every frame and still paints nothing.
    await page.keyboard.press('Tab');
    await expect.poll(() => page.evaluate(() => document.activeElement?.className)).toBe('sp-hit');
    await count();
    await page.clock.runFor(1000);
    const focused = (await count()).find((w) => w.focused);
    expect(focused?.n ?? 0).toBeGreaterThan(16);
    const face = await page.evaluate(
      () =>
        getComputedStyle(document.activeElement!.parentElement!.querySelector('.sp-face')!)
          .visibility,
    );
    expect(face).toBe('hidden');
  });

  test('desire: drifting restyles no bubble itself; a tapped one rises on carriers over the waves', async ({
    page,
  }) => {
    await openDesire(page);
    await filled(page);
    const styles = () =>
      page.locator('.sp-idle').evaluateAll((els) => els.map((e) => e.getAttribute('style')));
    const stylesBefore = await styles();
    const before = await centres(page);
    await page.clock.runFor(1000);
    const after = await centres(page);
    expect(after.some((c, i) => Math.hypot(c.x - before[i]!.x, c.y - before[i]!.y) > 0.5)).toBe(
      true,
    );
    // Only the bare carriers move: the bubbles' own inline styles are as they were.
    expect(await styles()).toEqual(stylesBefore);

    await new PoolScreen(page).tapBubble('想要控制');
    await page.clock.runFor(400);
    const stacking = await page.evaluate(() => {
      const bubble = document.querySelector<HTMLElement>('.sp-rising')!;
      // It rises on a carrier, which is what stacks it in the layer.
      const rising = bubble.closest<HTMLElement>('.sp-riser') ?? bubble;
      const waves = document.querySelector<HTMLElement>('.desire-waves')!;
      return {
        sameParent: rising.parentElement === waves.parentElement,
        rising: Number(getComputedStyle(rising).zIndex),
        waves: Number(getComputedStyle(waves).zIndex),
      };
    });
    expect(stacking.sameParent).toBe(true);
    expect(stacking.rising).toBeGreaterThan(stacking.waves);
    // The rise runs on the carriers alone: the bubble and its face animate nothing themselves.
    const animating = await page.evaluate(() => {
      const bubble = document.querySelector<HTMLElement>('.sp-rising')!;
      return {
        bubble: bubble.getAnimations().length,
        face: bubble.querySelector('.sp-face')!.getAnimations().length,
        mover: bubble.closest('.sp-riser')!.getAnimations().length,
        scaler: bubble.closest('.sp-riser-scale')!.getAnimations().length,
      };
    });
    expect(animating).toEqual({ bubble: 0, face: 0, mover: 1, scaler: 1 });
    // Arrived, it is back in the layer where the carriers left it: 88 px round the slot centre.
    await page.clock.runFor(RISE_MS);
    const arrived = await page.evaluate(() => {
      const bubble = document.querySelector<HTMLElement>('.sp-surface')!;
      const r = bubble.querySelector('.sp-face')!.getBoundingClientRect();
      return {
        carriers: document.querySelectorAll('.sp-riser').length,
        inLayer: bubble.parentElement!.id === 'desire-pool',
        size: r.width,
        cx: r.x + r.width / 2,
        cy: r.y + r.height / 2,
      };
    });
    expect(arrived.carriers).toBe(0);
    expect(arrived.inLayer).toBe(true);
    expect(arrived.size).toBeCloseTo(88, 0);
    expect(arrived.cx).toBeCloseTo(W / 2, 0);
    expect(arrived.cy).toBeCloseTo(WY - 0.55 * 88, 0);
  });

  test('Sedona2: a bubble flies with its glow pulsing on a bare element, stopped with the flight', async ({
    page,
  }) => {
    // Every script animation the screen starts, kept here: one on an element already taken off
    // the page is no longer listed by the document, yet would go on being serviced every frame.
    await page.addInitScript(() => {
      const made: { animation: Animation; cls: string }[] = [];
      (window as unknown as { __made: typeof made }).__made = made;
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (this: Element, ...args) {
        const animation = animate.apply(this, args);
        made.push({ animation, cls: this.className });
        return animation;
      };
    });
    await openPool(page, 'Sedona2', 400);
    await new PoolScreen(page).tapBubble('想要控制');
    await page.clock.runFor(100);
    const flying = await page.locator('.sedona2-bubble.sp-taken').evaluate((bubble) => {
      const face = bubble.querySelector('.sp-face')!;
      const glow = face.querySelector<HTMLElement>('.sp-flier-glow');
      const pulse = glow?.getAnimations()[0];
      return {
        inCarrier: face.parentElement!.classList.contains('sp-flier'),
        faceGlowHidden: getComputedStyle(face, '::after').display === 'none',
        glowShadow: glow ? getComputedStyle(glow).boxShadow : '',
        pulse: pulse ? { state: pulse.playState, timing: pulse.effect!.getComputedTiming() } : null,
      };
    });
    expect(flying.inCarrier).toBe(true);
    expect(flying.faceGlowHidden).toBe(true);
    // The kind's glow colour (控制: rgba(145,38,62,0.22)), the face's large halo.
    expect(flying.glowShadow).toBe('rgba(145, 38, 62, 0.22) 0px 0px 20px 8px');
    expect(flying.pulse?.state).toBe('running');
    expect(flying.pulse?.timing.duration).toBe(3200);
    expect(flying.pulse?.timing.iterations).toBe(Number.POSITIVE_INFINITY);
    // The flight runs on the page's own time; once it has faded out the pulse is stopped.
    await page.clock.runFor(2000);
    await expect(page.locator('.sedona2-bubble.sp-taken')).toHaveCount(0);
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as unknown as { __made: { animation: Animation; cls: string }[] }).__made
            .filter((m) => m.cls === 'sp-flier-glow')
            .map((m) => m.animation.playState),
        ),
      )
      .toEqual(['idle']);
  });
});

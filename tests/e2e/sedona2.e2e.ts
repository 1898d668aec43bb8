/*
 * Runs the Sedona2 page on a stopped clock, so the fill, a flight, a toast or the intro card moves
 * on only when a test runs the clock forward. Most tests start from openFilled, which leaves a
 * full pool 400 ms after load; the others open the page themselves because they measure from the
 * load itself. Bubbles are then found by their wants through PoolScreen, tapped, and checked
 * against counts relative to IDLE_COUNT. The waits within a test add up, so changing one shifts
 * every later check in it.
 */
import type { Page } from '@playwright/test';
import { idleTarget, SEDONA2_VARIANT } from '../../surface/engine/variants.ts';
import { expect, pausedClock, tap, test } from './fixtures.ts';
import { PoolScreen } from './screens/pool-screen.ts';

// A 390 × 844 phone: its idle target, and the water line at 52 % of the height.
const IDLE_COUNT = idleTarget(SEDONA2_VARIANT, 390, 844);
/**
 * In pixels from the top of the upright phone: 844 × 0.52 = 438.88. It does not hold once a test
 * turns the phone.
 */
const WY = 844 * SEDONA2_VARIANT.waterYPct;

/**
 * Stops the clock before the page loads, so no page timer starts on real time. The 400 ms outlast
 * the fill at 300 ms, and the count check makes a pool that failed to fill stop the test here
 * instead of at a later tap.
 */
async function openFilled(page: Page) {
  await pausedClock(page);
  await page.goto('/Sedona2.html');
  await page.evaluate(() => document.fonts.ready);
  await page.clock.runFor(400);
  await expect(idle(page)).toHaveCount(IDLE_COUNT);
}

/**
 * Whole accessible names: passed as strings, they make PoolScreen match exactly.
 */
const LABELS: Record<string, string> = {
  control: '想要控制',
  approval: '想要认同',
  safety: '想要安全',
};
/** The bubbles still in the pool, named by their wants. */
const idle = (page: Page) => new PoolScreen(page).bubbles();
/**
 * A kind missing from LABELS yields undefined, which bubbles() takes as no filter, so a mistyped
 * kind counts the whole pool.
 */
const idleOfKind = (page: Page, kind: string) => new PoolScreen(page).bubbles(LABELS[kind]);
const counter = (page: Page) => new PoolScreen(page).counter();
/** Bubbles that have left the pool for the sky. */
const away = (page: Page) => page.locator('.sedona2-bubble.sp-taken');
/**
 * Found by class, so it can still be checked for a missing `show` after it has hidden.
 */
const toast = (page: Page) => page.locator('.yv-toast');

/**
 * Measures all matches in one call in the page, so the boxes belong to the same moment. It does
 * not wait: a selector without matches gives an empty array, and a loop over that checks nothing.
 */
async function boxesOf(page: Page, selector: string) {
  return page.locator(selector).evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    }),
  );
}

test.describe('Sedona2', () => {
  test('opens with its texts and fills the pool at once 300 ms after load, under the water line', async ({
    page,
  }) => {
    await pausedClock(page);
    await page.goto('/Sedona2.html');
    await page.evaluate(() => document.fonts.ready);
    await expect(page).toHaveTitle('识别即释放 · Yelvo Releasing');
    await expect(page.getByText('识别即释放', { exact: true })).toBeVisible();
    await expect(page.getByText('觉察 · 允许 · 释放', { exact: true })).toBeVisible();
    await expect(counter(page)).toHaveText('已释放 0 个欲望');
    await expect(page.locator('.sedona2-instruction')).toHaveText(
      '识别现在是哪种想要，点击允许释放',
    );
    await expect(page.getByRole('button', { name: '返回首页' })).toBeVisible();
    await expect(page.locator('.sedona2-clouds')).toHaveAttribute('data-clouds', '7');
    await expect(page.locator('.sedona2-rays')).toHaveAttribute('data-rays', '8');
    await expect(page.locator('.sedona2-motes')).toHaveAttribute('data-particles', '22');

    // Brackets the fill: at 250 ms the pool is still empty, at 350 ms it is complete.
    await page.clock.runFor(250);
    await expect(idle(page)).toHaveCount(0);
    await page.clock.runFor(100);
    await expect(idle(page)).toHaveCount(IDLE_COUNT);
    // Balanced: 11 bubbles are 4 control, 4 approval, 3 safety (ties go in that order).
    await expect(idleOfKind(page, 'control')).toHaveCount(4);
    await expect(idleOfKind(page, 'approval')).toHaveCount(4);
    await expect(idleOfKind(page, 'safety')).toHaveCount(3);

    await page.clock.runFor(10_000);
    await expect(idle(page)).toHaveCount(IDLE_COUNT);
    // Ambient bubbles rise every 180 ms, each for 4 to 11 s: some 20 to 60 are in flight.
    const ambient = Number(await page.locator('.sedona2-motes').getAttribute('data-risers'));
    // Shortest flights give about 4000 / 180 = 22 in the air, longest 11000 / 180 = 61.1, hence at
    // most 62.
    expect(ambient).toBeGreaterThan(20);
    expect(ambient).toBeLessThanOrEqual(62);
    for (const box of await boxesOf(page, '.sedona2-bubble')) {
      // Rounded down to 438, so a box may start a fraction of a pixel above the line at 438.88.
      expect(box.y).toBeGreaterThanOrEqual(Math.floor(WY));
      expect(box.y + box.height).toBeLessThanOrEqual(844);
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(390);
    }
    // The zone labels sit 70 px above and 80 px below the water line, 14 px from the left.
    const [conscious] = await boxesOf(page, '.yv-zone-conscious');
    const [subconscious] = await boxesOf(page, '.yv-zone-subconscious');
    // With 0 digits toBeCloseTo accepts a difference below half a pixel, here around 368.88.
    expect(conscious!.y).toBeCloseTo(WY - 70, 0);
    expect(subconscious!.y).toBeCloseTo(WY + 80, 0);
    expect(conscious!.x).toBe(14);
  });

  test('a tap sends the bubble straight up, names it in a toast and counts it when the flight ends', async ({
    page,
  }) => {
    await openFilled(page);
    await new PoolScreen(page).tapBubble(LABELS.approval!);
    await expect(toast(page)).toHaveText('🌸 「想要认同」已悄然离去');
    await expect(toast(page)).toHaveClass(/show/);
    await expect(away(page)).toHaveCount(1);
    // A second tap on a flying bubble does nothing (it takes no taps at all).
    await expect(away(page)).toHaveCSS('pointer-events', 'none');
    await page.clock.runFor(50);
    await expect(away(page)).toHaveClass(/sp-flying/);

    // 50 + 1890 = 1940 ms after the tap the flight is still uncounted; the next 10 ms reach 1950,
    // when it counts.
    await page.clock.runFor(1890);
    await expect(counter(page)).toHaveText('已释放 0 个欲望');
    await page.clock.runFor(10);
    await expect(counter(page)).toHaveText('已释放 1 个欲望');
    await expect(away(page)).toHaveCount(0);
    // The refill has already topped the pool up to its target.
    await expect(idle(page)).toHaveCount(IDLE_COUNT);
    // Read now instead of assumed, so the check does not depend on which want the refill brought.
    const approvals = await idleOfKind(page, 'approval').count();
    // Pins the return of the released want to 800 ms after the flight ends: nothing at 799, one
    // more approval at 800. It comes on top of the refill, so the pool stands at 11 + 1 = 12.
    await page.clock.runFor(799);
    await expect(idleOfKind(page, 'approval')).toHaveCount(approvals);
    await page.clock.runFor(1);
    await expect(idleOfKind(page, 'approval')).toHaveCount(approvals + 1);
    await expect(idle(page)).toHaveCount(IDLE_COUNT + 1);
    await page.clock.runFor(3000);
    await expect(toast(page)).not.toHaveClass(/show/);
  });

  test('settles one above its target after single releases, and five above after five quick taps', async ({
    page,
  }) => {
    // The surplus does not grow with single releases: from 12, one leaves, 11 already meets the
    // target, and the returning want makes 12 again.
    await openFilled(page);
    for (let i = 0; i < 3; i++) {
      await tap(page, idle(page).first());
      await page.clock.runFor(4000);
      await expect(idle(page)).toHaveCount(IDLE_COUNT + 1);
      await expect(counter(page)).toHaveText(`已释放 ${i + 1} 个欲望`);
    }
    const texts: string[] = [];
    for (let i = 0; i < 5; i++) {
      const bubble = idle(page).nth(i);
      // Read before the tap. The locator is looked up afresh at each use, so once the bubble has
      // left the pool the same index means another one.
      const label = (await bubble.getAttribute('aria-label'))!;
      texts.push(`🌸 「${label}」已悄然离去`);
      await tap(page, bubble);
      await expect(toast(page)).toHaveText(texts[i]!);
      // Keeps all five taps within 80 ms, so no flight has ended when the five are counted below.
      await page.clock.runFor(20);
    }
    await expect(away(page)).toHaveCount(5);
    // The counter reaches 8 about 1950 ms after the last tap.
    await page.clock.runFor(1950 - 20);
    await expect(counter(page)).toHaveText('已释放 8 个欲望');
    // Passes the 800 ms after which each released want returns: refilled to 11, plus five returns,
    // makes 16.
    await page.clock.runFor(1000);
    await expect(idle(page)).toHaveCount(IDLE_COUNT + 5);
    await page.clock.runFor(3000);
    await expect(idle(page)).toHaveCount(IDLE_COUNT + 5);
    await expect(page.locator('.sedona2-instruction')).toHaveText(
      '识别现在是哪种想要，点击允许释放',
    );
  });

  test('each toast keeps its own timer: a later one hides when the earlier time runs out', async ({
    page,
  }) => {
    await openFilled(page);
    // The first toast starts at 0 ms and the second at 1000 ms. At 2990 ms the second still shows,
    // at 3010 ms it is gone: the first toast's 3000 ms timer hid it after only 2 s.
    await new PoolScreen(page).tapBubble(LABELS.control!);
    await page.clock.runFor(1000);
    await new PoolScreen(page).tapBubble(LABELS.safety!);
    await expect(toast(page)).toHaveText('🌸 「想要安全」已悄然离去');
    await page.clock.runFor(1990);
    await expect(toast(page)).toHaveClass(/show/);
    await page.clock.runFor(20);
    await expect(toast(page)).not.toHaveClass(/show/);
  });

  test('shows the intro card without taking taps and removes it 7700 ms after load', async ({
    page,
  }) => {
    await pausedClock(page);
    await page.goto('/Sedona2.html');
    const card = page.locator('#sedona2-intro');
    await expect(card.locator('.sedona2-intro-line')).toHaveText([
      '觉察此刻升起的欲望',
      '点击水中飘动的泡泡',
      '识别即是释放',
    ]);
    await expect(card.locator('.sedona2-intro-divider')).toHaveCount(1);
    await expect(card).toHaveCSS('pointer-events', 'none');
    await page.clock.runFor(400);
    // The pool beneath works while the card is up.
    await tap(page, idle(page).first());
    await expect(away(page)).toHaveCount(1);
    // 400 + 7200 = 7600 ms, just short of the removal; 200 ms more pass it.
    await page.clock.runFor(7200);
    await expect(card).toBeAttached();
    await page.clock.runFor(200);
    await expect(card).not.toBeAttached();
  });

  test('keeps the pool in the water and the labels at the water line through a rotation', async ({
    page,
  }) => {
    await openFilled(page);
    await page.setViewportSize({ width: 844, height: 390 });
    await page.clock.runFor(6000);
    // The water line of the turned phone, 202.8 px; WY belongs to the upright height.
    const wy = 390 * 0.52;
    const all = await boxesOf(page, '.sedona2-bubble');
    expect(all.length).toBeGreaterThanOrEqual(IDLE_COUNT);
    for (const box of all) {
      expect(box.y).toBeGreaterThanOrEqual(Math.floor(wy));
      expect(box.x + box.width).toBeLessThanOrEqual(844);
    }
    const [conscious] = await boxesOf(page, '.yv-zone-conscious');
    expect(conscious!.y).toBeCloseTo(wy - 70, 0);
    // Still tappable after the turn.
    await tap(page, idle(page).first());
    await expect(away(page)).toHaveCount(1);
  });
});

/*
 * Browser tests that drive the bubble pool at /desire.html through a controlled clock and check
 * positions, texts and counts. A test opens the page with openDesire, usually calls filled to let
 * the pool reach its 13 bubbles, taps by class through tapIdle, then steps the clock by RISE_MS
 * until the tapped wants have become #sp-merged. From there a tap on one of two buttons decides,
 * and the test follows the toast, the counter and the fly-away. Because time is moved by explicit
 * clock steps, the order of taps and runFor calls is part of what is tested.
 */
import type { Page } from '@playwright/test';
import { expect, pausedClock, tap, test } from './fixtures.ts';

// 390 × 844: idle target floor(390 × 844 × 0.48 / 12000) = 13, water line at 438.88 px.
const W = 390;
const WY = 844 * 0.52;
const IDLE_COUNT = 13;

interface OpenOptions {
  session?: Record<string, string>;
}

async function openDesire(page: Page, opts: OpenOptions = {}) {
  if (opts.session) {
    await page.addInitScript((entries) => {
      for (const [k, v] of Object.entries(entries)) window.sessionStorage.setItem(k, v);
    }, opts.session);
  }
  // The clock is taken over before goto, so timers the page sets while loading are already under
  // control. Done later, bubbles could spawn in real time and the counts at fixed moments would
  // drift.
  await pausedClock(page);
  await page.goto('/desire.html');
  // A late font could change text sizes after a box has been measured, so loading ends before
  // geometry is read.
  await page.evaluate(() => document.fonts.ready);
}

/** Lets the pool fill (one bubble every 60 ms) without reaching the handoffs at 800 ms. */
async function filled(page: Page) {
  // 13 × 60 = 780 ms, 20 ms short of the handoffs; one more bubble would make it 840 ms and cross
  // them.
  await page.clock.runFor(IDLE_COUNT * 60);
}

/**
 * With 'bc' the selector is .sp-idle.bc, without a class plain .sp-idle. The locator is resolved
 * anew at each use, so it sees the pool as it is after earlier taps.
 */
const idle = (page: Page, cls = '') => page.locator(`.sp-idle${cls ? `.${cls}` : ''}`);
const merged = (page: Page) => page.locator('#sp-merged');
const toast = (page: Page) => page.locator('.yv-toast');
const counter = (page: Page) => page.locator('#desire-counter');
const instruction = (page: Page) => page.locator('#desire-instruction');

/** Taps an idle bubble of the class whose centre is not covered by another bubble. */
async function tapIdle(page: Page, cls: string) {
  // elementFromPoint gives the topmost element at the centre, and contains also accepts a child of
  // the bubble. The index fits idle(page, cls).nth(index) because both use the same selector in
  // document order and no clock step comes between.
  const index = await page.evaluate((c) => {
    const els = [...document.querySelectorAll(`.sp-idle.${c}`)];
    return els.findIndex((e) => {
      const r = e.getBoundingClientRect();
      const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      return hit !== null && e.contains(hit);
    });
  }, cls);
  // findIndex yields -1 when no centre is free. Stopping here gives a readable message, whereas
  // nth(-1) would pick the last match.
  expect(index, `a free ${cls} bubble`).toBeGreaterThanOrEqual(0);
  await tap(page, idle(page, cls).nth(index));
}

/** The longest rise on this screen: from the pool bottom to the slot, plus the 60 ms settle. */
const RISE_MS = 2400;

/**
 * One snapshot in document order, so two results can be compared index by index as long as no
 * bubble joined or left in between. The radius is half the box width.
 */
async function centres(page: Page) {
  return page.locator('.sp-idle').evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2, r: r.width / 2 };
    }),
  );
}

test.describe('desire screen: the pool', () => {
  test('opens with its texts and fills one bubble every 60 ms up to the target', async ({
    page,
  }) => {
    await openDesire(page);
    await expect(page).toHaveTitle('欲望释放 · Yelvo Releasing');
    await expect(page.locator('#desire-title')).toHaveText('欲望释放');
    await expect(page.locator('#desire-subtitle')).toHaveText('觉察 · 允许 · 释放');
    await expect(instruction(page)).toHaveText('点击水下的欲望泡泡，让它浮上水面（最多同时3个）');
    await expect(counter(page)).toHaveText('已释放 0 个欲望');
    await expect(page.locator('#nav-orb-btn')).toBeVisible();
    // Spawns at 0, 60 and 120 ms make three; the fourth is due at 180 ms.
    await page.clock.runFor(130);
    expect(await idle(page).count()).toBe(3);
    // The total is now 910 ms, past the time 13 spawns need, so a count of 13 also shows that
    // filling stops at the target.
    await page.clock.runFor(IDLE_COUNT * 60);
    await expect(idle(page)).toHaveCount(IDLE_COUNT);
    // Balanced between the three kinds.
    for (const cls of ['bc', 'ba', 'bs']) {
      // 13 bubbles over three kinds split into 4, 4 and 5, hence the lower bound of 4.
      expect(await idle(page, cls).count()).toBeGreaterThanOrEqual(4);
    }
    // Two-line labels on the idle bubbles.
    await expect(idle(page, 'ba').first()).toHaveText('想要被认同');
    expect(await idle(page, 'ba').first().innerHTML()).toContain('想要被<br>认同');
  });

  test('drifts, stays below the water line and inside the screen', async ({ page }) => {
    await openDesire(page);
    await filled(page);
    const before = await centres(page);
    await page.clock.runFor(6000);
    const after = await centres(page);
    // One bubble moving more than half a pixel is enough, since a single one may have drifted back
    // near its start.
    expect(after.some((c, i) => Math.hypot(c.x - before[i]!.x, c.y - before[i]!.y) > 0.5)).toBe(
      true,
    );
    // The edges, not the centres, keep the margins: tops at 440.88 px or lower down, bottoms at
    // most 838, sides between 6 and 384. The 0.01 absorbs rounding.
    for (const c of after) {
      expect(c.y - c.r).toBeGreaterThanOrEqual(WY + 2 - 0.01);
      expect(c.y + c.r).toBeLessThanOrEqual(844 - 6 + 0.01);
      expect(c.x - c.r).toBeGreaterThanOrEqual(6 - 0.01);
      expect(c.x + c.r).toBeLessThanOrEqual(W - 6 + 0.01);
    }
  });

  test('a screen shown again after a long pause moves on by at most 100 ms of motion', async ({
    page,
  }) => {
    await openDesire(page);
    await filled(page);
    await page.clock.runFor(3000);
    const before = await centres(page);
    // One frame after a minute without frames, as when the screen comes back from the background.
    await page.clock.fastForward(60_000);
    const after = await centres(page);
    // Speed cap × 6 frames: 0.8 × (390 / 1376) × 6 = 1.36 px.
    const maxStep = 0.8 * (W / 1376) * 6;
    for (let i = 0; i < before.length; i++) {
      const moved = Math.hypot(after[i]!.x - before[i]!.x, after[i]!.y - before[i]!.y);
      expect(moved).toBeLessThanOrEqual(maxStep + 0.01);
    }
  });

  test('keeps working through a rotation: new water line, new slot centre', async ({ page }) => {
    await openDesire(page);
    await filled(page);
    // Swapping width and height keeps the screen area, so the target stays 13 while the water line
    // moves up to 202.8 px.
    await page.setViewportSize({ width: 844, height: 390 });
    await page.clock.runFor(4000);
    const wy = 390 * 0.52;
    for (const c of await centres(page)) {
      expect(c.y - c.r).toBeGreaterThanOrEqual(wy + 2 - 0.01);
      expect(c.y + c.r).toBeLessThanOrEqual(390 - 6 + 0.01);
    }
    await tapIdle(page, 'bs');
    await page.clock.runFor(RISE_MS);
    const box = (await merged(page).boundingBox())!;
    // Landscape slot centre: 844 / 2 = 422 across and 202.8 - 0.55 × 92 = 152.2 down. Precision 0
    // accepts a difference below half a pixel.
    expect(box.x + box.width / 2).toBeCloseTo(422, 0);
    expect(box.y + box.height / 2).toBeCloseTo(wy - 0.55 * 92, 0);
    // Back to portrait: the waiting merged bubble follows the water line.
    await page.setViewportSize({ width: W, height: 844 });
    // Read with no clock step after the resize, so the new place must not wait for a later timer.
    // Expected centre: 195 across, 438.88 - 50.6 = 388.28 down.
    const back = (await merged(page).boundingBox())!;
    expect(back.x + back.width / 2).toBeCloseTo(W / 2, 0);
    expect(back.y + back.height / 2).toBeCloseTo(WY - 0.55 * 92, 0);
  });
});

test.describe('desire screen: surfacing, merging and deciding', () => {
  test('a tapped bubble rises, merges alone, and "允许" counts it and sends it to the sky', async ({
    page,
  }) => {
    await openDesire(page);
    await filled(page);
    await tapIdle(page, 'bc');
    // No clock step follows the tap: the bubble leaves the idle set at once, and there is no
    // merged bubble until it arrives.
    await expect(idle(page)).toHaveCount(IDLE_COUNT - 1);
    await expect(page.locator('.sp-rising.bc')).toHaveCount(1);
    await expect(merged(page)).toHaveCount(0);
    await page.clock.runFor(RISE_MS);
    await expect(merged(page)).toHaveClass(/\bbc\b/);
    await expect(merged(page)).toHaveText('想要控制');
    const box = (await merged(page).boundingBox())!;
    expect(box.width).toBeCloseTo(92, 0);
    expect(box.x + box.width / 2).toBeCloseTo(W / 2, 0);
    expect(box.y + box.height / 2).toBeCloseTo(WY - 0.55 * 92, 0);
    await expect(instruction(page)).toHaveText('允许 — 随它去；不允许 — 承认它在');

    const deny = page.locator('#sp-btn-deny');
    const allow = page.locator('#sp-btn-allow');
    await expect(deny).toHaveText('不允许');
    await expect(allow).toHaveText('允许');
    const cx = W / 2;
    const cy = WY - 0.55 * 92;
    // The buttons flank the 92 px bubble. Half its width plus a 16 px gap puts the right one at
    // 195 + 46 + 16 = 257; the left one starts 62 px further out, at 195 - 124 = 71.
    expect((await deny.boundingBox())!.x).toBeCloseTo(cx - 46 - 62 - 16, 0);
    expect((await allow.boundingBox())!.x).toBeCloseTo(cx + 46 + 16, 0);
    expect((await allow.boundingBox())!.y).toBeCloseTo(cy - 30, 0);
    // The pool was topped up 1200 ms after the tap.
    await expect(idle(page)).toHaveCount(IDLE_COUNT);

    await tap(page, allow);
    await expect(counter(page)).toHaveText('已释放 1 个欲望');
    await expect(toast(page)).toHaveText('✨ 已允许，随它去吧');
    await expect(toast(page)).toHaveClass(/show/);
    await expect(instruction(page)).toHaveText('点击水下的欲望泡泡，让它浮上水面（最多同时3个）');
    await expect(allow).not.toHaveClass(/sp-shown/);
    await expect(merged(page)).toHaveClass(/sp-flying/);
    // Brackets the end of the flight: the element still exists after 2050 ms and is gone at 2150.
    await page.clock.runFor(2050);
    await expect(merged(page)).toHaveCount(1);
    await page.clock.runFor(100);
    await expect(merged(page)).toHaveCount(0);
    await expect(page.locator('.sp-surface, .sp-rising')).toHaveCount(0);
  });

  test('"不允许" releases the bubble just the same but leaves the counter', async ({ page }) => {
    await openDesire(page);
    await filled(page);
    await tapIdle(page, 'ba');
    await page.clock.runFor(RISE_MS);
    await tap(page, page.locator('#sp-btn-deny'));
    await expect(toast(page)).toHaveText('🌊 已承认，随它去吧');
    await expect(counter(page)).toHaveText('已释放 0 个欲望');
    // Just past the 2150 ms by which an allowed bubble is gone, so a denied one has to leave on
    // the same schedule.
    await page.clock.runFor(2200);
    await expect(merged(page)).toHaveCount(0);
    await expect(page.locator('.sp-surface')).toHaveCount(0);
  });

  test('merges by the class rules and counts every want of an allowed merge', async ({ page }) => {
    await openDesire(page);
    await filled(page);
    // Two of one kind: that kind's colour, one line.
    await tapIdle(page, 'bs');
    await tapIdle(page, 'bs');
    await page.clock.runFor(RISE_MS);
    await expect(merged(page)).toHaveClass(/\bbs\b/);
    await expect(merged(page)).toHaveText('想要安全');
    // The width grows with the number of wants: 92 px for one, 120 for two and 148 for three.
    expect((await merged(page).boundingBox())!.width).toBeCloseTo(120, 0);
    await tap(page, page.locator('#sp-btn-allow'));
    await expect(counter(page)).toHaveText('已释放 2 个欲望');
    // A flying bubble keeps the id #sp-merged until it is removed, so the wait has to outlast the
    // flight or the next checks could match the old element.
    await page.clock.runFor(2500);

    // Control and approval: violet, two lines.
    await tapIdle(page, 'bc');
    await tapIdle(page, 'ba');
    await page.clock.runFor(RISE_MS);
    await expect(merged(page)).toHaveClass(/\bbm\b/);
    expect(await merged(page).locator('.sp-label').innerHTML()).toBe('想要控制<br>想要被认同');
    await tap(page, page.locator('#sp-btn-deny'));
    await page.clock.runFor(2500);

    // Three of one kind: amber, one line, all three counted.
    for (let i = 0; i < 3; i++) await tapIdle(page, 'bc');
    await page.clock.runFor(RISE_MS);
    await expect(merged(page)).toHaveClass(/\bbm3\b/);
    await expect(merged(page)).toHaveText('想要控制');
    expect((await merged(page).boundingBox())!.width).toBeCloseTo(148, 0);
    await tap(page, page.locator('#sp-btn-allow'));
    // 2 from the first merge, nothing for the denied pair and 3 from this one make 5.
    await expect(counter(page)).toHaveText('已释放 5 个欲望');
  });

  test('refuses a fourth want with a toast that restarts its 2400 ms, and the bubble stays', async ({
    page,
  }) => {
    await openDesire(page);
    await filled(page);
    // The clock is not stepped between these taps, so bubbles still on their way up must already
    // occupy the three slots.
    for (const cls of ['bc', 'ba', 'bs']) await tapIdle(page, cls);
    const before = await idle(page).count();
    await tapIdle(page, 'bc');
    await expect(toast(page)).toHaveText('最多同时觉察 3 个欲望');
    await expect(toast(page)).toHaveClass(/show/);
    await expect(idle(page)).toHaveCount(before);
    await page.clock.runFor(2000);
    await tapIdle(page, 'ba');
    await page.clock.runFor(2300);
    // 4300 ms after the first toast: still shown, because the second one restarted the timer.
    await expect(toast(page)).toHaveClass(/show/);
    await page.clock.runFor(150);
    await expect(toast(page)).not.toHaveClass(/show/);

    // After the decision frees the slots, the refused bubbles can be tapped again.
    await tap(page, page.locator('#sp-btn-allow'));
    await expect(counter(page)).toHaveText('已释放 3 个欲望');
    await tapIdle(page, 'bc');
    await expect(page.locator('.sp-rising')).toHaveCount(1);
  });

  test('a decision while a bubble still rises releases the arrived ones only', async ({ page }) => {
    await openDesire(page);
    await filled(page);
    await tapIdle(page, 'bc');
    await page.clock.runFor(RISE_MS);
    await expect(merged(page)).toHaveClass(/\bbc\b/);
    await tapIdle(page, 'ba');
    // After 100 ms the second want is still below the slot, so the decision covers one want and
    // the counter shows 1, not 2.
    await page.clock.runFor(100);
    await tap(page, page.locator('#sp-btn-allow'));
    await expect(counter(page)).toHaveText('已释放 1 个欲望');
    await expect(page.locator('.sp-rising.ba')).toHaveCount(1);
    // Long enough for the rest of the rise and for the first flight to end, so #sp-merged now
    // means the late bubble.
    await page.clock.runFor(RISE_MS);
    // The late one forms a merged bubble of its own, and the buttons come back.
    await expect(merged(page)).toHaveClass(/\bba\b/);
    await expect(merged(page)).not.toHaveClass(/sp-flying/);
    await expect(page.locator('#sp-btn-allow')).toHaveClass(/sp-shown/);
    await tap(page, page.locator('#sp-btn-allow'));
    await expect(counter(page)).toHaveText('已释放 2 个欲望');
  });
});

import {
  bandFitOf,
  bandPx,
  centreOf,
  EMOTIONS,
  emotion,
  expectNear,
  liveEmotion,
  openPaused,
  px,
  SLOTS,
  shownLines,
  slotOf,
  tapEmotion,
} from './figure-helpers.ts';
import { expect, test } from './fixtures.ts';

const PAGE = '/Emotions.html';
const ENTRY =
  '深呼吸，放松，充分感受自己的情绪，\n是下面哪一种？\n（如果不确定可以参考右上角情绪表）';
const RETURN = '再次感受，现在是什么情绪？';

test.describe('Emotions', () => {
  test('opens with nine emotion bubbles in shuffled slots, the entry prompt and its controls', async ({
    page,
  }) => {
    await openPaused(page, PAGE);
    await expect(page).toHaveTitle('情绪释放 · Yelvo Releasing');
    await expect(page.locator('.fe-title')).toHaveText('情绪释放');
    await expect(page.locator('.fe-sub')).toHaveText('觉察 · 允许 · 释放');
    await expect(page.locator('.fe-caption')).toHaveText('觉察 · 允许 · 释放');
    expect(await shownLines(page)).toEqual([ENTRY]);
    await expect(page.locator('.fe-chart-btn')).toHaveText('情绪表');
    await expect(page.locator('#nav-orb-btn')).toBeVisible();
    await expect(page.locator('.yv-music-btn')).toBeVisible();
    await expect(page.locator('.fe-btn.shown')).toHaveCount(0);

    const slots: number[] = [];
    for (let ei = 0; ei < 9; ei++) {
      const b = liveEmotion(page, ei);
      await expect(b).toHaveAttribute('aria-label', EMOTIONS[ei]!);
      const slot = await slotOf(page, ei);
      slots.push(slot);
      const [x, y] = SLOTS[slot]!;
      await expectNear(await centreOf(b), px(x, y), 5);
    }
    expect([...slots].sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    // The bubble prompt stays 20 px above the head top.
    const box = await page.locator('.fe-prompt').boundingBox();
    expect(box!.y + box!.height).toBeCloseTo(px(183, 143).y - 20, 0);
  });

  for (const answer of ['允许', '不允许']) {
    test(`a choice flies to the head, "${answer}" releases it and it comes back at its slot`, async ({
      page,
    }) => {
      await openPaused(page, PAGE);
      const ei = 4;
      const slot = await slotOf(page, ei);
      await tapEmotion(page, ei);
      await expect(page.locator('.fe-question')).toHaveText(
        `你能允许这份 ${EMOTIONS[ei]} 的感受离开吗？`,
      );
      await expect(page.locator('.fe-question em')).toHaveText(EMOTIONS[ei]!);
      await page.clock.runFor(200);
      await expectNear(await centreOf(emotion(page, ei)), px(183, 185), 1);
      expect(await shownLines(page)).toEqual([`你能允许这份 ${EMOTIONS[ei]} 的感受离开吗？`]);
      // The buttons stand beside the head: 30 units + 38 px from its centre.
      const head = px(183, 185);
      const gap = (30 * 390) / 360 + 38;
      const allow = (await page.getByRole('button', { name: '允许', exact: true }).boundingBox())!;
      const deny = (await page.getByRole('button', { name: '不允许' }).boundingBox())!;
      expect(allow.x).toBeCloseTo(head.x + gap, 0);
      expect(deny.x + deny.width).toBeCloseTo(head.x - gap, 0);
      expect(allow.y + allow.height / 2).toBeCloseTo(head.y, 0);

      // While chosen, other bubbles refuse taps.
      await tapEmotion(page, 0);
      await expect(page.locator('.fig-bubble[data-state="selected"]')).toHaveCount(1);

      await page.getByRole('button', { name: answer, exact: true }).click();
      await expect(emotion(page, ei)).toHaveAttribute('data-state', 'releasing');
      await expect(page.locator('.fe-btn.shown')).toHaveCount(0);
      await page.clock.runFor(750);
      const rising = await centreOf(emotion(page, ei));
      // Halfway through its 1.5 s rise it is some 350 units up (its first frame may lag one frame).
      const risenDu = (head.y - rising.y) / (390 / 360);
      expect(risenDu).toBeGreaterThan(330);
      expect(risenDu).toBeLessThanOrEqual(351);
      // While it rises, another bubble refuses taps too.
      await tapEmotion(page, 0);
      await expect(page.locator('.fig-bubble[data-state="selected"]')).toHaveCount(0);
      expect(await shownLines(page)).toEqual([]);

      await page.clock.runFor(1550 - 750 - 20);
      await expect(page.locator(`.fig-bubble[data-ei="${ei}"]`)).toHaveCount(1);
      await page.clock.runFor(40);
      await expect(emotion(page, ei)).toHaveAttribute('data-state', 'idle');
      expect(await slotOf(page, ei)).toBe(slot);
      await expectNear(await centreOf(emotion(page, ei)), px(SLOTS[slot]![0], SLOTS[slot]![1]), 5);
      expect(await shownLines(page)).toEqual([RETURN]);
      // It fades in by 0.12 every 30 ms: nine steps.
      const opacity = () =>
        emotion(page, ei).evaluate((e) => Number((e as HTMLElement).dataset.opacity));
      expect(await opacity()).toBeLessThan(0.2);
      await page.clock.runFor(280);
      expect(await opacity()).toBe(1);

      // The fresh bubble can be chosen again; every later prompt is the single return line.
      await tapEmotion(page, ei);
      await expect(emotion(page, ei)).toHaveAttribute('data-state', 'selected');
    });
  }

  test('an answer during the flight releases the bubble from where it is on its way', async ({
    page,
  }) => {
    await openPaused(page, PAGE);
    const head = px(183, 185);
    // The slots are shuffled: take the bubble that starts farthest to the side of the head, so
    // "not at the head" can be told from "on the way".
    let ei = 0;
    let start = await centreOf(liveEmotion(page, 0));
    for (let i = 1; i < 9; i++) {
      const c = await centreOf(liveEmotion(page, i));
      if (Math.abs(c.x - head.x) > Math.abs(start.x - head.x)) {
        ei = i;
        start = c;
      }
    }
    await tapEmotion(page, ei);
    await page.clock.runFor(40);
    await page.getByRole('button', { name: '允许', exact: true }).click();
    await page.clock.runFor(100);
    const now = await centreOf(emotion(page, ei));
    // Its x stays where the flight left it: between its slot and the head (give or take the
    // sub-pixel rounding of the bob the bubble carried at the start).
    expect(now.x).toBeGreaterThan(Math.min(start.x, head.x) - 2);
    expect(now.x).toBeLessThan(Math.max(start.x, head.x) + 2);
    expect(Math.abs(now.x - head.x)).toBeGreaterThan(0.5);
  });

  test('the chart opens from its button, stays open on taps inside, closes on the backdrop, the cross and Escape', async ({
    page,
  }) => {
    await openPaused(page, PAGE);
    const panel = page.locator('#ecPanel');
    await expect(panel).toBeHidden();
    await page.locator('.fe-chart-btn').click();
    await page.clock.runFor(400);
    await expect(panel).toBeVisible();
    await expect(page.locator('.ec-title')).toHaveText('情绪表');
    await expect(page.locator('.ec-zh')).toHaveText([
      '万念俱灰',
      '悲苦',
      '恐惧',
      '贪求',
      '愤怒',
      '自尊自傲',
      '无畏',
      '接纳',
      '平和',
    ]);
    await expect(page.locator('.ec-en').first()).toHaveText('Apathy');
    const counts = await page
      .locator('.ec-col')
      .evaluateAll((cols) => cols.map((c) => c.querySelectorAll('li').length));
    expect(counts).toEqual([52, 51, 41, 39, 45, 41, 49, 41, 24]);
    await expect(page.locator('#ecClose')).toBeFocused();
    // The row is wider than the screen: it scrolls sideways.
    const scroll = page.locator('.ec-scroll');
    expect(await scroll.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true);

    await page.getByText('被击败/受挫').click();
    await page.locator('.ec-title').click();
    await page.clock.runFor(400);
    await expect(panel).toBeVisible();

    // The backdrop below the box.
    await page.mouse.click(195, 838);
    await page.clock.runFor(400);
    await expect(panel).toBeHidden();
    // Hidden, it lets taps through to the scene.
    await tapEmotion(page, 2);
    await expect(emotion(page, 2)).toHaveAttribute('data-state', 'selected');

    await page.locator('.fe-chart-btn').click();
    await page.clock.runFor(400);
    await page.locator('#ecClose').click();
    await page.clock.runFor(400);
    await expect(panel).toBeHidden();

    await page.locator('.fe-chart-btn').click();
    await page.clock.runFor(400);
    await page.keyboard.press('Escape');
    await page.clock.runFor(400);
    await expect(panel).toBeHidden();
    await expect(page.locator('.fe-chart-btn')).toBeFocused();
  });

  test('placement follows a rotation', async ({ page }) => {
    await openPaused(page, PAGE);
    await tapEmotion(page, 0);
    await page.clock.runFor(200);
    await page.setViewportSize({ width: 844, height: 390 });
    await page.clock.runFor(50);
    // Sideways the figure fits the band from above the head to under the lowest bubble.
    const head = bandPx(183, 185, 844, 390);
    await expect.poll(async () => (await centreOf(emotion(page, 0))).x).toBeCloseTo(head.x, 0);
    const allow = (await page.getByRole('button', { name: '允许', exact: true }).boundingBox())!;
    expect(allow.x).toBeCloseTo(head.x + 30 * bandFitOf(844, 390).s + 38, 0);
    // No room above the head: the header moves to the left under the orb, and the question
    // beside the figure, right of the answer button, under the buttons of the top right corner.
    const q = (await page.locator('.fe-question').boundingBox())!;
    const header = (await page.locator('.fe-header').boundingBox())!;
    const chart = (await page.locator('.fe-chart-btn').boundingBox())!;
    expect(q.x).toBeGreaterThan(allow.x + allow.width);
    expect(q.x + q.width).toBeLessThanOrEqual(844);
    expect(q.y).toBeGreaterThanOrEqual(chart.y + chart.height);
    const deny = (await page.getByRole('button', { name: '不允许', exact: true }).boundingBox())!;
    expect(header.x + header.width).toBeLessThan(deny.x);
    // Turned back upright, it returns above the head.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.clock.runFor(50);
    await expect
      .poll(async () => {
        const b = (await page.locator('.fe-question').boundingBox())!;
        return b.y + b.height;
      })
      .toBeCloseTo(px(183, 143).y - 20, 0);
  });

  test('works from the keyboard, and under reduced motion with the same steps and timings', async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openPaused(page, PAGE);
    const ei = 1;
    await liveEmotion(page, ei).focus();
    await page.keyboard.press('Enter');
    await expect(emotion(page, ei)).toHaveAttribute('data-state', 'selected');
    await expect(page.getByRole('button', { name: '允许', exact: true })).toBeFocused();
    // Halfway, the bubble has faded out where it was instead of flying.
    await page.clock.runFor(50);
    const mid = await emotion(page, ei).evaluate((e) => Number((e as HTMLElement).dataset.opacity));
    expect(mid).toBeLessThan(0.9);
    await page.clock.runFor(200);
    await expectNear(await centreOf(emotion(page, ei)), px(183, 185), 1);
    await page.keyboard.press('Enter');
    await page.clock.runFor(750);
    // It fades where it is rather than rising.
    await expectNear(await centreOf(emotion(page, ei)), px(183, 185), 1);
    await page.clock.runFor(820);
    await expect(liveEmotion(page, ei)).toHaveAttribute('data-state', 'idle');
    expect(await shownLines(page)).toEqual([RETURN]);
  });
});

test('Emotions uses no network', async ({ page, baseURL }) => {
  const outside: string[] = [];
  const origin = new URL(baseURL!).origin;
  await page.route('**/*', (route) => {
    const url = route.request().url();
    if (url.startsWith('data:') || new URL(url).origin === origin) return route.continue();
    outside.push(url);
    return route.abort();
  });
  await openPaused(page, PAGE);
  await tapEmotion(page, 0);
  await page.getByRole('button', { name: '允许', exact: true }).click();
  await page.clock.runFor(2000);
  await expect(liveEmotion(page, 0)).toHaveAttribute('data-state', 'idle');
  expect(outside).toEqual([]);
});

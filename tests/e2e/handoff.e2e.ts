import { expect, pausedClock, storedItem, tap, test } from './fixtures.ts';
import { expectReleases } from './footprint-helpers.ts';

/**
 * The assistant's go button hands its points to the desire screen, which walks them one by one.
 * The text carries no marker for the fake upstream, so the offline analyzer behind the proxy
 * answers. Playwright's clock stays installed and paused across the navigation (the new
 * document continues from the same instant), so one `pausedClock` before the first page covers
 * both screens.
 */

const CLASS_OF_LABEL: Record<string, string> = {
  想要控制: 'bc',
  想要被认同: 'ba',
  想要安全: 'bs',
};
/** The longest rise from the pool to the surface slot, plus its 60 ms settle. */
const RISE_MS = 2400;

test('the points found by the assistant are released one by one on the desire screen', async ({
  page,
}) => {
  await pausedClock(page);
  await page.goto('/assistant.html');
  await page.clock.runFor(400);
  await expect(page.locator('#orb-block-point')).toHaveClass(/shown/);
  await tap(page, page.locator('#orb-block-point'));
  await expect(page.locator('#block-point-panel')).toBeVisible();
  await page
    .locator('#asst-input')
    .fill('我必须每天盯着孩子写作业，又担心他考不上好学校，也很在乎领导怎么看我的汇报。');
  await expect(page.locator('#asst-run')).toHaveText('✨ 分析');
  await page.locator('#asst-run').click();
  const cards = page.locator('#asst-result .asst-card');
  await expect(cards.first()).toBeVisible();

  const points = await cards.evaluateAll((els) =>
    els.map((e) => ({
      label: e.querySelector('.asst-card-badge')!.textContent!,
      quote: e.querySelector('.asst-quote')!.textContent!,
    })),
  );
  expect(points.length).toBeGreaterThanOrEqual(2);
  const total = points.length;

  await page.locator('.asst-go').click();
  await page.waitForURL(/\/desire\.html$/);
  await page.evaluate(() => document.fonts.ready);
  // The handoff is read 800 ms after the screen has loaded; the pool has filled by then.
  await page.clock.runFor(800);
  await expect(page.locator('.sp-idle').first()).toBeVisible();
  expect(await storedItem(page, 'asstReleaseQueue', 'session')).toBeNull();

  const step = page.locator('#queue-step');
  const question = page.locator('#queue-question');
  const guidance = page.locator('#queue-guidance');
  let allowed = 0;
  for (const [i, p] of points.entries()) {
    const cls = CLASS_OF_LABEL[p.label];
    expect(cls, `a known want: ${p.label}`).toBeDefined();
    if (i > 0) {
      // The next point starts 2300 ms after the previous decision.
      await page.clock.runFor(2299);
      await expect(step).toHaveText(`第 ${i} / ${total} 条`);
      await page.clock.runFor(1);
    }
    await expect(step).toHaveText(`第 ${i + 1} / ${total} 条`);
    // Its bubble is tapped on the user's behalf 400 ms later and rises to the surface.
    await expect(page.locator('.sp-rising')).toHaveCount(0);
    await page.clock.runFor(400);
    await expect(page.locator(`.sp-rising.${cls}`)).toHaveCount(1);
    await page.clock.runFor(RISE_MS);
    await expect(page.locator('.sp-merged:not(.sp-flying)')).toHaveClass(
      new RegExp(`\\b${cls}\\b`),
    );
    await expect(guidance).toHaveClass(/shown/);
    await expect(question).toHaveText(`你能释放${p.quote}背后的${p.label}吗？`);
    const allow = i % 2 === 0;
    const button = page.locator(allow ? '#sp-btn-allow' : '#sp-btn-deny');
    await expect(button).toHaveText(allow ? '允许' : '不允许');
    await tap(page, button);
    if (allow) allowed += 1;
    await expect(page.locator('#desire-counter')).toHaveText(`已释放 ${allowed} 个欲望`);
  }

  await page.clock.runFor(2299);
  await expect(page.locator('.yv-toast.desire-toast')).not.toHaveText('✨ 所有想要已释放完毕');
  await page.clock.runFor(1);
  await expect(page.locator('.yv-toast.desire-toast')).toHaveText('✨ 所有想要已释放完毕');
  // The allowed points were kept for the footprint as releases of the assistant's queue.
  const WANT_OF_CLASS: Record<string, string> = { bc: 'control', ba: 'approval', bs: 'safety' };
  await expectReleases(
    page,
    points
      .filter((_, i) => i % 2 === 0)
      .map((p) => ({
        practice: 'assistant-queue',
        wants: [WANT_OF_CLASS[CLASS_OF_LABEL[p.label]!]],
        count: 1,
      })),
  );
  await expect(guidance).not.toHaveClass(/shown/);
  await page.clock.runFor(3000);
  await expect(page.locator('.sp-rising, .sp-merged:not(.sp-flying)')).toHaveCount(0);
});

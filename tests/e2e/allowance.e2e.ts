/*
 * Plays allowance sessions against the shipped question bank: answer, run the clock past the lock,
 * read the next question, and compare the counts on screen with the stored progress. The tests do
 * not know in advance which question is drawn, so `bank.lookup` turns the displayed text back into
 * its record. Timing is exact, so the order of taps and `runFor` calls matters.
 */
import { expect, pausedClock, tap, test } from './fixtures.ts';
import { openSession, questionText, shippedBank, storedProgress } from './session-helpers.ts';

const bank = shippedBank('allowance');

test.describe('allowance sessions', () => {
  test('an answer locks the screen for 1800 ms: a second tap in that time counts nothing', async ({
    page,
  }) => {
    await openSession(page, 'allowance');
    await expect(page.locator('h1')).toHaveText('自我允许释放');
    await expect(page.locator('.qs-orb')).toHaveCount(0);
    const q = bank.lookup(await questionText(page));
    expect(q.question).toMatch(/^你能允许.+吗？$/);

    const allow = page.locator('#qs-allow');
    const refuse = page.locator('#qs-refuse');
    await tap(page, allow);
    await expect(page.locator('#qs-total')).toHaveText('累计 1');
    // Taps where the buttons stood, and a key press, all inside the lock.
    await tap(page, refuse);
    await page.clock.runFor(900);
    await tap(page, allow);
    // The key press may fail on a button that cannot take it at that moment. That is accepted,
    // since only the unchanged count matters.
    await refuse.press('Enter').catch(() => {});
    // 900 + 899 makes 1799 ms since the answer, the last millisecond of the lock. The single
    // millisecond run below completes the 1800 and brings the next question.
    await page.clock.runFor(899);
    await tap(page, refuse);
    await expect(page.locator('#qs-total')).toHaveText('累计 1');

    await page.clock.runFor(1);
    const next = bank.lookup(await questionText(page));
    expect(next.id).not.toBe(q.id);
    await page.clock.runFor(600);
    await expect(page.locator('#qs-refuse.qs-shown')).toBeVisible();
    // "不允许" releases just as "允许" does.
    await tap(page, refuse);
    await expect(page.locator('#qs-today')).toHaveText('今日 2');
    await expect(page.locator('#qs-total')).toHaveText('累计 2');

    const stored = await storedProgress(page, 'sa_progress_v1');
    const byDesire: Record<string, number> = {};
    const byCategory: Record<string, number> = {};
    // The expected counts are built from the two questions drawn. If both share a category, it
    // holds 2 in one entry instead of 1 in each of two.
    for (const x of [q, next]) {
      byDesire[x.desire] = (byDesire[x.desire] ?? 0) + 1;
      byCategory[x.category] = (byCategory[x.category] ?? 0) + 1;
    }
    expect(stored).toEqual({
      total: 2,
      todayCount: 2,
      todayDate: 'Mon Jan 05 2026',
      byCategory,
      byDesire,
    });
  });

  test('its counts are kept apart from the belief sessions’', async ({ page }) => {
    await openSession(page, 'allowance');
    await page.locator('#qs-allow').click();
    await expect(page.locator('#qs-total')).toHaveText('累计 1');
    // Not even a record of zeros may be written for the other kind of session.
    expect(await storedProgress(page, 'lb_progress_v1')).toBeNull();

    await page.goto('/beliefs.html');
    await expect(page.locator('#qs-today')).toHaveText('今日 0');
    await expect(page.locator('#qs-total')).toHaveText('累计 0');
    await page.goto('/allowance.html');
    await expect(page.locator('#qs-total')).toHaveText('累计 1');
  });

  test('a category session draws only from it, and the failure text has no hint line', async ({
    page,
  }) => {
    await openSession(page, 'allowance');
    // Chosen right after an answer: the old answer's 1800 ms step must not move the new session on.
    await page.locator('#qs-allow').click();
    await page.clock.runFor(300);
    await page.locator('#qs-trigger').click();
    await page.getByRole('menuitemradio', { name: '健康' }).click();
    await page.clock.runFor(600);
    await expect(page.locator('#qs-allow.qs-shown')).toBeVisible();
    const firstOfCategory = await questionText(page);
    // 300 + 600 + 1500 makes 2400 ms since the old answer, so its step at 1800 ms would have shown
    // by now.
    await page.clock.runFor(1500);
    expect(await questionText(page)).toBe(firstOfCategory);
    await expect(page.locator('#qs-total')).toHaveText('累计 1');
    for (let i = 0; i < 4; i++) {
      // In the first round the buttons are already shown; later rounds must wait 600 ms for them.
      if (i > 0) await page.clock.runFor(600);
      expect(bank.lookup(await questionText(page)).category).toBe('health');
      await page.locator('#qs-allow').click();
      await page.clock.runFor(1800);
    }

    await page.route('**/allowance.json', (route) => route.abort());
    await pausedClock(page);
    await page.goto('/allowance.html');
    await expect(page.locator('#qs-loading-text')).toHaveText('题库加载失败');
    await expect(page.locator('.qs-loading-hint')).toHaveCount(0);
  });
});

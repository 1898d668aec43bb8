import { BELIEFS_TIMING as T } from '../../assistant/beliefs/timing.ts';
import { expect, pausedClock, test } from './fixtures.ts';
import { expectReleases } from './footprint-helpers.ts';
import { questionSession } from './screens/question-session.ts';
import {
  openSession,
  questionText,
  shippedBank,
  storedProgress,
  WANT_NAMES,
} from './session-helpers.ts';

/** From a question's start until its buttons take a tap. */
const SHOWN_MS = T.questionFadeInMs + T.buttonsAfterQuestionMs;

/**
 * The order of questions is not known beforehand, so tests read the text on screen and look up its
 * entry here.
 */
const bank = shippedBank('beliefs');
const KEY = 'lb_progress_v1';

test.describe('belief sessions', () => {
  test('"否" counts nothing; "能" and "不能" each count one release for the question’s category and want', async ({
    page,
  }) => {
    const session = await openSession(page, 'beliefs');
    await expect(session.title).toHaveText('限制性信念释放');
    await expect(session.subtitle).toHaveText('觉察 · 允许 · 释放');
    await expect(session.today).toHaveText('今日 0');
    await expect(session.total).toHaveText('累计 0');
    await expect(session.category).toHaveText('随机');
    await expect(session.orbs).toHaveCount(3);
    await expect(page.getByRole('img', { name: '想要被认同' })).toHaveCount(1);

    // "否": the next question comes 800 ms later, nothing counted.
    const first = bank.lookup(await questionText(page));
    await session.answer('no').click();
    await expect(session.answer('no')).toBeDisabled();
    await page.clock.runFor(T.noNextAfterMs);
    const second = bank.lookup(await questionText(page));
    expect(second.id).not.toBe(first.id);
    await page.clock.runFor(SHOWN_MS);
    await expect(session.answer('yes')).toBeEnabled();
    expect(await storedProgress(page, KEY)).toBeNull();
    await expect(session.total).toHaveText('累计 0');

    const expected = {
      byCategory: {} as Record<string, number>,
      byDesire: {} as Record<string, number>,
    };
    const kept: Record<string, unknown>[] = [];
    for (const [n, answer] of [
      [1, 'can'],
      [2, 'cannot'],
    ] as const) {
      const q = bank.lookup(await questionText(page));
      await session.answer('yes').click();
      // The release question names the want of this question, and that orb alone rises.
      await page.clock.runFor(T.releaseQuestionAfterMs);
      await expect(session.question).toHaveText(`你能允许这种${WANT_NAMES[q.desire]}离开吗？`);
      await expect(session.namedWant).toHaveText(WANT_NAMES[q.desire]);
      await expect(session.answer('can')).toBeDisabled();
      await page.clock.runFor(T.buttonsAfterQuestionMs);
      await expect(session.answer('can')).toBeEnabled();
      await expect(session.answer('yes')).toBeDisabled();
      const risen = session.orb(q.desire);
      const others = session.otherOrbs(q.desire);
      // The head target (183, 205) lies far above every orb's home (y 388 and below).
      await expect
        .poll(async () => (await risen.boundingBox())!.y)
        .toBeLessThan((await others.first().boundingBox())!.y - 100);

      await session.answer(answer).click();
      expected.byCategory[q.category] = (expected.byCategory[q.category] ?? 0) + 1;
      expected.byDesire[q.desire] = (expected.byDesire[q.desire] ?? 0) + 1;
      kept.push({
        practice: 'beliefs',
        wants: [q.desire],
        category: bank.themes[q.category],
        count: 1,
      });
      await expect(session.today).toHaveText(`今日 ${n}`);
      await expect(session.total).toHaveText(`累计 ${n}`);
      expect(await storedProgress(page, KEY)).toMatchObject({
        total: n,
        todayCount: n,
        todayDate: 'Mon Jan 05 2026',
        ...expected,
      });
      // The released orb flies up and out; the next question comes 1500 ms after the answer.
      await page.clock.runFor(T.releaseNextAfterMs - 10);
      await expect.poll(async () => (await risen.boundingBox())?.y ?? -1).toBeLessThan(0);
      expect(await questionText(page)).toContain(WANT_NAMES[q.desire]);
      await page.clock.runFor(10);
      // The next question, its orbs coming in again.
      await expect(session.orbs).toHaveCount(1);
      await page.clock.runFor(SHOWN_MS);
      await expect(session.orbs).toHaveCount(3);
      await expect(session.answer('yes')).toBeEnabled();
    }
    // Both releases were kept for the footprint, with their want and theme.
    await expectReleases(page, kept);
  });

  test('a category chosen mid-question cancels the old question’s pending steps', async ({
    page,
  }) => {
    const session = await openSession(page, 'beliefs');
    await session.answer('yes').click();
    await page.clock.runFor(500);

    await session.category.click();
    const items = session.menuItems;
    await expect(items).toHaveText([
      '随机',
      '金钱',
      '关系',
      '事业',
      '健康',
      '自我价值',
      '原生家庭',
    ]);
    await expect(items.first()).toHaveAttribute('aria-checked', 'true');
    await session.menuItem('原生家庭').click();
    await expect(session.menu).toBeHidden();
    await expect(session.category).toHaveText('原生家庭');

    // Well past every step the old "是" had pending: only the new question and its buttons.
    await page.clock.runFor(3000);
    const q = bank.lookup(await questionText(page));
    expect(q.category).toBe('family');
    await expect(session.answer('yes')).toBeEnabled();
    await expect(session.answer('can')).toBeDisabled();
    await expect(session.orbs).toHaveCount(3);
    expect(await storedProgress(page, KEY)).toBeNull();

    // Every question of the category comes from it.
    for (let i = 0; i < 5; i++) {
      await session.answer('no').click();
      await page.clock.runFor(T.noNextAfterMs + SHOWN_MS);
      expect(bank.lookup(await questionText(page)).category).toBe('family');
    }

    // The menu works from the keyboard; Escape closes it and focus goes back to the trigger.
    await session.category.focus();
    await page.keyboard.press('Enter');
    await expect(session.menu).toBeVisible();
    await expect(session.menuItem('原生家庭')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(session.menu).toBeHidden();
    await expect(session.category).toBeFocused();
    // A tap anywhere else closes it too.
    await session.category.click();
    await page.mouse.click(20, 400);
    await expect(session.menu).toBeHidden();
  });

  test('all 120 questions come once before any repeats', async ({ page }) => {
    test.setTimeout(90_000);
    const session = await openSession(page, 'beliefs');
    const seen = new Set<string>();
    for (let i = 0; i < 120; i++) {
      seen.add(bank.lookup(await questionText(page)).id);
      await session.answer('no').click();
      await page.clock.runFor(T.noNextAfterMs + SHOWN_MS);
    }
    expect(seen.size).toBe(120);
    // The next round: the same questions again.
    expect(seen.has(bank.lookup(await questionText(page)).id)).toBe(true);
  });

  test('a missing bank leaves the failure text and nothing else runs', async ({ page }) => {
    await page.route('**/beliefs.json', (route) => route.fulfill({ status: 404, body: '' }));
    await pausedClock(page);
    await page.goto('/beliefs.html');
    const session = questionSession(page, 'beliefs');
    // The failure line, then its hint, and nothing else.
    await expect(session.loading).toHaveText(/^题库加载失败\s*请检查 beliefs\.json 是否就位$/);
    await page.clock.runFor(3000);
    await expect(session.loading).toBeVisible();
    await expect(session.orbs).toHaveCount(0);
    await expect(session.category).toBeHidden();
    // The way back stays reachable over the loading layer.
    await expect(session.back).toBeVisible();
    await session.back.click();
    await expect(session.loading).toContainText('题库加载失败');
  });
});

test.describe('belief sessions on a local clock east of UTC', () => {
  test.use({ timezoneId: 'Asia/Shanghai' });

  test('the first release after local midnight shows 今日 1 while the total grows', async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // 23:59:58 in Shanghai is 15:59:58 UTC: the day must turn on the local clock.
    const lateEvening = Date.UTC(2026, 0, 5, 15, 59, 58);
    await page.addInitScript(() => {
      localStorage.setItem(
        'lb_progress_v1',
        JSON.stringify({
          total: 9,
          todayCount: 4,
          todayDate: 'Mon Jan 05 2026',
          byCategory: { money: 9, career: 'lots' },
          byDesire: null,
        }),
      );
    });
    const session = await openSession(page, 'beliefs', lateEvening - 1000);
    await expect(session.today).toHaveText('今日 4');
    await expect(session.total).toHaveText('累计 9');
    await page.clock.runFor(2000);
    const q = bank.lookup(await questionText(page));
    await session.answer('yes').click();
    // Under reduced motion every step keeps its time.
    await page.clock.runFor(T.releaseQuestionAfterMs + T.buttonsAfterQuestionMs);
    await expect(session.answer('can')).toBeEnabled();
    await session.answer('can').click();
    await expect(session.today).toHaveText('今日 1');
    await expect(session.total).toHaveText('累计 10');
    const stored = await storedProgress(page, KEY);
    expect(stored).toMatchObject({ total: 10, todayCount: 1, todayDate: 'Tue Jan 06 2026' });
    expect(stored.byCategory).toEqual({
      money: 9 + (q.category === 'money' ? 1 : 0),
      ...(q.category === 'money' ? {} : { [q.category]: 1 }),
    });
    expect(stored.byDesire).toEqual({ [q.desire]: 1 });
  });
});

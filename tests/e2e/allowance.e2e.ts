/*
 * Checks how an allowance session counts, locks and stores answers, keeps its counts apart from
 * the belief sessions and narrows to one category. Page time is moved by hand with the app's own
 * timing constants, so the tests follow a change in them. Which question comes up is not fixed, so
 * its text is read from the screen and looked up in the shipped bank to learn its id, desire and
 * category.
 */
import { ALLOWANCE_TIMING as T } from '../../assistant/allowance/timing.ts';
import { expect, pausedClock, tap, test } from './fixtures.ts';
import { questionSession } from './screens/question-session.ts';
import { openSession, questionText, shippedBank, storedProgress } from './session-helpers.ts';

/** From a question's start until its buttons take a tap. */
const SHOWN_MS = T.questionFadeInMs + T.buttonsAfterQuestionMs;

const bank = shippedBank('allowance');

test.describe('allowance sessions', () => {
  test('an answer locks the screen for 1800 ms: a second tap in that time counts nothing', async ({
    page,
  }) => {
    const session = await openSession(page, 'allowance');
    await expect(session.title).toHaveText('自我允许释放');
    await expect(session.orbs).toHaveCount(0);
    const q = bank.lookup(await questionText(page));
    expect(q.question).toMatch(/^你能允许.+吗？$/);

    const allow = session.answer('allow');
    const refuse = session.answer('refuse');
    await tap(page, allow);
    await expect(session.total).toHaveText('累计 1');
    // Taps where the buttons stood, and a key press, all inside the lock.
    await tap(page, refuse);
    await page.clock.runFor(T.lockMs / 2);
    await tap(page, allow);
    // The button may not be there to take the key, so a failed press is swallowed; the total below
    // decides.
    await refuse.press('Enter').catch(() => {});
    // With a lock of 1800 ms the two runs make 900 + 899 = 1799 ms, so the tap after them still
    // falls in its last millisecond.
    await page.clock.runFor(T.lockMs / 2 - 1);
    await tap(page, refuse);
    await expect(session.total).toHaveText('累计 1');

    await page.clock.runFor(1);
    const next = bank.lookup(await questionText(page));
    expect(next.id).not.toBe(q.id);
    await page.clock.runFor(SHOWN_MS);
    await expect(session.answer('refuse')).toBeEnabled();
    // "不允许" releases just as "允许" does.
    await tap(page, refuse);
    await expect(session.today).toHaveText('今日 2');
    await expect(session.total).toHaveText('累计 2');

    const stored = await storedProgress(page, 'sa_progress_v1');
    // The expected counts are built from the two questions really shown: a shared desire gives one
    // entry of 2, different ones give two entries of 1.
    const byDesire: Record<string, number> = {};
    const byCategory: Record<string, number> = {};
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
    const session = await openSession(page, 'allowance');
    await session.answer('allow').click();
    await expect(session.total).toHaveText('累计 1');
    // Null, not a record of zeros: the answer wrote nothing under the other key.
    expect(await storedProgress(page, 'lb_progress_v1')).toBeNull();

    await page.goto('/beliefs.html');
    const beliefs = questionSession(page, 'beliefs');
    await expect(beliefs.today).toHaveText('今日 0');
    await expect(beliefs.total).toHaveText('累计 0');
    await page.goto('/allowance.html');
    await expect(session.total).toHaveText('累计 1');
  });

  test('a category session draws only from it, and the failure text has no hint line', async ({
    page,
  }) => {
    const session = await openSession(page, 'allowance');
    // Chosen right after an answer: the old answer's 1800 ms step must not move the new session on.
    await session.answer('allow').click();
    await page.clock.runFor(300);
    await session.category.click();
    await session.menuItem('健康').click();
    await page.clock.runFor(SHOWN_MS);
    await expect(session.answer('allow')).toBeEnabled();
    const firstOfCategory = await questionText(page);
    // These 1500 ms and the 300 ms before the choice already make the 1800 ms after which the old
    // answer would have moved on.
    await page.clock.runFor(1500);
    expect(await questionText(page)).toBe(firstOfCategory);
    await expect(session.total).toHaveText('累计 1');
    for (let i = 0; i < 4; i++) {
      // The first round skips the wait because its buttons were already shown above.
      if (i > 0) await page.clock.runFor(SHOWN_MS);
      expect(bank.lookup(await questionText(page)).category).toBe('health');
      await session.answer('allow').click();
      await page.clock.runFor(T.lockMs);
    }

    // The route must be in place before the page loads, since the question bank is fetched then.
    await page.route('**/allowance.json', (route) => route.abort());
    await pausedClock(page);
    await page.goto('/allowance.html');
    // The failure line alone: no hint under it.
    await expect(session.loading).toHaveText('题库加载失败');
  });
});

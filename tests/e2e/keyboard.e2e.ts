import type { Page } from '@playwright/test';
import { authButton, dialog, openHome, PASSWORD, uniqueEmail } from './account-helpers.ts';
import { expect, pausedClock, test } from './fixtures.ts';

/**
 * Whole practices with the keyboard alone: Tab to move, Enter or Space to choose, typing into
 * fields. No pointer event is sent.
 */

/** Presses Tab until the focused element matches `selector`; fails after `max` presses. */
async function tabTo(page: Page, selector: string, max = 60): Promise<void> {
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return;
  }
  throw new Error(`Tab never reached ${selector}`);
}

const focusedLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

test.describe('keyboard only', () => {
  test('desire: a bubble chosen with Enter rises, its answer is chosen with Space and counted', async ({
    page,
  }) => {
    await pausedClock(page);
    await page.goto('/desire.html');
    await page.evaluate(() => document.fonts.ready);
    await page.clock.runFor(13 * 60 + 100);

    // Hidden answers are not in the Tab order: the first stop in the pool is a bubble.
    await tabTo(page, '.sp-hit, .sp-btn');
    expect(await page.evaluate(() => document.activeElement?.className)).toBe('sp-hit');
    const want = await focusedLabel(page);
    expect(['想要控制', '想要被认同', '想要安全']).toContain(want);
    await page.keyboard.press('Enter');
    await page.clock.runFor(2500);
    await expect(page.locator('.sp-merged')).toHaveCount(1);
    await expect(page.locator('#desire-instruction')).not.toHaveText('');
    // Focus went on to a bubble still in the pool; the taken one is out of the order.
    await expect(page.locator('.sp-taken .sp-hit[tabindex="0"]')).toHaveCount(0);

    // The merged bubble, named by its want, then its two answers.
    await tabTo(page, '.sp-merged');
    expect(await focusedLabel(page)).toBe(want);
    await page.keyboard.press('Tab');
    await expect(page.locator('#sp-btn-deny')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.locator('#sp-btn-allow')).toBeFocused();
    await page.keyboard.press(' ');
    await expect(page.locator('#desire-counter')).toContainText('1');
    await expect(page.locator('.yv-toast')).not.toHaveText('');
    // The answers hid; focus is back in the pool, ready for the next want.
    await expect(page.locator('.sp-idle:not(.sp-taken) .sp-hit:focus')).toHaveCount(1);
  });

  test('Emotions: an emotion chosen with Enter is released with Enter and comes back', async ({
    page,
  }) => {
    await pausedClock(page);
    await page.goto('/Emotions.html');
    await page.evaluate(() => document.fonts.ready);
    await page.clock.runFor(300);
    await tabTo(page, '.fig-bubble');
    const emotion = await focusedLabel(page);
    expect(emotion).toBeTruthy();
    await page.keyboard.press('Enter');
    await page.clock.runFor(400);
    await expect(page.locator('.fe-question')).toHaveText(`你能允许这份 ${emotion} 的感受离开吗？`);
    await tabTo(page, '.fe-btn');
    // Whichever answer comes first, go on to "允许".
    if ((await page.evaluate(() => document.activeElement?.textContent)) !== '允许') {
      await tabTo(page, '.fe-btn');
    }
    await expect(page.getByRole('button', { name: '允许', exact: true })).toBeFocused();
    await page.keyboard.press('Enter');
    await page.clock.runFor(1600 + 400);
    await expect(page.locator('.fe-line.shown')).toHaveText('再次感受，现在是什么情绪？');
    await expect(page.locator(`.fig-bubble[aria-label="${emotion}"]`)).toHaveAttribute(
      'data-state',
      'idle',
    );
  });

  test('home: the sign-in dialog opens, is filled and submitted from the keyboard, and signs up', async ({
    page,
  }) => {
    await openHome(page);
    await tabTo(page, '#auth-btn');
    await page.keyboard.press('Enter');
    await expect(dialog(page)).toBeVisible();
    await tabTo(page, '#auth-tab-signup');
    await page.keyboard.press('Enter');
    await tabTo(page, '#auth-nickname');
    await page.keyboard.type('键盘');
    await tabTo(page, '#auth-email');
    await page.keyboard.type(uniqueEmail('keyboard'));
    await tabTo(page, '#auth-password');
    await page.keyboard.type(PASSWORD);
    await tabTo(page, '#auth-submit');
    await page.keyboard.press('Enter');
    await expect(dialog(page)).toBeHidden();
    await expect(authButton(page)).toHaveAttribute('aria-label', '账户');
    await expect(authButton(page)).toHaveText('键');
  });
});

/*
 * Checks the Chinese error texts shown when a request fails: sign-in with the browser context
 * offline, then the assistant page against a stubbed API that first answers 504 and then drops the
 * connection.
 */
import { authButton, dialog, message, openHome, submitDialog } from './account-helpers.ts';
import { expect, pausedClock, tap, test } from './fixtures.ts';

test('offline, sign-in says there is no connection, in Chinese', async ({ page, context }) => {
  await openHome(page);
  // Goes offline only after the home page has loaded, since the navigation itself needs the
  // network.
  await context.setOffline(true);
  await authButton(page).click();
  await expect(dialog(page)).toBeVisible();
  await submitDialog(page, 'login', { email: 'someone@example.com', password: 'release-123' });
  await expect(message(page)).toHaveText('无法连接网络，请检查网络后再试');
  await expect(page.locator('#auth-submit')).toBeEnabled();
});

test('the assistant shows the reason the server gives, and no connection in Chinese', async ({
  page,
}) => {
  let answer: 'timeout' | 'offline' = 'timeout';
  // The handler reads `answer` on every request, so the loop below switches the failure by
  // assignment, without registering a new route.
  await page.route('**/api', (route) =>
    answer === 'timeout'
      ? route.fulfill({ status: 504, json: { error: { message: 'AI 服务响应超时，请稍后再试' } } })
      : route.abort('internetdisconnected'),
  );
  await pausedClock(page);
  await page.goto('/assistant.html');
  await page.clock.runFor(400);
  await expect(page.locator('#orb-block-point')).toHaveClass(/shown/);
  await tap(page, page.locator('#orb-block-point'));
  await page.locator('#asst-input').fill('我担心明天的面试');
  for (const [kind, shown] of [
    ['timeout', 'AI 服务响应超时，请稍后再试（HTTP 504）'],
    ['offline', '无法连接网络，请检查网络后再试'],
  ] as const) {
    answer = kind;
    // In the second round this waits until the first failed run has released the button.
    await expect(page.locator('#asst-run')).toBeEnabled();
    await page.locator('#asst-run').click();
    // The three attempts and the waits between them: time moves on until the last has failed
    // (each answer arrives in real time, so a fixed number of steps can run ahead of them).
    await expect(async () => {
      await page.clock.runFor(1000);
      // The short timeout hands control back to the retry loop quickly; while this waits, the
      // paused clock stands still.
      await expect(page.locator('#asst-result')).toHaveText(`错误：${shown}`, { timeout: 200 });
    }).toPass({ timeout: 30_000 });
  }
});

/*
 * Drives account deletion in a real browser, from the account menu through a warning step and an
 * email step to the reload that leaves the visitor signed out. Tests open the home screen, sign up
 * a fresh address, go to step 2 and then vary one thing: the typed address, the server's answer,
 * the session or the stored data. Local storage is the main evidence, since a completed deletion
 * must clear the account's own keys and a failed one must leave the set of keys as it was. The
 * first test steps a paused clock to check the farewell delay, while the others let time run.
 */
import type { Page, Route } from '@playwright/test';
import {
  authButton,
  dialog,
  expectSignedOut,
  message,
  openHome,
  PASSWORD,
  signUpOnHome,
  storageKey,
  submitDialog,
  uniqueEmail,
  waitForAccountCode,
} from './account-helpers.ts';
import { expect, pausedClock, storedItem, test } from './fixtures.ts';
import { signIn } from './screens/home.ts';

const modal = (page: Page) => signIn(page).deletion;
const confirmBtn = (page: Page) => signIn(page).deletionConfirm;
const deleteMsg = (page: Page) => signIn(page).deletionMessage;

/**
 * The first four keys belong to the account and must be gone after a deletion. The last three must
 * survive it, which shows that the clean-up picks its keys rather than emptying the whole storage.
 */
const APP_DATA = {
  'yelvo-goals': '[{"id":"g1","text":"早睡","cat":"健康","ts":1}]',
  'yelvo-my-gains': '[{"text":"松了一口气","ts":2,"likes":0}]',
  'yelvo-blocked-users': '[]',
  'yelvo-reported-ids': '[]',
  'yelvo-auth': '{"access_token":"old.release.token"}',
  rel_progress: '{"done":3}',
  yelvo_recorded_tracks: '[]',
};

async function seedAppData(page: Page): Promise<void> {
  // The callback runs inside the browser and can't see this module's variables, so the data is
  // handed over as an argument.
  await page.evaluate((data) => {
    for (const [k, v] of Object.entries(data)) localStorage.setItem(k, v);
  }, APP_DATA);
}

/**
 * Sorted, so two snapshots can be compared with toEqual whatever order the browser lists the keys
 * in.
 */
const storedKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).sort());

/**
 * Needs a signed-in home screen with no dialog over it, and ends on step 2 with the email input
 * still untouched.
 */
async function openStep2(page: Page): Promise<void> {
  await authButton(page).click();
  await signIn(page).deleteAccount.click();
  await expect(modal(page)).toBeVisible();
  await signIn(page).deletionContinue.click();
  await expect(signIn(page).deletionStep(2)).toBeVisible();
}

test.describe('account deletion', () => {
  test('both steps, the masked hint, the enable rule, then the account is gone', async ({
    page,
  }) => {
    const email = uniqueEmail('meiling');
    // The clock is paused before the page opens, which is why sign-up here goes through the
    // variant that moves time forward itself.
    await pausedClock(page);
    await openHome(page);
    await signUpOnHomeWithClock(page, email);
    await seedAppData(page);
    // Read while the session exists; the same name is looked up again after the deletion to prove
    // that the session entry went.
    const key = await storageKey(page);

    await authButton(page).click();
    await signIn(page).deleteAccount.click();
    await expect(signIn(page).menu).toBeHidden();
    await expect(modal(page)).toBeVisible();
    const step1 = signIn(page).deletionStep(1);
    await expect(step1).toContainText('⚠️ 删除账号');
    await expect(step1.locator('strong')).toHaveText('永久删除，无法恢复');
    await expect(step1.locator('li')).toHaveText(['你的账号信息', '所有目标记录', '所有收获记录']);
    await expect(step1).toContainText('请确认你真的想这么做。');
    await expect(signIn(page).deletionStep(2)).toBeHidden();

    await signIn(page).deletionContinue.click();
    await expect(step1).toBeHidden();
    await expect(signIn(page).deletionStep(2)).toContainText('最后确认');
    await expect(signIn(page).deletionStep(2)).toContainText('请输入你的邮箱地址以确认删除:');
    // The hint keeps two characters of the local part, then three stars, then everything from the
    // @ on: an address starting with "meiling" shows as (me***@…).
    await expect(signIn(page).deletionHint).toHaveText(`(me***${email.slice(email.indexOf('@'))})`);
    await expect(signIn(page).deletionEmail).toHaveAttribute('placeholder', '邮箱地址');
    await expect(signIn(page).deletionEmail).toHaveAttribute('autocomplete', 'off');
    await expect(confirmBtn(page)).toBeDisabled();

    const input = signIn(page).deletionEmail;
    // One character short must not be enough: a matching beginning leaves the button disabled.
    await input.fill(email.slice(0, -1));
    await expect(confirmBtn(page)).toBeDisabled();
    // Surrounding spaces and letter case are ignored in the comparison, so this padded upper-case
    // form counts as a match.
    await input.fill(`  ${email.toUpperCase()} `);
    await expect(confirmBtn(page)).toBeEnabled();

    // The wait is set up before the click, since an answer that arrived before the listener
    // existed would be missed.
    const answered = page.waitForResponse((r) => r.url().endsWith('/delete-account'));
    await confirmBtn(page).click();
    const response = await answered;
    // The request carries a bearer token of three dot-separated parts and an empty JSON object, so
    // the typed address itself is not sent.
    expect(response.request().headers().authorization).toMatch(/^Bearer [\w-]+\.[\w-]+\.[\w-]+$/);
    expect(response.request().postData()).toBe('{}');
    await expect(deleteMsg(page)).toHaveText('账号已删除，再见 🌊');
    await expect(deleteMsg(page)).toHaveClass(/success/);
    await expect(confirmBtn(page)).toBeDisabled();

    // The farewell stays 1500 ms; until then nothing local is gone.
    await page.clock.runFor(1499);
    expect(await storedKeys(page)).toContain(key);
    expect(await storedKeys(page)).toContain('yelvo-goals');
    // Listening starts before the last millisecond: 1499 + 1 reaches the 1500 ms at which the page
    // reloads.
    const reloaded = page.waitForEvent('load');
    await page.clock.runFor(1);
    await reloaded;
    await waitForAccountCode(page);
    await expectSignedOut(page);
    const left = await storedKeys(page);
    for (const gone of [
      key,
      'yelvo-goals',
      'yelvo-my-gains',
      'yelvo-blocked-users',
      'yelvo-reported-ids',
    ]) {
      expect(left).not.toContain(gone);
    }
    // A subset check, because the restarted page may write keys of its own.
    expect(left).toEqual(
      expect.arrayContaining(['yelvo-auth', 'rel_progress', 'yelvo_recorded_tracks']),
    );
    // This entry holds a different token from the deleted session, so it must stay unchanged; the
    // legacy test below stores the account's own session under the same key and expects it to go.
    expect(await storedItem(page, 'yelvo-auth')).toBe(APP_DATA['yelvo-auth']);

    // The account no longer exists.
    await authButton(page).click();
    await submitDialog(page, 'login', { email, password: PASSWORD });
    await expect(message(page)).toHaveText('邮箱或密码错误');
  });

  test('a deletion started from /?login=1 reloads the home screen without the query', async ({
    page,
  }) => {
    const email = uniqueEmail('query');
    await openHome(page, '?login=1');
    await expect(dialog(page)).toBeVisible();
    await submitDialog(page, 'signup', { email, password: PASSWORD, nickname: 'q' });
    await expect(dialog(page)).toBeHidden();
    await expect(authButton(page)).toHaveText('Q');
    await openStep2(page);
    await signIn(page).deletionEmail.fill(email);
    const reloaded = page.waitForEvent('load');
    await confirmBtn(page).click();
    await expect(deleteMsg(page)).toHaveText('账号已删除，再见 🌊');
    await reloaded;
    await waitForAccountCode(page);
    // With the query still in place the sign-in dialog would open by itself again, as it did at
    // the start of this test.
    expect(new URL(page.url()).search).toBe('');
    await expectSignedOut(page);
    await expect(dialog(page)).toBeHidden();
  });

  test("a legacy copy of the deleted account's own session is cleared too", async ({ page }) => {
    const email = uniqueEmail('legacy');
    await openHome(page);
    await signUpOnHome(page, { email, nickname: 'q' });
    const key = await storageKey(page);
    // An earlier release kept this very session under the legacy key; the next start would copy
    // it back and show the deleted account as signed in.
    await page.evaluate((k) => localStorage.setItem('yelvo-auth', localStorage.getItem(k)!), key);
    await openStep2(page);
    await signIn(page).deletionEmail.fill(email);
    const reloaded = page.waitForEvent('load');
    await confirmBtn(page).click();
    await reloaded;
    // The checks wait for the client to exist after the reload, since its start is when a leftover
    // copy could bring the session back.
    await page.waitForFunction(() => window.yelvoSupa !== undefined);
    await expectSignedOut(page);
    expect(await storedKeys(page)).not.toContain('yelvo-auth');
    expect(await storedKeys(page)).not.toContain(key);
  });

  test('a local part of two characters is shown unmasked', async ({ page }) => {
    // The mask leaves two characters readable, so with a local part this short the full address is
    // expected, without stars.
    const email = uniqueEmail('ab');
    await openHome(page);
    await signUpOnHome(page, { email, nickname: 'ab' });
    await openStep2(page);
    await expect(signIn(page).deletionHint).toHaveText(`(${email})`);
  });

  test('cancel and the backdrop close it; the next opening starts at step 1 with an empty input', async ({
    page,
  }) => {
    const email = uniqueEmail('cancel');
    await openHome(page);
    await signUpOnHome(page, { email, nickname: 'c' });
    await openStep2(page);
    await signIn(page).deletionEmail.fill(email);
    await signIn(page).deletionCancel.click();
    await expect(modal(page)).toBeHidden();

    await authButton(page).click();
    await signIn(page).deleteAccount.click();
    await expect(signIn(page).deletionStep(1)).toBeVisible();
    await expect(signIn(page).deletionStep(2)).toBeHidden();
    // A point near the top edge of the page, outside the card, so the click lands on the backdrop.
    await page.mouse.click(195, 20);
    await expect(modal(page)).toBeHidden();

    await openStep2(page);
    // The address typed before the earlier cancel must not carry over, or the confirm button would
    // be enabled straight away.
    await expect(signIn(page).deletionEmail).toHaveValue('');
    await expect(confirmBtn(page)).toBeDisabled();
    await expect(deleteMsg(page)).toHaveText('');
    await signIn(page).deletionCancel.click();
    await signIn(page).accountButton.click();
    await signIn(page).deleteAccount.click();
    await signIn(page).deletionCancel.click();
    await expect(modal(page)).toBeHidden();
  });

  const FAILURES: [string, (route: Route) => Promise<void>, string | RegExp][] = [
    [
      'an error text from the server',
      (route) =>
        route.fulfill({ status: 500, json: { success: false, error: '服务器忙，请稍后' } }),
      '删除失败: 服务器忙，请稍后',
    ],
    [
      'no success and no error text',
      (route) => route.fulfill({ status: 200, json: { success: false } }),
      '删除失败: 删除失败',
    ],
    [
      'an answer that is not JSON',
      (route) =>
        route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' }),
      '删除失败: 服务器的回答无法读取（HTTP 502）',
    ],
    [
      'no network',
      (route) => route.abort('internetdisconnected'),
      '删除失败: 无法连接网络，请检查网络后再试',
    ],
  ];
  for (const [label, answer, shown] of FAILURES) {
    test(`a failed deletion (${label}) keeps everything and can be retried`, async ({ page }) => {
      const email = uniqueEmail('fail');
      await openHome(page);
      await signUpOnHome(page, { email, nickname: 'f' });
      await seedAppData(page);
      const before = await storedKeys(page);
      await page.route('**/delete-account', answer);
      await openStep2(page);
      await signIn(page).deletionEmail.fill(email);
      await confirmBtn(page).click();
      await expect(deleteMsg(page)).toHaveText(shown);
      await expect(deleteMsg(page)).toHaveClass(/error/);
      await expect(deleteMsg(page)).not.toHaveText('删除失败: 未知错误');
      await expect(confirmBtn(page)).toBeEnabled();
      await expect(confirmBtn(page)).toHaveText('确认删除');
      await expect(signIn(page).deletionEmail).toHaveValue(email);
      await expect(signIn(page).deletionStep(2)).toBeVisible();
      // Compares key names, not their values.
      expect(await storedKeys(page)).toEqual(before);

      // Retrying against the real server then succeeds.
      await page.unroute('**/delete-account');
      // The address is still in the input, so a single click is the whole retry.
      await confirmBtn(page).click();
      await expect(deleteMsg(page)).toHaveText('账号已删除，再见 🌊');
    });
  }

  test('a second tap while the deletion is in flight sends nothing more', async ({ page }) => {
    const email = uniqueEmail('inflight');
    await openHome(page);
    await signUpOnHome(page, { email, nickname: 'i' });
    let calls = 0;
    let release: () => void = () => {};
    // The promise callback runs at once, so release is already the real resolver when the route
    // handler is registered.
    const held = new Promise<void>((done) => {
      release = done;
    });
    await page.route('**/delete-account', async (route) => {
      // Counted on arrival, before the hold, so a second request would show up even while the
      // first is waiting.
      calls += 1;
      await held;
      await route.fulfill({ json: { success: false, error: 'later' } });
    });
    await openStep2(page);
    await signIn(page).deletionEmail.fill(email);
    await confirmBtn(page).click();
    await expect(confirmBtn(page)).toBeDisabled();
    await expect(confirmBtn(page)).toHaveText('删除中…');
    // Force skips Playwright's wait for an enabled button, which would otherwise block here until
    // the answer came.
    await confirmBtn(page).click({ force: true });
    await signIn(page).deletionEmail.press('Enter');
    // Editing the input runs the enable rule again. The trailing space still matches the address,
    // so the button has to stay disabled because of the pending request.
    await signIn(page).deletionEmail.fill(`${email} `);
    await expect(confirmBtn(page)).toBeDisabled();
    release();
    await expect(deleteMsg(page)).toHaveText('删除失败: later');
    expect(calls).toBe(1);
  });

  test('a session gone before confirming is reported, and nothing is sent', async ({ page }) => {
    const email = uniqueEmail('gone');
    await openHome(page);
    await signUpOnHome(page, { email, nickname: 'g' });
    let calls = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/delete-account')) calls += 1;
    });
    await openStep2(page);
    await signIn(page).deletionEmail.fill(email);
    // Signs out through the page's own client behind the open dialog; the local scope ends the
    // session in this browser alone.
    await page.evaluate(async () => {
      const client = window.yelvoSupa as { auth: { signOut(o: object): Promise<unknown> } };
      await client.auth.signOut({ scope: 'local' });
    });
    await confirmBtn(page).click();
    await expect(deleteMsg(page)).toHaveText('删除失败: 登录已过期，请重新登录');
    await expect(confirmBtn(page)).toBeEnabled();
    expect(calls).toBe(0);
  });
});

/** Sign-up through the dialog while the page clock is paused. */
async function signUpOnHomeWithClock(page: Page, email: string): Promise<void> {
  await authButton(page).click();
  await submitDialog(page, 'signup', { email, password: PASSWORD, nickname: 'lotus' });
  await expect(message(page)).toHaveText('注册成功 🌊');
  // The dialog closes on a timer after the success message, and under the paused clock it would
  // stay open without this step.
  await page.clock.runFor(800);
  await expect(dialog(page)).toBeHidden();
  await expect(authButton(page)).toHaveText('L');
}

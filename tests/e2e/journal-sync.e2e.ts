/*
 * Plays out what happens to journal entries when the network, the session or the user's mind
 * changes, and checks the result on the page and in the cloud rows. Small functions add entries,
 * find them by text and switch sessions; the tests join them with offline periods, reloads, undo
 * and import. Several tests first wait for the waiting mark to go, because only then are the
 * entries known to be in the cloud. Rows are read back through the page's own auth client, so
 * those reads happen while it is online and signed in.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { openHome, PASSWORD } from './account-helpers.ts';
import { expect, storedItem, test } from './fixtures.ts';
import { cloudRows, openJournal, readDownload, signedInUser } from './journal-helpers.ts';
import { toastSaying } from './screens/common.ts';
import { journal, WAITING_HINT } from './screens/journal.ts';

/**
 * Matches in list order, so comparing with an array checks the order and the number of goals as
 * well as their texts.
 */
const goalTexts = (page: Page) => page.locator('#goal-list .jr-text');
/**
 * Matches a card that merely contains the text, so goals within one test must not have texts that
 * contain one another.
 */
const goalCard = (page: Page, text: string) =>
  page.locator('#goal-list .jr-item').filter({ hasText: text });
const gainTexts = (page: Page) => page.locator('#gain-list .jr-text');
const undoBar = (page: Page) => journal(page, 'goals').undoBar;

async function addGoal(page: Page, text: string): Promise<void> {
  await page.getByPlaceholder('写下你想要释放的目标…').fill(text);
  await page.getByRole('button', { name: '添加' }).click();
  // New goals go to the top. Waiting for this one there also keeps quick successive adds in a
  // known order.
  await expect(goalTexts(page).first()).toHaveText(text);
}

async function recordGain(page: Page, text: string, chip = '🌿 健康'): Promise<void> {
  const button = page.getByRole('button', { name: chip, exact: true });
  // The chip is a toggle that also filters the list: the import test clicks it a second time to
  // clear the filter. Clicking one that is already pressed would therefore unselect it.
  if ((await button.getAttribute('aria-pressed')) !== 'true') await button.click();
  await page.getByPlaceholder('写下你释放后的收获…').fill(text);
  await page.getByRole('button', { name: '记录' }).click();
  await expect(gainTexts(page).filter({ hasText: text })).toHaveCount(1);
}

/** A second device signed in to the same account: the stored session copied over. */
async function secondDevice(browser: Browser, page: Page): Promise<BrowserContext> {
  // The page must already be signed in, otherwise there is no token entry to find. Key and value
  // travel together because the key's middle part is matched by pattern, not known here.
  const session = await page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => /^sb-.*-auth-token$/.test(k))!;
    return [key, localStorage.getItem(key)!] as const;
  });
  // A new context shares no storage with the first one and has its own network state, so setting
  // the first offline leaves this one online.
  const context = await browser.newContext({
    baseURL: process.env.YELVO_BASE_URL,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    serviceWorkers: 'block',
  });
  const other = await context.newPage();
  // localStorage belongs to an origin, so a page of the site has to be open before the session can
  // be written. The journal screen opened afterwards then starts with it in place.
  await other.goto('/privacy.html');
  await other.evaluate(([k, v]) => localStorage.setItem(k, v), session);
  // The caller gets the open page through `pages()[0]` and has to close the context itself.
  return context;
}

async function signOut(page: Page): Promise<void> {
  await page.waitForFunction(() => window.yelvoSupa !== undefined);
  await page.evaluate(async () => {
    const client = window.yelvoSupa as { auth: { signOut(): Promise<unknown> } };
    await client.auth.signOut();
  });
}

async function signIn(page: Page, email: string): Promise<void> {
  await openHome(page);
  const error = await page.evaluate(
    async ([address, password]) => {
      const client = window.yelvoSupa as {
        auth: {
          signInWithPassword(a: object): Promise<{ error: { message: string } | null }>;
        };
      };
      // The client returns a refused sign-in as a value instead of throwing it. Passing on just
      // the message gives undefined on success, and the reason in the failed assertion otherwise.
      return (await client.auth.signInWithPassword({ email: address, password })).error?.message;
    },
    [email, PASSWORD],
  );
  expect(error).toBeUndefined();
}

test.describe('the journal through a bad connection', () => {
  test('a goal dropped or deleted offline stays gone, on this device and the other', async ({
    page,
    context,
    browser,
  }) => {
    await signedInUser(page, 'sync-drop');
    await openJournal(page, 'goals');
    await addGoal(page, '要删掉的目标');
    await addGoal(page, '在线目标');
    // Both goals must be uploaded before the connection is cut, or the second device could not
    // list them.
    await expect(page.getByTitle(WAITING_HINT)).toHaveCount(0);
    const other = await secondDevice(browser, page);
    const otherPage = other.pages()[0]!;
    await openJournal(otherPage, 'goals');
    await expect(goalTexts(otherPage)).toHaveText(['在线目标', '要删掉的目标']);

    await context.setOffline(true);
    await goalCard(page, '在线目标').getByRole('button', { name: '✨ 掉落' }).click();
    await expect(undoBar(page)).toContainText('✨ 目标已掉落并记录到收获本');
    await goalCard(page, '要删掉的目标').getByRole('button', { name: '删除' }).click();
    // The same bar now speaks for the deletion, although the drop's undo time may not have run
    // out. The text is checked as a part because the bar also holds the undo button.
    await expect(undoBar(page)).toContainText('目标已删除');
    await expect(goalTexts(page)).toHaveCount(0);
    // The undo time passes while still offline; then the connection comes back.
    await expect(undoBar(page)).toBeHidden({ timeout: 10_000 });
    await context.setOffline(false);
    // The removals are sent in the background after reconnecting, so a single read could come too
    // early.
    await expect.poll(async () => cloudRows(page, 'user_goals'), { timeout: 10_000 }).toEqual([]);
    await page.reload();
    await expect(journal(page, 'goals').empty).toBeVisible();
    await expect(goalTexts(page)).toHaveCount(0);

    // This device has already shown both goals. After its reload they must neither reappear nor
    // return to the cloud, and only the dropped one, not the deleted one, may appear as a gain.
    await otherPage.reload();
    await expect(journal(otherPage, 'goals').empty).toBeVisible();
    await openJournal(otherPage, 'gains');
    await expect(gainTexts(otherPage)).toHaveText(['在线目标']);
    await other.close();
  });

  test('"待同步" clears within seconds of the connection coming back, without a reload', async ({
    page,
    context,
  }) => {
    await signedInUser(page, 'sync-online');
    await openJournal(page, 'goals');
    await context.setOffline(true);
    await addGoal(page, '离线写下的目标');
    await expect(goalCard(page, '离线写下的目标').getByTitle(WAITING_HINT)).toHaveText('待同步');
    await context.setOffline(false);
    // No reload happens here, so the open page has to notice the connection and send the goal by
    // itself.
    await expect(page.getByTitle(WAITING_HINT)).toHaveCount(0, { timeout: 5000 });

    await openJournal(page, 'gains');
    await context.setOffline(true);
    await recordGain(page, '离线写下的收获');
    await expect(journal(page, 'gains').waiting).toHaveText(['待同步']);
    await context.setOffline(false);
    await expect(journal(page, 'gains').waiting).toHaveCount(0, { timeout: 5000 });
    // The vanished mark is only the page's own word; the row read back proves that the gain
    // arrived.
    expect((await cloudRows(page, 'gain_entries')).map((r) => r.text)).toEqual(['离线写下的收获']);
  });

  test('gains written signed out stay in view after sign-in, as goals do, and reach the account', async ({
    page,
  }) => {
    await openJournal(page, 'gains');
    await recordGain(page, '登录前写的收获');
    await openJournal(page, 'goals');
    await addGoal(page, '登录前写的目标');
    // Signing up happens in the same browser context, so entries stored while signed out are still
    // there for the new account to take in.
    const userId = await signedInUser(page, 'sync-join');
    await openJournal(page, 'gains');
    await expect(gainTexts(page)).toHaveText(['登录前写的收获']);
    await expect(journal(page, 'gains').waiting).toHaveCount(0, { timeout: 5000 });
    const rows = await cloudRows(page, 'gain_entries');
    expect(rows.filter((r) => r.user_id === userId).map((r) => r.text)).toEqual(['登录前写的收获']);
    await openJournal(page, 'goals');
    await expect(goalTexts(page)).toHaveText(['登录前写的目标']);
  });

  test('after sign-out the account’s entries are not shown; unsent ones wait for its next sign-in', async ({
    page,
    context,
  }) => {
    await signedInUser(page, 'sync-signout');
    // The address is generated inside `signedInUser`, which returns only the id, so it is read
    // from the session now, while there still is one.
    const email = await page.evaluate(async () => {
      const client = window.yelvoSupa as {
        auth: { getSession(): Promise<{ data: { session: { user: { email: string } } } }> };
      };
      return (await client.auth.getSession()).data.session.user.email;
    });
    await openJournal(page, 'goals');
    await addGoal(page, '账户的目标');
    await context.setOffline(true);
    await addGoal(page, '还没上传的目标');
    // Sign-out follows without waiting for the mark to clear, so the second goal may or may not
    // have been uploaded by then. The final checks hold in both cases.
    await context.setOffline(false);
    await signOut(page);
    // The open screen follows the sign-out at once.
    await expect(journal(page, 'goals').empty).toBeVisible();
    await openJournal(page, 'goals');
    await expect(goalTexts(page)).toHaveCount(0);
    await addGoal(page, '下一个人写的');
    await openJournal(page, 'gains');
    await expect(page.locator('#gain-list .jr-item')).toHaveCount(0);

    await signIn(page, email);
    await openJournal(page, 'goals');
    // Signing in takes in what was written signed out, and the account's own come back.
    await expect(goalTexts(page)).toHaveText(['下一个人写的', '还没上传的目标', '账户的目标']);
    await expect(page.getByTitle(WAITING_HINT)).toHaveCount(0, { timeout: 5000 });
    // `cloudRows` sorts by `ts` descending, so the rows come newest first, like the list on the
    // screen.
    expect((await cloudRows(page, 'user_goals')).map((r) => r.text)).toEqual([
      '下一个人写的',
      '还没上传的目标',
      '账户的目标',
    ]);
  });
});

test.describe('taking a change back', () => {
  test('撤销 brings a dropped or deleted goal back where it was, and the cloud keeps it', async ({
    page,
  }) => {
    await signedInUser(page, 'undo');
    await openJournal(page, 'goals');
    for (const text of ['一', '二', '三']) await addGoal(page, `目标${text}`);
    await expect(page.getByTitle(WAITING_HINT)).toHaveCount(0);
    // The middle goal is taken on purpose of position: if undo put it back at the top or the
    // bottom, the order 三, 二, 一 would break.
    await goalCard(page, '目标二').getByRole('button', { name: '✨ 掉落' }).click();
    await expect(goalTexts(page)).toHaveText(['目标三', '目标一']);
    await undoBar(page).getByRole('button', { name: '撤销' }).click();
    await expect(goalTexts(page)).toHaveText(['目标三', '目标二', '目标一']);
    await expect(undoBar(page)).toBeHidden();
    // Undoing the drop must also take back the gain it recorded, which leaves an empty array as
    // the stored text.
    expect(await storedItem(page, 'yelvo-my-gains')).toBe('[]');

    await goalCard(page, '目标一').getByRole('button', { name: '删除' }).click();
    await expect(goalTexts(page)).toHaveText(['目标三', '目标二']);
    await undoBar(page).getByRole('button', { name: '撤销' }).click();
    await expect(goalTexts(page)).toHaveText(['目标三', '目标二', '目标一']);
    // Nothing was held back any more after the undo: a reload shows the cloud's unchanged list.
    await page.reload();
    await expect(goalTexts(page)).toHaveText(['目标三', '目标二', '目标一']);
    expect(await cloudRows(page, 'gain_entries')).toEqual([]);
    expect(await cloudRows(page, 'user_goals')).toHaveLength(3);
  });
});

test.describe('restoring from an export', () => {
  test('导入 adds the entries not already there, and refuses a file that is not an export', async ({
    page,
  }) => {
    await openJournal(page, 'gains');
    await recordGain(page, '导出前的收获');
    await page.getByRole('button', { name: '导出' }).click();
    // The wait starts before the click and is awaited only later; a download that began before
    // anyone listened would be missed.
    const download = page.waitForEvent('download');
    await page
      .getByRole('dialog', { name: '导出' })
      .getByRole('button', { name: 'JSON 文件' })
      .click();
    const exported = JSON.parse(await readDownload(await download));
    // Months count from 0, so this is 1 January 2026. Its category differs from the chip still
    // pressed, which is why the filter has to be cleared before both gains show.
    exported.items.push({
      text: '另一台设备上的',
      cat: '工作',
      ts: Date.UTC(2026, 0, 1),
      likes: 0,
    });

    const importInput = page.locator('input[type=file][accept*="json"]');
    // Well-formed JSON with an `items` list, so parsing alone must not be enough for a file to be
    // accepted. The refusal has to leave the list as it was.
    await importInput.setInputFiles({
      name: 'goals.json',
      mimeType: 'application/json',
      buffer: Buffer.from(
        JSON.stringify({ exportedAt: 'x', items: [{ text: '目标', cat: '工作', ts: 1 }] }),
      ),
    });
    await expect(toastSaying(page, '❌ 这不是收获本导出的 JSON 文件，未做任何更改')).toHaveText(
      '❌ 这不是收获本导出的 JSON 文件，未做任何更改',
    );
    await expect(gainTexts(page)).toHaveText(['导出前的收获']);

    await importInput.setInputFiles({
      name: 'yelvo-gains.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify(exported)),
    });
    // The file holds two items, but one is the gain already in the journal, so the count is 1.
    await expect(toastSaying(page, '📥 已导入 1 条收获')).toHaveText('📥 已导入 1 条收获');
    // With the category filter cleared, the whole journal.
    await page.getByRole('button', { name: '🌿 健康', exact: true }).click();
    await expect(gainTexts(page)).toHaveText(['导出前的收获', '另一台设备上的']);
    // The same file again adds nothing.
    await importInput.setInputFiles({
      name: 'yelvo-gains.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify(exported)),
    });
    await expect(toastSaying(page, '📥 文件里的收获都已在收获本中')).toHaveText(
      '📥 文件里的收获都已在收获本中',
    );
    await expect(gainTexts(page)).toHaveCount(2);
  });

  test('signed in, imported entries reach the cloud too', async ({ page }) => {
    const userId = await signedInUser(page, 'import');
    await openJournal(page, 'gains');
    // The item names no user; the row must end up under the signed-in account's id.
    await page.locator('input[type=file][accept*="json"]').setInputFiles({
      name: 'yelvo-gains.json',
      mimeType: 'application/json',
      buffer: Buffer.from(
        JSON.stringify({
          exportedAt: '2026-01-01T00:00:00.000Z',
          count: 1,
          items: [{ text: '旧手机上的收获', cat: 'SP', ts: Date.UTC(2025, 5, 1), likes: 0 }],
        }),
      ),
    });
    await expect(gainTexts(page)).toHaveText(['旧手机上的收获']);
    // The list can show the entry before the upload has finished, so the cloud is polled rather
    // than read once.
    await expect
      .poll(async () => (await cloudRows(page, 'gain_entries')).map((r) => [r.text, r.user_id]))
      .toEqual([['旧手机上的收获', userId]]);
  });
});

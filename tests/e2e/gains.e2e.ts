/*
 * Drives the gains journal in a browser: recording under a category, the list and its filter,
 * statistics, export, sign-in and the sync of entries written without a backend. Tests usually
 * open the journal, pick a category chip, call record and then compare the list, the toast and,
 * where it matters, the device storage or the cloud rows. Statistics need entries of known age, so
 * seedCloud writes them through the signed-in client before the journal opens. The last two tests
 * stand apart: one covers the goals screen too with the backend and its library blocked, the other
 * checks which font faces typed characters bring in.
 */
import type { Page } from '@playwright/test';
import { dialog, PASSWORD, submitDialog, uniqueEmail } from './account-helpers.ts';
import { expect, storedItem, test } from './fixtures.ts';
import { addedFaces } from './font-faces.ts';
import {
  cloudRows,
  openJournal,
  readDownload,
  signedInUser,
  startBackend,
  stopBackend,
} from './journal-helpers.ts';
import { toastSaying } from './screens/common.ts';
import { journal, WAITING_HINT } from './screens/journal.ts';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/**
 * These helpers return locators, which are resolved again at each use, so they stay valid across
 * reloads and redraws of the list.
 */
const items = (page: Page) => journal(page, 'gains').items;
const itemTexts = (page: Page) => journal(page, 'gains').texts;
const section = (page: Page) => page.locator('#gain-section');
const statsLines = (page: Page) => page.locator('#stats-body .jr-stats-line');
/**
 * Scoped to the category group and matched exactly, so a button elsewhere with the same words, or
 * a longer name containing them, is not picked up.
 */
const chip = (page: Page, name: string) =>
  page.getByRole('group', { name: '分类' }).getByRole('button', { name, exact: true });

/**
 * Fills the field and presses the button but asserts nothing, so it serves both for entries that
 * are accepted and for one refused for lack of a category. The caller selects the chip beforehand.
 */
async function record(page: Page, text: string): Promise<void> {
  await page.getByPlaceholder('写下你释放后的收获…').fill(text);
  await page.getByRole('button', { name: '记录' }).click();
}

/**
 * Journal rows of the signed-in user, written straight into the cloud with chosen times; the
 * moment those times count back from.
 */
async function seedCloud(
  page: Page,
  userId: string,
  rows: { text: string; cat: string; agoMs: number; likes?: number }[],
): Promise<number> {
  // The page must already be signed in with its client present, because the insert runs there
  // under that user's session.
  const { error, now } = await page.evaluate(
    async ({ userId, rows }) => {
      const client = window.yelvoSupa as {
        from(t: string): { insert(r: unknown[]): Promise<{ error: { message: string } | null }> };
      };
      // A single reading serves all rows, so their distances from each other are exact, and it is
      // returned so that a test can work out the same timestamps again.
      const now = Date.now();
      const { error } = await client.from('gain_entries').insert(
        rows.map((r) => ({
          text: r.text,
          cat: r.cat,
          ts: now - r.agoMs,
          likes: r.likes ?? 0,
          user_id: userId,
        })),
      );
      return { error: error?.message ?? null, now };
    },
    { userId, rows },
  );
  expect(error).toBeNull();
  return now;
}

test.describe('gains journal', () => {
  test('signed out: the invitation, a category first, then an anonymous entry on the device', async ({
    page,
  }) => {
    await openJournal(page, 'gains');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('📒 收 获 本');
    await expect(page.locator('#stats-card h2')).toHaveText('🌊 登录后查看你的释放足迹');
    await expect(page.getByRole('button', { name: '登 录' })).toBeVisible();
    await expect(page.locator('#gain-note')).toHaveText('还没有记录，写下第一条收获吧 🌊');
    await expect(section(page)).toHaveText('我的收获记录（0 条）');

    // No category selected: nothing is written and the text stays.
    await record(page, '原来放下控制后，心里很轻');
    await expect(toastSaying(page, '请先选择分类')).toHaveText('请先选择分类');
    await expect(page.getByPlaceholder('写下你释放后的收获…')).toHaveValue(
      '原来放下控制后，心里很轻',
    );
    // The refused entry must not have reached device storage either; the toast alone would not
    // show that.
    expect(await storedItem(page, 'yelvo-my-gains')).toBeNull();

    // A second tap on the selected category clears it.
    await chip(page, '🤝 人际关系').click();
    await chip(page, '🤝 人际关系').click();
    await expect(chip(page, '🤝 人际关系')).toHaveAttribute('aria-pressed', 'false');
    await chip(page, '🌿 健康').click();
    // Listening starts before Enter is pressed, so the request cannot slip by unseen. Using the
    // key here also covers the second way to record besides the button.
    const insert = page.waitForRequest(
      (r) => r.url().endsWith('/rest/v1/gain_entries') && r.method() === 'POST',
    );
    await page.getByPlaceholder('写下你释放后的收获…').press('Enter');
    const body = (await insert).postDataJSON();
    // The comparison is exact, so an extra member such as a user id in an anonymous entry would
    // fail it. Only the timestamp is left open.
    expect(body).toEqual({
      text: '原来放下控制后，心里很轻',
      cat: '健康',
      ts: expect.any(Number),
      likes: 0,
    });
    await expect(toastSaying(page, '✨ 已记录到 健康')).toHaveText('✨ 已记录到 健康');
    await expect(section(page)).toHaveText('我的收获记录（1 条）');
    await expect(items(page).first().locator('.jr-badge')).toHaveText('🌿 健康');
    await expect(items(page).first().locator('.jr-time')).toHaveText('刚刚');
    await expect(page.getByPlaceholder('写下你释放后的收获…')).toHaveValue('');
    // After the reload the list is built afresh, so the entry has to come from what was kept and
    // not from the page's memory.
    await page.reload();
    await expect(itemTexts(page)).toHaveText(['原来放下控制后，心里很轻']);
  });

  test('signed in: statistics from the whole journal, a filter that changes only the list', async ({
    page,
  }) => {
    const userId = await signedInUser(page, 'gains-stats');
    // The rows go in oldest first while the list is expected newest first, so the order shown
    // cannot simply be the order of insertion.
    const seededAt = await seedCloud(page, userId, [
      { text: '不再等别人认可', cat: '健康', agoMs: 10 * DAY_MS + HOUR_MS },
      { text: '<i>工作</i>也可以轻松', cat: '工作', agoMs: 30 * HOUR_MS, likes: 3 },
      { text: '今天睡得很好', cat: '健康', agoMs: 2 * HOUR_MS },
    ]);
    await openJournal(page, 'gains');
    await expect(section(page)).toHaveText('我的收获记录（3 条）');
    await expect(itemTexts(page)).toHaveText([
      '今天睡得很好',
      '<i>工作</i>也可以轻松',
      '不再等别人认可',
    ]);
    await expect(items(page).nth(0).locator('.jr-time')).toHaveText('2 小时前');
    // Whole days are counted: 30 hours is one full day and 6 hours over, which reads as 1 day ago.
    await expect(items(page).nth(1).locator('.jr-time')).toHaveText('1 天前');
    await expect(items(page).nth(1).locator('.jr-likes')).toHaveText('❤️ 3');
    // An entry with zero likes has no likes element at all, not one showing 0.
    await expect(items(page).nth(0).locator('.jr-likes')).toHaveCount(0);

    // From the time the row was written with, not a later clock: near midnight the two differ.
    const first = await page.evaluate(
      (ts) => {
        const d = new Date(ts);
        return `${d.getMonth() + 1} 月 ${d.getDate()} 日`;
      },
      seededAt - (10 * DAY_MS + HOUR_MS),
    );
    // An age of 10 days and 1 hour reads as 11 days, and 3 entries over 11 days give 3 / 11 × 7 ≈
    // 1.9 a week. 健康 leads with two of the three entries.
    const expected = [
      '• 你已经记录了 3 条收获 🌸',
      '• 释放之旅持续 11 天 🌊',
      `• 第一次释放是 ${first} 🌸`,
      '• 上次释放是 今天 ✨',
      '• 健康 是你最深的成长 🌿',
      '• 平均每周释放 1.9 次 🌊',
    ];
    await expect(statsLines(page)).toHaveText(expected);
    await expect(statsLines(page).first().locator('b')).toHaveText('3');

    await chip(page, '💼 工作').click();
    await expect(section(page)).toHaveText('我的收获记录（1 条）');
    await expect(itemTexts(page)).toHaveText(['<i>工作</i>也可以轻松']);
    // The same array is compared again under the filter, so a statistic computed from the visible
    // entry alone would show up here.
    await expect(statsLines(page)).toHaveText(expected);

    // Collapsing lasts for the session: a reload starts collapsed.
    const toggle = page.locator('#stats-toggle');
    await expect(toggle).toHaveText('📊 我的释放数据▼');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    await expect(page.locator('#stats-body')).toBeHidden();
    expect(await storedItem(page, 'yelvo-stats-collapsed', 'session')).toBe('1');
    await page.reload();
    await expect(page.locator('#stats-toggle')).toHaveAttribute('aria-expanded', 'false');
    await page.locator('#stats-toggle').click();
    // Opening the card again removes the stored key instead of writing another value, so its
    // absence means expanded.
    expect(await storedItem(page, 'yelvo-stats-collapsed', 'session')).toBeNull();
  });

  test('recording signed in: the list waits hidden for the reload, then the new entry tops the kept card', async ({
    page,
  }) => {
    await signedInUser(page, 'gains-reload');
    await openJournal(page, 'gains');
    await chip(page, '🌿 健康').click();
    await record(page, '第一次觉察');
    await expect(itemTexts(page)).toHaveText(['第一次觉察']);
    await expect(statsLines(page).first()).toHaveText('• 你已经记录了 1 条收获 🌸');
    // A mark on the card's element shows whether the next render keeps it or builds a new one.
    await items(page)
      .first()
      .evaluate((li) => li.setAttribute('data-test-kept', ''));

    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Only reads are held back; the POST passes, so the new entry is saved while the reload of the
    // list is still waiting. That keeps the loading state open long enough to be checked.
    await page.route(
      (url) => url.pathname.endsWith('/rest/v1/gain_entries'),
      async (route) => {
        if (route.request().method() === 'GET') await held;
        await route.continue();
      },
    );
    await record(page, '第二次觉察');
    await expect(page.locator('#gain-note')).toHaveText('加载中…');
    await expect(page.locator('#gain-list')).toBeHidden();
    release();
    await expect(itemTexts(page)).toHaveText(['第二次觉察', '第一次觉察']);
    await expect(page.locator('#gain-note')).toBeHidden();
    // The mark was set on the first entry's card, now second in the list. Finding it there shows
    // that the element was reused and moved down, not built again.
    await expect(items(page).nth(1)).toHaveAttribute('data-test-kept', '');
    await expect(statsLines(page).first()).toHaveText('• 你已经记录了 2 条收获 🌸');
    // The type samples laid out unseen after start-up are gone.
    await expect(page.locator('.jr-warmup')).toHaveCount(0);
  });

  test('an entry written while the backend is stopped waits, then reaches the cloud', async ({
    page,
  }) => {
    const userId = await signedInUser(page, 'gains-offline');
    await openJournal(page, 'gains');
    // The text for an empty journal shows that the first load has finished, so stopping the
    // backend next affects only the new entry.
    await expect(page.locator('#stats-body')).toHaveText('写下第一条收获，开启你的释放之旅 🌸');
    await stopBackend(page);
    await chip(page, '💰 财富').click();
    await record(page, '钱不是安全感的全部');
    await expect(toastSaying(page, '✨ 已记录到 财富')).toHaveText('✨ 已记录到 财富');
    // The entry is listed and confirmed as usual, and only this mark tells the user that it has
    // not reached the cloud yet.
    await expect(items(page).first().getByTitle(WAITING_HINT)).toHaveText('待同步');
    await expect(itemTexts(page)).toHaveText(['钱不是安全感的全部']);

    await startBackend(page);
    await page.reload();
    await expect(itemTexts(page)).toHaveText(['钱不是安全感的全部']);
    await expect(journal(page, 'gains').waiting).toHaveCount(0);
    await page.reload();
    const rows = await cloudRows(page, 'gain_entries');
    // Exactly one row may exist after two reloads, so an entry sent again on the second would fail
    // here. It must also carry the id of the user who was signed in when it was written.
    expect(rows.map((r) => [r.text, r.cat, r.user_id])).toEqual([
      ['钱不是安全感的全部', '财富', userId],
    ]);
  });

  test('the invitation leads to sign-in on the home screen and back; signing out hides the account’s entries', async ({
    page,
  }) => {
    const email = uniqueEmail('gains-signin');
    // This gives the page a working client through which the second account can be created; the
    // first account itself plays no further part.
    await signedInUser(page, 'unused');
    // An account to sign in with, then nobody signed in on this device.
    await page.evaluate(
      async ([address, password]) => {
        const client = window.yelvoSupa as {
          auth: { signUp(a: object): Promise<unknown>; signOut(): Promise<unknown> };
        };
        await client.auth.signUp({ email: address, password });
      },
      [email, PASSWORD],
    );
    // Drops the stored session without a sign-out call, so the journal opens as it would for
    // somebody not signed in.
    await page.evaluate(() => localStorage.clear());
    await openJournal(page, 'gains');
    await page.getByRole('button', { name: '登 录' }).click();
    await page.waitForURL(/\/index\.html\?login=1&redirect=/);
    await expect(dialog(page)).toBeVisible();
    await submitDialog(page, 'login', { email, password: PASSWORD });
    await page.waitForURL(/\/gains\.html$/);
    await expect(page.locator('#stats-toggle')).toBeVisible();

    await chip(page, '📚 学业').click();
    await record(page, '考试前也能平静');
    await expect(itemTexts(page)).toHaveText(['考试前也能平静']);
    // The client appears some time after the screen does, so signing out has to wait for it.
    await page.waitForFunction(() => window.yelvoSupa !== undefined);
    await page.evaluate(async () => {
      const client = window.yelvoSupa as { auth: { signOut(): Promise<unknown> } };
      await client.auth.signOut();
    });
    // The page is not reloaded after the sign-out, so the screen has to notice the change of
    // session by itself and return to the invitation.
    await expect(page.locator('#stats-card h2')).toHaveText('🌊 登录后查看你的释放足迹');
    // The entry is the account's: whoever uses the device next does not see it.
    await expect(itemTexts(page)).toHaveCount(0);
  });

  test('export saves every entry, not only the filtered ones', async ({ page }) => {
    await openJournal(page, 'gains');
    await chip(page, '✨ 其他').click();
    await record(page, '第一条');
    await expect(section(page)).toHaveText('我的收获记录（1 条）');
    await chip(page, '💞 SP').click();
    await record(page, '第二条');
    // A chip both sets the category of the next entry and filters the list. With SP selected only
    // the second entry shows, although two are stored.
    await expect(section(page)).toHaveText('我的收获记录（1 条）');
    await page.getByRole('button', { name: '导出' }).click();
    const download = page.waitForEvent('download');
    await page
      .getByRole('dialog', { name: '导出' })
      .getByRole('button', { name: 'JSON 文件' })
      .click();
    const json = JSON.parse(await readDownload(await download));
    // Newest first and compared exactly, so each exported item has just these four members and
    // nothing internal such as an id.
    expect(json.items).toEqual([
      { text: '第二条', cat: 'SP', ts: expect.any(Number), likes: 0 },
      { text: '第一条', cat: '其他', ts: expect.any(Number), likes: 0 },
    ]);
    await expect(toastSaying(page, '📤 已导出 2 条记录')).toHaveText('📤 已导出 2 条记录');
  });
});

test('without the backend or its auth library both screens work as signed out, on the device lists', async ({
  page,
}) => {
  await page.route('**/rest/v1/**', (route) => route.abort('connectionrefused'));
  await page.route('**/auth/v1/**', (route) => route.abort('connectionrefused'));
  // Counts the refused requests, so the end of the test can prove that the library was really
  // asked for and blocked. A pattern that matched nothing would otherwise let the test pass for
  // the wrong reason.
  let libraryBlocked = 0;
  await page.route('**/assets/client-*.js', (route) => {
    libraryBlocked++;
    return route.abort('connectionrefused');
  });

  await page.goto('/goals.html');
  await expect(page.locator('#nav-orb-btn')).toBeVisible();
  await page.getByPlaceholder('写下你想要释放的目标…').fill('离线也能写下的目标');
  await page.getByRole('button', { name: '添加' }).click();
  await expect(toastSaying(page, '🎯 目标已添加')).toHaveText('🎯 目标已添加');
  // With the backend cut off, the entry can come back after this reload only from the list kept on
  // the device.
  await page.reload();
  await expect(page.locator('#goal-list .jr-text')).toHaveText(['离线也能写下的目标']);

  await page.goto('/gains.html');
  await expect(page.locator('#nav-orb-btn')).toBeVisible();
  await expect(page.getByRole('button', { name: '登 录' })).toBeVisible();
  await chip(page, '🌿 健康').click();
  await record(page, '离线时的收获');
  await expect(toastSaying(page, '✨ 已记录到 健康')).toHaveText('✨ 已记录到 健康');
  await expect(itemTexts(page)).toHaveText(['离线时的收获']);
  await expect(section(page)).toHaveText('我的收获记录（1 条）');
  // The screen asked for the library (after its first frame) and went on without it.
  await expect.poll(() => libraryBlocked).toBeGreaterThan(0);
});

test('characters new to the screen, typed into an entry, get slices only in the field’s own face', async ({
  page,
}) => {
  await openJournal(page, 'gains');
  const input = page.getByPlaceholder('写下你释放后的收获…');
  // "鲸" and "麟" appear nowhere in the screen's own texts.
  await input.fill('梦见一头鲸和麒麟');
  const added = async () => (await addedFaces(page)).map((f) => `${f.family} ${f.weight}`);
  // Slices are added some time after typing, so the count is polled. Waiting for the first one
  // also keeps the comparison below from passing on an empty set.
  await expect.poll(async () => (await added()).length, { timeout: 10_000 }).toBeGreaterThan(0);
  // The field's face is its first font family without quotes, plus its weight: a family list of "A
  // B", serif with weight 400 becomes A B 400, the same form that added returns.
  const own = await input.evaluate((el) => {
    const style = getComputedStyle(el);
    return `${style.fontFamily.split(',')[0]!.trim().replace(/"/g, '')} ${style.fontWeight}`;
  });
  // Give the idle moments time to add anything else they meant to.
  await page.waitForTimeout(1500);
  // Several slices of one face collapse to one element in the set, so the number of slices does
  // not matter, only that no second family or weight appears.
  expect(new Set(await added())).toEqual(new Set([own]));
  await chip(page, '🌿 健康').click();
  await page.getByRole('button', { name: '记录' }).click();
  await expect(itemTexts(page)).toHaveText(['梦见一头鲸和麒麟']);
  // That nothing further is added cannot be polled for, so a fixed pause comes first. The recorded
  // text now stands in the list as well, and even that must not bring in another face.
  await page.waitForTimeout(1000);
  expect(new Set(await added())).toEqual(new Set([own]));
});

/*
 * Drives the goals screen in a browser and follows goals through storage on the device, upload to
 * the cloud, release, drop, deletion and export. The tests add goals through the form, then
 * compare the visible list with the stored JSON, the cloud rows or a downloaded file. New goals go
 * to the top, so expected arrays run in the reverse order of the adds. Signing in happens in a
 * helper, after which the screen is opened so that it starts with the session in place.
 */
import type { Page } from '@playwright/test';
import { expect, storedItem, storedJson, test } from './fixtures.ts';
import {
  cloudRows,
  openJournal,
  parseCsv,
  readDownload,
  signedInUser,
  startBackend,
  stopBackend,
} from './journal-helpers.ts';
import { toastSaying } from './screens/common.ts';
import { journal, WAITING_HINT } from './screens/journal.ts';

const cards = (page: Page) => journal(page, 'goals').items;
const texts = (page: Page) => journal(page, 'goals').texts;

/**
 * Returns only when the new goal heads the list, so goals added in a row have a fixed order. The
 * list is compared with the trimmed text because the screen drops outer spaces.
 */
async function addGoal(page: Page, text: string, category?: string): Promise<void> {
  // Without a category nothing is tapped and the choice already in force applies; on a freshly
  // opened screen that is 健康.
  if (category) await page.getByRole('button', { name: category, exact: true }).click();
  await page.getByPlaceholder('写下你想要释放的目标…').fill(text);
  await page.getByRole('button', { name: '添加' }).click();
  await expect(toastSaying(page, '🎯 目标已添加')).toHaveText('🎯 目标已添加');
  await expect(texts(page).first()).toHaveText(text.trim());
}

/**
 * The text filter matches substrings, so within one test no goal's text may be contained in
 * another's, or the locator would find two cards and its clicks would fail.
 */
const card = (page: Page, text: string) => cards(page).filter({ hasText: text });

test.describe('goals screen', () => {
  test('signed out: goals are kept on the device across a reload, with badge and buttons', async ({
    page,
  }) => {
    await openJournal(page, 'goals');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('🎯 目 标 表');
    await expect(journal(page, 'goals').empty).toHaveText('还没有目标，添加一个吧 🌱');
    const picker = page.getByRole('group', { name: '分类' }).getByRole('button');
    // An array makes the assertion check the number and order of the buttons as well as their
    // labels.
    await expect(picker).toHaveText([
      '🌿 健康',
      '💰 财富',
      '💞 SP',
      '🤝 人际',
      '📚 学业',
      '💼 工作',
      '✨ 其他',
    ]);
    await expect(page.getByRole('button', { name: '🌿 健康' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    // Spaces add nothing and stay in the input.
    const input = page.getByPlaceholder('写下你想要释放的目标…');
    await input.fill('   ');
    await input.press('Enter');
    await expect(input).toHaveValue('   ');
    await expect(cards(page)).toHaveCount(0);

    await addGoal(page, '想要被领导认可', '🤝 人际');
    // Enter in the input adds too; markup in the text stays text.
    await input.fill('<b>不再</b>熬夜');
    // No category is tapped for this goal, yet it is stored below as 人际关系: the choice made for the
    // previous goal stays in force after an add.
    await input.press('Enter');
    await expect(texts(page)).toHaveText(['<b>不再</b>熬夜', '想要被领导认可']);
    // The badge and the stored value use the longer name 人际关系, while the picker button says only
    // 人际.
    await expect(card(page, '想要被领导认可').locator('.jr-badge')).toHaveText('🤝 人际关系');
    await expect(card(page, '想要被领导认可').getByRole('button')).toHaveText([
      '🫧 释放',
      '✨ 掉落',
      '✕',
    ]);

    await page.reload();
    await expect(texts(page)).toHaveText(['<b>不再</b>熬夜', '想要被领导认可']);
    const stored = await storedJson<Record<string, unknown>[]>(page, 'yelvo-goals');
    expect(stored).toMatchObject([
      { text: '<b>不再</b>熬夜', cat: '人际关系' },
      { text: '想要被领导认可', cat: '人际关系' },
    ]);
    // The match above tolerates extra keys, so this pins the exact set and order: a goal written
    // while signed out has no further field, such as an id.
    expect(Object.keys(stored![0]!)).toEqual(['text', 'cat', 'ts']);
    await expect(journal(page, 'goals').waiting).toHaveCount(0);
  });

  test('after signing in, the goals kept on the device are in the cloud list', async ({ page }) => {
    await openJournal(page, 'goals');
    await addGoal(page, '早点睡觉', '🌿 健康');
    await addGoal(page, '存下应急金', '💰 财富');
    // The goals are added before signing in, so they exist only on the device until the screen is
    // opened again with a session.
    await signedInUser(page, 'goals-upload');
    await openJournal(page, 'goals');
    await expect(texts(page)).toHaveText(['存下应急金', '早点睡觉']);
    // The list can show both goals before their upload has finished, so the cloud is polled rather
    // than read once.
    await expect
      .poll(async () => (await cloudRows(page, 'user_goals')).map((r) => r.text))
      .toEqual(['存下应急金', '早点睡觉']);
    await expect(journal(page, 'goals').waiting).toHaveCount(0);
    // The device's copy now carries the cloud's ids, and a reload uploads nothing twice.
    await page.reload();
    await expect(texts(page)).toHaveText(['存下应急金', '早点睡觉']);
    // A second upload of the same two goals would make the count exceed 2.
    expect(await cloudRows(page, 'user_goals')).toHaveLength(2);
  });

  test('a goal added while the backend is stopped waits, then reaches the cloud once it is back', async ({
    page,
  }) => {
    await signedInUser(page, 'goals-offline');
    await openJournal(page, 'goals');
    // Signing in needs a running backend, so it is stopped only after the session exists and the
    // screen is open.
    await stopBackend(page);
    await addGoal(page, '断网时写下的目标', '💼 工作');
    await expect(card(page, '断网时写下的目标').getByTitle(WAITING_HINT)).toHaveText('待同步');
    // Still unreachable on the next start: the goal stays, still waiting.
    await page.reload();
    await expect(card(page, '断网时写下的目标').getByTitle(WAITING_HINT)).toHaveText('待同步');

    await startBackend(page);
    await page.reload();
    await expect(texts(page)).toHaveText(['断网时写下的目标']);
    // Once the waiting mark has gone the goal has reached the cloud, which is why the rows can be
    // read next without polling.
    await expect(journal(page, 'goals').waiting).toHaveCount(0);
    const rows = await cloudRows(page, 'user_goals');
    // Comparing the whole array also proves that the retries left a single row, with the category
    // chosen offline.
    expect(rows.map((r) => [r.text, r.cat])).toEqual([['断网时写下的目标', '工作']]);
  });

  test('release hands the goal to the desire screen and keeps it in the list', async ({ page }) => {
    await openJournal(page, 'goals');
    await addGoal(page, '希望孩子考上好学校', '📚 学业');
    await card(page, '希望孩子考上好学校').getByRole('button', { name: '🫧 释放' }).click();
    await page.waitForURL(/\/desire\.html$/);
    await expect(page.locator('#goal-banner')).toHaveClass(/shown/);
    await expect(page.locator('#goal-banner-text')).toHaveText('希望孩子考上好学校');
    await openJournal(page, 'goals');
    await expect(texts(page)).toHaveText(['希望孩子考上好学校']);
  });

  test('signed out, drop makes an anonymous journal entry; delete removes the goal', async ({
    page,
  }) => {
    await openJournal(page, 'goals');
    await addGoal(page, '要赢过同事', '💼 工作');
    await addGoal(page, '想让他改变', '💞 SP');
    // The wait is registered before the tap and awaited later; registered afterwards, it could
    // miss a request already sent.
    const insert = page.waitForRequest(
      (r) => r.url().endsWith('/rest/v1/gain_entries') && r.method() === 'POST',
    );
    await card(page, '要赢过同事').getByRole('button', { name: '✨ 掉落' }).click();
    await expect(journal(page, 'goals').undoBar).toContainText('✨ 目标已掉落并记录到收获本');
    // Sent once the undo has gone.
    const request = await insert;
    // The exact comparison makes the entry anonymous: a user id in the body would fail it.
    expect(request.postDataJSON()).toEqual({
      text: '要赢过同事',
      cat: '工作',
      ts: expect.any(Number),
      likes: 0,
    });
    expect((await request.response())!.status()).toBe(201);
    await expect(texts(page)).toHaveText(['想让他改变']);
    // The same entry is also kept on the device, under its own key.
    const gains = await storedJson(page, 'yelvo-my-gains');
    expect(gains).toEqual([{ text: '要赢过同事', cat: '工作', ts: expect.any(Number), likes: 0 }]);

    await card(page, '想让他改变').getByRole('button', { name: '删除' }).click();
    await expect(cards(page)).toHaveCount(0);
    await expect(journal(page, 'goals').empty).toBeVisible();
    // The reload rebuilds the list from storage, so a goal removed from the page alone would come
    // back here.
    await page.reload();
    await expect(cards(page)).toHaveCount(0);
  });

  test('signed in, drop and delete act on the goal tapped, in the cloud too', async ({ page }) => {
    const userId = await signedInUser(page, 'goals-drop');
    await openJournal(page, 'goals');
    await addGoal(page, '目标一');
    // A mark on the first card shows that adding builds only the new card and keeps the others.
    await card(page, '目标一').evaluate((li) => li.setAttribute('data-test-kept', ''));
    for (const text of ['二', '三']) await addGoal(page, `目标${text}`);
    // A card rebuilt from its data would have lost the attribute, which only the test sets.
    await expect(card(page, '目标一')).toHaveAttribute('data-test-kept', '');
    // Two quick taps: both land on the goals tapped, whatever the list does in between.
    await card(page, '目标二').getByRole('button', { name: '✨ 掉落' }).click();
    await card(page, '目标三').getByRole('button', { name: '删除' }).click();
    await expect(texts(page)).toHaveText(['目标一']);
    // The cloud follows once the undo has gone.
    await expect
      .poll(async () => (await cloudRows(page, 'user_goals')).map((r) => r.text), {
        timeout: 10_000,
      })
      .toEqual(['目标一']);
    const gains = await cloudRows(page, 'gain_entries');
    // There is one row because only the dropped goal becomes a gain; the deleted 目标三 leaves none.
    // Its category is 健康 since none was picked, and signed in, the row carries the user's id.
    expect(gains).toMatchObject([{ text: '目标二', cat: '健康', likes: 0, user_id: userId }]);
  });

  test('export saves every goal as JSON and as a CSV a spreadsheet reads', async ({ page }) => {
    await openJournal(page, 'goals');
    // The quotes in this goal and the comma in the next one test the CSV escaping: unescaped, the
    // comma would split one goal into two cells.
    await addGoal(page, '放下"必须完美"', '📚 学业');
    await addGoal(page, '不再讨好, 也不内疚', '🤝 人际');
    await page.getByRole('button', { name: '导出' }).click();
    const dialog = page.getByRole('dialog', { name: '导出' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('保存全部 2 条记录')).toBeVisible();
    // Escape closes it, as a tap outside does.
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();

    await page.getByRole('button', { name: '导出' }).click();
    // The listener is set up before the tap that triggers the download. The variable holds a
    // promise, so awaiting it twice below yields the same download.
    let download = page.waitForEvent('download');
    await dialog.getByRole('button', { name: 'JSON 文件' }).click();
    const json = JSON.parse(await readDownload(await download));
    expect((await download).suggestedFilename()).toMatch(/^yelvo-goals-\d{4}-\d{2}-\d{2}\.json$/);
    expect(json.items.map((g: { text: string }) => g.text)).toEqual([
      '不再讨好, 也不内疚',
      '放下"必须完美"',
    ]);

    await page.getByRole('button', { name: '导出' }).click();
    download = page.waitForEvent('download');
    await dialog.getByRole('button', { name: /CSV/ }).click();
    const csv = await readDownload(await download);
    // The file starts with a byte order mark, by which spreadsheet programs recognise UTF-8. It is
    // cut off before parsing, or it would stick to the first header cell.
    expect(csv.charCodeAt(0)).toBe(0xfeff);
    const rows = parseCsv(csv.slice(1));
    expect(rows[0]).toEqual(['分类', '目标', '创建时间', '已同步到云端']);
    // Only category and text are compared, as the creation time differs with each run.
    expect(rows.slice(1).map((r) => [r[0], r[1]])).toEqual([
      ['人际关系', '不再讨好, 也不内疚'],
      ['学业', '放下"必须完美"'],
    ]);
  });

  test('a session kept under the earlier key signs the user in here too', async ({ page }) => {
    await signedInUser(page, 'goals-legacy');
    // Moves the session to the earlier key: it is copied first and then removed, so the screen
    // opened next can find it only there.
    await page.evaluate(() => {
      const key = Object.keys(localStorage).find((k) => /^sb-.*-auth-token$/.test(k))!;
      localStorage.setItem('yelvo-auth', localStorage.getItem(key)!);
      localStorage.removeItem(key);
    });
    await openJournal(page, 'goals');
    await addGoal(page, '旧版本里登录的用户');
    await expect(journal(page, 'goals').waiting).toHaveCount(0);
    // The absence of a waiting mark would also hold for a signed-out user; the row in the cloud is
    // what proves the session was taken up.
    expect((await cloudRows(page, 'user_goals')).map((r) => r.text)).toEqual([
      '旧版本里登录的用户',
    ]);
    expect(await storedItem(page, 'yelvo-auth')).not.toBeNull();
  });
});

/*
 * Makes releases on the practice screens and reads them back on the footprint screen, through its
 * bars, its calendar and its summary text. The practices run on a clock stopped at T0, while
 * openFootprint opens a further page in the same browser context an hour later, so both see the
 * same device storage. A second context stands for a second device, which can learn of a release
 * only from the cloud or an imported file. Helpers move the stopped clock by hand before they
 * return, because the storing of a release waits on it.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { openHome, PASSWORD, signUpThroughClient, uniqueEmail } from './account-helpers.ts';
import { tapEmotion } from './figure-helpers.ts';
import { expect, pausedClock, tapUncovered, test } from './fixtures.ts';
import { openJournal, parseCsv, readDownload } from './journal-helpers.ts';
import { toastSaying } from './screens/common.ts';
import { type FootprintFigure, footprint } from './screens/footprint.ts';
import { questionSession } from './screens/question-session.ts';
import { openSession, questionText, shippedBank } from './session-helpers.ts';

/** The practices run on a stopped clock at this time, a Monday morning. */
const T0 = Date.UTC(2026, 0, 5, 9, 0, 0);
/**
 * The keys are the values a question's desire can take, so the first test can go from a tallied
 * key straight to the word on its bar.
 */
const WANT_WORDS = { control: '控制', approval: '认同', safety: '安全' } as const;

/**
 * The count is compared as whole text, so an expected "1 次" does not pass on "11 次". The assertion
 * retries, which gives the screen time to load its records.
 */
async function expectBar(page: Page, figure: FootprintFigure, label: string, count: number) {
  const fp = footprint(page);
  await expect(fp.count(fp.bar(figure, label))).toHaveText(`${count} 次`);
}

/** Sedona2: one want of the kind sent up; it counts once its flight has ended. */
async function releaseOnSedona2(page: Page, kind: 'control' | 'approval' | 'safety') {
  const label = { control: '想要控制', approval: '想要认同', safety: '想要安全' }[kind];
  // The clock is stopped before the page loads, so the screen starts at T0 and its timers move
  // only when runFor is called.
  await pausedClock(page, T0);
  await page.goto('/Sedona2.html');
  // Fonts load in real time, which runFor does not advance, so they are awaited separately before
  // the clock moves on.
  await page.evaluate(() => document.fonts.ready);
  await page.clock.runFor(400);
  // Matches a bubble by the label on its direct child and skips those already taken, so the tap
  // lands on a want of the requested kind that can still be released.
  const idle = page.locator(`.sedona2-bubble:not(.sp-taken):has(> .sp-hit[aria-label="${label}"])`);
  await tapUncovered(page, idle);
  await page.clock.runFor(2100);
  await expect(page.locator('.sedona2-counter')).toHaveText('已释放 1 个欲望');
  // The counter already reads 1 here, but the event is stored in a later task. Without this step
  // that task would stay pending on the stopped clock and a caller could read too early.
  await page.clock.runFor(50);
}

/** Emotions: Anger chosen and allowed to leave. */
async function releaseAnger(page: Page) {
  // One minute after the Sedona2 release, so the first test's practices run forward in time: T0,
  // then T0 + 1 minute, then T0 + 2 minutes.
  await pausedClock(page, T0 + 60_000);
  await page.goto('/Emotions.html');
  await page.evaluate(() => document.fonts.ready);
  await page.clock.runFor(100);
  await tapEmotion(page, 4);
  await expect(page.locator('.fe-question')).toContainText('愤怒');
  await page.getByRole('button', { name: '允许', exact: true }).click();
  await page.clock.runFor(50);
}

/** The footprint screen on a running clock shortly after the practices. */
async function openFootprint(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  // Installed before navigation, so the screen works out "today" and its spans from T0 plus one
  // hour, not from the real date.
  await page.clock.install({ time: T0 + 3_600_000 });
  await page.goto('/footprint.html');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('👣 释放足迹');
  return page;
}

/**
 * Signs in through the page's own client instead of the dialog. The home screen is opened first
 * because the call needs window.yelvoSupa to exist there.
 */
async function signIn(page: Page, email: string): Promise<void> {
  await openHome(page);
  const error = await page.evaluate(
    async ([address, password]) => {
      const client = window.yelvoSupa as {
        auth: {
          signInWithPassword(a: {
            email: string;
            password: string;
          }): Promise<{ error: { message: string } | null }>;
        };
      };
      // Only the message, or null on success, is returned, so a failed sign-in shows its reason in
      // the assertion below.
      return (
        (await client.auth.signInWithPassword({ email: address!, password: password! })).error
          ?.message ?? null
      );
    },
    [email, PASSWORD],
  );
  expect(error).toBeNull();
}

test.describe('release footprint', () => {
  test('releases on three practices show with their wants, emotion, practice and theme', async ({
    page,
    context,
  }) => {
    await releaseOnSedona2(page, 'control');
    await releaseAnger(page);
    await openSession(page, 'allowance', T0 + 120_000);
    const bank = shippedBank('allowance');
    // The test does not choose which question appears, so it looks up the shown text in the bank
    // to learn which want and theme the answer must be counted under.
    const asked = bank.lookup(await questionText(page));
    await questionSession(page, 'allowance').answer('allow').click();
    await page.clock.runFor(50);

    const fp = await openFootprint(context);
    await expect(footprint(fp).signIn).toBeVisible();
    // This month (the default span) holds all three.
    await expect(fp.getByRole('button', { name: '本月' })).toHaveAttribute('aria-pressed', 'true');
    // Starts from the one control want sent up on Sedona2; the Anger release adds none. If the
    // question's desire is control the bars must read 2, 0, 0; if it is approval they must read 1,
    // 1, 0.
    const wants = { control: 1, approval: 0, safety: 0 };
    wants[asked.desire] += 1;
    for (const [key, n] of Object.entries(wants)) {
      await expectBar(fp, 'wants', WANT_WORDS[key as keyof typeof WANT_WORDS], n);
    }
    await expectBar(fp, 'emotions', '愤怒', 1);
    await expectBar(fp, 'practices', '识别即释放', 1);
    await expectBar(fp, 'practices', '情绪释放', 1);
    await expectBar(fp, 'practices', '自我允许释放', 1);
    await expectBar(fp, 'categories', bank.themes[asked.category]!, 1);
    // Only the opening words are checked, because which want leads, or whether two are level,
    // depends on the question that came up.
    await expect(footprint(fp).most).toContainText('你放下最多的是「想要');

    // The calendar shades the day of the practice and marks it as today; text says the same.
    const today = footprint(fp).today;
    await expect(today).toHaveAttribute('data-count', '3');
    await expect(footprint(fp).calendarText).toHaveText(
      '最近 12 周共释放 3 次，分布在 1 天；今天 3 次。',
    );
    // Exactly one day may be non-zero, so the cells with a count of 0 must number one fewer than
    // all the day cells.
    await expect(fp.locator('.fp-day[data-count="0"]')).toHaveCount(
      (await footprint(fp).days.count()) - 1,
    );

    // No streaks, no missed days: nothing of the kind is said anywhere on the screen.
    await expect(fp.locator('body')).not.toContainText(/连续|断签|打卡|错过/);

    // A week later, "本周" holds nothing, while "全部" still holds everything.
    await fp.clock.setSystemTime(T0 + 8 * 86_400_000);
    // Setting the system time does not by itself redraw the screen; the reload makes it work out
    // its spans again. Eight days on from Monday 5 January is Tuesday 13 January, outside the week
    // however it is counted.
    await fp.reload();
    await fp.getByRole('button', { name: '本周' }).click();
    await expect(footprint(fp).most).toHaveText('这段时间还没有释放记录');
    await expect(footprint(fp).empty('wants')).toBeVisible();
    await fp.getByRole('button', { name: '全部' }).click();
    await expectBar(fp, 'practices', '识别即释放', 1);
  });

  test('a release just before leaving the screen is kept', async ({ page }) => {
    // The code that stores it is slow to come (a slow phone, a slow disk): it is held until the
    // user has gone, so it never reaches the screen the release was made on.
    let letThrough: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      letThrough = resolve;
    });
    // The same module is requested by both screens, so the handler looks at the page that asks:
    // the footprint screen gets it at once, any other waits for letThrough.
    await page.route(/release-store[^/]*\.js$/, async (route) => {
      if (new URL(route.request().frame().url()).pathname === '/footprint.html') {
        return route.continue();
      }
      await held;
      // By now the page that asked has navigated away, so continuing its request may reject; that
      // is expected and must not fail the test.
      await route.continue().catch(() => {});
    });
    await releaseOnSedona2(page, 'safety');
    // The same page navigates, instead of a second one being opened, so the practice screen is
    // really gone before the module is let through.
    await page.goto('/footprint.html');
    letThrough();
    await page.unroute(/release-store[^/]*\.js$/);
    await page.getByRole('button', { name: '全部' }).click();
    await expectBar(page, 'wants', '安全', 1);
  });

  test('signed-out releases join the account at sign-in, reach a second device and no other account', async ({
    page,
    context,
    browser,
  }) => {
    // The release is made before any account exists, so what the account shows later can only have
    // come from joining this device's signed-out records to it.
    await releaseOnSedona2(page, 'safety');
    const email = uniqueEmail('footprint');
    await openHome(page);
    await signUpThroughClient(page, email);

    const mine = await openFootprint(context);
    await expect(footprint(mine).signIn).toBeHidden();
    await expectBar(mine, 'wants', '安全', 1);
    await expect(footprint(mine).note).toHaveText('');

    // A second device signed in to the same account sees the release from the cloud.
    const other = await browser.newContext();
    try {
      const second = await other.newPage();
      await signIn(second, email);
      const fp2 = await openFootprint(other);
      await expectBar(fp2, 'wants', '安全', 1);
      await expectBar(fp2, 'practices', '识别即释放', 1);

      // Another account on that device sees none of it.
      await second.evaluate(() => localStorage.clear());
      // Clearing localStorage drops the session but leaves IndexedDB alone. Anything the first
      // account kept there is still on the device, so the next account's empty screen shows that
      // records are kept apart by account.
      await openHome(second);
      await signUpThroughClient(second, uniqueEmail('stranger'));
      const fp3 = await openFootprint(other);
      await expect(footprint(fp3).signIn).toBeHidden();
      await expect(footprint(fp3).calendarText).toHaveText('最近 12 周还没有释放记录。');
      await expect(footprint(fp3).empty('wants')).toBeVisible();
    } finally {
      await other.close();
    }
  });

  test('releases made offline wait on the device and go to the cloud when the connection returns', async ({
    page,
    context,
    browser,
  }) => {
    const email = uniqueEmail('offline');
    await openHome(page);
    await signUpThroughClient(page, email);
    // Sign-up runs on the ordinary clock; time is stopped only afterwards, for the practice
    // itself.
    await pausedClock(page, T0);
    await page.goto('/Sedona2.html');
    await page.evaluate(() => document.fonts.ready);
    await page.clock.runFor(400);
    // The connection is cut only once the screen has loaded, since the navigation itself needs the
    // server. It applies to this context alone, so the second device stays online.
    await context.setOffline(true);
    await tapUncovered(page, page.locator('.sedona2-bubble:not(.sp-taken)'));
    await page.clock.runFor(2100);
    await expect(page.locator('.sedona2-counter')).toHaveText('已释放 1 个欲望');
    // The send a moment after the release finds no connection; the release waits.
    await page.clock.runFor(3000);

    const other = await browser.newContext();
    try {
      const second = await other.newPage();
      await signIn(second, email);
      const fp2 = await openFootprint(other);
      // An empty calendar on the second device shows that the release has not reached the cloud
      // yet, which gives the later arrival its meaning.
      await expect(footprint(fp2).calendarText).toHaveText('最近 12 周还没有释放记录。');

      // The connection comes back: the practice screen sends what waited, by itself.
      await context.setOffline(false);
      // The practice page is still on the stopped clock, so timers started when the connection
      // returned need this push to run.
      await page.clock.runFor(100);
      // The moment of arrival is unknown, so each attempt reloads and looks for at most a second,
      // up to fifteen seconds in all. The one-element array also requires a single practice bar,
      // so an extra one would fail.
      await expect(async () => {
        await fp2.reload();
        await expect(footprint(fp2).counts('practices')).toHaveText(['1 次'], {
          timeout: 1000,
        });
      }).toPass({ timeout: 15_000 });
      await expectBar(fp2, 'practices', '识别即释放', 1);
    } finally {
      await other.close();
    }
  });

  test('the releases go into the gains export and come back with its import on another device', async ({
    page,
    context,
    browser,
  }) => {
    await releaseOnSedona2(page, 'control');
    // The clock is the context's: time runs again for the journal screen.
    await page.clock.resume();
    const gains = await context.newPage();
    await openJournal(gains, 'gains');
    const exportAs = async (button: string) => {
      await gains.getByRole('button', { name: '导出' }).click();
      const dialog = gains.getByRole('dialog', { name: '导出' });
      await expect(dialog.locator('#jr-export-note')).toHaveText('保存全部 1 条记录');
      // The wait for the download is set up before the click, so an export that finishes quickly
      // is not missed.
      const download = gains.waitForEvent('download');
      await dialog.getByRole('button', { name: button }).click();
      return readDownload(await download);
    };
    const json = JSON.parse(await exportAs('JSON 文件'));
    // No gain was written, so the entries are empty and the one record counted in the dialog is
    // the release.
    expect(json.items).toEqual([]);
    expect(json.releases).toMatchObject([{ practice: 'Sedona2', wants: ['control'], count: 1 }]);
    expect(json.releases[0]).not.toHaveProperty('owner');
    // The byte order mark is removed first, otherwise it would stick to the first cell of the
    // first row.
    const csv = parseCsv((await exportAs('CSV 表格（可用表格软件打开）')).replace(/^\uFEFF/, ''));
    // The release table is found by its first heading, not by position, so it may follow other
    // rows. If it is absent the index is -1, csv[-1] is undefined and the next check fails.
    const header = csv.findIndex((row) => row[0] === '释放时间');
    expect(csv[header]).toEqual(['释放时间', '练习', '欲望', '情绪', '主题', '次数']);
    expect(csv[header + 1]?.slice(1)).toEqual(['识别即释放', '控制', '', '', '1']);

    const other = await browser.newContext();
    try {
      const there = await other.newPage();
      await openJournal(there, 'gains');
      const input = there.locator('input[type=file][accept*="json"]');
      const file = (body: unknown) => ({
        name: 'yelvo-gains.json',
        mimeType: 'application/json',
        buffer: Buffer.from(JSON.stringify(body)),
      });
      // Releases that are not releases refuse the whole file.
      await input.setInputFiles(file({ ...json, releases: [{ practice: 'nowhere' }] }));
      await expect(toastSaying(there, '❌ 这不是收获本导出的 JSON 文件，未做任何更改')).toHaveText(
        '❌ 这不是收获本导出的 JSON 文件，未做任何更改',
      );
      await input.setInputFiles(file(json));
      await expect(toastSaying(there, '📥 已导入 1 次释放记录')).toHaveText(
        '📥 已导入 1 次释放记录',
      );
      // Importing the same file again must add nothing. The bars below still read 1 after the
      // refused file and two good imports.
      await input.setInputFiles(file(json));
      await expect(toastSaying(there, '📥 文件里的收获都已在收获本中')).toHaveText(
        '📥 文件里的收获都已在收获本中',
      );
      const fp = await openFootprint(other);
      await expectBar(fp, 'practices', '识别即释放', 1);
      await expectBar(fp, 'wants', '控制', 1);
    } finally {
      await other.close();
    }
  });

  test('past 20,000 kept releases the oldest fold into day totals, and every release still counts', async ({
    page,
    context,
  }) => {
    // A long history on the device: 20,500 releases over the months before.
    const fp = await openFootprint(context);
    // The footprint screen was opened first so that the app has created its stores; this open
    // handles no upgrade and could not create them.
    await fp.evaluate(
      (t0) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('yelvo-footprint');
          open.onsuccess = () => {
            const tx = open.result.transaction('events', 'readwrite');
            const store = tx.objectStore('events');
            for (let i = 0; i < 20_500; i++) {
              // Times rise with i in ten-minute steps: the first is about 142 days before the
              // last, and the last lies 30 days and 10 minutes before T0. The Sedona2 release is
              // therefore the newest.
              store.put({
                id: `rel-old-${i}`,
                practice: 'Emotions',
                wants: [],
                emotion: 'Fear',
                category: null,
                count: 1,
                ts: t0 - 86_400_000 * 30 - (20_500 - i) * 600_000,
                owner: '',
                sent: false,
              });
            }
            // Resolves on completion of the transaction, so all the records are committed before
            // the page is closed.
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error);
          };
        }),
      T0,
    );
    await fp.close();
    await releaseOnSedona2(page, 'control');
    const kept = await page.evaluate(
      () =>
        new Promise<{ events: number; folded: number }>((resolve) => {
          const open = indexedDB.open('yelvo-footprint');
          open.onsuccess = () => {
            // One transaction covers both stores, so the two figures belong to the same moment and
            // a fold cannot fall between them.
            const tx = open.result.transaction(['events', 'days']);
            const events = tx.objectStore('events').count();
            const days = tx.objectStore('days').getAll();
            tx.oncomplete = () =>
              resolve({
                events: events.result,
                folded: (days.result as { count: number }[]).reduce((n, d) => n + d.count, 0),
              });
          };
        }),
    );
    // 20,500 seeded plus 1 new makes 20,501; with 20,000 kept singly, 501 are folded. The Fear bar
    // below must then add 501 folded to the 19,999 still single to reach 20,500.
    expect(kept).toEqual({ events: 20_000, folded: 501 });
    const back = await openFootprint(context);
    await back.getByRole('button', { name: '全部' }).click();
    await expectBar(back, 'emotions', '恐惧', 20_500);
    await expectBar(back, 'practices', '识别即释放', 1);
  });
});

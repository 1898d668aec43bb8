import type { Page } from '@playwright/test';
import { AHEAD_SETTLE_MS } from '../../common/fonts/ahead.ts';
import { openPaused, tapEmotion } from './figure-helpers.ts';
import { expect, pausedClock, tap, test } from './fixtures.ts';
import { addedFaces, cdpFor, fontsUsedFor } from './font-faces.ts';
import { openSession } from './session-helpers.ts';

/** Files of one kind the page fetched, by file name. */
function requests(page: Page, kind: 'font' | 'fetch'): string[] {
  const names: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === kind) names.push(new URL(r.url()).pathname.split('/').pop()!);
  });
  return names;
}

/** The screen's table of the slices behind its faces. */
const isSliceTable = (name: string) => name.startsWith('fonts-more-');

/** Faces of the page that were added from the slices, with their ranges, as the page holds them. */
const fallbackFaces = async (page: Page) =>
  (await addedFaces(page)).map(({ family, range, status }) => ({ family, range, status }));

/** Whether a unicode-range list holds a character. */
function rangeHolds(range: string, ch: string): boolean {
  const cp = ch.codePointAt(0)!;
  return range.split(',').some((part) => {
    const [lo, hi] = part.trim().replace(/^U\+/i, '').split('-');
    const from = Number.parseInt(lo!, 16);
    return cp >= from && cp <= (hi === undefined ? from : Number.parseInt(hi, 16));
  });
}

/** A slice of an @fontsource package (`noto-sans-sc-37-400-normal-….woff2`), not a cut face. */
const isSlice = (name: string) => /^[a-z-]+-(\d+|latin|latin-ext)-\d00-normal-/.test(name);

test.describe('fonts', () => {
  test('a screen draws its own text from faces cut to it, and fetches no slice for it', async ({
    page,
  }) => {
    const fetched = requests(page, 'font');
    const tables = requests(page, 'fetch');
    await page.goto('/privacy.html');
    await page.evaluate(() => document.fonts.ready);
    const cdp = await cdpFor(page);
    for (const selector of ['h1', 'p.lead', 'h2']) {
      const used = await fontsUsedFor(cdp, selector);
      // Every glyph from one of the app's faces, none from a system font.
      expect(
        used.every((f) => f.custom),
        `${selector}: ${JSON.stringify(used)}`,
      ).toBe(true);
    }
    expect(fetched.length).toBeGreaterThan(0);
    expect(fetched.filter(isSlice)).toEqual([]);
    for (const name of fetched) expect(name).toMatch(/-privacy-/);
    // Nothing on the page needs the slices, so their table is never fetched.
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(1500);
    expect(tables.filter(isSliceTable)).toEqual([]);
    expect(await fallbackFaces(page)).toEqual([]);
  });

  test('text the screen did not ship with, typed by the user, is drawn from the slices', async ({
    page,
  }) => {
    const fetched = requests(page, 'font');
    const tables = requests(page, 'fetch');
    await page.goto('/assistant.html');
    await page.locator('#orb-block-point.shown').waitFor();
    await tap(page, page.locator('#orb-block-point'));
    await page.locator('#asst-input').fill('我每天都在想她什么时候回我消息');
    await page.waitForTimeout(800);
    // A field took focus, so the table of slices is at hand; the screen's own characters need
    // no slice, so none is declared or fetched.
    expect(tables.filter(isSliceTable)).toHaveLength(1);
    expect(fetched.filter(isSlice)).toEqual([]);
    expect(await fallbackFaces(page)).toEqual([]);
    // "鲸" and "麟" appear nowhere in the assistant's own texts.
    await page.locator('#asst-input').fill('梦见一头鲸和麒麟');
    await page.evaluate(() => document.fonts.ready);
    await expect
      .poll(async () => fetched.filter(isSlice).length, { timeout: 10_000 })
      .toBeGreaterThan(0);
    expect(tables.filter(isSliceTable)).toHaveLength(1);
    // Only the slices holding the new characters were declared, not the whole table.
    const added = await fallbackFaces(page);
    for (const face of added) {
      expect(
        [...'梦见一头鲸和麒麟'].some((ch) => rangeHolds(face.range, ch)),
        face.range,
      ).toBe(true);
    }
    await page.evaluate(() => document.fonts.ready);
    const cdp = await cdpFor(page);
    await expect
      .poll(async () => (await fontsUsedFor(cdp, '#asst-input')).every((f) => f.custom))
      .toBe(true);
  });

  test('text typed before the fallback script has come is drawn from the slices once it comes', async ({
    page,
  }) => {
    // The page carries only a stand-in; the script is a file of its own, held back here until
    // the user has typed.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const scripts: string[] = [];
    await page.route('**/assets/fonts-fallback-*.js', async (route) => {
      scripts.push(new URL(route.request().url()).pathname);
      await held;
      await route.continue();
    });
    const fetched = requests(page, 'font');
    await page.goto('/assistant.html');
    await page.locator('#orb-block-point.shown').waitFor();
    await tap(page, page.locator('#orb-block-point'));
    await page.locator('#asst-input').fill('梦见一头鲸和麒麟');
    await expect.poll(() => scripts.length).toBe(1);
    expect(fetched.filter(isSlice)).toEqual([]);
    release();
    // On arrival it reads the field that has the focus and adds the slices its text needs.
    await expect
      .poll(async () => fetched.filter(isSlice).length, { timeout: 10_000 })
      .toBeGreaterThan(0);
    await page.evaluate(() => document.fonts.ready);
    const cdp = await cdpFor(page);
    await expect
      .poll(async () => (await fontsUsedFor(cdp, '#asst-input')).every((f) => f.custom))
      .toBe(true);
    expect(scripts).toHaveLength(1);
  });

  test('text on the page before the fallback script comes, after the first paint, gets its face', async ({
    page,
  }) => {
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (/\/fonts-fallback-[\w-]+\.js$/.test(r.url())) scripts.push(new URL(r.url()).pathname);
    });
    const fetched = requests(page, 'font');
    await page.addInitScript(() => {
      localStorage.setItem(
        'yelvo-goals',
        JSON.stringify([{ text: '想要一个鲸', cat: '健康', ts: 1 }]),
      );
    });
    await pausedClock(page);
    await page.goto('/goals.html', { waitUntil: 'load' });
    const text = page.locator('#goal-list .jr-text').first();
    await expect(text).toHaveText('想要一个鲸');
    await page.evaluate(() => document.fonts.ready);
    await page.clock.runFor(100);
    // The first frame is drawn without the script, and so without the slice "鲸" needs.
    expect(scripts).toEqual([]);
    expect(fetched.filter(isSlice)).toEqual([]);
    // A while after the first paint, in an idle moment, it comes.
    await page.clock.runFor(AHEAD_SETTLE_MS + 200);
    await page.clock.resume();
    await expect.poll(() => scripts.length).toBe(1);
    // On arrival it reads what the page already shows and adds the slice for it.
    await expect.poll(() => fetched.filter(isSlice).length, { timeout: 10_000 }).toBe(1);
    const family = await text.evaluate((el) =>
      getComputedStyle(el).fontFamily.split(',')[0]!.trim().replace(/"/g, ''),
    );
    await expect
      .poll(() => page.evaluate((f) => document.fonts.check(`16px "${f}"`, '鲸'), family))
      .toBe(true);
  });

  test('a stored goal in characters the screen did not ship with is drawn in its own face', async ({
    page,
  }) => {
    const fetched = requests(page, 'font');
    await page.addInitScript(() => {
      localStorage.setItem(
        'yelvo-goals',
        JSON.stringify([{ text: '想要一个鲸', cat: '健康', ts: 1 }]),
      );
    });
    await page.goto('/goals.html');
    const text = page.locator('#goal-list .jr-text').first();
    await expect(text).toHaveText('想要一个鲸');
    // No field was touched: the page saw a character of its own list it does not carry.
    await expect.poll(async () => fetched.filter(isSlice).length, { timeout: 10_000 }).toBe(1);
    const families = await text.evaluate((el) =>
      getComputedStyle(el)
        .fontFamily.split(',')
        .map((f) => f.trim().replace(/"/g, '')),
    );
    await expect
      .poll(() => page.evaluate((f) => document.fonts.check(`16px "${f}"`, '鲸'), families[0]!))
      .toBe(true);
    const cdp = await cdpFor(page);
    await expect
      .poll(async () => (await fontsUsedFor(cdp, '#goal-list .jr-text')).every((f) => f.custom))
      .toBe(true);
    // Declared only for the slice holding "鲸", in the families of the elements that show it.
    const added = await fallbackFaces(page);
    expect(added.map((f) => f.family)).toContain(families[0]);
    for (const face of added) expect(rangeHolds(face.range, '鲸'), face.range).toBe(true);
  });

  // Each face is cut only to the texts drawn in it: a text given to the wrong face would be drawn
  // from a slice, so a walk through the screen's views must fetch neither a slice nor its table.
  const walks: { name: string; path: string; walk: (page: Page) => Promise<void> }[] = [
    {
      name: 'Emotions: a question, the chart and the music panel',
      path: '/Emotions.html',
      walk: async (page) => {
        await openPaused(page, '/Emotions.html');
        await tapEmotion(page, 4);
        await page.clock.runFor(600);
        await expect(page.locator('.fe-question em')).toBeVisible();
        await page.locator('.fe-chart-btn').click();
        await page.clock.runFor(400);
        await expect(page.locator('.ec-words li').first()).toBeVisible();
        await page.keyboard.press('Escape');
        await page.clock.runFor(400);
        await page.locator('.yv-music-btn').click();
        await page.clock.runFor(400);
        await expect(page.locator('.yv-mp-panel')).toBeVisible();
      },
    },
    {
      name: 'Whole_process: its chart',
      path: '/Whole_process.html',
      walk: async (page) => {
        await openPaused(page, '/Whole_process.html');
        await page.locator('.fe-chart-btn').click();
        await page.clock.runFor(400);
        await expect(page.locator('.ec-words li').first()).toBeVisible();
      },
    },
    ...(['beliefs', 'allowance'] as const).map((name) => ({
      name: `${name}: a question and the category menu`,
      path: `/${name}.html`,
      walk: async (page: Page) => {
        await openSession(page, name);
        await expect(page.locator('#qs-question')).not.toBeEmpty();
        await page.locator('#qs-trigger').click();
        await page.clock.runFor(400);
        await expect(page.locator('.qs-menu-item').first()).toBeVisible();
        // The chosen category is set in bold.
        await page.locator('.qs-menu-item').nth(2).click();
        await page.clock.runFor(400);
        await page.locator('#qs-trigger').click();
        await page.clock.runFor(400);
      },
    })),
  ];
  for (const { name, path, walk } of walks) {
    test(`${name} draw from the cut faces alone`, async ({ page }) => {
      const fetched = requests(page, 'font');
      const tables = requests(page, 'fetch');
      await walk(page);
      await page.evaluate(() => document.fonts.ready);
      // Time for the page to look at what it added, in its idle moments.
      await page.clock.runFor(2000);
      await page.evaluate(() => document.fonts.ready);
      const stem = path.slice(1).replace(/\.html$/, '');
      expect(fetched.length).toBeGreaterThan(0);
      for (const file of fetched) expect(file).toContain(`-${stem}`);
      expect(fetched.filter(isSlice)).toEqual([]);
      expect(tables.filter(isSliceTable)).toEqual([]);
      expect(await fallbackFaces(page)).toEqual([]);
    });
  }
});

import type { CDPSession, Page } from '@playwright/test';
import { expect, tap, test } from './fixtures.ts';

/** Files of one kind the page fetched, by file name. */
function requests(page: Page, kind: 'font' | 'stylesheet'): string[] {
  const names: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === kind) names.push(new URL(r.url()).pathname.split('/').pop()!);
  });
  return names;
}

const isSliceSheet = (name: string) => name.startsWith('fonts-more-');

/** The fonts the renderer used for an element's text, as Chromium reports them. */
async function fontsUsedFor(cdp: CDPSession, selector: string) {
  const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  return fonts.map((f) => ({ family: f.familyName, custom: f.isCustomFont, glyphs: f.glyphCount }));
}

async function cdpFor(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  return cdp;
}

/** A slice of an @fontsource package (`noto-sans-sc-37-400-normal-….woff2`), not a cut face. */
const isSlice = (name: string) => /^[a-z-]+-(\d+|latin|latin-ext)-\d00-normal-/.test(name);

test.describe('fonts', () => {
  test('a screen draws its own text from faces cut to it, and fetches no slice for it', async ({
    page,
  }) => {
    const fetched = requests(page, 'font');
    const sheets = requests(page, 'stylesheet');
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
    // Nothing on the page needs the slices, so their sheet is never added.
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(1500);
    expect(sheets.filter(isSliceSheet)).toEqual([]);
  });

  test('text the screen did not ship with, typed by the user, is drawn from the slices', async ({
    page,
  }) => {
    const fetched = requests(page, 'font');
    const sheets = requests(page, 'stylesheet');
    await page.goto('/assistant.html');
    await page.locator('#orb-block-point.shown').waitFor();
    await tap(page, page.locator('#orb-block-point'));
    await page.locator('#asst-input').fill('我每天都在想她什么时候回我消息');
    await page.waitForTimeout(800);
    // A field took focus, so the slices are at hand; the screen's own characters fetch none.
    expect(sheets.filter(isSliceSheet)).toHaveLength(1);
    expect(fetched.filter(isSlice)).toEqual([]);
    // "鲸" and "麟" appear nowhere in the assistant's own texts.
    await page.locator('#asst-input').fill('梦见一头鲸和麒麟');
    await page.evaluate(() => document.fonts.ready);
    await expect
      .poll(async () => fetched.filter(isSlice).length, { timeout: 10_000 })
      .toBeGreaterThan(0);
    expect(sheets.filter(isSliceSheet)).toHaveLength(1);
    await page.evaluate(() => document.fonts.ready);
    const cdp = await cdpFor(page);
    await expect
      .poll(async () => (await fontsUsedFor(cdp, '#asst-input')).every((f) => f.custom))
      .toBe(true);
  });
});

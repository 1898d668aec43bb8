import { readdirSync } from 'node:fs';
import { AHEAD_SETTLE_MS } from '../../common/fonts/ahead.ts';
import { expect, pausedClock, test } from './fixtures.ts';

/** Every screen of the app: one page each in pages/. */
const SCREENS = readdirSync(new URL('../../pages/', import.meta.url))
  .filter((f) => f.endsWith('.html'))
  .map((f) => f.slice(0, -'.html'.length));

test.describe('first paint', () => {
  test('every screen paints from its page alone and describes itself', async ({ page }) => {
    test.setTimeout(60_000);
    const sheets: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'stylesheet') sheets.push(new URL(r.url()).pathname);
    });
    for (const screen of SCREENS) {
      sheets.length = 0;
      await page.goto(`/${screen}.html`, { waitUntil: 'load' });
      // No style sheet is fetched before the page's first frame: its styles are in the page.
      expect(sheets, screen).toEqual([]);
      const applied = await page.evaluate(() => ({
        rules: [...document.styleSheets].reduce((n, s) => n + s.cssRules.length, 0),
        faces: [...document.fonts].length,
      }));
      expect(applied.rules, screen).toBeGreaterThan(0);
      expect(applied.faces, screen).toBeGreaterThan(0);
      const description = await page.locator('meta[name="description"]').getAttribute('content');
      expect(description ?? '', screen).toMatch(/^(?=.{30,160}$).*\p{Script=Han}{4}/u);
    }
  });
});

test.describe('later text waits for the first paint', () => {
  /** Screens that make their later texts ready ahead (toasts, questions, cards). */
  const AHEAD = ['Doublesides', 'gains', 'beliefs', 'allowance'];
  for (const screen of SCREENS) {
    test(`${screen} fetches the second cuts of its faces only a while after its first frame`, async ({
      page,
    }) => {
      const later: string[] = [];
      page.on('request', (r) => {
        if (/-later-[\w-]+\.woff2$/.test(r.url())) later.push(new URL(r.url()).pathname);
      });
      await pausedClock(page);
      await page.goto(`/${screen}.html`, { waitUntil: 'load' });
      await page.evaluate(() => document.fonts.ready);
      await page.clock.runFor(100);
      // The opening draws from its first cuts alone: nothing of the rest shares its link.
      expect(later).toEqual([]);
      if (!AHEAD.includes(screen)) return;
      // Then the screen's later texts get their glyphs ahead.
      await page.clock.runFor(AHEAD_SETTLE_MS + 200);
      await expect.poll(() => later.length).toBeGreaterThan(0);
    });
  }
});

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

/**
 * The files a screen's first frame may wait on, on a slow phone link where each costs a round
 * trip: its own script, the bundler's runtime, the dynamic-import helper (with what every screen
 * shares) and, on the practice screens, the music panel's code.
 */
const FIRST_FRAME_SCRIPTS = 4;
/** Asked for only later: the fallback font script, and the page's drawing code for a failed worker. */
const LATER_SCRIPT = /\/assets\/(fonts-fallback|decor-scene|backdrop-scene|render)-[\w-]+\.js$/;

test.describe('first frame files', () => {
  test('every screen reaches its first frame with a few scripts, no icon and nothing for later', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const asked: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (r.resourceType() === 'script' || path.startsWith('/icons/')) asked.push(path);
    });
    await pausedClock(page);
    for (const screen of SCREENS) {
      asked.length = 0;
      await page.goto(`/${screen}.html`, { waitUntil: 'load' });
      await page.evaluate(() => document.fonts.ready);
      await page.clock.runFor(100);
      // A drawing worker's script runs beside the page, on its own thread, and holds no frame.
      const scripts = asked.filter((p) => p.endsWith('.js') && !/-worker-[\w-]+\.js$/.test(p));
      expect(scripts.length, `${screen}: ${scripts.join(' ')}`).toBeLessThanOrEqual(
        FIRST_FRAME_SCRIPTS,
      );
      expect(
        asked.filter((p) => LATER_SCRIPT.test(p) || p.startsWith('/icons/')),
        screen,
      ).toEqual([]);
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

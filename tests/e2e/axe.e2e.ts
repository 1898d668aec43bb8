import { readdirSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from './fixtures.ts';

/** Every screen of the app: one page each in pages/. */
const SCREENS = readdirSync(new URL('../../pages/', import.meta.url))
  .filter((f) => f.endsWith('.html'))
  .map((f) => f.slice(0, -'.html'.length));

test.describe('WCAG A/AA scan of every screen', () => {
  for (const screen of SCREENS) {
    test(`${screen} has no violation`, async ({ page }) => {
      await page.goto(`/${screen === 'index' ? '' : `${screen}.html`}`);
      await page.evaluate(() => document.fonts.ready);
      // Let the screen finish its start (pools fill, banks load, reveals run).
      await page.waitForLoadState('networkidle');
      const scan = () =>
        new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']);
      // A pool bubble's hit element is a square box round a drifting circle, and boxes of
      // neighbours overlap at their corners from moment to moment; but a tap goes to the circle
      // that holds it (common/hit.ts), never to a box, so the boxes' target size says nothing.
      // Every other rule still holds for them, in a scan of their own.
      const results = [await scan().exclude('.sp-hit').analyze()];
      if ((await page.locator('.sp-hit').count()) > 0) {
        results.push(await scan().include('.sp-hit').disableRules(['target-size']).analyze());
      }
      const found = results.flatMap((r) =>
        r.violations.map(
          (v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
        ),
      );
      expect(found).toEqual([]);
    });
  }
});

import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, pausedClock, test } from './fixtures.ts';
import { describe as describeProblems, layoutProblems, settleAnimations } from './layout-check.ts';

const SHOTS = join(process.cwd(), 'shape-shots');
const SHAPES = [
  [360, 640],
  [375, 667],
  [390, 844],
  [412, 915],
  [844, 390],
  [667, 375],
  [1366, 800],
] as const;
const PAGES = readdirSync(join(process.cwd(), 'pages')).filter((f) => f.endsWith('.html'));

for (const file of PAGES) {
  for (const [w, h] of SHAPES) {
    test(`${file} at ${w}×${h}: opening`, async ({ page }) => {
      await page.setViewportSize({ width: w, height: h });
      await pausedClock(page);
      await page.goto(`/${file}`);
      await page.evaluate(() => document.fonts.ready);
      await page.clock.runFor(3000);
      await settleAnimations(page);
      mkdirSync(SHOTS, { recursive: true });
      await page.screenshot({
        path: join(SHOTS, `${file.replace('.html', '')}-${w}x${h}-opening.png`),
      });
      const problems = await layoutProblems(page);
      expect(problems, describeProblems(problems)).toEqual([]);
    });
  }
}

import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, pausedClock, test } from './fixtures.ts';
import {
  describe as describeProblems,
  type LayoutProblem,
  layoutProblems,
  settleAnimations,
} from './layout-check.ts';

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
/**
 * The idle pool's bubbles drift through the whole water, under the pool's own lines (the
 * instruction, the counter, the zone labels), as they were drawn to; a line passing over a
 * drifting bubble for a moment is not a fault, nor are two drifting bubbles touching. Everything
 * else counts.
 */
const POOL_LINES = /yv-pool-line|yv-zone-label|desire-instruction|desire-counter/;
const DRIFTING = /sp-idle|sp-label/;
const steady = (p: LayoutProblem) =>
  // Drifting bubbles press into each other and part again (the rotation test holds the spread).
  !(p.rule === 'covered' && /sp-idle/.test(p.what) && /sp-idle/.test(p.other ?? '')) &&
  !(
    (p.rule === 'text-on-control' || p.rule === 'text-overlap') &&
    ((DRIFTING.test(p.what) && POOL_LINES.test(p.other ?? '')) ||
      (DRIFTING.test(p.other ?? '') && POOL_LINES.test(p.what)))
  );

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
      const problems = (await layoutProblems(page)).filter(steady);
      expect(problems, describeProblems(problems)).toEqual([]);
    });
  }
}

/**
 * Every page on every shape, in the states a user reaches there: opening, a question with its
 * buttons, a merged bubble of three, a long queue quote, a long goal banner, a reflect step, a
 * closing choice, the chart, the music panel, the sign-in dialog. Each case is checked
 * geometrically (layout-check.ts) and photographed into shape-shots/ (not committed) for a
 * person to look at. One case per test, so the cases spread over the workers.
 */
import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { WEALTH_SCRIPT } from '../../figure/topic/scripts/wealth.ts';
import { waitForAccountCode } from './account-helpers.ts';
import { expect, pausedClock, tap, tapUncovered, test } from './fixtures.ts';
import {
  describe as describeProblems,
  type LayoutProblem,
  layoutProblems,
  settleAnimations,
} from './layout-check.ts';
import { range, walkSteps } from './topic-helpers.ts';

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
const PAGES = readdirSync(join(process.cwd(), 'pages'))
  .filter((f) => f.endsWith('.html'))
  .map((f) => f.replace('.html', ''));

/**
 * The idle pool's bubbles drift through the whole water, under the pool's own lines (the
 * instruction, the counter, the zone labels, the side tags), as they were drawn to; a line passing over a
 * drifting bubble for a moment is not a fault, nor are two drifting bubbles touching. Everything
 * else counts.
 */
const POOL_LINES =
  /yv-pool-line|yv-zone-label|doublesides-side-tag|desire-instruction|desire-counter/;
const DRIFTING = /sp-idle|sp-label/;
const steady = (p: LayoutProblem) =>
  // Drifting bubbles press into each other and part again (the rotation test holds the spread).
  !(
    (p.rule === 'covered' || p.rule === 'text-on-control' || p.rule === 'text-overlap') &&
    DRIFTING.test(p.what) &&
    DRIFTING.test(p.other ?? '')
  ) &&
  !(
    (p.rule === 'text-on-control' || p.rule === 'text-overlap') &&
    ((DRIFTING.test(p.what) && POOL_LINES.test(p.other ?? '')) ||
      (DRIFTING.test(p.other ?? '') && POOL_LINES.test(p.what)))
  ) &&
  // A goal clamped to the lines that fit is read in full through its "展开全文".
  !(p.rule === 'cut-off' && p.what.includes('goal-banner-text'));

const LONG_QUOTE =
  '每次开会的时候，我都担心自己说错话，被领导和同事当成一个没有能力、不值得信任的人';
const GOAL = '我想要'.padEnd(300, '在新的一年里把工作和生活安排得更从容，');

interface State {
  name: string;
  /** Before the page loads (stored handoffs). */
  before?: (page: Page) => Promise<unknown>;
  /** After the page has opened with time stopped. */
  reach?: (page: Page) => Promise<void>;
  /** Opens with time running (a screen that waits on real requests). */
  liveClock?: boolean;
}

const OPENING: State = { name: 'opening' };
const MUSIC: State = {
  name: 'music panel',
  reach: async (page) => {
    // The Doublesides topic card asks first; the music waits behind it.
    const skip = page.getByRole('button', { name: '先不填，直接开始' });
    if ((await skip.count()) > 0) await skip.click();
    await tap(page, page.locator('.yv-mp-btn').first());
    await expect(page.locator('.yv-mp-panel.open')).toBeVisible();
  },
};

async function surfaceThree(page: Page, sides: readonly string[]) {
  for (const side of sides) {
    await tapUncovered(page, page.locator(`.sp-bubble.sp-idle:not(.sp-taken)${side}`));
    await page.clock.runFor(100);
  }
  await page.clock.runFor(4000);
  await expect(page.locator('.sp-merged:not(.sp-flying)')).toHaveClass(/\bbm3\b/);
}

const FIGURE_STATES: State[] = [
  {
    name: 'question',
    reach: async (page) => {
      await tap(page, page.locator('.fig-bubble[data-ei="2"]'));
      await page.clock.runFor(1500);
      await expect(page.locator('.fe-btn.fe-allow')).toHaveClass(/shown/);
    },
  },
  {
    name: 'chart',
    reach: async (page) => {
      await page.locator('.fe-chart-btn').click();
      await expect(page.locator('.ec-box')).toBeVisible();
    },
  },
];

const STATES: Record<string, State[]> = {
  Emotions: FIGURE_STATES,
  Whole_process: FIGURE_STATES,
  desire: [
    {
      name: 'merged of three',
      reach: async (page) => {
        await page.clock.runFor(1000);
        await surfaceThree(page, ['.bc', '.ba', '.bs']);
      },
    },
    {
      name: 'long queue quote',
      before: (page) =>
        page.addInitScript(
          (q) => window.sessionStorage.setItem('asstReleaseQueue', q),
          JSON.stringify([{ desire: 'approval', quote: LONG_QUOTE, reason: '在意别人的评价' }]),
        ),
      reach: async (page) => {
        await page.clock.runFor(4200);
        await expect(page.locator('#queue-guidance')).toHaveClass(/shown/);
      },
    },
    {
      name: 'goal banner',
      before: (page) =>
        page.addInitScript((g) => window.sessionStorage.setItem('releaseGoalText', g), GOAL),
      reach: async (page) => {
        await page.clock.runFor(1500);
        await expect(page.locator('#goal-banner-text')).toHaveText(GOAL);
      },
    },
  ],
  Doublesides: [
    {
      name: 'merged of three',
      reach: async (page) => {
        await page.getByRole('button', { name: '先不填，直接开始' }).click();
        await page.clock.runFor(1000);
        await surfaceThree(page, ['.side-L', '.side-R', '.side-L']);
      },
    },
  ],
  Relationship: [
    {
      name: 'reflect step',
      reach: async (page) => {
        await page.clock.runFor(6870);
        await expect(page.locator('#tp-reflect')).toHaveClass(/tp-shown/);
      },
    },
  ],
  'financial-freedom': [
    {
      name: 'closing choice',
      before: (page) =>
        page.addInitScript(() =>
          localStorage.setItem(
            'wealth_progress',
            JSON.stringify({ currentSection: 6, currentStep: 0, targetPersonName: '' }),
          ),
        ),
      reach: async (page) => {
        await walkSteps(page, WEALTH_SCRIPT, 6, range(0, 15), 3000);
        await page.clock.runFor(420 + 4050);
        await expect(page.locator('#tp-final-a')).toHaveClass(/tp-shown/);
      },
    },
  ],
  beliefs: [
    {
      name: 'question',
      reach: async (page) => {
        await page.clock.runFor(4000);
        await expect(page.locator('#qs-yes')).toHaveClass(/qs-shown/);
      },
    },
  ],
  allowance: [
    {
      name: 'question',
      reach: async (page) => {
        await page.clock.runFor(4000);
        await expect(page.locator('.qs-answer.qs-shown').first()).toBeVisible();
      },
    },
  ],
  index: [
    {
      name: 'sign-in dialog',
      liveClock: true,
      reach: async (page) => {
        await waitForAccountCode(page);
        await page.locator('#auth-btn').click();
        await expect(page.locator('#auth-modal')).toBeVisible();
      },
    },
  ],
};

/** Pages without the shared music panel. */
const NO_MUSIC = new Set(['index', 'privacy', 'goals', 'gains', 'footprint', 'assistant']);

for (const name of PAGES) {
  const states = [OPENING, ...(STATES[name] ?? []), ...(NO_MUSIC.has(name) ? [] : [MUSIC])];
  for (const state of states) {
    for (const [w, h] of SHAPES) {
      test(`${name} at ${w}×${h}: ${state.name}`, async ({ page }) => {
        await page.setViewportSize({ width: w, height: h });
        await state.before?.(page);
        if (!state.liveClock) await pausedClock(page);
        await page.goto(`/${name}.html`);
        await page.evaluate(() => document.fonts.ready);
        if (!state.liveClock) await page.clock.runFor(3000);
        await state.reach?.(page);
        await settleAnimations(page);
        mkdirSync(SHOTS, { recursive: true });
        await page.screenshot({
          path: join(SHOTS, `${name}-${w}x${h}-${state.name.replace(/\s+/g, '-')}.png`),
        });
        const problems = (await layoutProblems(page, { overlays: ['.yv-mp-panel.open'] })).filter(
          steady,
        );
        expect(problems, describeProblems(problems)).toEqual([]);
      });
    }
  }
}

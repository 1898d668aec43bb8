/**
 * Screens on shapes other than the upright phone they were drawn for: small phones, a phone held
 * sideways, rotation. Each case shows what a person met there (a text over a control, a control
 * under another or cut off) and checks it geometrically, with the same checks as the matrix.
 */
import type { Page } from '@playwright/test';
import { expect, pausedClock, test } from './fixtures.ts';
import {
  describe as describeProblems,
  type LayoutProblem,
  layoutProblems,
  settleAnimations,
} from './layout-check.ts';

async function openAt(page: Page, path: string, w: number, h: number) {
  await page.setViewportSize({ width: w, height: h });
  await pausedClock(page);
  await page.goto(path);
  await page.evaluate(() => document.fonts.ready);
  await page.clock.runFor(100);
}

async function problems(page: Page, keep: (p: LayoutProblem) => boolean = () => true) {
  await settleAnimations(page);
  const found = (await layoutProblems(page)).filter(keep);
  return { found, text: describeProblems(found) };
}

const mentions =
  (...needles: string[]) =>
  (p: LayoutProblem) =>
    needles.some((n) => p.what.includes(n) || (p.other ?? '').includes(n));

test.describe('small phones', () => {
  for (const path of ['/Emotions.html', '/Whole_process.html']) {
    for (const [w, h] of [
      [360, 640],
      [375, 667],
      [412, 732],
    ] as const) {
      test(`${path} at ${w}×${h}: the entry prompt clears the header and the corner controls`, async ({
        page,
      }) => {
        await openAt(page, path, w, h);
        const { found, text } = await problems(page, mentions('深呼吸'));
        expect(found, text).toEqual([]);
        // The prompt is measured with its text in it: it stands wholly below the orb.
        const orb = await page.locator('#nav-orb-btn').boundingBox();
        const prompt = await page.locator('.fe-line.shown').boundingBox();
        expect(prompt!.y).toBeGreaterThanOrEqual(orb!.y + orb!.height);
      });
    }
  }

  for (const w of [360, 375]) {
    test(`Whole_process at ${w} wide: the title stands clear of the chart button`, async ({
      page,
    }) => {
      await openAt(page, '/Whole_process.html', w, 667);
      const { found, text } = await problems(page, mentions('情绪欲望释放'));
      expect(found, text).toEqual([]);
    });
  }
});

test.describe('a phone held sideways', () => {
  for (const path of ['/Emotions.html', '/Whole_process.html']) {
    for (const [w, h] of [
      [844, 390],
      [667, 375],
    ] as const) {
      test(`${path} at ${w}×${h}: readable labels, the caption beside the bubbles, the chart on screen`, async ({
        page,
      }) => {
        await openAt(page, path, w, h);
        const sizes = await page
          .locator('.fig-bubble[data-label-box]')
          .evaluateAll((els) =>
            els.map((e) => Number(e.getAttribute('data-label-box')!.split(',')[4])),
          );
        expect(sizes.length).toBe(9);
        for (const size of sizes) expect(size).toBeGreaterThanOrEqual(11);
        const { found, text } = await problems(page);
        expect(found, text).toEqual([]);
        await page.locator('.fe-chart-btn').click();
        const box = await page.locator('.ec-box').boundingBox();
        expect(box!.y + box!.height).toBeLessThanOrEqual(h);
      });
    }
  }

  for (const path of ['/beliefs.html', '/allowance.html']) {
    for (const [w, h] of [
      [844, 390],
      [667, 375],
    ] as const) {
      test(`${path} at ${w}×${h}: the question stands clear of the category picker`, async ({
        page,
      }) => {
        await openAt(page, path, w, h);
        await page.clock.runFor(3000);
        await expect(page.locator('#qs-question')).toHaveClass(/qs-shown/);
        const { found, text } = await problems(page, mentions('qs-question', '选择题目类别'));
        expect(found, text).toEqual([]);
      });
    }
  }
});

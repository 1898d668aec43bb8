import type { Page, Route } from '@playwright/test';
import { AHEAD_SETTLE_MS } from '../../common/fonts/ahead.ts';
import { isOpeningFamily } from '../../common/fonts/opening.ts';
import { seedPageRandom } from '../seeded-random.ts';
import { expect, pausedClock, test } from './fixtures.ts';
import { type AnswerOf, questionSession, type SessionName } from './screens/question-session.ts';

/** The question face's second file: every character no first frame of the screen draws. */
const LATER_QUESTION_FACE = /\/assets\/zcool-xiaowei-400-[\w-]+-later-[\w-]+\.woff2$/;
const OPENING_FACE = /-opening-[\w-]+\.woff2$/;

/**
 * Whether every face of the question's stack that holds its characters is loaded (a face still
 * loading leaves its text blank). The opening family is left out: it is asked for as a whole.
 */
const questionDrawable = (page: Page) =>
  page.locator('#qs-question').evaluate((q) => {
    const cs = getComputedStyle(q);
    const stack = cs.fontFamily
      .split(',')
      .filter((f) => !f.includes('Yelvo Opening'))
      .join(',');
    return document.fonts.check(`${cs.fontWeight} ${cs.fontSize} ${stack}`, q.textContent!);
  });

/** The load status of the opening face the question names first, if it names one. */
const openingStatus = (page: Page) =>
  page.locator('#qs-question').evaluate((q) => {
    const first = getComputedStyle(q).fontFamily.split(',')[0]!.replace(/"/g, '').trim();
    return [...document.fonts].find((f) => f.family.replace(/"/g, '') === first)?.status ?? null;
  });

/** The question alone, its text on a plain ground, with its fade run to its end. */
async function questionPixels(page: Page): Promise<Buffer> {
  await page.addStyleTag({
    content:
      'html{background:#fff}body *{visibility:hidden!important}' +
      '#qs-question,#qs-question *{visibility:visible!important}',
  });
  // Clipped from the page: an element's own shot waits for frames, which the paused clock holds.
  const clip = await page.locator('#qs-question').boundingBox();
  return page.screenshot({ clip: clip!, animations: 'disabled', scale: 'css' });
}

const SESSIONS: { name: SessionName; next: string }[] = [
  { name: 'beliefs', next: 'no' },
  { name: 'allowance', next: 'allow' },
];

test.describe('a question session’s first question', () => {
  for (const { name, next } of SESSIONS) {
    test(`${name}: the first question is drawn from a face of its own, before the question face’s second file`, async ({
      page,
      context,
    }) => {
      await seedPageRandom(page, 7);
      // The page's own record of its requests, kept before the fake clock takes `performance` over.
      await page.addInitScript(() => {
        const entries: PerformanceEntry[] = [];
        (window as unknown as { __resources: PerformanceEntry[] }).__resources = entries;
        new PerformanceObserver((list) => entries.push(...list.getEntries())).observe({
          type: 'resource',
          buffered: true,
        });
      });
      const banks: string[] = [];
      const openings: string[] = [];
      const held: Route[] = [];
      page.on('request', (r) => {
        if (r.url().endsWith(`/${name}.json`)) banks.push(r.url());
        if (OPENING_FACE.test(r.url())) openings.push(r.url());
      });
      // The second file is held back: a first question waiting on it would never be drawn.
      await page.route(LATER_QUESTION_FACE, (route) => {
        held.push(route);
      });
      await pausedClock(page);
      await page.goto(`/${name}.html`, { waitUntil: 'load' });
      const session = questionSession(page, name);
      await expect(session.question).not.toBeEmpty();
      const first = await session.question.textContent();
      await page.clock.runFor(300);
      await expect.poll(() => openingStatus(page)).toBe('loaded');
      // Its characters are in the second file's range too: that file is not what draws it.
      expect(await questionDrawable(page)).toBe(false);
      expect(held).toHaveLength(0);
      expect(openings).toHaveLength(1);
      // The bank comes with the page's first requests (the page preloads it) and is read once.
      expect(banks).toHaveLength(1);
      const initiators = await page.evaluate(
        (url) =>
          (window as unknown as { __resources: PerformanceResourceTiming[] }).__resources
            .filter((e) => e.name === url)
            .map((e) => e.initiatorType),
        banks[0]!,
      );
      expect(initiators).toEqual(['link']);
      const family = await session.question.evaluate((q) => getComputedStyle(q).fontFamily);
      expect(isOpeningFamily(family.split(',')[0]!.trim())).toBe(true);

      // It looks as the question face's regular cuts draw it: the same question, on a page whose
      // opening face fails to load, to the pixel.
      const opening = await questionPixels(page);
      await page
        .locator('style')
        .last()
        .evaluate((s) => s.remove());
      const regular = await context.newPage();
      await seedPageRandom(regular, 7);
      await regular.route(OPENING_FACE, (route) => route.abort());
      await pausedClock(regular);
      await regular.goto(`/${name}.html`, { waitUntil: 'load' });
      const regularQuestion = questionSession(regular, name).question;
      await expect(regularQuestion).toHaveText(first!);
      await regular.clock.runFor(300);
      await expect.poll(() => questionDrawable(regular)).toBe(true);
      expect(opening.equals(await questionPixels(regular))).toBe(true);
      await regular.close();
      await page.bringToFront();

      // Once the first frame has settled the second file is asked for, well before a later
      // question needs it; that question is set in the question face alone, and drawn.
      await page.clock.runFor(AHEAD_SETTLE_MS + 500);
      await expect.poll(() => held.length).toBeGreaterThan(0);
      for (const route of held) await route.fallback();
      await page.clock.runFor(1000);
      await expect(session.answer(next as AnswerOf<typeof name>)).toBeEnabled();
      await session.answer(next as AnswerOf<typeof name>).click();
      await page.clock.runFor(2000);
      await expect(session.question).not.toHaveText(first!);
      await expect(session.question).not.toBeEmpty();
      const later = await session.question.evaluate((q) => getComputedStyle(q).fontFamily);
      expect(later.split(',')[0]!.replace(/"/g, '').trim()).toBe('ZCOOL XiaoWei');
      await expect.poll(() => questionDrawable(page)).toBe(true);
    });
  }
});

import type { Locator, Page } from '@playwright/test';
import { EMOTION_LEVELS } from '../../common/vocabulary.ts';
import { GRID_POSITIONS } from '../../figure/feeling/slots.ts';
import { expect, pausedClock, tap } from './fixtures.ts';

/** The test viewport's fit of the 360 × 640 design space. */
export const VW = 390;
export const VH = 844;

export function fitOf(w = VW, h = VH) {
  const s = Math.min(w / 360, h / 640);
  return { s, ox: (w - 360 * s) / 2, oy: (h - 640 * s) / 2 };
}

/**
 * The emotion and process screens' fit on a card wider than tall: the band from 120 to 600
 * units fills the height (never smaller than the whole space's fit).
 */
export function bandFitOf(w: number, h: number) {
  if (w <= h) return fitOf(w, h);
  const s = Math.max(Math.min(w / 360, h / 640), Math.min(w / 360, h / 480));
  return { s, ox: (w - 360 * s) / 2, oy: (h - 480 * s) / 2 - 120 * s };
}

export function bandPx(x: number, y: number, w: number, h: number) {
  const { s, ox, oy } = bandFitOf(w, h);
  return { x: ox + x * s, y: oy + y * s };
}

export function px(x: number, y: number, w = VW, h = VH) {
  const { s, ox, oy } = fitOf(w, h);
  return { x: ox + x * s, y: oy + y * s };
}

/** The nine slots of the torso, in design units, as [x, y]. */
export const SLOTS = GRID_POSITIONS.map((p) => [p.x, p.y] as const);

/** The emotions in bubble order: the index a bubble's `data-ei` names. */
export const EMOTIONS = EMOTION_LEVELS.map((level) => level.label);

export const emotion = (page: Page, ei: number) => page.locator(`.fig-bubble[data-ei="${ei}"]`);
export const liveEmotion = (page: Page, ei: number) =>
  page.locator(
    `.fig-bubble[data-ei="${ei}"]:not([data-state="releasing"]):not([data-state="gone"])`,
  );

export async function centreOf(target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, w: box.width };
}

export async function slotOf(page: Page, ei: number): Promise<number> {
  return Number(await liveEmotion(page, ei).getAttribute('data-slot'));
}

/** Opens a screen with time stopped and the fonts in. */
export async function openPaused(page: Page, path: string) {
  await pausedClock(page);
  await page.goto(path);
  await page.evaluate(() => document.fonts.ready);
  await page.clock.runFor(50);
}

/** Taps an emotion bubble where it is now. */
export async function tapEmotion(page: Page, ei: number) {
  await tap(page, liveEmotion(page, ei));
}

/** The lines of the screen that are showing now (prompt or question), as one text each. */
export async function shownLines(page: Page): Promise<string[]> {
  return page.locator('.fe-line.shown').allInnerTexts();
}

export async function expectNear(
  a: { x: number; y: number },
  b: { x: number; y: number },
  tol = 4,
) {
  expect(Math.abs(a.x - b.x), `x ${a.x} vs ${b.x}`).toBeLessThanOrEqual(tol);
  expect(Math.abs(a.y - b.y), `y ${a.y} vs ${b.y}`).toBeLessThanOrEqual(tol);
}

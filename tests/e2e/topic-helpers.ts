import type { Locator, Page } from '@playwright/test';
import type { TopicScript } from '../../figure/topic/types.ts';
import { expect, pausedClock, tap } from './fixtures.ts';
import { topicScreen } from './screens/topic.ts';

/** Opens a topic screen with time stopped, optionally with a stored progress record. */
export async function openTopic(page: Page, path: string, stored?: { key: string; value: string }) {
  await pausedClock(page);
  if (stored) {
    await page.addInitScript(({ key, value }) => {
      // Only on the first visit of the test, so a reload sees what the screen itself wrote.
      if (!sessionStorage.getItem('tp-seeded')) {
        localStorage.setItem(key, value);
        sessionStorage.setItem('tp-seeded', '1');
      }
    }, stored);
  }
  await page.goto(path);
  await page.evaluate(() => document.fonts.ready);
}

export const question = (page: Page) => topicScreen(page).question;
export const section = (page: Page) => topicScreen(page).section;
export const btnA = (page: Page) => topicScreen(page).answerA;
export const btnD = (page: Page) => topicScreen(page).answerD;
export const wants = (page: Page) => topicScreen(page).wants;
export const merged = (page: Page) => topicScreen(page).merged;
export const wantNamed = (page: Page, label: string) => topicScreen(page).want(label);

/**
 * Shown: the screen's own mark, set the moment it shows (the fade runs on in real time). A layer
 * that was never built is not shown either.
 */
export async function expectShown(node: Locator, on = true) {
  if (on) {
    await expect(node).toHaveClass(/tp-shown/);
    return;
  }
  await expect
    .poll(
      async () =>
        (await node.count()) === 0 || !/tp-shown/.test((await node.getAttribute('class')) ?? ''),
    )
    .toBe(true);
}

/** The question as the user reads it: line breaks as "\n". */
export async function questionText(page: Page): Promise<string> {
  return question(page).evaluate((n) =>
    Array.from(n.childNodes)
      .map((c) => (c.nodeName === 'BR' ? '\n' : (c.textContent ?? '')))
      .join(''),
  );
}

export async function expectQuestion(page: Page, text: string) {
  await expectShown(question(page));
  await expect.poll(() => questionText(page)).toBe(text);
}

/*
 * Timing: each helper below leaves the clock about 50 ms after the next step has started, so the
 * next step's text is on screen 420 ms later whatever its kind.
 */

/** Answers with one button: the yes/no delay is 900 ms; a merged answer also rises and clears. */
export async function answer(page: Page, which: 'A' | 'D' = 'A', afterMerged = false) {
  const b = which === 'A' ? btnA(page) : btnD(page);
  await expectShown(b);
  await tap(page, b);
  await page.clock.runFor(afterMerged ? 1200 : 950);
}

/** Chooses a want by name and lets it fly to the head (260 ms) and merge. */
export async function chooseWant(page: Page, label: string) {
  await expect(wantNamed(page, label)).toHaveCount(1);
  await tap(page, wantNamed(page, label));
  await page.clock.runFor(320);
}

/** Writes in the reflect box and goes on (300 ms later the next step starts). */
export async function reflect(page: Page) {
  const screen = topicScreen(page);
  await expectShown(page.locator('#tp-reflect'));
  await screen.reflectInput.fill('此刻的感受');
  await screen.reflectGo.click();
  await page.clock.runFor(350);
}

/**
 * Walks the given steps of a section as a person would, checking each text: reads texts until
 * they move on, writes and continues at reflect prompts, chooses one want at a question and
 * answers A (which passes the question's yes/no step too), answers A at yes/no steps.
 */
export async function walkSteps(
  page: Page,
  script: TopicScript,
  sectionIndex: number,
  steps: readonly number[],
  defaultTextMs = 5000,
): Promise<void> {
  const list = script[sectionIndex]!.steps;
  for (let k = 0; k < steps.length; k++) {
    const i = steps[k]!;
    const step = list[i]!;
    await page.clock.runFor(420);
    await expectQuestion(page, step.q);
    if (step.type === 'text') {
      await page.clock.runFor(step.dur ?? defaultTextMs);
    } else if (step.type === 'reflect') {
      await reflect(page);
    } else if (step.type === 'question') {
      await chooseWant(page, '想要控制');
      await expectQuestion(page, list[i + 1]!.q);
      await answer(page, 'A', true);
      expect(steps[k + 1], 'a question is walked with its yes/no step').toBe(i + 1);
      k += 1;
    } else {
      await answer(page);
    }
  }
}

export const range = (from: number, to: number) =>
  Array.from({ length: to - from }, (_v, i) => from + i);

/** Requests that leave the app's own static files: other origins, the API or the backend. */
export function watchNetwork(page: Page, baseURL: string): string[] {
  const calls: string[] = [];
  const origin = new URL(baseURL).origin;
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.origin !== origin || /^\/(api|rest|auth|delete-account)\b/.test(u.pathname)) {
      calls.push(r.url());
    }
  });
  return calls;
}

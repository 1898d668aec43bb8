import type { Page } from '@playwright/test';
import { afterFrames, expect, tap, test } from './fixtures.ts';
import { assistantHub, openHub } from './screens/assistant-hub.ts';
import { home, openHomeWithoutAccount } from './screens/home.ts';
import { questionSession } from './screens/question-session.ts';

/*
 * What keeps the screens light on a cheap phone, beyond what a person sees: layers laid out
 * before they are needed yet taking no taps, nothing animating or drawing while it is covered or
 * unseen, and scenes drawn on a canvas in a worker instead of in the page. A change that breaks
 * one of these still looks right; it only costs frames.
 */

const FIGURE_HARNESS = '/__test__/figure-scene.html';

/** Notes the type of every message the page posts to a worker, from the first script on. */
async function watchWorkerMessages(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const posted: string[] = [];
    (window as unknown as { workerMessages: string[] }).workerMessages = posted;
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: never[]) {
      posted.push(String((message as { type?: unknown })?.type));
      return post.call(this, message, ...rest);
    } as typeof Worker.prototype.postMessage;
  });
}

/** The drawing worker's run and pause messages, in order (resizes and the rest left out). */
const workerMessages = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { workerMessages: string[] }).workerMessages.filter(
      (type) => type === 'run' || type === 'pause',
    ),
  );

test.describe('home: the navigation laid out ahead', () => {
  test('laid out unseen before the first tap, the navigation takes no taps and bobs only once open', async ({
    page,
  }) => {
    await openHomeWithoutAccount(page);
    const layer = home(page).nav;
    await expect(layer).toHaveClass(/primed/);
    await expect(layer).toBeHidden();
    const faces = page.locator('.nb-face');
    const running = () =>
      faces.evaluateAll((els) => els.filter((e) => e.getAnimations().length > 0).length);
    expect(await running()).toBe(0);

    // Where 释放助手 stands once open: the unseen layer does not answer there.
    const ai = home(page).bubble('释放助手');
    await expect(ai).toBeHidden();
    await page.mouse.click(0.7 * 390, 0.38 * 844);
    await page.clock.runFor(500);
    await expect(page).toHaveURL(/\/(index\.html)?$/);
    await expect(home(page).hero).toBeVisible();

    await tap(page, home(page).hero);
    await expect(home(page).nav).toHaveClass(/open/);
    await page.clock.runFor(300);
    await expect(layer).toBeVisible();
    await expect(ai).toBeVisible();
    // The four main bubbles bob; the tools, still behind, do not.
    expect(await running()).toBe(4);
    await tap(page, home(page).bubble('释放工具'));
    await page.clock.runFor(800);
    await expect(home(page).layer('tools')).toBeVisible();
    expect(await running()).toBe(8);

    await page.mouse.click(0.04 * 390, 0.03 * 844);
    await page.clock.runFor(400);
    await expect(layer).toBeHidden();
    expect(await running()).toBe(0);
    await page.mouse.click(0.7 * 390, 0.38 * 844);
    await page.clock.runFor(500);
    await expect(page).toHaveURL(/\/(index\.html)?$/);
  });
});

test.describe('assistant hub: panels laid out ahead, a backdrop that rests under them', () => {
  test('once laid out unseen, the closed block-point panel takes no taps or focus and opens as before', async ({
    page,
  }) => {
    const hub = assistantHub(page);
    await openHub(page);
    await page.evaluate(() => document.fonts.ready);
    // Past the first frames: the panel is laid out, still hidden.
    await page.clock.runFor(5000);
    // Hidden, the panel is out of the accessibility tree: only its element shows it primed.
    const panel = page.locator('#block-point-panel');
    await expect(panel).toHaveClass(/primed/);
    await expect(panel).toBeHidden();
    const input = page.getByRole('textbox', { name: '写下你的感受', includeHidden: true });
    await expect(input).toBeHidden();
    for (let i = 0; i < 6; i++) await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('#block-point-panel'))).toBe(
      null,
    );
    // The text box's left edge lies over empty water: a tap there reaches no panel.
    const box = (await input.boundingBox())!;
    await page.mouse.click(box.x + 8, box.y + box.height / 2);
    expect(await page.evaluate(() => document.activeElement?.id ?? '')).not.toBe('asst-input');
    await expect(panel).toBeHidden();
    await expect(hub.orbs.first()).toBeVisible();

    const faces = page.locator('.hub-orb-face');
    const running = () =>
      faces.evaluateAll((els) => els.filter((e) => e.getAnimations().length > 0).length);
    expect(await running()).toBe(3);
    await tap(page, hub.orb('blockPoint'));
    await expect(panel).toBeVisible();
    await expect(hub.orbs.first()).toBeHidden();
    // Under the panel the orbs stop bobbing.
    expect(await running()).toBe(0);
    const startHeight = (await input.boundingBox())!.height;
    await input.fill('第一行\n第二行\n第三行\n第四行\n第五行\n第六行');
    expect((await input.boundingBox())!.height).toBeGreaterThan(startHeight + 20);

    await hub.back.click();
    await expect(panel).toBeHidden();
    await expect(hub.orbs.first()).toBeVisible();
    expect(await running()).toBe(3);
    await tap(page, hub.orb('blockPoint'));
    await expect(input).toHaveValue('');
    expect((await input.boundingBox())!.height).toBeCloseTo(startHeight, 0);
  });

  test('the backdrop stops drawing while a panel covers it and runs again when it closes', async ({
    page,
  }) => {
    const hub = assistantHub(page);
    await watchWorkerMessages(page);
    await openHub(page);
    expect(await workerMessages(page)).toEqual(['run']);
    await tap(page, hub.orb('allowance'));
    await expect(questionSession(hub.screen('allowance'), 'allowance').title).toBeVisible();
    expect(await workerMessages(page)).toEqual(['run', 'pause']);
    await questionSession(hub.screen('allowance'), 'allowance').back.click();
    await expect(hub.panel('allowance')).toBeHidden();
    expect(await workerMessages(page)).toEqual(['run', 'pause', 'run']);

    await tap(page, hub.orb('blockPoint'));
    await hub.back.click();
    expect(await workerMessages(page)).toEqual(['run', 'pause', 'run', 'pause', 'run']);
  });
});

test.describe('figure scenes: drawn off the page', () => {
  test('draws in a worker, on a canvas hidden from assistive technology, with no animation on the page', async ({
    page,
  }) => {
    await page.goto(FIGURE_HARNESS);
    expect(
      await page.evaluate(
        () => (window as unknown as { __scene: { offThread: boolean } }).__scene.offThread,
      ),
    ).toBe(true);
    await expect(page.locator('canvas.fig-canvas')).toHaveAttribute('aria-hidden', 'true');
    // Once the page has drawn a few frames, anything it animates would be running.
    await afterFrames(page);
    expect(await page.evaluate(() => document.getAnimations().length)).toBe(0);
    await expect(page.locator('.fig-bubble')).toHaveCount(3);
  });
});

/*
 * Drives the assistant hub page in a browser and checks what a user sees: the timed entry of the
 * orbs, the block-point text panel, the toast and the two panels that hold embedded screens. Page
 * elements are reached through the object from assistantHub, whose locators are looked up again at
 * each use, so they stay usable after panels close and reopen. Timed checks step the page's clock
 * with runFor rather than waiting. The embedded-screen tests swap the real screens for a harness
 * page, and the routes for that must be in place before a panel is opened.
 */
import type { Page, Route } from '@playwright/test';
import { expect, pausedClock, tap, test } from './fixtures.ts';
import { assistantHub, openHub } from './screens/assistant-hub.ts';
import { toastSaying } from './screens/common.ts';

const HARNESS = '/__test__/hub-embedded.html';

/** Serves the embedded-screen harness in place of beliefs.html and allowance.html; counts loads. */
async function stubEmbeddedScreens(page: Page, baseURL: string) {
  const loads = { beliefs: 0, allowance: 0 };
  // Builds one handler per screen, so both share the loads object but raise their own counter.
  const serve = (name: keyof typeof loads) => async (route: Route) => {
    loads[name]++;
    // The harness is fetched from its own path but answers the original request, so the frame's
    // address stays /beliefs.html or /allowance.html. The #where checks below depend on that.
    await route.fulfill({ response: await route.fetch({ url: `${baseURL}${HARNESS}` }) });
  };
  await page.route('**/beliefs.html', serve('beliefs'));
  await page.route('**/allowance.html', serve('allowance'));
  return loads;
}

test.describe('assistant hub', () => {
  test('the backdrop lies behind three orbs that appear one by one from the top', async ({
    page,
  }) => {
    const hub = assistantHub(page);
    // The clock has to be paused before the page loads, or the orb timers would start in real time
    // and the millisecond steps below would mean nothing.
    await pausedClock(page);
    await page.goto('/assistant.html');
    const orbs = hub.orbs;
    await expect(orbs).toHaveCount(3);
    await expect(orbs.nth(0)).toHaveAccessibleName('卡点释放');
    await expect(orbs.nth(1)).toHaveAccessibleName('限制性信念释放');
    await expect(orbs.nth(2)).toHaveAccessibleName('自我允许释放');

    const shown = () => hub.shownOrbCount();
    // Each step stops 1 ms short of an appearance and then crosses it: the orbs come at 150, 270
    // and 390 ms, that is 150 ms for the first and 120 ms between neighbours.
    await page.clock.runFor(149);
    expect(await shown()).toBe(0);
    await page.clock.runFor(1);
    expect(await shown()).toBe(1);
    await page.clock.runFor(119);
    expect(await shown()).toBe(1);
    await page.clock.runFor(1);
    expect(await shown()).toBe(2);
    await page.clock.runFor(120);
    expect(await shown()).toBe(3);

    // Once the pop-up transition is over: 88 px orbs on the middle line at 30, 52 and 74 %.
    const { width, height } = page.viewportSize()!;
    for (const [i, pct] of [30, 52, 74].entries()) {
      const orb = orbs.nth(i);
      await expect(orb).toHaveCSS('opacity', '1');
      // The width is polled because the orb may still be growing; the centre is measured after it
      // has settled. On a screen 844 px high, the 30 % orb would be centred at about 253 px.
      await expect.poll(async () => (await orb.boundingBox())!.width).toBeCloseTo(88, 0);
      const box = (await orb.boundingBox())!;
      expect(box.x + box.width / 2).toBeCloseTo(width / 2, 0);
      expect(box.y + box.height / 2).toBeCloseTo((pct / 100) * height, 0);
    }

    const canvas = hub.backdrop;
    expect(await page.evaluate(() => document.body.firstElementChild?.tagName)).toBe('CANVAS');
    // Without this the full-screen canvas could take taps meant for what it overlaps.
    await expect(canvas).toHaveCSS('pointer-events', 'none');
    expect(await canvas.evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([
      width,
      height,
    ]);
    await expect(hub.navOrb).toBeVisible();
  });

  test('the block-point panel hides orbs, navigation orb and backdrop, and comes back empty', async ({
    page,
  }) => {
    const hub = assistantHub(page);
    // Counts and aborts requests to the API, so the blank-input check below can show that none was
    // sent.
    let apiCalls = 0;
    await page.route('**/api', (route) => {
      apiCalls++;
      return route.abort();
    });
    await openHub(page);
    await tap(page, hub.orb('blockPoint'));

    const panel = hub.blockPoint;
    await expect(panel).toBeVisible();
    await expect(panel.getByRole('heading')).toHaveText('🫧 卡点释放');
    await expect(hub.navOrb).toBeHidden();
    await expect(hub.orbs.first()).toBeHidden();
    await expect(hub.backdrop).toBeHidden();

    const input = hub.input;
    const counter = hub.counter;
    await expect(input).toHaveAttribute(
      'placeholder',
      '例：我每天都在想她什么时候才能回我消息，吃不下饭睡不着觉……',
    );
    await expect(counter).toHaveText('0 / 500');

    // Empty (or blank) input: only a toast, no request, no loading row.
    await input.fill('   \n  ');
    await hub.analyse.click();
    await expect(toastSaying(page, '请先写下你的感受')).toHaveCount(1);
    await expect(hub.loading).toBeHidden();
    expect(apiCalls).toBe(0);

    // Taken while the box still holds two blank lines. The last check compares it with an empty
    // box, so both must come out at the same height.
    const startHeight = (await input.boundingBox())!.height;
    await input.fill('第一行\n第二行\n第三行\n第四行\n第五行\n第六行\n第七行\n第八行');
    // Line breaks count too: 8 lines of 3 characters plus 7 breaks make 31.
    await expect(counter).toHaveText('31 / 500');
    const grownHeight = (await input.boundingBox())!.height;
    expect(grownHeight).toBeGreaterThan(startHeight + 40);
    // The whole text fits: the box shows it without scrolling.
    expect(await input.evaluate((t: HTMLTextAreaElement) => t.scrollHeight - t.clientHeight)).toBe(
      0,
    );

    // Cleared first because typing key by key adds to the text already there, and the counter
    // would not show 3.
    await input.fill('');
    await input.pressSequentially('放不下');
    await expect(counter).toHaveText('3 / 500');
    // Text over the limit is cut rather than refused: 600 characters leave 500.
    await input.fill('长'.repeat(600));
    await expect(counter).toHaveText('500 / 500');

    await hub.back.click();
    await expect(panel).toBeHidden();
    await expect(hub.navOrb).toBeVisible();
    await expect(hub.orbs.first()).toBeVisible();
    await expect(hub.backdrop).toBeVisible();

    await tap(page, hub.orb('blockPoint'));
    await expect(input).toHaveValue('');
    await expect(counter).toHaveText('0 / 500');
    expect((await input.boundingBox())!.height).toBeCloseTo(startHeight, 0);
    await expect(hub.result).toBeHidden();
  });

  test('the hub toast stays 2500 ms', async ({ page }) => {
    const hub = assistantHub(page);
    await openHub(page);
    await tap(page, hub.orb('blockPoint'));
    await hub.analyse.click();
    const toast = page.locator('.yv-toast');
    await expect(toast).toHaveText('请先写下你的感受');
    await expect(toast).toHaveClass(/show/);
    // Full opacity is awaited before measuring, so that the box is not read halfway through the
    // fade.
    await expect(toast).toHaveCSS('opacity', '1');
    const box = (await toast.boundingBox())!;
    // The gap between the toast's lower edge and the bottom of the screen is 40 px.
    expect(page.viewportSize()!.height - (box.y + box.height)).toBeCloseTo(40, 0);
    await page.clock.runFor(2499);
    await expect(toast).toHaveClass(/show/);
    await page.clock.runFor(1);
    await expect(toast).not.toHaveClass(/show/);
  });

  test('an embedded screen loads on first opening, is kept, and closes by its own message', async ({
    page,
    baseURL,
  }) => {
    const hub = assistantHub(page);
    const loads = await stubEmbeddedScreens(page, baseURL!);
    await openHub(page);
    expect(loads).toEqual({ beliefs: 0, allowance: 0 });

    await tap(page, hub.orb('beliefs'));
    const panel = hub.panel('beliefs');
    await expect(panel).toBeVisible();
    await expect(hub.navOrb).toBeHidden();
    await expect(hub.orbs.first()).toBeHidden();
    const frame = hub.screen('beliefs');
    await expect(frame.locator('#where')).toContainText('/beliefs.html');
    // The frame covers the whole screen.
    const box = (await hub.frame('beliefs').boundingBox())!;
    expect([box.x, box.y, box.width, box.height]).toEqual([
      0,
      0,
      page.viewportSize()!.width,
      page.viewportSize()!.height,
    ]);

    // The two clicks leave a count inside the frame's document. Finding 2 there after reopening
    // shows that the document was kept, as a reload would lose it.
    await frame.locator('#count').click();
    await frame.locator('#count').click();
    await frame.locator('#send-close-beliefs').click();
    await expect(panel).toBeHidden();
    await expect(hub.navOrb).toBeVisible();
    await expect(hub.orbs.first()).toBeVisible();

    await tap(page, hub.orb('beliefs'));
    await expect(panel).toBeVisible();
    await expect(frame.locator('#count')).toHaveText('2');
    // Still one load after the second opening, and opening one screen has not loaded the other.
    expect(loads).toEqual({ beliefs: 1, allowance: 0 });
    await frame.locator('#send-close-beliefs').click();
    await expect(panel).toBeHidden();

    await tap(page, hub.orb('allowance'));
    const allowance = hub.panel('allowance');
    await expect(allowance).toBeVisible();
    await expect(hub.navOrb).toBeHidden();
    await hub.screen('allowance').locator('#send-close-allowance').click();
    await expect(allowance).toBeHidden();
    await expect(hub.navOrb).toBeVisible();
    expect(loads).toEqual({ beliefs: 1, allowance: 1 });
  });

  test('close messages count only from the panel’s own frame on the hub’s origin', async ({
    page,
    baseURL,
  }) => {
    const hub = assistantHub(page);
    await stubEmbeddedScreens(page, baseURL!);
    await openHub(page);
    await tap(page, hub.orb('beliefs'));
    const panel = hub.panel('beliefs');
    const frame = hub.screen('beliefs');
    await expect(frame.locator('#where')).toContainText('/beliefs.html');

    // Every message the hub window receives, noted after the hub's own listener has seen it.
    await page.evaluate(() => {
      // Kept on the hub's window, which is not reloaded here, so the list survives the frame's
      // navigations.
      const seen: unknown[] = [];
      (window as unknown as { seen: unknown[] }).seen = seen;
      window.addEventListener('message', (ev) => seen.push(ev.data));
    });
    const seenCount = () =>
      page.evaluate(() => (window as unknown as { seen: unknown[] }).seen.length);

    // The other panel's message, other texts and objects, and the hub posting to itself.
    await frame.locator('#send-close-allowance').click();
    await frame.locator('#send-other').click();
    // Right text and right origin, but the sender is the hub's window and not the panel's frame.
    await page.evaluate(() => window.postMessage('closeBeliefs', '*'));
    // Waiting for the messages to arrive gives the next check its meaning: the panel would also be
    // visible if they were still on their way. The total is one from the allowance button, two
    // from #send-other and one from the hub itself.
    await expect.poll(seenCount).toBe(4);
    await expect(panel).toBeVisible();
    await expect(hub.navOrb).toBeHidden();

    // The same frame, navigated to a page of another origin, cannot close the panel either.
    const foreign = baseURL!.replace('localhost', '127.0.0.1');
    // If the base URL did not contain localhost, the replacement would change nothing and the test
    // would run on the hub's own origin.
    expect(foreign).not.toBe(baseURL);
    // (Navigated by the hub: Chromium keeps a stubbed page from opening a loopback address.)
    const navigateFrame = (url: string) =>
      hub.frame('beliefs').evaluate((f: HTMLIFrameElement, to) => {
        f.src = to;
      }, url);
    await navigateFrame(`${foreign}${HARNESS}`);
    // The exact address must show before the click, or the button of the previous document could
    // be pressed.
    await expect(frame.locator('#where')).toHaveText(`${foreign}${HARNESS}`);
    await frame.locator('#send-close-beliefs').click();
    await expect.poll(seenCount).toBe(5);
    await expect(panel).toBeVisible();

    // Back on the hub's origin, the frame's message is taken again.
    await navigateFrame(`${baseURL}/beliefs.html`);
    await expect(frame.locator('#where')).toHaveText(`${baseURL}/beliefs.html`);
    await frame.locator('#send-close-beliefs').click();
    await expect(panel).toBeHidden();
    await expect(hub.navOrb).toBeVisible();
  });
});

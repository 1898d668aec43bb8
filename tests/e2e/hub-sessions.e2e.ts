import type { Page } from '@playwright/test';
import { expect, pausedClock, tap, test } from './fixtures.ts';

/** Opens the hub with the clock paused, noting every message the page posts to its workers. */
async function openHub(page: Page) {
  await page.addInitScript(() => {
    const posted: string[] = [];
    (window as unknown as { workerMessages: string[] }).workerMessages = posted;
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: never[]) {
      posted.push(String((message as { type?: unknown })?.type));
      return post.call(this, message, ...rest);
    } as typeof Worker.prototype.postMessage;
  });
  await pausedClock(page);
  await page.goto('/assistant.html');
  await page.clock.runFor(400);
  await expect(page.locator('#orb-allowance')).toHaveClass(/shown/);
}

/** The drawing worker's run and pause messages, in order (resizes and the rest left out). */
const workerMessages = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { workerMessages: string[] }).workerMessages.filter(
      (type) => type === 'run' || type === 'pause',
    ),
  );

test.describe('question screens inside the hub', () => {
  test('both panels open the real screens, keep them, and their back buttons close them', async ({
    page,
  }) => {
    await openHub(page);
    await tap(page, page.locator('#orb-beliefs'));
    const beliefs = page.frameLocator('#beliefs-frame');
    await expect(beliefs.locator('h1')).toHaveText('限制性信念释放');
    // The bank arrives over the network, outside the paused clock: the first question's fade-in
    // is only scheduled once it has.
    await expect(beliefs.locator('#qs-question')).not.toBeEmpty();
    await page.clock.runFor(600);
    await expect(beliefs.locator('#qs-yes.qs-shown')).toBeVisible();
    // A working screen: the panel's own way back stays hidden, the screen's is used.
    await page.clock.runFor(4000);
    await expect(page.locator('#beliefs-panel-back')).toBeHidden();
    await expect(page.locator('#nav-orb-btn')).toBeHidden();

    await beliefs.locator('#qs-yes').click();
    await page.clock.runFor(1700);
    await beliefs.locator('#qs-can').click();
    await expect(beliefs.locator('#qs-total')).toHaveText('累计 1');
    await page.clock.runFor(2100);
    const shown = await beliefs.locator('#qs-question').textContent();

    await beliefs.locator('#qs-back').click();
    await expect(page.locator('#beliefs-panel')).toBeHidden();
    await expect(page.locator('#hub-orbs')).toBeVisible();
    await expect(page.locator('#nav-orb-btn')).toBeVisible();

    // Opened again: the same screen, the same question and counts.
    await tap(page, page.locator('#orb-beliefs'));
    await expect(beliefs.locator('#qs-question')).toHaveText(shown!);
    await expect(beliefs.locator('#qs-total')).toHaveText('累计 1');
    await beliefs.locator('#qs-back').click();
    await expect(page.locator('#beliefs-panel')).toBeHidden();

    await tap(page, page.locator('#orb-allowance'));
    const allowance = page.frameLocator('#allowance-frame');
    await expect(allowance.locator('h1')).toHaveText('自我允许释放');
    await expect(allowance.locator('#qs-question')).not.toBeEmpty();
    await page.clock.runFor(600);
    await allowance.locator('#qs-allow').click();
    await expect(allowance.locator('#qs-total')).toHaveText('累计 1');
    await allowance.locator('#qs-back').click();
    await expect(page.locator('#allowance-panel')).toBeHidden();
    await expect(page.locator('#nav-orb-btn')).toBeVisible();
  });

  test('the backdrop stops drawing while a panel covers it and runs again when it closes', async ({
    page,
  }) => {
    await openHub(page);
    expect(await workerMessages(page)).toEqual(['run']);
    await tap(page, page.locator('#orb-allowance'));
    await expect(page.frameLocator('#allowance-frame').locator('h1')).toBeVisible();
    expect(await workerMessages(page)).toEqual(['run', 'pause']);
    await page.frameLocator('#allowance-frame').locator('#qs-back').click();
    await expect(page.locator('#allowance-panel')).toBeHidden();
    expect(await workerMessages(page)).toEqual(['run', 'pause', 'run']);

    await tap(page, page.locator('#orb-block-point'));
    await page.locator('#asst-back').click();
    expect(await workerMessages(page)).toEqual(['run', 'pause', 'run', 'pause', 'run']);
  });

  test('a panel whose page fails still has a way back, and the back gesture closes a panel', async ({
    page,
  }) => {
    await page.route('**/beliefs.html', (route) =>
      route.fulfill({ status: 404, contentType: 'text/html', body: '<p>404</p>' }),
    );
    await openHub(page);
    await tap(page, page.locator('#orb-beliefs'));
    const hostBack = page.locator('#beliefs-panel-back');
    await expect(hostBack).toBeVisible();
    await expect(hostBack).toHaveText('返回');
    await hostBack.click();
    await expect(page.locator('#beliefs-panel')).toBeHidden();
    await expect(page.locator('#nav-orb-btn')).toBeVisible();

    // The system back gesture closes a working panel and leaves the hub where it is.
    await tap(page, page.locator('#orb-allowance'));
    await expect(page.frameLocator('#allowance-frame').locator('h1')).toBeVisible();
    await page.goBack();
    await expect(page.locator('#allowance-panel')).toBeHidden();
    await expect(page.locator('#hub-orbs')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/assistant.html');

    // Escape pressed on the hub closes the panel as a tap on its back would.
    await tap(page, page.locator('#orb-allowance'));
    await expect(page.locator('#allowance-panel')).toBeVisible();
    await page.locator('#allowance-frame').evaluate((f) => (f as HTMLElement).blur());
    await page.keyboard.press('Escape');
    await expect(page.locator('#allowance-panel')).toBeHidden();

    // A panel closed by its own button takes its history entry with it: the next back leaves.
    await tap(page, page.locator('#orb-allowance'));
    await page.frameLocator('#allowance-frame').locator('#qs-back').click();
    await expect(page.locator('#allowance-panel')).toBeHidden();
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).not.toBe('/assistant.html');
  });

  test('the back gesture and Escape close the block-point panel and keep the hub', async ({
    page,
  }) => {
    await openHub(page);
    const panel = page.locator('#block-point-panel');
    const input = page.locator('#asst-input');
    await tap(page, page.locator('#orb-block-point'));
    await input.fill('总是担心做不好');
    await page.goBack();
    await expect(panel).toBeHidden();
    await expect(page.locator('#hub-orbs')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/assistant.html');

    // Escape from inside the panel (here from its field) closes it too, and focus goes back
    // to the orb that opened it.
    await page.locator('#orb-block-point').focus();
    await page.keyboard.press('Enter');
    await expect(panel).toBeVisible();
    await input.focus();
    await page.keyboard.press('Escape');
    await expect(panel).toBeHidden();
    await expect(page.locator('#orb-block-point')).toBeFocused();
    // Closed that way it takes its history entry with it: the next back leaves the hub.
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).not.toBe('/assistant.html');
  });

  test('Escape pressed inside an embedded screen closes its panel, after the screen’s own layers', async ({
    page,
  }) => {
    await openHub(page);
    await tap(page, page.locator('#orb-beliefs'));
    const beliefs = page.frameLocator('#beliefs-frame');
    await expect(beliefs.locator('#qs-question')).not.toBeEmpty();
    // The category menu takes the first Escape for itself; the next one closes the panel.
    await beliefs.locator('#qs-trigger').click();
    await expect(beliefs.getByRole('menu')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(beliefs.getByRole('menu')).toBeHidden();
    await expect(page.locator('#beliefs-panel')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('#beliefs-panel')).toBeHidden();
    await expect(page.locator('#hub-orbs')).toBeVisible();
    await expect(page.locator('#orb-beliefs')).toBeFocused();

    // The music panel, too, closes alone first.
    await tap(page, page.locator('#orb-allowance'));
    const allowance = page.frameLocator('#allowance-frame');
    await expect(allowance.locator('h1')).toBeVisible();
    await allowance.locator('.yv-music-btn').click();
    await expect(allowance.locator('.yv-mp-panel')).toHaveClass(/open/);
    await page.keyboard.press('Escape');
    await expect(allowance.locator('.yv-mp-panel')).not.toHaveClass(/open/);
    await expect(page.locator('#allowance-panel')).toBeVisible();
    await allowance.locator('#qs-trigger').focus();
    await page.keyboard.press('Escape');
    await expect(page.locator('#allowance-panel')).toBeHidden();
    await expect(page.locator('#nav-orb-btn')).toBeVisible();
  });

  test('a frame that never comes up gets the panel’s own way back after a few seconds', async ({
    page,
  }) => {
    // The request hangs: no load event ever comes.
    await page.route('**/allowance.html', () => {});
    await openHub(page);
    await tap(page, page.locator('#orb-allowance'));
    const hostBack = page.locator('#allowance-panel-back');
    await page.clock.runFor(3900);
    await expect(hostBack).toBeHidden();
    await page.clock.runFor(100);
    await expect(hostBack).toBeVisible();
    await hostBack.click();
    await expect(page.locator('#allowance-panel')).toBeHidden();
  });
});

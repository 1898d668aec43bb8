import type { Page } from '@playwright/test';
import { FRAME_ANSWER_MS } from '../../assistant/hub-frames.ts';
import { expect, pausedClock, tap, test } from './fixtures.ts';
import { assistantHub } from './screens/assistant-hub.ts';
import { musicPanel } from './screens/music-panel.ts';
import { questionSession } from './screens/question-session.ts';

/** Opens the hub with the clock paused and lets the orbs appear. */
async function openHub(page: Page) {
  const hub = assistantHub(page);
  await pausedClock(page);
  await page.goto('/assistant.html');
  await page.clock.runFor(400);
  await expect(hub.orb('allowance')).toHaveClass(/shown/);
}

test.describe('question screens inside the hub', () => {
  test('both panels open the real screens, keep them, and their back buttons close them', async ({
    page,
  }) => {
    const hub = assistantHub(page);
    await openHub(page);
    await tap(page, hub.orb('beliefs'));
    const beliefs = questionSession(hub.screen('beliefs'), 'beliefs');
    await expect(beliefs.title).toHaveText('限制性信念释放');
    // The bank arrives over the network, outside the paused clock: the first question's fade-in
    // is only scheduled once it has.
    await expect(beliefs.question).not.toBeEmpty();
    await page.clock.runFor(600);
    await expect(beliefs.answer('yes')).toBeEnabled();
    // A working screen: the panel's own way back stays hidden, the screen's is used.
    await page.clock.runFor(4000);
    await expect(hub.panelBack('beliefs')).toBeHidden();
    await expect(hub.navOrb).toBeHidden();

    await beliefs.answer('yes').click();
    await page.clock.runFor(1700);
    await beliefs.answer('can').click();
    await expect(beliefs.total).toHaveText('累计 1');
    await page.clock.runFor(2100);
    const shown = await beliefs.question.textContent();

    await beliefs.back.click();
    await expect(hub.panel('beliefs')).toBeHidden();
    await expect(hub.orbs.first()).toBeVisible();
    await expect(hub.navOrb).toBeVisible();

    // Opened again: the same screen, the same question and counts.
    await tap(page, hub.orb('beliefs'));
    await expect(beliefs.question).toHaveText(shown!);
    await expect(beliefs.total).toHaveText('累计 1');
    await beliefs.back.click();
    await expect(hub.panel('beliefs')).toBeHidden();

    await tap(page, hub.orb('allowance'));
    const allowance = questionSession(hub.screen('allowance'), 'allowance');
    await expect(allowance.title).toHaveText('自我允许释放');
    await expect(allowance.question).not.toBeEmpty();
    await page.clock.runFor(600);
    await allowance.answer('allow').click();
    await expect(allowance.total).toHaveText('累计 1');
    await allowance.back.click();
    await expect(hub.panel('allowance')).toBeHidden();
    await expect(hub.navOrb).toBeVisible();
  });

  test('a panel whose page fails still has a way back, and the back gesture closes a panel', async ({
    page,
  }) => {
    const hub = assistantHub(page);
    await page.route('**/beliefs.html', (route) =>
      route.fulfill({ status: 404, contentType: 'text/html', body: '<p>404</p>' }),
    );
    await openHub(page);
    await tap(page, hub.orb('beliefs'));
    const hostBack = hub.panelBack('beliefs');
    // It shows once the failed page has loaded, and at the latest when the frame's time to answer
    // runs out: on a loaded machine that can be the later of the two.
    await expect(hostBack).toBeVisible({ timeout: FRAME_ANSWER_MS + 5000 });
    await expect(hostBack).toHaveText('返回');
    await hostBack.click();
    await expect(hub.panel('beliefs')).toBeHidden();
    await expect(hub.navOrb).toBeVisible();

    // The system back gesture closes a working panel and leaves the hub where it is.
    await tap(page, hub.orb('allowance'));
    await expect(questionSession(hub.screen('allowance'), 'allowance').title).toBeVisible();
    await page.goBack();
    await expect(hub.panel('allowance')).toBeHidden();
    await expect(hub.orbs.first()).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/assistant.html');

    // Escape pressed on the hub closes the panel as a tap on its back would.
    await tap(page, hub.orb('allowance'));
    await expect(hub.panel('allowance')).toBeVisible();
    await hub.frame('allowance').evaluate((f) => (f as HTMLElement).blur());
    await page.keyboard.press('Escape');
    await expect(hub.panel('allowance')).toBeHidden();

    // A panel closed by its own button takes its history entry with it: the next back leaves.
    await tap(page, hub.orb('allowance'));
    await questionSession(hub.screen('allowance'), 'allowance').back.click();
    await expect(hub.panel('allowance')).toBeHidden();
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).not.toBe('/assistant.html');
  });

  test('the back gesture and Escape close the block-point panel and keep the hub', async ({
    page,
  }) => {
    const hub = assistantHub(page);
    await openHub(page);
    const panel = hub.blockPoint;
    const input = hub.input;
    await tap(page, hub.orb('blockPoint'));
    await input.fill('总是担心做不好');
    await page.goBack();
    await expect(panel).toBeHidden();
    await expect(hub.orbs.first()).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/assistant.html');

    // Escape from inside the panel (here from its field) closes it too, and focus goes back
    // to the orb that opened it.
    await hub.orb('blockPoint').focus();
    await page.keyboard.press('Enter');
    await expect(panel).toBeVisible();
    await input.focus();
    await page.keyboard.press('Escape');
    await expect(panel).toBeHidden();
    await expect(hub.orb('blockPoint')).toBeFocused();
    // Closed that way it takes its history entry with it: the next back leaves the hub.
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).not.toBe('/assistant.html');
  });

  test('Escape pressed inside an embedded screen closes its panel, after the screen’s own layers', async ({
    page,
  }) => {
    const hub = assistantHub(page);
    await openHub(page);
    await tap(page, hub.orb('beliefs'));
    const beliefs = questionSession(hub.screen('beliefs'), 'beliefs');
    await expect(beliefs.question).not.toBeEmpty();
    // The category menu takes the first Escape for itself; the next one closes the panel.
    await beliefs.category.click();
    await expect(beliefs.menu).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(beliefs.menu).toBeHidden();
    await expect(hub.panel('beliefs')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(hub.panel('beliefs')).toBeHidden();
    await expect(hub.orbs.first()).toBeVisible();
    await expect(hub.orb('beliefs')).toBeFocused();

    // The music panel, too, closes alone first.
    await tap(page, hub.orb('allowance'));
    const allowance = questionSession(hub.screen('allowance'), 'allowance');
    await expect(allowance.title).toBeVisible();
    const music = musicPanel(hub.screen('allowance'));
    await music.open();
    await expect(music.region).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(music.region).toBeHidden();
    await expect(hub.panel('allowance')).toBeVisible();
    await allowance.category.focus();
    await page.keyboard.press('Escape');
    await expect(hub.panel('allowance')).toBeHidden();
    await expect(hub.navOrb).toBeVisible();
  });

  test('a frame that never comes up gets the panel’s own way back after a few seconds', async ({
    page,
  }) => {
    const hub = assistantHub(page);
    // The request hangs: no load event ever comes.
    await page.route('**/allowance.html', () => {});
    await openHub(page);
    await tap(page, hub.orb('allowance'));
    const hostBack = hub.panelBack('allowance');
    await page.clock.runFor(3900);
    await expect(hostBack).toBeHidden();
    await page.clock.runFor(100);
    await expect(hostBack).toBeVisible();
    await hostBack.click();
    await expect(hub.panel('allowance')).toBeHidden();
  });
});

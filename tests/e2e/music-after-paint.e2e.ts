import type { Page, Request, Route } from '@playwright/test';
import { AHEAD_SETTLE_MS } from '../../common/fonts/ahead.ts';
import { expect, pausedClock, test } from './fixtures.ts';
import { musicPanel, toastSaying } from './screens/music-panel.ts';

/** The panel's own chunk (sound/panel.ts with its views, recorder and engine). */
const PANEL_CHUNK = /\/assets\/panel-[\w-]+\.js$/;
/** The button's code as a file of its own, which it should never be: it is in the screen's. */
const BUTTON_CHUNK = /\/assets\/music-panel-[\w-]+\.js$/;

const LOAD_FAILED = '❌ 背景音乐没能打开，请检查网络后再试';

/** Screens of each kind that carry the panel, and the ways a person presses its button. */
const SCREENS = [
  { screen: 'desire', press: 'click' },
  { screen: 'beliefs', press: 'keyboard' },
  { screen: 'Relationship', press: 'touch' },
] as const;

type Press = (typeof SCREENS)[number]['press'];

async function pressButton(page: Page, how: Press): Promise<void> {
  const { button } = musicPanel(page);
  if (how === 'click') await button.click();
  else if (how === 'touch') await button.tap();
  else {
    await button.focus();
    await page.keyboard.press('Enter');
  }
}

/** Holds the panel's chunk back until `release` is called; `asked` settles when it is requested. */
async function holdPanelChunk(page: Page) {
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let markAsked: () => void = () => {};
  const asked = new Promise<void>((resolve) => {
    markAsked = resolve;
  });
  await page.route(PANEL_CHUNK, async (route: Route) => {
    markAsked();
    await released;
    await route.continue();
  });
  return { asked, release };
}

/** The screen opened on a stopped clock: nothing it schedules runs until the test moves time. */
async function openScreen(page: Page, screen: string): Promise<void> {
  await pausedClock(page);
  await page.goto(`/${screen}.html`, { waitUntil: 'load' });
  await page.evaluate(() => document.fonts.ready);
}

test.describe('the music panel comes after the first paint', () => {
  for (const { screen, press } of SCREENS) {
    test(`${screen}: a ${press} press before the panel's code is in opens it once it is`, async ({
      page,
    }) => {
      const held = await holdPanelChunk(page);
      await openScreen(page, screen);
      const music = musicPanel(page);
      await pressButton(page, press);
      await held.asked;
      // Waiting, the button says so; a second press changes nothing.
      await expect(music.button).toHaveAttribute('aria-busy', 'true');
      await pressButton(page, press);
      await expect(music.region).toHaveCount(0);
      held.release();
      await expect(music.region).toBeVisible();
      await expect(music.button).toHaveAttribute('aria-expanded', 'true');
      await expect(music.button).not.toHaveAttribute('aria-busy');
      await expect(music.soundscapes.first()).toBeVisible();
      // From now on a press is the panel's own: it closes.
      await pressButton(page, press);
      await expect(music.region).toBeHidden();
      await expect(music.button).toHaveAttribute('aria-expanded', 'false');
    });

    test(`${screen}: the panel's code is asked for only after the first frame, unpressed`, async ({
      page,
    }) => {
      const requests: Request[] = [];
      const buttonFiles: string[] = [];
      page.on('request', (r) => {
        if (PANEL_CHUNK.test(r.url())) requests.push(r);
        if (BUTTON_CHUNK.test(r.url())) buttonFiles.push(r.url());
      });
      await openScreen(page, screen);
      // Loaded, its first frame's faces in and a few frames on: the panel is not on the link,
      // and the button came in the screen's own file, not one more.
      await page.clock.runFor(100);
      expect(requests).toEqual([]);
      expect(buttonFiles).toEqual([]);
      const music = musicPanel(page);
      await expect(music.button).toBeVisible();
      // A while after the paint, with the page idle, it comes and is built, still closed.
      await page.clock.runFor(AHEAD_SETTLE_MS);
      await expect(async () => {
        await page.clock.runFor(1000);
        expect(requests).toHaveLength(1);
      }).toPass({ timeout: 15_000 });
      await expect(music.region).toHaveCount(1);
      await expect(music.region).toBeHidden();
      await pressButton(page, press);
      await expect(music.region).toBeVisible();
      expect(requests).toHaveLength(1);
    });

    test(`${screen}: a press while the panel cannot be fetched says so, and the next one opens it`, async ({
      page,
    }) => {
      let offline = true;
      await page.route(PANEL_CHUNK, (route) =>
        offline ? route.abort('internetdisconnected') : route.continue(),
      );
      await openScreen(page, screen);
      const music = musicPanel(page);
      await pressButton(page, press);
      await expect(toastSaying(page, LOAD_FAILED)).toBeVisible();
      await expect(music.button).not.toHaveAttribute('aria-busy');
      await expect(music.region).toHaveCount(0);
      offline = false;
      await pressButton(page, press);
      await expect(music.region).toBeVisible();
      await expect(music.button).toHaveAttribute('aria-expanded', 'true');
    });
  }

  test('a tap elsewhere or Escape takes a waiting press back', async ({ page }) => {
    const held = await holdPanelChunk(page);
    await openScreen(page, 'Relationship');
    const music = musicPanel(page);
    await music.button.click();
    await held.asked;
    await page.mouse.click(20, 700);
    await expect(music.button).not.toHaveAttribute('aria-busy');
    await music.button.click();
    await expect(music.button).toHaveAttribute('aria-busy', 'true');
    await page.keyboard.press('Escape');
    await expect(music.button).not.toHaveAttribute('aria-busy');
    held.release();
    // The panel is built all the same, closed; the next press opens it at once.
    await expect(music.region).toHaveCount(1);
    await expect(music.region).toBeHidden();
    await music.button.click();
    await expect(music.region).toBeVisible();
  });
});

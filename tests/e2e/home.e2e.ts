import type { Page } from '@playwright/test';
import { NAV_TIMING } from '../../shell/home-nav.ts';
import { expect, tap, test } from './fixtures.ts';
import { home, openHomeWithoutAccount } from './screens/home.ts';

const MAIN = ['释放工具', '释放助手', '目标表', '收获本'];
const T = NAV_TIMING;

const openHome = openHomeWithoutAccount;

/**
 * Taps the hero and waits until the navigation has opened. The hero first asks the account code,
 * whose refusal reaches the page in real time: only once the layer is open are the reveal's
 * timers on the stopped clock, ready to be moved on.
 */
async function openMain(page: Page) {
  await tap(page, home(page).hero);
  await expect(home(page).nav).toHaveClass(/open/);
}

const shownCount = (page: Page, layer: 'main' | 'tools') => home(page).shownCount(layer);

test.describe('home screen', () => {
  test('sizes the hero from the screen and opens the main layer with a staggered reveal', async ({
    page,
  }) => {
    await openHome(page);
    const hero = home(page).hero;
    await expect(hero).toBeVisible();
    const box = await hero.boundingBox();
    // 2 × 0.18 × min(390, 844), centred at 48 % of the height (the bob moves it by up to 10 px).
    expect(box!.width).toBeCloseTo(140.4, 0);
    expect(box!.y + box!.height / 2).toBeGreaterThan(0.48 * 844 - 12);
    expect(box!.y + box!.height / 2).toBeLessThan(0.48 * 844 + 2);
    await expect(home(page).footer).toBeVisible();

    await tap(page, hero);
    // Without the account code the session query fails and the navigation opens.
    await expect(hero).toBeHidden();
    await expect(home(page).nav).toHaveClass(/open/);
    expect(await shownCount(page, 'main')).toBe(0);
    await page.clock.runFor(T.mainRevealDelayMs);
    expect(await shownCount(page, 'main')).toBe(1);
    await page.clock.runFor(T.mainRevealStepMs);
    expect(await shownCount(page, 'main')).toBe(2);
    await page.clock.runFor(2 * T.mainRevealStepMs);
    expect(await shownCount(page, 'main')).toBe(4);
    for (const name of MAIN) await expect(home(page).bubble(name)).toHaveClass(/shown/);
  });

  test('opens the tools layer, returns to the hero from empty space, and opens main again', async ({
    page,
  }) => {
    await openHome(page);
    await openMain(page);
    await page.clock.runFor(300);
    await expect(home(page).bubble('释放工具')).toHaveCSS('opacity', '1');
    await tap(page, home(page).bubble('释放工具'));
    expect(await shownCount(page, 'main')).toBe(0);
    await page.clock.runFor(T.toolsSwapDelayMs - 1);
    await expect(home(page).layer('tools')).toBeHidden();
    await page.clock.runFor(1);
    await expect(home(page).layer('tools')).toBeVisible();
    await expect(home(page).layer('main')).toBeHidden();
    await page.clock.runFor(T.toolsRevealDelayMs);
    expect(await shownCount(page, 'tools')).toBe(1);
    await page.clock.runFor(7 * T.toolsRevealStepMs);
    expect(await shownCount(page, 'tools')).toBe(8);

    // A tap on the layer outside every bubble goes straight back to the hero.
    await page.mouse.click(195, 820);
    await expect(home(page).hero).toBeVisible();
    expect(await shownCount(page, 'tools')).toBe(0);
    await page.clock.runFor(T.layerHideDelayMs);
    await expect(home(page).nav).not.toHaveClass(/open/);

    await tap(page, home(page).hero);
    await expect(home(page).layer('main')).toBeVisible();
    await expect(home(page).layer('tools')).toBeHidden();
  });

  test('a tap within 400 ms of returning lands on the still-present layer', async ({ page }) => {
    await openHome(page);
    const hero = home(page).hero;
    await openMain(page);
    await page.clock.runFor(300);
    await page.mouse.click(195, 800);
    await expect(hero).toBeVisible();
    await page.clock.runFor(200);
    // The hero shows, but the layer still covers it and takes the tap.
    await page.mouse.click(195, 0.48 * 844);
    await expect(home(page).nav).toHaveClass(/open/);
    expect(await shownCount(page, 'main')).toBe(0);
    await page.clock.runFor(T.layerHideDelayMs);
    await expect(home(page).nav).not.toHaveClass(/open/);
    await tap(page, hero);
    await page.clock.runFor(300);
    expect(await shownCount(page, 'main')).toBe(4);
  });

  test('while a layer is open, a tap where the hero stood returns to the hero', async ({
    page,
  }) => {
    await openHome(page);
    await openMain(page);
    await page.clock.runFor(300);
    await page.mouse.click(195, 0.48 * 844);
    await expect(home(page).hero).toBeVisible();
    expect(await shownCount(page, 'main')).toBe(0);
  });

  test('a late reveal never acts on a layer the user has left', async ({ page }) => {
    await openHome(page);
    await openMain(page);
    await page.clock.runFor(300);
    await expect(home(page).bubble('释放工具')).toHaveCSS('opacity', '1');
    await tap(page, home(page).bubble('释放工具'));
    await page.clock.runFor(100);
    await page.mouse.click(195, 820);
    await page.clock.runFor(1000);
    await expect(home(page).layer('tools')).toBeHidden();
    expect(await shownCount(page, 'tools')).toBe(0);
    await expect(home(page).nav).not.toHaveClass(/open/);
  });

  const TARGETS: [string, string][] = [
    ['释放助手', '/assistant.html'],
    ['目标表', '/goals.html'],
    ['收获本', '/gains.html'],
    ['情绪释放', '/Emotions.html'],
    ['欲望释放', '/desire.html'],
    ['识别即释放', '/Sedona2.html'],
    ['情绪欲望释放', '/Whole_process.html'],
    ['好处坏处释放', '/Doublesides.html'],
    ['财富释放', '/financial-freedom.html'],
    ['人际关系释放', '/Relationship.html'],
    ['身体健康释放', '/body_release.html'],
  ];
  for (const [name, address] of TARGETS) {
    test(`${name} leads to ${address}`, async ({ page }) => {
      await openHome(page);
      await openMain(page);
      await page.clock.runFor(300);
      const bubble = home(page).bubble(name);
      if (!MAIN.includes(name)) {
        await expect(home(page).bubble('释放工具')).toHaveCSS('opacity', '1');
        await tap(page, home(page).bubble('释放工具'));
        await page.clock.runFor(800);
      }
      // The reveal is a CSS transition, which runs on real time: a bubble revealed at the last
      // moment is still near scale 0, and a tap at its centre would land on the layer.
      await expect(bubble).toHaveCSS('opacity', '1');
      const [request] = await Promise.all([
        page.waitForRequest((r) => r.isNavigationRequest()),
        tap(page, bubble),
      ]);
      expect(new URL(request.url()).pathname).toBe(address);
    });
  }
});

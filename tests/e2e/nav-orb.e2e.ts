import { expect, test } from './fixtures.ts';
import { cdpFor, fontsUsedFor } from './font-faces.ts';

test.describe('navigation orb', () => {
  test('sits in the top-left corner, shows Y, and a tap goes home at once', async ({ page }) => {
    await page.goto('/__test__/orb.html');
    const orb = page.locator('#nav-orb-btn');
    await expect(orb).toHaveText('Y');
    const box = await orb.boundingBox();
    expect(box!.width).toBeCloseTo(68, 0);
    expect(box!.x).toBeCloseTo(12, 0);
    // top = max(22 px, safe-area top + 8 px); the bob lifts it by at most 5 px.
    expect(box!.y).toBeGreaterThanOrEqual(17 - 0.5);
    expect(box!.y).toBeLessThanOrEqual(22.5);
    const family = await orb.evaluate((el) => getComputedStyle(el).fontFamily);
    expect(family).toContain('ITC Bauhaus');
    await orb.click({ force: true });
    await expect(page).toHaveURL(/\/index\.html$/);
  });

  test('sits 8 px below a notch, but never higher than 22 px', async ({ page }) => {
    await page.goto('/__test__/orb.html');
    // Headless Chromium has no notch: put a safe-area inset into the orb's own rule instead.
    const topWithInset = (insetPx: number) =>
      page.evaluate((inset) => {
        const rule = [...document.styleSheets]
          .flatMap((sheet) => [...sheet.cssRules])
          .find(
            (r): r is CSSStyleRule =>
              r instanceof CSSStyleRule && r.selectorText === '#nav-orb-btn',
          )!;
        rule.style.top = rule.style.top.replace(/env\(safe-area-inset-top,[^)]*\)/, `${inset}px`);
        return getComputedStyle(document.getElementById('nav-orb-btn')!).top;
      }, insetPx);
    expect(await topWithInset(47)).toBe('55px');
    await page.reload();
    expect(await topWithInset(5)).toBe('22px');
  });

  test('a hidden orb comes back in the same place', async ({ page }) => {
    await page.goto('/__test__/orb.html');
    const orb = page.locator('#nav-orb-btn');
    const before = await orb.evaluate((el) => el.getBoundingClientRect().left);
    await orb.evaluate((el) => {
      el.style.display = 'none';
    });
    await expect(orb).toBeHidden();
    await orb.evaluate((el) => {
      el.style.display = '';
    });
    await expect(orb).toBeVisible();
    expect(await orb.evaluate((el) => el.getBoundingClientRect().left)).toBe(before);
  });
});

// A screen builds its own layout first; the orb and the music button are added after it, so
// they never sit under (or before, in reading order) the screen they belong to.
test.describe('add-on order', () => {
  for (const screen of ['desire', 'Sedona2', 'Doublesides', 'assistant']) {
    test(`${screen}: the orb and the music button come after the screen's own elements`, async ({
      page,
    }) => {
      await page.goto(`/${screen}.html`);
      await expect(page.locator('#nav-orb-btn')).toHaveCount(1);
      const order = await page.evaluate(() => {
        const kids = [...document.body.children].filter((k) => k.tagName !== 'SCRIPT');
        const orb = kids.indexOf(document.getElementById('nav-orb-btn')!);
        const music = kids.findIndex((k) => k.matches('.yv-music-btn, :has(.yv-music-btn)'));
        return { orb, music, first: kids[0]?.id ?? kids[0]?.className ?? '' };
      });
      expect(order.orb, 'the orb is not the first thing on the screen').toBeGreaterThan(0);
      if (order.music >= 0) expect(order.music).toBeGreaterThan(0);
    });
  }
});

test.describe('display face', () => {
  test("the orb's screens carry its letter alone, the home screen its whole cut, drawn in it", async ({
    page,
  }) => {
    const displayFaces = () =>
      page.evaluate(() =>
        [...document.fonts]
          .filter((f) => f.family.replace(/"/g, '') === 'ITC Bauhaus')
          .map((f) => f.weight),
      );
    // Chromium names a face by the name in its file: the display face is cut from Jost.
    const drawnInDisplayFace = async (selector: string) => {
      const used = await fontsUsedFor(await cdpFor(page), selector);
      return used.length > 0 && used.every((f) => f.custom && f.family.startsWith('Jost'));
    };
    await page.goto('/desire.html');
    await page.locator('#nav-orb-btn').waitFor();
    await page.evaluate(() => document.fonts.ready);
    expect(await displayFaces()).toEqual(['900']);
    // A face of one letter: the style element that declares it is a few hundred bytes.
    const orbFace = await page.evaluate(
      () => document.getElementById('yv-orb-font')?.textContent?.length ?? 0,
    );
    expect(orbFace).toBeGreaterThan(0);
    expect(orbFace).toBeLessThan(1500);
    await expect.poll(() => drawnInDisplayFace('#nav-orb-btn')).toBe(true);

    await page.goto('/index.html');
    await page.evaluate(() => document.fonts.ready);
    expect((await displayFaces()).sort()).toEqual(['500', '900']);
    for (const selector of ['.hero-line', '.hero-name', '#home-footer']) {
      await expect.poll(() => drawnInDisplayFace(selector), selector).toBe(true);
    }
  });
});

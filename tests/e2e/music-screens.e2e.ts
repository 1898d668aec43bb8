/*
 * Checks on three screens that the music button has its place to itself and drives the panel. The
 * shared helper measures the button first, then compares it with the screen's texts, then opens
 * the panel, plays and closes. It ends with the panel closed and a soundscape still playing, and
 * the desire test goes on from that state.
 */
import type { Page } from '@playwright/test';
import { BUILTIN_ROWS } from '../../sound/catalogue.ts';
import { expect, test } from './fixtures.ts';
import { AUDIO_LAUNCH, PNG_BYTES } from './music-helpers.ts';
import { musicPanel } from './screens/music-panel.ts';

test.use(AUDIO_LAUNCH);

type Box = { x: number; y: number; width: number; height: number };
/**
 * Strict comparisons: boxes that only share an edge do not overlap. A button from x 342 is clear
 * of a text ending at 342, since 342 < 342 is false.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * The screen's music button: 36 px, top right, clear of the screen's own texts; it opens the
 * panel, plays a soundscape with one tap and closes the panel with a second tap on the button.
 */
async function expectMusicButton(page: Page, buttonClass: string, clearOf: string[]) {
  const music = musicPanel(page);
  const btn = music.button;
  // One music button, the screen's own copy.
  await expect(btn).toHaveCount(1);
  await expect(btn).toHaveClass(new RegExp(`\\b${buttonClass}\\b`));
  await expect(btn).toHaveAttribute('title', '背景音乐');
  const box = (await btn.boundingBox())!;
  expect(box.width).toBeCloseTo(36, 0);
  // Reckoned for a viewport 390 wide: a left edge at 342 gives 390 - (342 + 36) = 12, within half
  // a pixel.
  expect(390 - (box.x + box.width)).toBeCloseTo(12, 0);
  expect(box.y).toBeCloseTo(22, 0);
  // What the screen draws there: a text's own glyphs (its block may span the width), or the box.
  const drawn = await page.evaluate((selectors) => {
    return selectors.flatMap((selector) =>
      [...document.querySelectorAll(selector)].map((e) => {
        const range = document.createRange();
        range.selectNodeContents(e);
        // Only a leaf with text is measured by its glyphs; an element with children, or an empty
        // one, counts with its whole box.
        const r =
          e.children.length === 0 && e.textContent
            ? range.getBoundingClientRect()
            : e.getBoundingClientRect();
        return { selector, x: r.x, y: r.y, width: r.width, height: r.height };
      }),
    );
  }, clearOf);
  // A selector that matches nothing adds no box, and the loop below would pass without having
  // compared it.
  expect(drawn.length).toBeGreaterThanOrEqual(clearOf.length);
  for (const b of drawn) {
    expect(overlaps(box, b), `${b.selector} clear of the music button`).toBe(false);
  }
  // Nothing of the screen lies on top of the button: a tap there reaches it.
  const hit = await btn.evaluate((b, { x, y }) => b.contains(document.elementFromPoint(x, y)), {
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
  });
  expect(hit).toBe(true);

  const panel = music.region;
  await expect(panel).toBeHidden();
  await btn.click();
  await expect(panel).toBeVisible();
  await expect(music.title).toBeVisible();
  await expect(music.soundscapes).toHaveCount(BUILTIN_ROWS.length);
  await music.soundscape('bowl').click();
  await expect(btn).toHaveClass(/playing/);
  await btn.click();
  await expect(panel).toBeHidden();
}

test.describe('the music button on the pool screens', () => {
  test('desire: its own copy opens from the top right and speaks through the screen toast', async ({
    page,
  }) => {
    await page.goto('/desire.html');
    await expectMusicButton(page, 'yv-desire-music-btn', [
      '#desire-title',
      '#desire-subtitle',
      '#nav-orb-btn',
    ]);
    const music = musicPanel(page);
    await music.open();
    await music.showTab('import');
    // A refused picture is the means of making the panel speak.
    await music.importFiles(page, [{ name: 'p.png', mimeType: 'image/png', buffer: PNG_BYTES }]);
    await expect(page.locator('.yv-toast.desire-toast')).toHaveText('❌ 请选择音频文件');
    await expect(page.locator('.yv-music-toast')).toHaveCount(0);
  });

  test('Sedona2: the shared add-on opens from the top right', async ({ page }) => {
    await page.goto('/Sedona2.html');
    await expectMusicButton(page, 'yv-music-btn', [
      '.yv-pool-title',
      '.yv-pool-subtitle',
      '#nav-orb-btn',
    ]);
  });

  test('Doublesides: the shared add-on opens from the top right once the matter is named', async ({
    page,
  }) => {
    await page.goto('/Doublesides.html');
    await page.getByPlaceholder('例如：换工作、这段关系……').fill('换工作');
    await page.getByRole('button', { name: '开始释放' }).click();
    await expect(page.locator('.doublesides-topic-veil')).toBeHidden();
    // Boxes are read once, without retry, so the guidance must have its text before the helper
    // measures it.
    await expect(page.locator('.doublesides-guidance-main')).not.toBeEmpty();
    await expectMusicButton(page, 'yv-music-btn', [
      '.yv-pool-title',
      '.yv-pool-subtitle',
      '#nav-orb-btn',
      '.doublesides-guidance',
    ]);
  });
});

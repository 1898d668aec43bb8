import type { FrameLocator, Page } from '@playwright/test';
import { installAudioTap, loudestOver } from './audio-tap.ts';
import { expect, pausedClock, tap, test } from './fixtures.ts';
import { AUDIO_LAUNCH } from './music-helpers.ts';

test.use(AUDIO_LAUNCH);

const MIN = 60_000;

async function openHub(page: Page) {
  await installAudioTap(page);
  await pausedClock(page);
  await page.goto('/assistant.html');
  await page.clock.runFor(400);
  await expect(page.locator('#orb-allowance')).toHaveClass(/shown/);
}

/** Opens an embedded screen's panel from its orb and waits for its music button. */
async function openScreen(page: Page, name: 'beliefs' | 'allowance'): Promise<FrameLocator> {
  // After a panel closes, the orbs come back before they take taps again.
  await expect(page.locator('[id$="-panel"]:visible')).toHaveCount(0);
  await expect(page.locator(`#orb-${name}`)).toHaveClass(/shown/);
  await tap(page, page.locator(`#orb-${name}`));
  const frame = page.frameLocator(`#${name}-frame`);
  await expect(frame.locator('.yv-mp-btn')).toBeVisible();
  return frame;
}

async function play(frame: FrameLocator, track: string) {
  await frame.locator('.yv-mp-btn').click();
  await frame.locator(`.yv-mp-row[data-track="${track}"] .yv-mp-play`).click();
  await expect(frame.locator('.yv-mp-btn')).toHaveClass(/playing/);
  await frame.locator('.yv-mp-title').press('Escape');
}

test('within the hub one soundscape plays at a time, shown on the hub’s music button', async ({
  page,
}) => {
  await openHub(page);
  const hubMusic = page.locator('#hub-music');
  await expect(hubMusic).toBeHidden();

  const beliefs = await openScreen(page, 'beliefs');
  await play(beliefs, 'schumann');
  await beliefs.locator('#qs-back').click();
  await expect(page.locator('#beliefs-panel')).toBeHidden();
  // Closed, the panel plays on, and the hub says so.
  await expect(hubMusic).toBeVisible();
  await expect(hubMusic).toContainText('舒曼共振');
  await expect(beliefs.locator('.yv-mp-btn')).toHaveClass(/playing/);

  // A start in the other panel stops the first.
  const allowance = await openScreen(page, 'allowance');
  await play(allowance, 'rain');
  await expect(beliefs.locator('.yv-mp-btn')).not.toHaveClass(/playing/);
  await expect(beliefs.locator('.yv-mp-row[data-track="schumann"] .yv-mp-play')).toHaveText('▶');
  await allowance.locator('#qs-back').click();
  await expect(hubMusic).toContainText('夜雨');
  // Heard: the rain plays, the first panel is silent.
  const frame = (name: string) => page.frames().find((f) => f.url().includes(`${name}.html`))!;
  expect(await loudestOver(frame('allowance'), 0.3)).toBeGreaterThan(0.01);
  expect(await loudestOver(frame('beliefs'), 0.3)).toBe(0);

  // The hub's button stops it.
  await tap(page, hubMusic);
  await expect(hubMusic).toBeHidden();
  await expect(allowance.locator('.yv-mp-btn')).not.toHaveClass(/playing/);
});

test('one sleep timer serves the hub: set in one panel, it ends the music of another', async ({
  page,
}) => {
  await openHub(page);
  const hubMusic = page.locator('#hub-music');
  const beliefs = await openScreen(page, 'beliefs');
  await beliefs.locator('.yv-mp-btn').click();
  await beliefs.locator('.yv-sleep-chip', { hasText: '15分钟' }).click();
  await expect(beliefs.locator('.yv-sleep-line')).toHaveText('播放音乐时开始计时');
  await beliefs.locator('.yv-mp-title').press('Escape');
  await beliefs.locator('#qs-back').click();

  const allowance = await openScreen(page, 'allowance');
  await allowance.locator('.yv-mp-btn').click();
  // The other panel shows the hub's timer.
  await expect(allowance.locator('.yv-sleep-chip', { hasText: '15分钟' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await allowance.locator('.yv-mp-title').press('Escape');
  await play(allowance, 'water');
  await allowance.locator('#qs-back').click();
  await expect(hubMusic).toContainText('🌙 15:00');
  await page.clock.runFor(10 * MIN);
  await expect(hubMusic).toContainText('🌙 5:00');
  await expect(beliefs.locator('.yv-sleep-line')).toHaveText('剩余 5:00');

  await page.clock.runFor(5 * MIN);
  await expect(hubMusic).toContainText('淡出中');
  await page.clock.runFor(30_000);
  await expect(hubMusic).toBeHidden();
  await expect(allowance.locator('.yv-mp-btn')).not.toHaveClass(/playing/);
});

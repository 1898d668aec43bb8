/*
 * Checks that the screens embedded in the assistant hub behave as one player: a soundscape started
 * in one panel stops the other's, and a sleep timer set in one applies to both. The tests open a
 * panel from its orb, start music, close the panel and read the hub's own music button. The page's
 * clock is paused, so timers advance only when a test moves them.
 */
import type { Page } from '@playwright/test';
import type { TrackId } from '../../sound/tracks.ts';
import { installAudioTap, loudestOver } from './audio-tap.ts';
import { expect, pausedClock, tap, test } from './fixtures.ts';
import { AUDIO_LAUNCH } from './music-helpers.ts';
import { assistantHub } from './screens/assistant-hub.ts';
import { type MusicPanel, musicPanel } from './screens/music-panel.ts';
import { questionSession } from './screens/question-session.ts';

test.use(AUDIO_LAUNCH);

const MIN = 60_000;

/**
 * The audio tap and the paused clock are set up before the navigation, so the page's scripts start
 * with both in place. The 400 ms then let the orbs appear.
 */
async function openHub(page: Page) {
  const hub = assistantHub(page);
  await installAudioTap(page);
  await pausedClock(page);
  await page.goto('/assistant.html');
  await page.clock.runFor(400);
  await expect(hub.orb('allowance')).toHaveClass(/shown/);
}

/** Opens an embedded screen's panel from its orb and waits for its music button. */
async function openScreen(page: Page, name: 'beliefs' | 'allowance') {
  // Both panels must be closed before the call.
  const hub = assistantHub(page);
  // After a panel closes, the orbs come back before they take taps again.
  await expect(hub.panel('beliefs')).toBeHidden();
  await expect(hub.panel('allowance')).toBeHidden();
  await hub.expectOrbShown(name);
  await tap(page, hub.orb(name));
  // These locators stay usable after the panel closes, because the hub keeps the screen; the tests
  // read a closed panel's state through them.
  const music = musicPanel(hub.screen(name));
  await expect(music.button).toBeVisible();
  return { music, session: questionSession(hub.screen(name), name) };
}

/** Starts a soundscape from the screen's panel and closes the panel again. */
async function play(music: MusicPanel, track: TrackId) {
  // Escape is pressed on the title, inside the embedded screen, and closes just the music panel;
  // the screen stays open for its back button.
  await music.open();
  await music.soundscape(track).click();
  await expect(music.button).toHaveClass(/playing/);
  await music.title.press('Escape');
}

test('within the hub one soundscape plays at a time, shown on the hub’s music button', async ({
  page,
}) => {
  const hub = assistantHub(page);
  await openHub(page);
  const hubMusic = hub.music;
  await expect(hubMusic).toBeHidden();

  const beliefs = await openScreen(page, 'beliefs');
  await play(beliefs.music, 'schumann');
  await beliefs.session.back.click();
  await expect(hub.panel('beliefs')).toBeHidden();
  // Closed, the panel plays on, and the hub says so.
  await expect(hubMusic).toBeVisible();
  await expect(hubMusic).toContainText('舒曼共振');
  await expect(beliefs.music.button).toHaveClass(/playing/);

  // A start in the other panel stops the first.
  const allowance = await openScreen(page, 'allowance');
  await play(allowance.music, 'rain');
  await expect(beliefs.music.button).not.toHaveClass(/playing/);
  await expect(beliefs.music.soundscape('schumann')).toHaveText('▶');
  await allowance.session.back.click();
  await expect(hubMusic).toContainText('夜雨');
  // Heard: the rain plays, the first panel is silent.
  const frame = (name: string) => page.frames().find((f) => f.url().includes(`${name}.html`))!;
  // The sound itself is measured, as a button could show the right state while both tracks were
  // heard. The stopped panel must give exactly 0, not merely a low level.
  expect(await loudestOver(frame('allowance'), 0.3)).toBeGreaterThan(0.01);
  expect(await loudestOver(frame('beliefs'), 0.3)).toBe(0);

  // The hub's button stops it.
  await tap(page, hubMusic);
  await expect(hubMusic).toBeHidden();
  await expect(allowance.music.button).not.toHaveClass(/playing/);
});

test('one sleep timer serves the hub: set in one panel, it ends the music of another', async ({
  page,
}) => {
  const hub = assistantHub(page);
  await openHub(page);
  const hubMusic = hub.music;
  const beliefs = await openScreen(page, 'beliefs');
  await beliefs.music.open();
  await beliefs.music.sleepChoice('15分钟').click();
  // A timer chosen while nothing plays does not count down yet.
  await expect(beliefs.music.sleepLine).toHaveText('播放音乐时开始计时');
  await beliefs.music.title.press('Escape');
  await beliefs.session.back.click();

  const allowance = await openScreen(page, 'allowance');
  await allowance.music.open();
  // The other panel shows the hub's timer.
  await expect(allowance.music.sleepChoice('15分钟')).toHaveAttribute('aria-pressed', 'true');
  await allowance.music.title.press('Escape');
  await play(allowance.music, 'water');
  await allowance.session.back.click();
  // The clock has stood still since the start, so the full 15:00 is shown. After 10 minutes both
  // the hub and the closed first panel read 5:00.
  await expect(hubMusic).toContainText('🌙 15:00');
  await page.clock.runFor(10 * MIN);
  await expect(hubMusic).toContainText('🌙 5:00');
  await expect(beliefs.music.sleepLine).toHaveText('剩余 5:00');

  // Reaching zero starts a fade instead of stopping at once, so the music ends within 15 minutes
  // and 30 seconds of its start.
  await page.clock.runFor(5 * MIN);
  await expect(hubMusic).toContainText('淡出中');
  await page.clock.runFor(30_000);
  await expect(hubMusic).toBeHidden();
  await expect(allowance.music.button).not.toHaveClass(/playing/);
});

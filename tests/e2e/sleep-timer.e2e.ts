import { expect, pausedClock, test } from './fixtures.ts';
import { AUDIO_LAUNCH, openPanelPage, probe } from './music-helpers.ts';
import { musicPanel } from './screens/music-panel.ts';

test.use(AUDIO_LAUNCH);

const MIN = 60_000;

test('the sleep timer counts down with the panel closed, fades for 30 s, stops, and is remembered', async ({
  page,
}) => {
  await pausedClock(page);
  await openPanelPage(page, 'shared');
  const music = musicPanel(page);
  const panel = music.region;
  const line = music.sleepLine;
  const chip = music.sleepChoice;
  const rain = music.soundscape('rain');
  await music.open();
  await expect(music.sleepChoices).toHaveText(['关', '15分钟', '30分钟', '45分钟', '60分钟']);
  await expect(chip('关')).toHaveAttribute('aria-pressed', 'true');

  // Chosen before any music: it waits for the music.
  await chip('15分钟').click();
  await expect(chip('15分钟')).toHaveAttribute('aria-pressed', 'true');
  await expect(line).toHaveText('播放音乐时开始计时');
  await rain.click();
  await expect(line).toHaveText('剩余 15:00');

  // Closed, the panel's timer runs on; a switch to another soundscape keeps the countdown.
  await page.keyboard.press('Escape');
  await expect(panel).toBeHidden();
  await page.clock.runFor(5 * MIN);
  await music.open();
  await expect(line).toHaveText('剩余 10:00');
  await music.soundscape('ocean').click();
  await page.clock.runFor(1000);
  await expect(line).toHaveText('剩余 9:59');
  await page.keyboard.press('Escape');

  // At the end the music fades (the panel's output falls towards silence), then stops.
  await page.clock.runFor(9 * MIN + 59_000);
  await expect(line).toHaveText('正在淡出…');
  await expect(music.button).toHaveClass(/playing/);
  await expect
    .poll(() => probe(page, (p) => p.outputLevel()), { timeout: 10_000 })
    .toBeLessThan(0.9);
  await page.clock.runFor(29_000);
  expect(await probe(page, (p) => p.state().musicPlaying)).toBe(true);
  await page.clock.runFor(1000);
  await expect(music.button).not.toHaveClass(/playing/);
  expect(await probe(page, (p) => ({ ...p.state(), stops: p.stopListLength() }))).toMatchObject({
    musicPlaying: false,
    stops: 0,
  });
  await expect(line).toHaveText('播放音乐时开始计时');

  // The next start counts the whole time again, at full level.
  await music.open();
  await rain.click();
  await expect(line).toHaveText('剩余 15:00');
  // The level is set on the audio thread: it reads back once that thread has run.
  await expect.poll(() => probe(page, (p) => p.outputLevel())).toBe(1);
  // Off ends the countdown; the music plays on.
  await chip('关').click();
  await expect(line).toHaveText('');
  await page.clock.runFor(60 * MIN);
  expect(await probe(page, (p) => p.state().musicPlaying)).toBe(true);

  // The choice is kept on the device.
  await chip('30分钟').click();
  await page.reload();
  await music.open();
  await expect(chip('30分钟')).toHaveAttribute('aria-pressed', 'true');
  await expect(line).toHaveText('播放音乐时开始计时');
});

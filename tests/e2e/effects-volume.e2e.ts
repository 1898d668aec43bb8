import { installAudioTap, loudestOver } from './audio-tap.ts';
import { expect, test } from './fixtures.ts';
import { AUDIO_LAUNCH } from './music-helpers.ts';
import { musicPanel } from './screens/music-panel.ts';
import { questionSession } from './screens/question-session.ts';
import { openSession } from './session-helpers.ts';

test.use(AUDIO_LAUNCH);

test('the release sound follows the panel’s effects slider, kept on the device', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await installAudioTap(page);
  await openSession(page, 'allowance');
  const music = musicPanel(page);
  const session = questionSession(page, 'allowance');
  const effects = music.effects;
  /** Sets the effects slider in the panel, then closes the panel off the answer buttons. */
  const setEffects = async (v: string) => {
    await music.open();
    await effects.fill(v);
    await page.keyboard.press('Escape');
    await expect(music.region).toBeHidden();
  };
  await music.open();
  await expect(effects).toHaveValue('50');
  await page.keyboard.press('Escape');

  // Each answer plays the release (boom, breath, overtones: 1.4 s); the next question's buttons
  // come 1800 ms later on the screen's clock.
  const answer = () => session.answer('allow').click();
  const next = async () => {
    await page.clock.runFor(1800 + 600);
    await expect(session.answer('allow')).toBeEnabled();
  };
  const atDefault = await loudestOver(page, 1.6, answer);
  await next();
  await setEffects('100');
  const full = await loudestOver(page, 1.6, answer);
  await next();
  await setEffects('25');
  const quarter = await loudestOver(page, 1.6, answer);

  expect(full).toBeGreaterThan(0.05);
  expect(atDefault / full).toBeCloseTo(0.5, 1);
  expect(quarter / full).toBeCloseTo(0.25, 1);

  // At the defaults the release is no louder than a soundscape: the bowl's strike at volume 50.
  await music.open();
  const bowl = await loudestOver(page, 1, () => music.soundscape('bowl').click());
  expect(atDefault).toBeLessThanOrEqual(bowl);

  // The last level set is found again on the next visit.
  await page.reload();
  await music.open();
  await expect(music.effects).toHaveValue('25');
});

/*
 * Drives the music panel on its two test pages and checks each step twice over: in what the page
 * shows, and in the audio state that the probe reads from inside the page. Init scripts and media
 * emulation come before the page is opened, because the panel must find them in place when its
 * code runs. Values that glide or settle after a tap are polled; state that a tap sets at once is
 * read directly. The tests share no page state, but within a test the order counts, as later steps
 * build on what is already playing.
 */
import { BUILTIN_ROWS } from '../../sound/catalogue.ts';
import { expect, test } from './fixtures.ts';
import {
  AUDIO_LAUNCH,
  makeWav,
  openPanelPage,
  PNG_BYTES,
  probe,
  storedRecordings,
} from './music-helpers.ts';
import { musicPanel, toastSaying } from './screens/music-panel.ts';

// The recording step in the last group needs the fake microphone, which grants access without a
// prompt.
test.use(AUDIO_LAUNCH);

test.describe('music panel (shared add-on)', () => {
  test('the round button sits top right, opens the panel, and an outside tap closes it', async ({
    page,
  }) => {
    await openPanelPage(page, 'shared');
    const music = musicPanel(page);
    const btn = music.button;
    // The shared add-on's own button, not a screen's copy.
    await expect(btn).toHaveClass(/yv-music-btn/);
    await expect(btn).toHaveAttribute('title', '背景音乐');
    const box = (await btn.boundingBox())!;
    expect(box.width).toBeCloseTo(36, 0);
    expect(390 - (box.x + box.width)).toBeCloseTo(12, 0);
    expect(box.y).toBeCloseTo(22, 0);
    await expect(music.region).toBeHidden();
    await btn.click();
    await expect(music.region).toBeVisible();
    await expect(music.title).toBeVisible();
    await expect(music.tabs).toHaveText(['🎵 App内置', '📁 本地导入', '🎙️ 录制背景音']);
    await expect(music.tab('builtin')).toHaveAttribute('aria-selected', 'true');
    // Each row shows its name beside its play button, in the catalogue's order.
    for (const [i, row] of BUILTIN_ROWS.entries()) {
      await expect(music.soundscapes.nth(i)).toHaveAccessibleName(row.name);
      await expect(music.tabPanel('builtin').getByText(row.name, { exact: true })).toBeVisible();
    }
    // The loop above follows the catalogue whatever its length, so this fixed number is what
    // notices a row added or lost; it has to change with the catalogue.
    await expect(music.soundscapes).toHaveCount(10);
    // Opening made the context, at 0.45.
    expect(await probe(page, (p) => p.masterGain())).toBeCloseTo(0.45, 5);
    // A tap inside the panel keeps it open; a tap outside closes it; the button toggles once.
    await music.title.click();
    await expect(music.region).toBeVisible();
    await page.mouse.click(40, 700);
    await expect(music.region).toBeHidden();
    await btn.click();
    await expect(music.region).toBeVisible();
    // A press on the button must not count as an outside tap as well: the panel would close and
    // then be toggled open again.
    await btn.click();
    await expect(music.region).toBeHidden();
  });

  test('one tap plays a soundscape, one tap on another switches, a second tap stops', async ({
    page,
  }) => {
    await openPanelPage(page, 'shared');
    const music = musicPanel(page);
    await music.open();
    // Taken off its object and called bare, so the helper has to work without `this`.
    const play = music.soundscape;
    await play('bowl').click();
    await expect(play('bowl')).toHaveText('⏹');
    await expect(play('bowl')).toHaveAttribute('aria-pressed', 'true');
    await expect(music.button).toHaveClass(/playing/);
    // Only the first oscillator is compared; others the bowl may start are not pinned here.
    expect(await probe(page, (p) => p.oscillatorFrequencies().slice(0, 1))).toEqual([99]);

    await play('hz528').click();
    await expect(play('hz528')).toHaveText('⏹');
    await expect(play('bowl')).toHaveText('▶');
    await expect(music.playingSoundscapes).toHaveCount(1);
    // One stop entry is left after the switch. Had the bowl's entry stayed when the next
    // soundscape added its own, the count would be 2.
    let s = await probe(page, (p) => ({ ...p.state(), stops: p.stopListLength() }));
    expect(s).toMatchObject({ currentTrack: 'hz528', musicPlaying: true, stops: 1 });

    await play('hz528').click();
    await expect(play('hz528')).toHaveText('▶');
    await expect(music.playingSoundscapes).toHaveCount(0);
    await expect(music.button).not.toHaveClass(/playing/);
    s = await probe(page, (p) => ({ ...p.state(), stops: p.stopListLength() }));
    expect(s).toMatchObject({ currentTrack: null, musicPlaying: false, stops: 0 });
  });

  test('the volume glides the master gain to the slider value', async ({ page }) => {
    await openPanelPage(page, 'shared');
    const music = musicPanel(page);
    await music.open();
    await music.soundscape('water').click();
    // Playing sets the master gain at once to the slider's 50.
    await expect.poll(() => probe(page, (p) => p.masterGain())).toBeCloseTo(0.5, 2);
    // The slider runs in percent and the gain in fractions: 80 becomes 0.8. The gain glides there,
    // so it is polled until it is within 0.005.
    await music.volume.fill('80');
    await expect(music.volume).toHaveCSS('--fill', '80%');
    await expect.poll(() => probe(page, (p) => p.masterGain())).toBeCloseTo(0.8, 2);
  });

  test('imports two audio files and refuses a picture; rows play and delete', async ({ page }) => {
    await openPanelPage(page, 'shared');
    const music = musicPanel(page);
    await music.open();
    await music.showTab('import');
    await expect(music.emptyImports).toBeVisible();
    // The picture stands between the two audio files to show that refusing one file does not drop
    // those after it.
    await music.importFiles(page, [
      { name: 'a.b.wav', mimeType: 'audio/wav', buffer: makeWav() },
      { name: 'photo.png', mimeType: 'image/png', buffer: PNG_BYTES },
      { name: 'song', mimeType: 'audio/wav', buffer: makeWav(0.3, 660) },
    ]);
    // Only the last extension is cut, so `a.b.wav` is listed as `a.b`, and `song`, which has none,
    // keeps its name. The text of a row is its play mark, its name and its delete mark run
    // together.
    await expect(music.imported).toHaveText(['▶a.b✕', '▶song✕']);
    await expect(toastSaying(page, '❌ 请选择音频文件')).toHaveText('❌ 请选择音频文件');
    await expect(toastSaying(page, '❌ 请选择音频文件')).toHaveCSS('bottom', '40px');
    const ids = await probe(page, (p) => p.state().importedTracks.map((t) => t.id));
    // The last part may be shorter than four characters: both `import-12-a` and `import-12-a9zk`
    // pass.
    for (const id of ids) expect(id).toMatch(/^import-\d+-[0-9a-z]{1,4}$/);

    // Tap the first row: the whole small file loops from memory (no gap at its seam), at the
    // slider's volume, and is marked.
    const rows = music.imported;
    await rows.nth(0).click();
    await expect(rows.nth(0)).toHaveAttribute('aria-current', 'true');
    await expect(rows.nth(0)).toHaveText('⏹a.b✕');
    await expect(music.button).toHaveClass(/playing/);
    await expect.poll(() => probe(page, (p) => p.importPlaying())).toBe(true);
    const loops = await probe(page, (p) => p.bufferLoops());
    expect(loops).toHaveLength(1);
    // 2400 samples at 8000 a second make 0.3 s. The check allows half a millisecond, as decoding
    // resamples the file to the context's own rate.
    expect(loops[0]!.seconds).toBeCloseTo(0.3, 3);
    // A file held in memory must not have a media player beside it, or it could sound twice.
    expect(await probe(page, (p) => p.players().length)).toBe(0);
    expect(await probe(page, (p) => p.masterGain())).toBeCloseTo(0.5, 2);
    await music.volume.fill('20');
    await expect.poll(() => probe(page, (p) => p.masterGain())).toBeCloseTo(0.2, 2);

    // Deleting another entry leaves the music playing; deleting the playing one stops it.
    await rows.nth(1).getByRole('button', { name: '删除' }).click();
    // `rows` is looked up afresh at each use, so after this deletion `nth(0)` is still the playing
    // entry.
    await expect(rows).toHaveCount(1);
    expect(await probe(page, (p) => p.state().musicPlaying)).toBe(true);
    await rows.nth(0).getByRole('button', { name: '删除' }).click();
    await expect(music.emptyImports).toBeVisible();
    expect(await probe(page, (p) => p.state())).toMatchObject({
      musicPlaying: false,
      currentImportId: null,
    });
    await expect(music.button).not.toHaveClass(/playing/);
    await expect.poll(() => probe(page, (p) => p.importPlaying())).toBe(false);
    // Imported files are never written to storage: the recordings store holds nothing.
    expect(await storedRecordings(page, null)).toEqual([]);
  });

  test('a second tap on the playing import stops it; a soundscape replaces it', async ({
    page,
  }) => {
    await openPanelPage(page, 'shared');
    const music = musicPanel(page);
    await music.open();
    await music.showTab('import');
    await music.importFiles(page, [{ name: 'one.wav', mimeType: 'audio/wav', buffer: makeWav() }]);
    const row = music.imported.first();
    await row.click();
    await expect(row).toHaveAttribute('aria-current', 'true');
    // The same row is tapped three times in this test: start, stop, and start again, so that the
    // soundscape below has a playing import to replace.
    await row.click();
    await expect(row).not.toHaveAttribute('aria-current', 'true');
    expect(await probe(page, (p) => p.state())).toMatchObject({
      musicPlaying: false,
      currentImportId: null,
    });
    await row.click();
    await music.showTab('builtin');
    await music.soundscape('rain').click();
    // The single stop entry is the rain's own. The import's end is polled separately below, since
    // the track name alone would not show that its sound has stopped.
    expect(
      await probe(page, (p) => ({ track: p.state().currentTrack, stops: p.stopListLength() })),
    ).toEqual({ track: 'rain', stops: 1 });
    await expect.poll(() => probe(page, (p) => p.importPlaying())).toBe(false);
  });

  test('a file too large to hold decoded streams through the media player, looping', async ({
    page,
  }) => {
    await openPanelPage(page, 'shared');
    const music = musicPanel(page);
    await music.open();
    await music.showTab('import');
    // 4.3 MB: past what is decoded into memory.
    const big = makeWav(270, 440, 8000);
    await music.importFiles(page, [{ name: 'long.wav', mimeType: 'audio/wav', buffer: big }]);
    await music.imported.first().click();
    // Until a player exists the probe gives undefined, which is not false, so the poll waits both
    // for the player to appear and for it to start.
    await expect.poll(() => probe(page, (p) => p.players()[0]?.paused)).toBe(false);
    // The empty buffer list shows that the file was not decoded into memory as well.
    expect(
      await probe(page, (p) => ({ loop: p.players()[0]?.loop, buffers: p.bufferLoops() })),
    ).toEqual({ loop: true, buffers: [] });
    await music.imported.first().click();
    // Stopping pauses the player but leaves it in the list; with no player the value would be
    // undefined and this would fail.
    await expect.poll(() => probe(page, (p) => p.players()[0]?.paused)).toBe(true);
  });

  test('an entry that cannot play says why and stays current', async ({ page }) => {
    await openPanelPage(page, 'shared');
    const music = musicPanel(page);
    await music.open();
    await music.showTab('import');
    // The audio type gets the file past the import check, so the failure comes only when it is
    // played.
    await music.importFiles(page, [
      { name: 'broken.mp3', mimeType: 'audio/mpeg', buffer: Buffer.from('not audio at all') },
    ]);
    await music.imported.first().click();
    // The reason after the prefix must be there and is held to 40 characters, so a long browser
    // error cannot fill the toast.
    await expect(toastSaying(page, /^❌ 无法播放：.{1,40}$/)).toHaveCount(1);
    await expect(music.imported.first()).toHaveAttribute('aria-current', 'true');
    // `musicPlaying` records what was chosen, not that sound is heard: it stays true here although
    // nothing can be decoded. Tests that need real playback ask `importPlaying` or the players.
    expect(await probe(page, (p) => p.state().musicPlaying)).toBe(true);
  });

  test('dragging files over the drop zone highlights it; dropping imports them', async ({
    page,
  }) => {
    await openPanelPage(page, 'shared');
    const music = musicPanel(page);
    await music.open();
    await music.showTab('import');
    const zone = music.dropZone;
    // Arguments are serialised on their way into the page, so the bytes go as a plain array and
    // the File is built on the other side.
    const wav = [...makeWav()];
    const dt = await page.evaluateHandle((bytes) => {
      const d = new DataTransfer();
      d.items.add(new File([new Uint8Array(bytes)], 'dropped.wav', { type: 'audio/wav' }));
      return d;
    }, wav);
    await zone.dispatchEvent('dragover', { dataTransfer: dt });
    await expect(zone).toHaveClass(/dragover/);
    await zone.dispatchEvent('dragleave', { dataTransfer: dt });
    await expect(zone).not.toHaveClass(/dragover/);
    // Highlighted again before the drop, so that the drop itself has a highlight to clear.
    await zone.dispatchEvent('dragover', { dataTransfer: dt });
    await zone.dispatchEvent('drop', { dataTransfer: dt });
    await expect(zone).not.toHaveClass(/dragover/);
    await expect(music.imported).toHaveText(['▶dropped✕']);
  });

  test('stored recordings come back in order; what cannot be decoded is left out quietly', async ({
    page,
  }) => {
    const b64 = makeWav().toString('base64');
    await page.addInitScript((data) => {
      // Init scripts run at every navigation. Without this mark the second page opened below would
      // write the seed again and put back the entries already moved out; sessionStorage outlives a
      // navigation in the same tab.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem(
        'yelvo_recorded_tracks',
        JSON.stringify([
          {
            id: 'rec-1',
            name: '第一段',
            base64: `data:audio/wav;base64,${data}`,
            mime: 'audio/wav',
          },
          { id: 'rec-2', name: '坏的', base64: 'no comma here', mime: 'audio/wav' },
          {
            id: 'rec-3',
            name: '<b>第三段</b>',
            base64: `data:audio/wav;base64,${data}`,
            mime: 'audio/wav',
          },
        ]),
      );
      localStorage.setItem('yelvo_desire_recorded_tracks', 'not json');
    }, b64);
    await openPanelPage(page, 'shared');
    const music = musicPanel(page);
    await music.open();
    await music.showTab('import');
    // The tags must appear as typed. Were the name put in as HTML, the row's text would read
    // without them.
    await expect(music.imported).toHaveText(['▶第一段✕', '▶<b>第三段</b>✕']);
    await expect(music.imported.nth(1)).toHaveAttribute('title', '<b>第三段</b>');
    // No message on screen: what could not be read is left out quietly.
    await expect(toastSaying(page, /\S/)).toHaveCount(0);
    // The two are moved into the recordings store; only what cannot be decoded stays behind.
    expect(
      await page.evaluate(() =>
        JSON.parse(localStorage.getItem('yelvo_recorded_tracks')!).map((r: { id: string }) => r.id),
      ),
    ).toEqual(['rec-2']);
    // The first entry is no longer in localStorage by now, so this also shows that a moved
    // recording can still be played.
    await music.imported.first().click();
    await expect.poll(() => probe(page, (p) => p.importPlaying())).toBe(true);

    // The desire copy reads its own key, which holds no JSON: an empty list, no message.
    await page.goto('/__test__/music-desire.html');
    // The locators belong to the page object rather than to one document, so they work on the new
    // page too.
    await music.open();
    await music.showTab('import');
    await expect(music.emptyImports).toBeVisible();
    await expect(toastSaying(page, /\S/)).toHaveCount(0);
  });
});

test.describe('music panel (desire copy)', () => {
  test('imported rows carry a round play button; the ocean has its foam layer', async ({
    page,
  }) => {
    const music = musicPanel(page);
    // Opens its page anew for each count, so oscillators left from the other variant are not
    // included.
    const countLfos = async (variant: 'shared' | 'desire') => {
      await openPanelPage(page, variant);
      await music.open();
      await music.soundscape('ocean').click();
      // Each noise layer of the ocean breathes with its own 0.12 Hz LFO.
      return probe(
        page,
        (p) => p.oscillatorFrequencies().filter((f) => Math.abs(f - 0.12) < 1e-6).length,
      );
    };
    expect(await countLfos('shared')).toBe(1);
    // The desire count has to come last: the rest of the test goes on with the page it leaves
    // open.
    expect(await countLfos('desire')).toBe(2);
    // The screen's own copy alone, not the shared add-on beside it.
    await expect(music.button).toHaveCount(1);
    await expect(music.button).not.toHaveClass(/yv-music-btn/);

    await music.showTab('import');
    await music.importFiles(page, [{ name: 'x.wav', mimeType: 'audio/wav', buffer: makeWav() }]);
    // `exact` keeps out buttons whose name merely contains the letter.
    const roundBtn = music.imported.getByRole('button', { name: 'x', exact: true });
    await expect(roundBtn).toHaveText('▶');
    await roundBtn.click();
    await expect(roundBtn).toHaveText('⏹');
    await expect(roundBtn).toHaveAttribute('aria-pressed', 'true');
    await expect(roundBtn).toHaveClass(/playing/);
    // Choosing the tab that is already shown must leave the import playing: had it stopped, the
    // next tap would start it and show ⏹ instead of ▶.
    await music.showTab('import');
    await roundBtn.click();
    await expect(roundBtn).toHaveText('▶');
    // The screen's own toast carries the panel's messages.
    await music.importFiles(page, [{ name: 'p.png', mimeType: 'image/png', buffer: PNG_BYTES }]);
    await expect(page.locator('.yv-toast.desire-toast')).toHaveText('❌ 请选择音频文件');
  });
});

test.describe('music panel where Web Audio is missing or prefixed', () => {
  test('without any audio context the panel opens, imports play, and a soundscape says why not', async ({
    page,
  }) => {
    // Runs before the page's own scripts, so the panel finds neither constructor from the start.
    await page.addInitScript(() => {
      const w = window as unknown as Record<string, unknown>;
      delete w.AudioContext;
      delete w.webkitAudioContext;
    });
    await openPanelPage(page, 'shared');
    const music = musicPanel(page);
    await music.open();
    await expect(music.region).toBeVisible();
    expect(await probe(page, (p) => p.state().musicPanelOpen)).toBe(true);

    // The import tab needs no audio graph: its files play through a media player.
    await music.showTab('import');
    await music.importFiles(page, [
      { name: 'quiet.wav', mimeType: 'audio/wav', buffer: makeWav() },
    ]);
    // The file is small enough to loop from memory, but without a context there is nothing to
    // decode it with, so a media player takes it.
    await music.imported.first().click();
    await expect(music.imported.first()).toHaveAttribute('aria-current', 'true');
    await expect.poll(() => probe(page, (p) => p.players()[0]?.paused)).toBe(false);

    await music.showTab('builtin');
    await music.soundscape('bowl').click();
    await expect(toastSaying(page, '❌ 浏览器不支持Web Audio')).toHaveCount(1);
    // The refused soundscape leaves the import playing and the panel open.
    expect(
      await probe(page, (p) => ({
        track: p.state().currentTrack,
        open: p.state().musicPanelOpen,
        paused: p.players()[0]?.paused,
        oscillators: p.oscillatorCount(),
      })),
    ).toEqual({ track: '__import__', open: true, paused: false, oscillators: 0 });
    await music.button.click();
    await expect(music.region).toBeHidden();
  });

  test('with only the prefixed webkitAudioContext, the panel opens and plays on it', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const w = window as unknown as Record<string, unknown>;
      // The constructor must be copied before the plain name is deleted, or nothing would be left
      // to put under the prefixed one.
      w.webkitAudioContext = w.AudioContext;
      delete w.AudioContext;
    });
    await openPanelPage(page, 'shared');
    // Makes sure the setup took hold; otherwise the test could pass on the ordinary constructor.
    expect(await page.evaluate(() => typeof window.AudioContext)).toBe('undefined');
    const music = musicPanel(page);
    await music.open();
    await expect(music.region).toBeVisible();
    expect(await probe(page, (p) => p.masterGain())).toBeCloseTo(0.45, 5);
    await music.soundscape('bowl').click();
    await expect(music.soundscape('bowl')).toHaveText('⏹');
    expect(await probe(page, (p) => p.oscillatorFrequencies().slice(0, 1))).toEqual([99]);
    // A context reaches `running` asynchronously, so its state is polled.
    await expect.poll(() => probe(page, (p) => p.contextState())).toBe('running');
  });
});

test.describe('music panel for keyboards and less motion', () => {
  test('Escape closes the panel; under reduced motion the note and the record button hold still', async ({
    page,
  }) => {
    // Set before the page opens, so that its first styles and scripts already see the preference.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openPanelPage(page, 'shared');
    const music = musicPanel(page);
    const btn = music.button;
    await expect(btn).toHaveAttribute('aria-expanded', 'false');
    await btn.click();
    await expect(music.region).toBeVisible();
    await expect(btn).toHaveAttribute('aria-expanded', 'true');
    // The open panel rests without any transform, so there is no slide or scaling left to animate.
    await expect(music.region).toHaveCSS('transform', 'none');
    await music.soundscape('bowl').click();
    await expect(btn).toHaveClass(/playing/);
    // The note on the button (its only child) holds still.
    await expect(btn.getByText('♪')).toHaveCSS('animation-name', 'none');

    await music.showTab('record');
    await music.recordButton.click();
    await expect(music.recordButton).toHaveAttribute('aria-pressed', 'true');
    await expect(music.recordButton).toHaveCSS('animation-name', 'none');
    // The shadow stays while the animation is off: a still sign that recording is under way.
    await expect(music.recordButton).not.toHaveCSS('box-shadow', 'none');
    // The second tap ends the recording, and only then are the actions for it expected.
    await music.recordButton.click();
    await expect(music.recordActions).toBeVisible();

    await page.keyboard.press('Escape');
    await expect(music.region).toBeHidden();
    await expect(btn).toHaveAttribute('aria-expanded', 'false');
    // What plays keeps playing: Escape only closes.
    expect(await probe(page, (p) => p.state().musicPlaying)).toBe(true);
  });
});

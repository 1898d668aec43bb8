import { expect, test } from './fixtures.ts';
import { AUDIO_LAUNCH, makeWav, openPanelPage, PNG_BYTES, probe } from './music-helpers.ts';

test.use(AUDIO_LAUNCH);

const button = '.yv-mp-btn';
const panel = '.yv-mp-panel';

test.describe('music panel (shared add-on)', () => {
  test('the round button sits top right, opens the panel, and an outside tap closes it', async ({
    page,
  }) => {
    await openPanelPage(page, 'shared');
    const btn = page.locator(`${button}.yv-music-btn`);
    await expect(btn).toHaveAttribute('title', '背景音乐');
    const box = (await btn.boundingBox())!;
    expect(box.width).toBeCloseTo(36, 0);
    expect(390 - (box.x + box.width)).toBeCloseTo(12, 0);
    expect(box.y).toBeCloseTo(22, 0);
    await expect(page.locator(panel)).toBeHidden();
    await btn.click();
    await expect(page.locator(panel)).toBeVisible();
    await expect(page.locator('.yv-mp-title')).toHaveText('背 景 音 乐');
    await expect(page.locator('.yv-mp-tab')).toHaveText([
      '🎵 App内置',
      '📁 本地导入',
      '🎙️ 录制背景音',
    ]);
    await expect(page.locator('.yv-mp-row .yv-mp-name')).toHaveText([
      '冥想钵',
      '颂钵冥想',
      '528Hz 疗愈',
      '963Hz 觉醒',
      '舒曼共振',
      '432Hz 深空',
      '528调式钢琴',
      '夜雨',
      '海浪',
      '山涧流水',
    ]);
    // Opening made the context, at 0.45.
    expect(await probe(page, (p) => p.masterGain())).toBeCloseTo(0.45, 5);
    // A tap inside the panel keeps it open; a tap outside closes it; the button toggles once.
    await page.locator('.yv-mp-title').click();
    await expect(page.locator(panel)).toBeVisible();
    await page.mouse.click(40, 700);
    await expect(page.locator(panel)).toBeHidden();
    await btn.click();
    await expect(page.locator(panel)).toBeVisible();
    await btn.click();
    await expect(page.locator(panel)).toBeHidden();
  });

  test('one tap plays a soundscape, one tap on another switches, a second tap stops', async ({
    page,
  }) => {
    await openPanelPage(page, 'shared');
    await page.locator(button).click();
    const play = (id: string) => page.locator(`.yv-mp-row[data-track="${id}"] .yv-mp-play`);
    await play('bowl').click();
    await expect(play('bowl')).toHaveText('⏹');
    await expect(page.locator('.yv-mp-row[data-track="bowl"]')).toHaveClass(/active/);
    await expect(page.locator(button)).toHaveClass(/playing/);
    expect(await probe(page, (p) => p.oscillatorFrequencies().slice(0, 1))).toEqual([99]);

    await play('hz528').click();
    await expect(play('hz528')).toHaveText('⏹');
    await expect(play('bowl')).toHaveText('▶');
    await expect(page.locator('.yv-mp-row.active')).toHaveCount(1);
    let s = await probe(page, (p) => ({ ...p.state(), stops: p.stopListLength() }));
    expect(s).toMatchObject({ currentTrack: 'hz528', musicPlaying: true, stops: 1 });

    await play('hz528').click();
    await expect(play('hz528')).toHaveText('▶');
    await expect(page.locator(button)).not.toHaveClass(/playing/);
    s = await probe(page, (p) => ({ ...p.state(), stops: p.stopListLength() }));
    expect(s).toMatchObject({ currentTrack: null, musicPlaying: false, stops: 0 });
  });

  test('the volume glides the master gain to the slider value', async ({ page }) => {
    await openPanelPage(page, 'shared');
    await page.locator(button).click();
    await page.locator('.yv-mp-row[data-track="water"] .yv-mp-play').click();
    // Playing sets the master gain at once to the slider's 50.
    await expect.poll(() => probe(page, (p) => p.masterGain())).toBeCloseTo(0.5, 2);
    await page.locator('.yv-mp-range').fill('80');
    await expect(page.locator('.yv-mp-range')).toHaveCSS('--fill', '80%');
    await expect.poll(() => probe(page, (p) => p.masterGain())).toBeCloseTo(0.8, 2);
  });

  test('imports two audio files and refuses a picture; rows play and delete', async ({ page }) => {
    await openPanelPage(page, 'shared');
    await page.locator(button).click();
    await page.locator('.yv-mp-tab', { hasText: '本地导入' }).click();
    await expect(page.locator('.yv-mp-empty')).toHaveText('还没有导入的音乐');
    await page.locator('.yv-mp-drop input[type=file]').setInputFiles([
      { name: 'a.b.wav', mimeType: 'audio/wav', buffer: makeWav() },
      { name: 'photo.png', mimeType: 'image/png', buffer: PNG_BYTES },
      { name: 'song', mimeType: 'audio/wav', buffer: makeWav(0.3, 660) },
    ]);
    await expect(page.locator('.yv-mp-imp .yv-mp-name')).toHaveText(['a.b', 'song']);
    await expect(page.locator('.yv-toast')).toHaveText('❌ 请选择音频文件');
    await expect(page.locator('.yv-toast')).toHaveCSS('bottom', '40px');
    const ids = await probe(page, (p) => p.state().importedTracks.map((t) => t.id));
    for (const id of ids) expect(id).toMatch(/^import-\d+-[0-9a-z]{1,4}$/);

    // Tap the first row: the whole small file loops from memory (no gap at its seam), at the
    // slider's volume, and is marked.
    const rows = page.locator('.yv-mp-imp');
    await rows.nth(0).click();
    await expect(rows.nth(0)).toHaveClass(/active/);
    await expect(rows.nth(0).locator('.yv-mp-glyph')).toHaveText('⏹');
    await expect(page.locator(button)).toHaveClass(/playing/);
    await expect.poll(() => probe(page, (p) => p.importPlaying())).toBe(true);
    const loops = await probe(page, (p) => p.bufferLoops());
    expect(loops).toHaveLength(1);
    expect(loops[0]!.seconds).toBeCloseTo(0.3, 3);
    expect(await probe(page, (p) => p.players().length)).toBe(0);
    expect(await probe(page, (p) => p.masterGain())).toBeCloseTo(0.5, 2);
    await page.locator('.yv-mp-range').fill('20');
    await expect.poll(() => probe(page, (p) => p.masterGain())).toBeCloseTo(0.2, 2);

    // Deleting another entry leaves the music playing; deleting the playing one stops it.
    await rows.nth(1).locator('.yv-mp-del').click();
    await expect(page.locator('.yv-mp-imp')).toHaveCount(1);
    expect(await probe(page, (p) => p.state().musicPlaying)).toBe(true);
    await rows.nth(0).locator('.yv-mp-del').click();
    await expect(page.locator('.yv-mp-empty')).toBeVisible();
    expect(await probe(page, (p) => p.state())).toMatchObject({
      musicPlaying: false,
      currentImportId: null,
    });
    await expect(page.locator(button)).not.toHaveClass(/playing/);
    await expect.poll(() => probe(page, (p) => p.importPlaying())).toBe(false);
    // Imported files are never written to storage: the recordings store holds nothing.
    const kept = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const request = indexedDB.open('yelvo-recordings', 1);
          request.onupgradeneeded = () =>
            request.result.createObjectStore('recordings', { keyPath: ['list', 'id'] });
          request.onsuccess = () => {
            const count = request.result
              .transaction('recordings')
              .objectStore('recordings')
              .count();
            count.onsuccess = () => resolve(count.result);
          };
        }),
    );
    expect(kept).toBe(0);
  });

  test('a second tap on the playing import stops it; a soundscape replaces it', async ({
    page,
  }) => {
    await openPanelPage(page, 'shared');
    await page.locator(button).click();
    await page.locator('.yv-mp-tab', { hasText: '本地导入' }).click();
    await page
      .locator('.yv-mp-drop input[type=file]')
      .setInputFiles([{ name: 'one.wav', mimeType: 'audio/wav', buffer: makeWav() }]);
    const row = page.locator('.yv-mp-imp').first();
    await row.click();
    await expect(row).toHaveClass(/active/);
    await row.click();
    await expect(row).not.toHaveClass(/active/);
    expect(await probe(page, (p) => p.state())).toMatchObject({
      musicPlaying: false,
      currentImportId: null,
    });
    await row.click();
    await page.locator('.yv-mp-tab', { hasText: 'App内置' }).click();
    await page.locator('.yv-mp-row[data-track="rain"] .yv-mp-play').click();
    expect(
      await probe(page, (p) => ({ track: p.state().currentTrack, stops: p.stopListLength() })),
    ).toEqual({ track: 'rain', stops: 1 });
    await expect.poll(() => probe(page, (p) => p.importPlaying())).toBe(false);
  });

  test('a file too large to hold decoded streams through the media player, looping', async ({
    page,
  }) => {
    await openPanelPage(page, 'shared');
    await page.locator(button).click();
    await page.locator('.yv-mp-tab', { hasText: '本地导入' }).click();
    // 4.3 MB: past what is decoded into memory.
    const big = makeWav(270, 440, 8000);
    await page
      .locator('.yv-mp-drop input[type=file]')
      .setInputFiles([{ name: 'long.wav', mimeType: 'audio/wav', buffer: big }]);
    await page.locator('.yv-mp-imp').first().click();
    await expect.poll(() => probe(page, (p) => p.players()[0]?.paused)).toBe(false);
    expect(
      await probe(page, (p) => ({ loop: p.players()[0]?.loop, buffers: p.bufferLoops() })),
    ).toEqual({ loop: true, buffers: [] });
    await page.locator('.yv-mp-imp').first().click();
    await expect.poll(() => probe(page, (p) => p.players()[0]?.paused)).toBe(true);
  });

  test('an entry that cannot play says why and stays current', async ({ page }) => {
    await openPanelPage(page, 'shared');
    await page.locator(button).click();
    await page.locator('.yv-mp-tab', { hasText: '本地导入' }).click();
    await page
      .locator('.yv-mp-drop input[type=file]')
      .setInputFiles([
        { name: 'broken.mp3', mimeType: 'audio/mpeg', buffer: Buffer.from('not audio at all') },
      ]);
    await page.locator('.yv-mp-imp').first().click();
    await expect(page.locator('.yv-toast')).toHaveText(/^❌ 无法播放：.{1,40}$/);
    await expect(page.locator('.yv-mp-imp').first()).toHaveClass(/active/);
    expect(await probe(page, (p) => p.state().musicPlaying)).toBe(true);
  });

  test('dragging files over the drop zone highlights it; dropping imports them', async ({
    page,
  }) => {
    await openPanelPage(page, 'shared');
    await page.locator(button).click();
    await page.locator('.yv-mp-tab', { hasText: '本地导入' }).click();
    const zone = page.locator('.yv-mp-drop');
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
    await zone.dispatchEvent('dragover', { dataTransfer: dt });
    await zone.dispatchEvent('drop', { dataTransfer: dt });
    await expect(zone).not.toHaveClass(/dragover/);
    await expect(page.locator('.yv-mp-imp .yv-mp-name')).toHaveText(['dropped']);
  });

  test('stored recordings come back in order; what cannot be decoded is left out quietly', async ({
    page,
  }) => {
    const b64 = makeWav().toString('base64');
    await page.addInitScript((data) => {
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
    await page.locator(button).click();
    await page.locator('.yv-mp-tab', { hasText: '本地导入' }).click();
    await expect(page.locator('.yv-mp-imp .yv-mp-name')).toHaveText(['第一段', '<b>第三段</b>']);
    await expect(page.locator('.yv-mp-imp').nth(1)).toHaveAttribute('title', '<b>第三段</b>');
    await expect(page.locator('.yv-toast')).toHaveCount(0);
    // The two are moved into the recordings store; only what cannot be decoded stays behind.
    expect(
      await page.evaluate(() =>
        JSON.parse(localStorage.getItem('yelvo_recorded_tracks')!).map((r: { id: string }) => r.id),
      ),
    ).toEqual(['rec-2']);
    await page.locator('.yv-mp-imp').first().click();
    await expect.poll(() => probe(page, (p) => p.importPlaying())).toBe(true);

    // The desire copy reads its own key, which holds no JSON: an empty list, no message.
    await page.goto('/__test__/music-desire.html');
    await page.locator(button).click();
    await page.locator('.yv-mp-tab', { hasText: '本地导入' }).click();
    await expect(page.locator('.yv-mp-empty')).toBeVisible();
  });
});

test.describe('music panel (desire copy)', () => {
  test('imported rows carry a round play button; the ocean has its foam layer', async ({
    page,
  }) => {
    const countLfos = async (variant: 'shared' | 'desire') => {
      await openPanelPage(page, variant);
      await page.locator(button).click();
      await page.locator('.yv-mp-row[data-track="ocean"] .yv-mp-play').click();
      // Each noise layer of the ocean breathes with its own 0.12 Hz LFO.
      return probe(
        page,
        (p) => p.oscillatorFrequencies().filter((f) => Math.abs(f - 0.12) < 1e-6).length,
      );
    };
    expect(await countLfos('shared')).toBe(1);
    expect(await countLfos('desire')).toBe(2);
    await expect(page.locator('.yv-music-btn')).toHaveCount(0);

    await page.locator('.yv-mp-tab', { hasText: '本地导入' }).click();
    await page
      .locator('.yv-mp-drop input[type=file]')
      .setInputFiles([{ name: 'x.wav', mimeType: 'audio/wav', buffer: makeWav() }]);
    const roundBtn = page.locator('.yv-mp-imp .yv-mp-play');
    await expect(roundBtn).toHaveText('▶');
    await roundBtn.click();
    await expect(roundBtn).toHaveText('⏹');
    await expect(roundBtn).toHaveClass(/playing/);
    await page.locator('.yv-mp-tab', { hasText: '本地导入' }).click();
    await page.locator('.yv-mp-imp .yv-mp-play').click();
    await expect(page.locator('.yv-mp-imp .yv-mp-play')).toHaveText('▶');
    // The screen's own toast carries the panel's messages.
    await page
      .locator('.yv-mp-drop input[type=file]')
      .setInputFiles([{ name: 'p.png', mimeType: 'image/png', buffer: PNG_BYTES }]);
    await expect(page.locator('.yv-toast.desire-toast')).toHaveText('❌ 请选择音频文件');
  });
});

test.describe('music panel where Web Audio is missing or prefixed', () => {
  test('without any audio context the panel opens, imports play, and a soundscape says why not', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const w = window as unknown as Record<string, unknown>;
      delete w.AudioContext;
      delete w.webkitAudioContext;
    });
    await openPanelPage(page, 'shared');
    await page.locator(button).click();
    await expect(page.locator(panel)).toBeVisible();
    expect(await probe(page, (p) => p.state().musicPanelOpen)).toBe(true);

    // The import tab needs no audio graph: its files play through a media player.
    await page.locator('.yv-mp-tab', { hasText: '本地导入' }).click();
    await page
      .locator('.yv-mp-drop input[type=file]')
      .setInputFiles([{ name: 'quiet.wav', mimeType: 'audio/wav', buffer: makeWav() }]);
    await page.locator('.yv-mp-imp').first().click();
    await expect(page.locator('.yv-mp-imp').first()).toHaveClass(/active/);
    await expect.poll(() => probe(page, (p) => p.players()[0]?.paused)).toBe(false);

    await page.locator('.yv-mp-tab', { hasText: 'App内置' }).click();
    await page.locator('.yv-mp-row[data-track="bowl"] .yv-mp-play').click();
    await expect(page.locator('.yv-toast')).toHaveText('❌ 浏览器不支持Web Audio');
    // The refused soundscape leaves the import playing and the panel open.
    expect(
      await probe(page, (p) => ({
        track: p.state().currentTrack,
        open: p.state().musicPanelOpen,
        paused: p.players()[0]?.paused,
        oscillators: p.oscillatorCount(),
      })),
    ).toEqual({ track: '__import__', open: true, paused: false, oscillators: 0 });
    await page.locator(button).click();
    await expect(page.locator(panel)).toBeHidden();
  });

  test('with only the prefixed webkitAudioContext, the panel opens and plays on it', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const w = window as unknown as Record<string, unknown>;
      w.webkitAudioContext = w.AudioContext;
      delete w.AudioContext;
    });
    await openPanelPage(page, 'shared');
    expect(await page.evaluate(() => typeof window.AudioContext)).toBe('undefined');
    await page.locator(button).click();
    await expect(page.locator(panel)).toBeVisible();
    expect(await probe(page, (p) => p.masterGain())).toBeCloseTo(0.45, 5);
    await page.locator('.yv-mp-row[data-track="bowl"] .yv-mp-play').click();
    await expect(page.locator('.yv-mp-row[data-track="bowl"] .yv-mp-play')).toHaveText('⏹');
    expect(await probe(page, (p) => p.oscillatorFrequencies().slice(0, 1))).toEqual([99]);
    await expect.poll(() => probe(page, (p) => p.contextState())).toBe('running');
  });
});

test.describe('music panel for keyboards and less motion', () => {
  test('Escape closes the panel; under reduced motion the note and the record button hold still', async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openPanelPage(page, 'shared');
    const btn = page.locator(button);
    await expect(btn).toHaveAttribute('aria-expanded', 'false');
    await btn.click();
    await expect(page.locator(panel)).toBeVisible();
    await expect(btn).toHaveAttribute('aria-expanded', 'true');
    await expect(page.locator(panel)).toHaveCSS('transform', 'none');
    await page.locator('.yv-mp-row[data-track="bowl"] .yv-mp-play').click();
    await expect(btn).toHaveClass(/playing/);
    await expect(page.locator('.yv-mp-note')).toHaveCSS('animation-name', 'none');

    await page.locator('.yv-mp-tab', { hasText: '录制背景音' }).click();
    await page.locator('.yv-rec-btn').click();
    await expect(page.locator('.yv-rec-btn')).toHaveClass(/recording/);
    await expect(page.locator('.yv-rec-btn')).toHaveCSS('animation-name', 'none');
    await expect(page.locator('.yv-rec-btn')).not.toHaveCSS('box-shadow', 'none');
    await page.locator('.yv-rec-btn').click();
    await expect(page.locator('.yv-rec-actions')).toBeVisible();

    await page.keyboard.press('Escape');
    await expect(page.locator(panel)).toBeHidden();
    await expect(btn).toHaveAttribute('aria-expanded', 'false');
    // What plays keeps playing: Escape only closes.
    expect(await probe(page, (p) => p.state().musicPlaying)).toBe(true);
  });
});

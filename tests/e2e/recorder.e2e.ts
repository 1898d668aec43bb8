import type { Page } from '@playwright/test';
import { expect, pausedClock, storedItem, test } from './fixtures.ts';
import { AUDIO_LAUNCH, makeWav, openPanelPage, probe, storedRecordings } from './music-helpers.ts';
import { musicPanel, toastSaying } from './screens/music-panel.ts';

/** A recording timer that has started counting: one second or more, within its first minute. */
const RUNNING_TIMER = /^00:(0[1-9]|[1-5]\d)$/;

test.use(AUDIO_LAUNCH);

async function openRecordTab(page: Page, variant: 'shared' | 'desire') {
  await openPanelPage(page, variant);
  const music = musicPanel(page);
  await music.open();
  await music.showTab('record');
  return music;
}

/**
 * Records until the recorder has delivered sound (an event, not a guess at how long that takes),
 * then stops and waits for the held recording's actions.
 */
async function recordSome(page: Page) {
  const music = musicPanel(page);
  const before = await probe(page, (p) => p.recordedBytes());
  await music.recordButton.click();
  await expect(music.recordButton).toHaveText('⏹');
  await expect.poll(() => probe(page, (p) => p.recordedBytes())).toBeGreaterThan(before);
  await music.recordButton.click();
  await expect(music.recordActions).toBeVisible();
}

/** Every text the panel's toast shows from now on, with how many recordings were stored then. */
async function watchToasts(page: Page, list = 'yelvo_recorded_tracks') {
  await page.evaluate((name) => {
    const seen: { text: string; stored: Promise<number> }[] = [];
    const count = () =>
      new Promise<number>((resolve) => {
        const request = indexedDB.open('yelvo-recordings', 1);
        request.onsuccess = () => {
          const all = request.result.transaction('recordings').objectStore('recordings').getAll();
          all.onsuccess = () => {
            resolve(all.result.filter((r: { list: string }) => r.list === name).length);
            request.result.close();
          };
        };
        request.onerror = () => resolve(-1);
      });
    (window as unknown as { toastLog: typeof seen }).toastLog = seen;
    new MutationObserver(() => {
      const text = document.querySelector('.yv-toast')?.textContent ?? '';
      if (!text || seen.at(-1)?.text === text) return;
      seen.push({ text, stored: count() });
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  }, list);
  return () =>
    page.evaluate(async () => {
      const log = (window as unknown as { toastLog: { text: string; stored: Promise<number> }[] })
        .toastLog;
      return Promise.all(log.map(async (t) => ({ text: t.text, stored: await t.stored })));
    });
}

test.describe('recording a voice over a soundscape', () => {
  test('over rain: background heard and recorded, mic only recorded; preview, save, reload', async ({
    page,
  }) => {
    const music = await openRecordTab(page, 'shared');
    await expect(music.backgrounds).toHaveCount(11);
    await expect(music.waveBars).toHaveCount(28);
    await expect(music.recordStatus).toHaveText('选好背景后点击开始录制');
    await expect(music.backgroundVolume).toBeHidden();
    await music.background('夜雨').click();
    await expect(music.chosenBackground).toHaveText('🌧️夜雨');
    await expect(music.backgroundVolume).toBeVisible();
    await expect(music.backgroundVolumeValue).toHaveText('40%');

    await music.recordButton.click();
    await expect(music.recordButton).toHaveText('⏹');
    await expect(music.recordButton).toHaveClass(/recording/);
    await expect(music.recordStatus).toHaveText('录制中（含背景混音）… 再次点击停止');
    await expect(music.timer).toHaveClass(/recording/);
    // The background is not in the panel's stop list: it survives the built-in tab.
    expect(await probe(page, (p) => p.stopListLength())).toBe(0);

    const graph = await probe(page, (p) => p.links());
    const micSources = graph.filter((l) => l.fromType === 'MediaStreamAudioSourceNode');
    expect(micSources.map((l) => l.toType).sort()).toEqual(['AnalyserNode', 'GainNode']);
    const micGain = micSources.find((l) => l.toType === 'GainNode')!.to;
    expect(graph.filter((l) => l.from === micGain).map((l) => l.toType)).toEqual([
      'MediaStreamAudioDestinationNode',
    ]);
    // The background gain feeds the mix and the master gain; the rain's chain ends in it alone.
    const mixId = graph.find((l) => l.toType === 'MediaStreamAudioDestinationNode')!.to;
    const bgGain = graph.find((l) => l.to === mixId && l.from !== micGain)!.from;
    expect(graph.filter((l) => l.from === bgGain).length).toBe(2);
    const compressors = graph.filter((l) => l.fromType === 'DynamicsCompressorNode');
    expect(compressors).toHaveLength(1);
    const postGain = compressors[0]!.to;
    // Post gain → the track's fader (its fade in and out) → the background gain, and nothing else.
    const fader = graph.filter((l) => l.from === postGain).map((l) => l.to);
    expect(fader).toHaveLength(1);
    expect(graph.filter((l) => l.from === fader[0]).map((l) => l.to)).toEqual([bgGain]);

    // The waveform follows the (fake) microphone's beeps.
    await expect
      .poll(() =>
        music.waveBars.evaluateAll((bars) =>
          bars.some((b) => (b as HTMLElement).style.height !== '4px'),
        ),
      )
      .toBe(true);

    // Moving the background slider shows its value during the recording.
    await music.backgroundSlider.fill('70');
    await expect(music.backgroundVolumeValue).toHaveText('70%');

    // A soundscape from the built-in tab plays beside the recording's background.
    await music.showTab('builtin');
    await music.soundscape('bowl').click();
    expect(await probe(page, (p) => p.stopListLength())).toBe(1);
    await music.showTab('record');
    // The timer runs in real time: on a busy machine the steps above may already take seconds.
    await expect(music.timer).toHaveText(RUNNING_TIMER);

    await music.recordButton.click();
    await expect(music.recordStatus).toHaveText('录制完成！可以试听或保存使用');
    await expect(music.recordButton).toHaveText('🎙️');
    await expect(music.recordButton).toHaveClass(/holding/);
    await expect(music.timer).not.toHaveClass(/recording/);
    await expect(music.recordActions).toBeVisible();
    // Stopping the recording stopped its background only: the bowl still plays.
    expect(
      await probe(page, (p) => ({ stops: p.stopListLength(), playing: p.state().musicPlaying })),
    ).toEqual({
      stops: 1,
      playing: true,
    });

    // Preview: a second tap stops it.
    const preview = music.preview;
    await preview.click();
    await expect(preview).toHaveText('⏹ 停止');
    await preview.click();
    await expect(preview).toHaveText('▶ 试听');

    // Save under the default name, then clear it: the placeholder becomes the name.
    await music.saveRecording.click();
    const dialog = music.rename;
    await expect(dialog).toBeVisible();
    await expect(music.renameTitle).toHaveText('🎙️ 给这段录音命名');
    await expect(music.renameInput).toHaveValue(/^🎙️ 我的录音 00:0[12]$/);
    await expect(music.renameInput).toBeFocused();
    await music.renameInput.fill('   ');
    const toasts = await watchToasts(page);
    await music.renameSave.click();
    await expect(dialog).toBeHidden();
    await expect(toastSaying(page, '🎙️ 混音已保存并开始播放')).toHaveCount(1);
    // Announced only once the recording was in storage.
    expect(await toasts()).toEqual([{ text: '🎙️ 混音已保存并开始播放', stored: 1 }]);
    // Saving moved the panel to the list; the record tab says what became of the take.
    await music.showTab('record');
    await expect(music.recordStatus).toHaveText('已保存，正在播放混音');
    await music.showTab('import');
    await expect(
      music.currentImport.getByText('例如：关于父母的释放', { exact: true }),
    ).toBeVisible();
    await expect(music.tab('import')).toHaveAttribute('aria-selected', 'true');
    await expect(music.tabPanel('import')).toBeVisible();
    const entry = (await probe(page, (p) => p.state().importedTracks[0]))!;
    expect(entry.id).toMatch(/^rec-\d+$/);
    expect(entry.recorded).toBe(true);
    expect(entry.mime).toMatch(/^audio\//);
    await expect.poll(() => probe(page, (p) => p.importPlaying())).toBe(true);
    expect(await probe(page, (p) => p.state().currentTrack)).toBe('__import__');

    const stored = await storedRecordings(page);
    expect(stored).toHaveLength(1);
    // Kept as bytes, not as text in local storage.
    expect(await storedItem(page, 'yelvo_recorded_tracks')).toBeNull();
    expect(stored[0]).toMatchObject({
      id: entry.id,
      name: '例如：关于父母的释放',
      mime: entry.mime,
    });

    await page.reload();
    await music.open();
    await music.showTab('import');
    await expect.poll(() => music.importedNames()).toEqual(['例如：关于父母的释放']);
  });

  test('the voice alone; a second recording keeps the saved entry playable', async ({ page }) => {
    const music = await openRecordTab(page, 'shared');
    await music.background('纯人声').click();
    await expect(music.backgroundVolume).toBeHidden();
    const linksBefore = (await probe(page, (p) => p.links())).length;
    await music.recordButton.click();
    await expect(music.recordStatus).toHaveText('录制中… 再次点击停止');
    // Nothing new reaches the speakers: no compressor, nothing into the master gain.
    const added = (await probe(page, (p) => p.links()))
      .slice(linksBefore)
      .filter((l) => l.fromType !== 'AudioBufferSourceNode'); // the one-sample unlock
    expect(added.map((l) => l.toType).sort()).toEqual([
      'AnalyserNode',
      'GainNode',
      'MediaStreamAudioDestinationNode',
    ]);
    await expect.poll(() => probe(page, (p) => p.recordedBytes())).toBeGreaterThan(0);
    await music.recordButton.click();
    await music.saveRecording.click();
    await music.renameInput.fill('晨间的释放');
    await music.renameSave.click();
    await expect(music.currentImport.getByText('晨间的释放', { exact: true })).toBeVisible();
    const saved = (await probe(page, (p) => p.state().importedTracks[0]))!;

    // Record again and discard: the saved entry's in-memory URL must survive.
    await music.showTab('record');
    await expect(music.recordStatus).toHaveText('已保存，正在播放混音');
    await recordSome(page);
    await music.discardRecording.click();
    await expect(music.recordStatus).toHaveText('选好背景后点击开始录制');
    await expect(music.recordActions).toBeHidden();
    const readable = await page.evaluate(
      (src) =>
        fetch(src).then(
          (r) => r.ok,
          () => false,
        ),
      saved.src,
    );
    expect(readable).toBe(true);
  });

  test('the timer stops a recording at 05:00, and 65 s reads 01:05 in the name', async ({
    page,
  }) => {
    await pausedClock(page);
    const music = await openRecordTab(page, 'shared');
    await music.recordButton.click();
    await expect(music.recordButton).toHaveText('⏹');
    await page.clock.runFor(65_000);
    await expect(music.timer).toHaveText('01:05');
    await page.clock.runFor(235_000);
    await expect(music.timer).toHaveText('05:00');
    await expect(music.recordButton).toHaveText('🎙️');
    await expect(music.recordStatus).toHaveText('录制完成！可以试听或保存使用');
    await music.saveRecording.click();
    await page.clock.runFor(200);
    await expect(music.renameInput).toHaveValue('🎙️ 我的录音 05:00');
    // 取消 keeps the recording held.
    await music.renameCancel.click();
    await expect(music.rename).toBeHidden();
    await expect(music.recordActions).toBeVisible();
  });

  test('a refused microphone says so and changes nothing', async ({ page }) => {
    const music = await openRecordTab(page, 'shared');
    await page.evaluate(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    });
    await music.recordButton.click();
    await expect(toastSaying(page, '❌ 无法访问麦克风：Permission denied')).toHaveCount(1);
    await expect(music.recordButton).toHaveText('🎙️');
    await expect(music.recordStatus).toHaveText('选好背景后点击开始录制');
    await page.evaluate(() => {
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException(''));
    });
    await music.recordButton.click();
    await expect(toastSaying(page, '❌ 无法访问麦克风：权限被拒绝')).toHaveCount(1);
  });

  test('a recording the device cannot keep is reported, and plays for this visit', async ({
    page,
  }) => {
    const music = await openRecordTab(page, 'shared');
    await page.evaluate(() => {
      IDBObjectStore.prototype.put = () => {
        throw new DOMException('quota', 'QuotaExceededError');
      };
    });
    await recordSome(page);
    await music.saveRecording.click();
    const toasts = await watchToasts(page);
    await music.renameSave.click();
    await expect(toastSaying(page, /^❌ /)).toHaveCount(1);
    // Never a success that is then taken back.
    expect((await toasts()).map((t) => t.text)).toEqual([
      '❌ 本机存储空间不足，录音未能保存，本次仍可播放，离开后将消失',
    ]);
    // Saving moved the panel to the list; the record tab says what became of the take.
    await music.showTab('record');
    await expect(music.recordStatus).toHaveText('正在播放混音（未能存入本机）');
    await music.showTab('import');
    await expect(music.currentImport).toHaveCount(1);
    await expect.poll(() => probe(page, (p) => p.importPlaying())).toBe(true);
    await page.reload();
    await music.open();
    await music.showTab('import');
    await expect(music.emptyImports).toBeVisible();
  });

  test('the shared rename dialog covers the screen; an outside tap closes the panel behind it', async ({
    page,
  }) => {
    const music = await openRecordTab(page, 'shared');
    await recordSome(page);
    await music.saveRecording.click();
    const layer = music.rename;
    // Escape does what 取消 does, and leaves the panel open.
    await expect(music.renameInput).toBeFocused();
    // Tab keeps focus inside the dialog.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect(await music.rename.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(
        true,
      );
    }
    await page.keyboard.press('Escape');
    await expect(layer).toBeHidden();
    await expect(music.region).toBeVisible();
    await expect(music.recordActions).toBeVisible();
    // Focus is back on the button that opened the dialog.
    const saveButton = music.saveRecording;
    await expect(saveButton).toBeFocused();
    await saveButton.click();
    const box = (await layer.boundingBox())!;
    expect(box).toMatchObject({ x: 0, y: 0, width: 390, height: 844 });
    // A tap on the box (over the panel) closes nothing.
    await music.renameTitle.click();
    await expect(layer).toBeVisible();
    await expect(music.region).toBeVisible();
    // A tap on the dimmed area below the panel does what 取消 does, and closes the panel behind.
    await page.mouse.click(5, 830);
    await expect(layer).toBeHidden();
    await expect(music.region).toBeHidden();
    await music.open();
    await expect(music.recordActions).toBeVisible();
  });
});

test.describe('recording on the desire copy', () => {
  test('texts name the background; the dialog sits inside the panel; one preview player', async ({
    page,
  }) => {
    const music = await openRecordTab(page, 'desire');
    await music.background('海浪').click();
    await music.recordButton.click();
    await expect(music.recordStatus).toHaveText('录制中（混音：海浪）… 再次点击停止');
    await expect(music.timer).toHaveText(RUNNING_TIMER);
    await music.recordButton.click();
    await expect(music.recordActions).toBeVisible();
    const preview = music.preview;
    await preview.click();
    await expect(preview).toHaveText('⏹ 停止');
    await preview.click();
    await preview.click();
    await preview.click();
    expect(await probe(page, (p) => p.players().length)).toBe(1);

    await music.background('钢琴').click();
    await music.saveRecording.click();
    await expect(music.renameInput).toHaveValue(/^🎙️ 录音\+钢琴 00:0[12]$/);
    const layer = (await music.rename.boundingBox())!;
    const panel = (await music.region.boundingBox())!;
    // Inside the panel's 1 px border.
    expect(Math.abs(layer.x - panel.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(layer.width - panel.width)).toBeLessThanOrEqual(2);
    expect(Math.abs(layer.height - panel.height)).toBeLessThanOrEqual(2);
    await music.renameInput.fill('海边');
    await music.renameInput.press('Enter');
    await expect(page.locator('.yv-toast.desire-toast')).toHaveText('🎙️ 混音已保存并开始播放');
    await expect(music.currentImport.getByRole('button', { name: '海边' })).toHaveText('⏹');
    await expect
      .poll(async () => ({
        desire: (await storedRecordings(page, 'yelvo_desire_recorded_tracks')).length,
        shared: (await storedRecordings(page)).length,
      }))
      .toEqual({ desire: 1, shared: 0 });
  });
});

test.describe('two screens open at once', () => {
  test('each keeps the recordings the other saves or deletes, and lists them', async ({ page }) => {
    // One recording stored by an earlier release before either screen opens: it is moved over.
    const wav = makeWav().toString('base64');
    const seed = {
      id: 'rec-1',
      name: '旧录音',
      base64: `data:audio/wav;base64,${wav}`,
      mime: 'audio/wav',
    };
    await openPanelPage(page, 'shared');
    await page.evaluate(
      (s) => localStorage.setItem('yelvo_recorded_tracks', JSON.stringify([s])),
      seed,
    );
    const a = page;
    await a.reload();
    await a.waitForFunction(() => !!window.yelvoPanel);
    const b = await page.context().newPage();
    await openPanelPage(b, 'shared');

    const musicA = musicPanel(a);
    const musicB = musicPanel(b);
    const stored = async () => (await storedRecordings(a)).map((r) => r.name);
    const save = async (p: Page, name: string) => {
      const music = musicPanel(p);
      await music.showTab('record');
      await recordSome(p);
      await music.saveAs(name);
      await expect(toastSaying(p, '🎙️ 混音已保存并开始播放')).toHaveCount(1);
    };

    await musicA.open();
    await save(a, '甲的录音');
    expect(await stored()).toEqual(['旧录音', '甲的录音']);

    // The other screen lists it without a reload, and its delete removes only its own choice.
    await musicB.open();
    await musicB.showTab('import');
    await expect.poll(() => musicB.importedNames()).toEqual(['旧录音', '甲的录音']);
    await musicB.importedNamed('旧录音').getByRole('button', { name: '删除' }).click();
    await expect.poll(stored).toEqual(['甲的录音']);
    expect(await storedItem(a, 'yelvo_recorded_tracks')).toBeNull();
    await expect.poll(() => musicA.importedNames()).toEqual(['甲的录音']);

    // A save on the second screen keeps the first screen's recording.
    await save(b, '乙的录音');
    expect(await stored()).toEqual(['甲的录音', '乙的录音']);
    await expect.poll(() => musicA.importedNames()).toEqual(['甲的录音', '乙的录音']);
    await expect.poll(() => musicB.importedNames()).toEqual(['甲的录音', '乙的录音']);

    // Deleted on the second screen while it plays on the first: there it stops and goes.
    expect(await probe(a, (p) => p.state().musicPlaying)).toBe(true);
    await musicB.importedNamed('甲的录音').getByRole('button', { name: '删除' }).click();
    await expect.poll(() => musicA.importedNames()).toEqual(['乙的录音']);
    expect(await probe(a, (p) => p.state())).toMatchObject({
      musicPlaying: false,
      currentImportId: null,
    });
    await expect(musicA.button).not.toHaveClass(/playing/);
    // The second screen's own playing recording was not touched.
    expect(await probe(b, (p) => p.state().musicPlaying)).toBe(true);
    await expect.poll(stored).toEqual(['乙的录音']);
    await b.close();
  });
});

test.describe('keeping long recordings', () => {
  test('a recording is kept as bytes at a voice bitrate: ten of five minutes fit', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { persistAsked: number };
      w.persistAsked = 0;
      navigator.storage.persist = async () => {
        w.persistAsked++;
        return true;
      };
    });
    const music = await openRecordTab(page, 'shared');
    await expect(music.room).toBeHidden();
    await music.recordButton.click();
    await expect(music.recordButton).toHaveText('⏹');
    // Real seconds of the fake microphone's tone, measured by the recorder's own timer.
    await expect(music.timer).toHaveText('00:04', { timeout: 10_000 });
    await music.recordButton.click();
    await expect(music.recordActions).toBeVisible();
    await music.saveRecording.click();
    await music.renameSave.click();
    await expect(toastSaying(page, '🎙️ 混音已保存并开始播放')).toHaveCount(1);

    const [saved] = await storedRecordings(page);
    const bytesPerSec = saved!.size / 4;
    // About 32 kbit/s: 4,000 bytes a second and the container's share; the recorder's default
    // is about four times as much.
    expect(bytesPerSec).toBeGreaterThan(1000);
    expect(bytesPerSec).toBeLessThan(6500);
    const quota = await page.evaluate(async () => (await navigator.storage.estimate()).quota!);
    expect(10 * 300 * bytesPerSec).toBeLessThan(quota);
    expect(
      await page.evaluate(() => (window as unknown as { persistAsked: number }).persistAsked),
    ).toBe(1);
  });

  test('recordings of the earlier local-storage record are moved over, and play', async ({
    page,
  }) => {
    const wav = makeWav().toString('base64');
    await page.addInitScript((data) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem(
        'yelvo_recorded_tracks',
        JSON.stringify([
          {
            id: 'rec-1',
            name: '旧版本的录音',
            base64: `data:audio/wav;base64,${data}`,
            mime: 'audio/wav',
          },
        ]),
      );
    }, wav);
    await openPanelPage(page, 'shared');
    const music = musicPanel(page);
    await music.open();
    await music.showTab('import');
    await expect.poll(() => music.importedNames()).toEqual(['旧版本的录音']);
    expect(await storedRecordings(page)).toEqual([
      {
        id: 'rec-1',
        name: '旧版本的录音',
        mime: 'audio/wav',
        size: Buffer.from(wav, 'base64').length,
      },
    ]);
    // Moved whole, so the old key is gone; a reload lists it from the store.
    expect(await storedItem(page, 'yelvo_recorded_tracks')).toBeNull();
    await page.reload();
    await music.open();
    await music.showTab('import');
    await expect.poll(() => music.importedNames()).toEqual(['旧版本的录音']);
    await music.imported.first().click();
    await expect.poll(() => probe(page, (p) => p.importPlaying())).toBe(true);
  });

  test('before recording, says how many minutes still fit when fewer than five', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      navigator.storage.estimate = async () => ({ quota: 2_000_000, usage: 1_000_000 });
    });
    const music = await openRecordTab(page, 'shared');
    await expect(music.room).toHaveText('⚠️ 本机存储空间只够再保存约 3 分钟的录音');
  });
});

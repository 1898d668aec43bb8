/**
 * The record tab: the voice from the microphone mixed over a chosen soundscape into one file
 * (capture.ts), previewed, discarded, or named and saved into the panel's list. The recorder is
 * always in exactly one state of `RecorderState`; each state carries what only it owns, so a
 * held recording's URL or a running capture cannot outlive the state that holds it.
 */
import { trapFocus } from '../common/a11y.ts';
import { el } from '../common/dom.ts';
import { type Capture, openMicrophone, startCapture } from './capture.ts';
import { backgroundLabel } from './catalogue.ts';
import { resumeAudio, type ScreenAudio, unlockAudio } from './engine.ts';
import type { ImportedEntry } from './import-list.ts';
import { createPreview } from './preview.ts';
import { buildRecorderView, IDLE_STATUS, NAME_PLACEHOLDER } from './recorder-view.ts';
import { askToKeepStorage, minutesThatFit } from './recording-db.ts';
import { formatMmSs } from './stored-tracks.ts';
import { isTrackId, type StartFn, type TrackId } from './tracks.ts';
import type { PanelVariant } from './variants.ts';

/** A recording lasts at most 5 minutes. */
export const RECORD_LIMIT_SEC = 300;
const WAVE_BARS = 28;
const WAVE_REST_PX = 4;
const WAVE_BINS = 32;

/** A finished, unsaved recording: its bytes, the in-memory URL it plays from, its length. */
interface Take {
  blob: Blob;
  url: string;
  durationSec: number;
}

type RecorderState =
  | { kind: 'idle' }
  /** Waiting for the context and the microphone; a recording still held stays until both come. */
  | { kind: 'starting'; held: Take | null }
  | {
      kind: 'recording';
      capture: Capture;
      elapsedSec: number;
      timerId: ReturnType<typeof setInterval>;
      frameId: number;
    }
  /** Stopped; the recorder has yet to deliver its last data. */
  | { kind: 'stopping'; elapsedSec: number }
  | { kind: 'holding'; take: Take }
  /** The rename dialog is open over a held recording. */
  | { kind: 'naming'; take: Take };

export interface RecorderHost {
  variant: PanelVariant;
  tracks: Record<TrackId, StartFn>;
  toast(text: string): void;
  /** The panel's volume slider, 0 to 100. */
  volumeValue(): number;
  /** The screen's audio, made on first use at `initialGain`; null without Web Audio. */
  openAudio(initialGain: number): ScreenAudio | null;
  panel: HTMLElement;
  /** Adds a saved recording to the list and plays it; false once storage would not keep it. */
  addRecording(entry: ImportedEntry, blob: Blob): Promise<boolean>;
}

export interface Recorder {
  readonly element: HTMLElement;
  initRecordWaveform(): void;
  /** Places the rename dialog (over the screen, or inside the panel). */
  attach(): void;
}

const errorMessage = (err: unknown) =>
  err instanceof Error ? err.message : err ? String(err) : '';

/** The record tab of one panel; it starts idle, with no background chosen. */
export function createRecorder(host: RecorderHost): Recorder {
  const { variant } = host;
  let state: RecorderState = { kind: 'idle' };
  let recordBgTrack: TrackId | '' = '';
  /** Gives focus back to where it was when the rename dialog closes. */
  let releaseFocus: (() => void) | null = null;

  const view = buildRecorderView(variant.renameInsidePanel, {
    selectRecordBg: (item, key) => selectRecordBg(item, key),
    updateRecordBgVol: (v) => updateRecordBgVol(v),
    toggleRecord: () => toggleRecord(),
    playRecording: () => playRecording(),
    saveRecording: () => saveRecording(),
    discardRecording: () => discardRecording(),
    cancelRenameRecording: () => cancelRenameRecording(),
    confirmRenameRecording: () => confirmRenameRecording(),
  });
  const { gridItems, bgVol, bgVolValue, bgVolRow, wave, timer, recordBtn, status } = view;
  const { previewBtn, actions, nameInput, renameLayer, element, room } = view;

  /** Says how many minutes the device can still keep, when that is less than one recording. */
  async function showRoom(): Promise<void> {
    const minutes = await minutesThatFit();
    const short = minutes !== null && minutes < RECORD_LIMIT_SEC / 60;
    room.hidden = !short;
    room.textContent = !short
      ? ''
      : minutes === 0
        ? '⚠️ 本机存储空间已满，新的录音将无法保存'
        : `⚠️ 本机存储空间只够再保存约 ${minutes} 分钟的录音`;
  }

  const preview = createPreview({
    reusePlayer: variant.reusePreviewPlayer,
    onPlayingChange: (playing) => {
      previewBtn.textContent = playing ? '⏹ 停止' : '▶ 试听';
    },
    onFailure: (reason) => host.toast(`❌ 播放失败：${reason || '该格式不支持'}`),
  });

  // ── background choice ──
  function selectRecordBg(item: HTMLElement, key: TrackId | '') {
    for (const g of gridItems) {
      g.classList.toggle('active', g === item);
      g.setAttribute('aria-pressed', String(g === item));
    }
    recordBgTrack = key;
    bgVolRow.classList.toggle('shown', key !== '');
  }

  function updateRecordBgVol(v: number) {
    bgVolValue.textContent = `${v}%`;
    if (state.kind === 'recording') state.capture.setBackgroundVolume(v / 100);
  }

  // ── waveform ──
  function initRecordWaveform() {
    // Every visit of the tab, before a recording starts.
    if (state.kind === 'idle' || state.kind === 'holding') void showRoom();
    if (wave.childElementCount > 0) return;
    for (let i = 0; i < WAVE_BARS; i++) wave.append(el('div', { className: 'yv-rec-bar' }));
  }

  function restBars() {
    for (const bar of Array.from(wave.children) as HTMLElement[]) {
      bar.style.height = `${WAVE_REST_PX}px`;
      bar.style.background = 'rgba(150, 200, 255, 0.5)';
    }
  }

  const bins = new Uint8Array(WAVE_BINS);
  function animateWaveform() {
    if (state.kind !== 'recording') return;
    state.capture.analyser.getByteFrequencyData(bins);
    const bars = wave.children;
    const step = Math.max(1, Math.floor(bins.length / WAVE_BARS));
    for (let i = 0; i < bars.length; i++) {
      const v = bins[i * step] ?? 0;
      const bar = bars[i] as HTMLElement;
      bar.style.height = `${3 + (v / 255) * 34}px`;
      bar.style.background = v > 100 ? '#ff6b6b' : '#6fb6ff';
    }
    state.frameId = requestAnimationFrame(animateWaveform);
  }

  // ── the record button's looks ──
  function showIdleButton() {
    recordBtn.classList.remove('recording', 'holding');
    recordBtn.textContent = '🎙️';
    recordBtn.setAttribute('aria-pressed', 'false');
  }

  function showRecording(bg: TrackId | '') {
    recordBtn.classList.remove('holding');
    recordBtn.classList.add('recording');
    recordBtn.textContent = '⏹';
    recordBtn.setAttribute('aria-pressed', 'true');
    status.textContent = variant.recordingStatus(bg === '' ? null : backgroundLabel(bg));
  }

  // ── recording ──
  function toggleRecord() {
    if (state.kind === 'recording') stopRecord();
    else if (state.kind === 'idle' || state.kind === 'holding') void startRecord();
    // While starting or stopping a tap waits for the step in flight; naming has the dialog open.
  }

  async function startRecord() {
    const held = state.kind === 'holding' ? state.take : null;
    state = { kind: 'starting', held };
    const back = () => {
      state = held ? { kind: 'holding', take: held } : { kind: 'idle' };
    };

    const audio = host.openAudio(host.volumeValue() / 100);
    if (!audio) {
      host.toast('❌ 浏览器不支持Web Audio');
      back();
      return;
    }
    unlockAudio(audio);
    await resumeAudio(audio);

    let mic: MediaStream;
    try {
      mic = await openMicrophone();
    } catch (err) {
      host.toast(`❌ 无法访问麦克风：${errorMessage(err) || '权限被拒绝'}`);
      back();
      return;
    }

    // A new recording replaces one still held, without asking.
    preview.stop();
    if (held) releaseUrl(held.url);
    timer.textContent = '00:00';
    timer.classList.add('recording');
    actions.classList.remove('shown');
    recordBtn.classList.remove('holding');

    const bg = recordBgTrack;
    let capture: Capture;
    try {
      capture = startCapture({
        audio,
        mic,
        background:
          bg !== '' && isTrackId(bg)
            ? { start: host.tracks[bg], volume: Number(bgVol.value) / 100 }
            : null,
        mimeTypes: variant.recorderMimeTypes,
      });
    } catch (err) {
      console.debug('recorder unavailable', err);
      host.toast(`❌ 无法录制：${errorMessage(err).slice(0, 40)}`);
      state = { kind: 'idle' };
      timer.classList.remove('recording');
      status.textContent = IDLE_STATUS;
      return;
    }
    state = {
      kind: 'recording',
      capture,
      elapsedSec: 0,
      timerId: setInterval(updateRecordTimer, 1000),
      frameId: requestAnimationFrame(animateWaveform),
    };
    showRecording(bg);
  }

  function updateRecordTimer() {
    if (state.kind !== 'recording') return;
    state.elapsedSec += 1;
    timer.textContent = formatMmSs(state.elapsedSec);
    if (state.elapsedSec >= RECORD_LIMIT_SEC) stopRecord();
  }

  function stopRecord() {
    if (state.kind !== 'recording') return;
    const { capture, elapsedSec, timerId, frameId } = state;
    clearInterval(timerId);
    cancelAnimationFrame(frameId);
    state = { kind: 'stopping', elapsedSec };
    showIdleButton();
    timer.classList.remove('recording');
    restBars();
    void capture.stop().then((blob) => onRecordStop(blob, elapsedSec));
  }

  function onRecordStop(blob: Blob, durationSec: number) {
    if (state.kind !== 'stopping') return;
    state = { kind: 'holding', take: { blob, url: URL.createObjectURL(blob), durationSec } };
    recordBtn.classList.add('holding');
    status.textContent = '录制完成！可以试听或保存使用';
    actions.classList.add('shown');
  }

  // ── preview, naming and saving ──
  function playRecording() {
    if (state.kind === 'holding') preview.toggle(state.take.url);
  }

  function saveRecording() {
    if (state.kind !== 'holding') return;
    preview.stop();
    const bg = recordBgTrack === '' ? null : backgroundLabel(recordBgTrack);
    nameInput.value = variant.defaultRecordingName(bg, state.take.durationSec);
    state = { kind: 'naming', take: state.take };
    openRename();
    setTimeout(() => {
      nameInput.focus();
      nameInput.select();
    }, 100);
  }

  function openRename() {
    renameLayer.classList.add('open');
    // Keyboard focus stays in the dialog while it is open; Escape does what 取消 does.
    releaseFocus?.();
    releaseFocus = trapFocus(renameLayer, {
      initial: nameInput,
      onEscape: () => cancelRenameRecording(),
    });
  }

  function closeRename() {
    renameLayer.classList.remove('open');
    const release = releaseFocus;
    releaseFocus = null;
    release?.();
  }

  function cancelRenameRecording() {
    if (state.kind === 'naming') state = { kind: 'holding', take: state.take };
    closeRename();
  }

  function confirmRenameRecording() {
    if (state.kind !== 'naming') return;
    const { take } = state;
    const name = nameInput.value.trim() || NAME_PLACEHOLDER;
    closeRename();
    const id = `rec-${Date.now()}`;
    const mime = take.blob.type;
    // The saved entry owns the URL from now on: a later recording or discard must not release it.
    state = { kind: 'idle' };
    showIdleButton();
    actions.classList.remove('shown');
    timer.textContent = '00:00';

    // The outcome is told only once the write has been tried: success is never shown before it.
    askToKeepStorage();
    void host
      .addRecording({ id, name, src: take.url, recorded: true, mime }, take.blob)
      .then((kept) => {
        if (state.kind === 'idle') {
          status.textContent = kept ? '已保存，正在播放混音' : '正在播放混音（未能存入本机）';
        }
        host.toast(
          kept
            ? '🎙️ 混音已保存并开始播放'
            : '❌ 本机存储空间不足，录音未能保存，本次仍可播放，离开后将消失',
        );
        void showRoom();
      });
  }

  function discardRecording() {
    if (state.kind !== 'holding') return;
    preview.stop();
    releaseUrl(state.take.url);
    state = { kind: 'idle' };
    showIdleButton();
    actions.classList.remove('shown');
    status.textContent = IDLE_STATUS;
    timer.textContent = '00:00';
  }

  return {
    element,
    initRecordWaveform,
    attach() {
      (variant.renameInsidePanel ? host.panel : document.body).append(renameLayer);
    },
  };
}

function releaseUrl(url: string) {
  try {
    URL.revokeObjectURL(url);
  } catch {
    // already released
  }
}

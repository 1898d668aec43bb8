/**
 * The record tab: the voice from the microphone mixed over a chosen soundscape into one file,
 * previewed, discarded, or named and saved into the panel's list. The microphone goes only into
 * the mix; the background goes into the mix and to the speakers; the panel's own music is not
 * recorded. States: idle → recording → holding → naming (→ holding or idle).
 */
import { el } from '../common/dom.ts';
import { backgroundLabel } from './catalogue.ts';
import { audio, ensureAudio, resumeAudio, startInto, unlockAudio } from './engine.ts';
import type { ImportedEntry } from './import-list.ts';
import { buildRecorderView, IDLE_STATUS, NAME_PLACEHOLDER } from './recorder-view.ts';
import { formatMmSs } from './stored-tracks.ts';
import { isTrackId, type StartFn, type TrackId } from './tracks.ts';
import type { PanelVariant } from './variants.ts';

export const RECORD_LIMIT_SEC = 300;
const WAVE_BARS = 28;
const WAVE_REST_PX = 4;
const BG_GLIDE_SEC = 0.05;

export interface RecorderHost {
  variant: PanelVariant;
  tracks: Record<TrackId, StartFn>;
  toast(text: string): void;
  /** The panel's volume slider, 0 to 100. */
  volumeValue(): number;
  panel: HTMLElement;
  /** Adds a saved recording to the list and plays it; false when storage would not keep it. */
  addRecording(entry: ImportedEntry): boolean;
}

export interface Recorder {
  readonly element: HTMLElement;
  initRecordWaveform(): void;
  /** Places the rename dialog (over the screen, or inside the panel). */
  attach(): void;
}

const errorMessage = (err: unknown) =>
  err instanceof Error ? err.message : err ? String(err) : '';

export function createRecorder(host: RecorderHost): Recorder {
  const { variant } = host;
  let recordBgTrack: TrackId | '' = '';
  let recordingActive = false;
  let starting = false;
  let mediaRecorder: MediaRecorder | null = null;
  let recordMicStream: MediaStream | null = null;
  let recordChunks: Blob[] = [];
  let recordBlob: Blob | null = null;
  let recordObjectUrl: string | null = null;
  let recordTimerSec = 0;
  let recordAnalyser: AnalyserNode | null = null;
  let recordBgGainNode: GainNode | null = null;
  let recordBgStopFn: (() => void) | null = null;
  let recordPreviewEl: HTMLAudioElement | null = null;
  let micNodes: AudioNode[] = [];
  let timerId: ReturnType<typeof setInterval> | null = null;
  let frameId = 0;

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
  const { previewBtn, actions, nameInput, renameLayer, element } = view;

  // ── background choice ──
  function selectRecordBg(item: HTMLElement, key: TrackId | '') {
    for (const g of gridItems) g.classList.toggle('active', g === item);
    recordBgTrack = key;
    bgVolRow.classList.toggle('shown', key !== '');
  }

  function updateRecordBgVol(v: number) {
    bgVolValue.textContent = `${v}%`;
    const ctx = audio.audioCtx;
    if (recordingActive && recordBgGainNode && ctx) {
      recordBgGainNode.gain.setTargetAtTime(v / 100, ctx.currentTime, BG_GLIDE_SEC);
    }
  }

  function initRecordWaveform() {
    if (wave.childElementCount > 0) return;
    for (let i = 0; i < WAVE_BARS; i++) wave.append(el('div', { className: 'yv-rec-bar' }));
  }

  function restBars() {
    for (const bar of Array.from(wave.children) as HTMLElement[]) {
      bar.style.height = `${WAVE_REST_PX}px`;
      bar.style.background = 'rgba(150, 200, 255, 0.5)';
    }
  }

  // ── recording ──
  function toggleRecord() {
    if (recordingActive) stopRecord();
    else void startRecord();
  }

  async function startRecord() {
    // A second tap while the context or microphone is still coming is ignored.
    if (starting) return;
    starting = true;
    try {
      await beginRecording();
    } finally {
      starting = false;
    }
  }

  async function beginRecording() {
    if (!ensureAudio(host.volumeValue() / 100)) {
      host.toast('❌ 浏览器不支持Web Audio');
      return;
    }
    unlockAudio();
    await resumeAudio();
    const ctx = audio.audioCtx as AudioContext;
    const master = audio.masterGain!;

    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: false });
    } catch (err) {
      host.toast(`❌ 无法访问麦克风：${errorMessage(err) || '权限被拒绝'}`);
      return;
    }

    // A new recording replaces one still held, without asking.
    stopPreview();
    recordChunks = [];
    recordBlob = null;
    if (recordObjectUrl) releaseUrl(recordObjectUrl);
    recordObjectUrl = null;
    recordTimerSec = 0;
    timer.textContent = '00:00';
    timer.classList.add('recording');
    actions.classList.remove('shown');
    recordBtn.classList.remove('holding');

    recordMicStream = stream;
    const mixDest = ctx.createMediaStreamDestination();
    const mic = ctx.createMediaStreamSource(stream);
    recordAnalyser = ctx.createAnalyser();
    recordAnalyser.fftSize = 64;
    const micGain = ctx.createGain();
    micGain.gain.value = 1.0;
    mic.connect(recordAnalyser);
    mic.connect(micGain);
    micGain.connect(mixDest);
    micNodes = [mic, micGain, recordAnalyser, mixDest];

    const bg = recordBgTrack;
    if (bg !== '' && isTrackId(bg)) {
      const bgGain = ctx.createGain();
      bgGain.gain.value = Number(bgVol.value) / 100;
      bgGain.connect(mixDest);
      bgGain.connect(master);
      recordBgGainNode = bgGain;
      let stops: (() => void)[] = [];
      try {
        stops = startInto(bgGain, () => host.tracks[bg]());
      } catch (err) {
        console.debug('background start failed', err);
      }
      recordBgStopFn = () => {
        for (const stop of stops) {
          try {
            stop();
          } catch {
            // already stopped
          }
        }
        try {
          bgGain.disconnect();
        } catch {
          // already released
        }
      };
    }

    const mimeType = variant.recorderMimeTypes.find((t) => {
      try {
        return MediaRecorder.isTypeSupported(t);
      } catch {
        return false;
      }
    });
    try {
      mediaRecorder = mimeType
        ? new MediaRecorder(mixDest.stream, { mimeType })
        : new MediaRecorder(mixDest.stream);
    } catch (err) {
      console.debug('recorder unavailable', err);
      host.toast(`❌ 无法录制：${errorMessage(err).slice(0, 40)}`);
      releaseRecordingGraph();
      timer.classList.remove('recording');
      return;
    }
    const rec = mediaRecorder;
    rec.ondataavailable = (e) => {
      if (e.data && e.data.size > 0) recordChunks.push(e.data);
    };
    rec.onstop = () => onRecordStop(rec);
    rec.start(100);

    recordingActive = true;
    timerId = setInterval(updateRecordTimer, 1000);
    frameId = requestAnimationFrame(animateWaveform);
    recordBtn.classList.add('recording');
    recordBtn.textContent = '⏹';
    status.textContent = variant.recordingStatus(bg === '' ? null : backgroundLabel(bg));
  }

  function updateRecordTimer() {
    recordTimerSec += 1;
    timer.textContent = formatMmSs(recordTimerSec);
    if (recordTimerSec >= RECORD_LIMIT_SEC) stopRecord();
  }

  const bins = new Uint8Array(32);
  function animateWaveform() {
    if (!recordAnalyser) return;
    recordAnalyser.getByteFrequencyData(bins);
    const bars = wave.children;
    const step = Math.max(1, Math.floor(bins.length / WAVE_BARS));
    for (let i = 0; i < bars.length; i++) {
      const v = bins[i * step] ?? 0;
      const bar = bars[i] as HTMLElement;
      bar.style.height = `${3 + (v / 255) * 34}px`;
      bar.style.background = v > 100 ? '#ff6b6b' : '#6fb6ff';
    }
    frameId = requestAnimationFrame(animateWaveform);
  }

  function releaseRecordingGraph() {
    for (const track of recordMicStream?.getTracks() ?? []) {
      try {
        track.stop();
      } catch {
        // already ended
      }
    }
    recordMicStream = null;
    for (const node of micNodes) {
      try {
        node.disconnect();
      } catch {
        // already released
      }
    }
    micNodes = [];
    recordAnalyser = null;
    const bgStop = recordBgStopFn;
    recordBgStopFn = null;
    bgStop?.();
    recordBgGainNode = null;
  }

  function stopRecord() {
    if (!mediaRecorder || mediaRecorder.state === 'inactive') return;
    try {
      mediaRecorder.stop();
    } catch (err) {
      console.debug('recorder stop failed', err);
    }
    releaseRecordingGraph();
    if (timerId !== null) clearInterval(timerId);
    timerId = null;
    cancelAnimationFrame(frameId);
    recordingActive = false;
    recordBtn.classList.remove('recording');
    recordBtn.textContent = '🎙️';
    timer.classList.remove('recording');
    restBars();
  }

  function onRecordStop(rec: MediaRecorder) {
    recordBlob = new Blob(recordChunks, { type: rec.mimeType || 'audio/webm' });
    recordObjectUrl = URL.createObjectURL(recordBlob);
    recordBtn.classList.add('holding');
    status.textContent = '录制完成！可以试听或保存使用';
    actions.classList.add('shown');
  }

  // ── preview ──
  let previewPlaying = false;
  function stopPreview() {
    if (recordPreviewEl) {
      recordPreviewEl.pause();
      recordPreviewEl.currentTime = 0;
      if (!variant.reusePreviewPlayer) {
        recordPreviewEl.removeAttribute('src');
        recordPreviewEl.load();
        recordPreviewEl = null;
      }
    }
    previewPlaying = false;
    previewBtn.textContent = '▶ 试听';
  }

  function playRecording() {
    if (!recordObjectUrl) return;
    if (previewPlaying) {
      stopPreview();
      return;
    }
    let player: HTMLAudioElement;
    if (variant.reusePreviewPlayer) {
      recordPreviewEl ??= new Audio();
      player = recordPreviewEl;
      if (player.src !== recordObjectUrl) player.src = recordObjectUrl;
      player.currentTime = 0;
    } else {
      player = new Audio(recordObjectUrl);
      player.preload = 'auto';
      player.load();
      recordPreviewEl = player;
    }
    player.onended = () => {
      if (recordPreviewEl === player) {
        previewPlaying = false;
        previewBtn.textContent = '▶ 试听';
      }
    };
    previewPlaying = true;
    previewBtn.textContent = '⏹ 停止';
    player.play().catch((err: unknown) => {
      if (recordPreviewEl !== player) return;
      previewPlaying = false;
      previewBtn.textContent = '▶ 试听';
      if (!variant.reusePreviewPlayer)
        host.toast(`❌ 播放失败：${errorMessage(err) || '该格式不支持'}`);
    });
  }

  // ── naming and saving ──
  function saveRecording() {
    if (!recordObjectUrl) return;
    stopPreview();
    const bg = recordBgTrack === '' ? null : backgroundLabel(recordBgTrack);
    nameInput.value = variant.defaultRecordingName(bg, recordTimerSec);
    renameLayer.classList.add('open');
    setTimeout(() => {
      nameInput.focus();
      nameInput.select();
    }, 100);
  }

  function cancelRenameRecording() {
    renameLayer.classList.remove('open');
  }

  function confirmRenameRecording() {
    if (!renameLayer.classList.contains('open')) return;
    const name = nameInput.value.trim() || NAME_PLACEHOLDER;
    renameLayer.classList.remove('open');
    const id = `rec-${Date.now()}`;
    const blob = recordBlob;
    const url = recordObjectUrl;
    if (!blob || !url) return;
    const mime = blob.type;
    // The saved entry owns the URL from now on: a later recording or discard must not release it.
    recordObjectUrl = null;
    const reader = new FileReader();
    reader.onload = () => {
      const base64 = typeof reader.result === 'string' ? reader.result : '';
      const kept = host.addRecording({ id, name, src: url, base64, mime });
      if (!kept) {
        status.textContent = '正在播放混音（未能存入本机）';
        host.toast('❌ 本机存储空间不足，录音未能保存，本次仍可播放，离开后将消失');
      }
    };
    reader.onerror = () => {
      console.debug('recording could not be read', reader.error);
      host.addRecording({ id, name, src: url, base64: '', mime });
      host.toast('❌ 录音未能保存到本机，本次仍可播放，离开后将消失');
    };
    reader.readAsDataURL(blob);

    recordBtn.classList.remove('holding');
    actions.classList.remove('shown');
    status.textContent = '已保存，正在播放混音';
    timer.textContent = '00:00';
    recordTimerSec = 0;
    host.toast('🎙️ 混音已保存并开始播放');
  }

  function discardRecording() {
    stopPreview();
    if (recordObjectUrl) releaseUrl(recordObjectUrl);
    recordObjectUrl = null;
    recordBlob = null;
    recordChunks = [];
    recordBtn.classList.remove('holding');
    actions.classList.remove('shown');
    status.textContent = IDLE_STATUS;
    timer.textContent = '00:00';
    recordTimerSec = 0;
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

/**
 * The music panel: a round button at the top right opens a panel to play one of the soundscapes,
 * import audio files, or record a voice over a soundscape. One implementation serves both copies
 * (the practice screens' add-on and the desire screen's own); `variants.ts` holds their differences.
 *
 * A screen mounts it with one line at the end of its entry module:
 *   import '../sound/music-panel.ts';                       // the shared add-on
 *   mountMusicPanel('desire', { toast: (t) => toast.show(t) }); // the desire screen's copy
 */
import { addStyles, el } from '../common/dom.ts';
import { type Rand, systemRand } from '../common/random.ts';
import { readJson, writeJson } from '../common/storage.ts';
import { createToast } from '../common/toast.ts';
import { BUILTIN_ROWS } from './catalogue.ts';
import { audio, ensureAudio, resumeAudio, runStopFns, unlockAudio } from './engine.ts';
import { PANEL_CSS } from './panel-styles.ts';
import { createRecorder, type Recorder } from './recorder.ts';
import {
  decodeStoredRecord,
  isAudioFile,
  nameFromFileName,
  newImportId,
  toStoredRecord,
} from './stored-tracks.ts';
import { createTracks, isTrackId, type StartFn, type TrackId } from './tracks.ts';
import { PANEL_VARIANTS, type PanelVariant, type PanelVariantName } from './variants.ts';

export const IMPORT_TRACK = '__import__';
const INITIAL_MASTER_GAIN = 0.45;
const VOLUME_GLIDE_SEC = 0.05;

export interface ImportedEntry {
  id: string;
  name: string;
  src: string;
  /** Only for imported files: released when the entry is deleted. */
  objectUrl?: string;
  /** Only for recordings: the data URL and media type that are stored. */
  base64?: string;
  mime?: string;
}

export interface MusicPanelOptions {
  /** The screen's own toast; without one the panel shows its own. */
  toast?: (text: string) => void;
  rand?: Rand;
}

export type MusicSource = 'builtin' | 'import' | 'record';

export interface MusicPanel {
  readonly variant: PanelVariant;
  readonly button: HTMLButtonElement;
  readonly panel: HTMLElement;
  readonly tracks: Record<TrackId, StartFn>;
  toggleMusicPanel(): void;
  selectTrack(id: string): void;
  selectImportTrack(id: string): void;
  stopAllMusic(): void;
  setMusicVolume(v: number): void;
  switchMusicSource(src: MusicSource): void;
  handleImportFile(files: ArrayLike<File> | null | undefined): void;
  /** The state the panel shows, for the screen and for tests. */
  readonly state: Readonly<PanelState>;
}

interface PanelState {
  currentTrack: string | null;
  musicPlaying: boolean;
  musicPanelOpen: boolean;
  importedTracks: ImportedEntry[];
  currentImportId: string | null;
}

const mounted = new Map<PanelVariantName, MusicPanel>();

export function mountMusicPanel(
  variantName: PanelVariantName,
  options: MusicPanelOptions = {},
): MusicPanel {
  const existing = mounted.get(variantName);
  if (existing) return existing;
  const panel = buildPanel(PANEL_VARIANTS[variantName], options);
  mounted.set(variantName, panel);
  return panel;
}

function buildPanel(variant: PanelVariant, options: MusicPanelOptions): MusicPanel {
  addStyles('yv-music-panel-styles', PANEL_CSS);
  const rand = options.rand ?? systemRand;
  const tracks = createTracks({ oceanFoam: variant.oceanFoam, rand });
  const state: PanelState = {
    currentTrack: null,
    musicPlaying: false,
    musicPanelOpen: false,
    importedTracks: [],
    currentImportId: null,
  };

  let ownToast: ReturnType<typeof createToast> | null = null;
  const toast =
    options.toast ??
    ((text: string) => {
      ownToast ??= createToast({ durMs: variant.toastDurMs, className: 'yv-music-toast' });
      ownToast.show(text);
    });

  // ── button and panel ──
  const button = el(
    'button',
    {
      className: `yv-mp-btn ${variant.buttonClass}`,
      attrs: { type: 'button', title: '背景音乐', 'aria-label': '背景音乐' },
      on: { click: () => toggleMusicPanel() },
    },
    [el('span', { className: 'yv-mp-note', text: '♪' })],
  );

  const tabs: Record<MusicSource, HTMLButtonElement> = {
    builtin: tabButton('🎵 App内置', 'builtin'),
    import: tabButton('📁 本地导入', 'import'),
    record: tabButton('🎙️ 录制背景音', 'record'),
  };
  function tabButton(label: string, src: MusicSource) {
    return el('button', {
      className: 'yv-mp-tab',
      text: label,
      attrs: { type: 'button', 'data-src': src },
      on: { click: () => switchMusicSource(src) },
    });
  }

  const rowButtons = new Map<TrackId, HTMLButtonElement>();
  const rows = new Map<TrackId, HTMLElement>();
  const builtinSub = el(
    'div',
    { className: 'yv-mp-sub', attrs: { 'data-sub': 'builtin' } },
    BUILTIN_ROWS.map((r) => {
      const play = el('button', {
        className: 'yv-mp-play',
        text: '▶',
        attrs: { type: 'button', 'aria-label': r.name },
        on: { click: () => selectTrack(r.id) },
      });
      rowButtons.set(r.id, play);
      const row = el('div', { className: 'yv-mp-row', attrs: { 'data-track': r.id } }, [
        el('div', { className: 'yv-mp-icon', text: r.icon }),
        el('div', { className: 'yv-mp-text' }, [
          el('div', { className: 'yv-mp-name', text: r.name }),
          el('div', { className: 'yv-mp-desc', text: r.desc }),
        ]),
        play,
      ]);
      rows.set(r.id, row);
      return row;
    }),
  );

  const fileInput = el('input', {
    attrs: { type: 'file', accept: 'audio/*', multiple: '' },
    style: { display: 'none' },
    on: {
      change: () => handleImportFile(fileInput.files),
    },
  });
  const dropZone = el(
    'div',
    {
      className: 'yv-mp-drop',
      attrs: { role: 'button', tabindex: '0' },
      on: {
        click: () => fileInput.click(),
        dragover: (e) => {
          e.preventDefault();
          dropZone.classList.add('dragover');
        },
        dragenter: (e) => {
          e.preventDefault();
          dropZone.classList.add('dragover');
        },
        dragleave: () => dropZone.classList.remove('dragover'),
        drop: (e) => {
          e.preventDefault();
          dropZone.classList.remove('dragover');
          handleImportFile(e.dataTransfer?.files);
        },
      },
    },
    [
      el('div', { className: 'yv-mp-drop-icon', text: '🎵' }),
      el('div', { text: '点击选择音乐文件' }),
      el('div', { text: '或将文件拖拽至此' }),
      el('div', { className: 'yv-mp-drop-note', text: '支持 MP3 · WAV · AAC · OGG · FLAC' }),
      fileInput,
    ],
  );
  const importList = el('div', { className: 'yv-mp-list' });
  const importSub = el('div', { className: 'yv-mp-sub', attrs: { 'data-sub': 'import' } }, [
    dropZone,
    importList,
  ]);

  const volume = el('input', {
    className: 'yv-mp-range',
    attrs: { type: 'range', min: '0', max: '100', value: '50', 'aria-label': '音量' },
    on: { input: () => setMusicVolume(volumeValue()) },
  });
  const volumeValue = () => Number(volume.value);

  const scroll = el('div', { className: 'yv-mp-scroll' });
  const panel = el('div', { className: `yv-mp-panel yv-mp-${variant.name}` }, [
    scroll,
    el('div', { className: 'yv-mp-vol' }, [
      el('span', { text: '🔉' }),
      volume,
      el('span', { text: '🔊' }),
    ]),
  ]);

  const recorder: Recorder = createRecorder({
    variant,
    tracks,
    toast,
    volumeValue,
    panel,
    addRecording(entry) {
      state.importedTracks.push(entry);
      const kept = saveTracksToStorage();
      switchMusicSource('import');
      renderImportedList();
      selectImportTrack(entry.id);
      return kept;
    },
  });

  scroll.append(
    el('div', { className: 'yv-mp-title', text: '背 景 音 乐' }),
    el('div', { className: 'yv-mp-tabs' }, [tabs.builtin, tabs.import, tabs.record]),
    builtinSub,
    importSub,
    recorder.element,
  );
  const subs: Record<MusicSource, HTMLElement> = {
    builtin: builtinSub,
    import: importSub,
    record: recorder.element,
  };

  // ── operations ──
  function toggleMusicPanel() {
    ensureAudio(INITIAL_MASTER_GAIN);
    void resumeAudio();
    if (audio.audioCtx) unlockAudio();
    state.musicPanelOpen = !state.musicPanelOpen;
    panel.classList.toggle('open', state.musicPanelOpen);
  }

  function closePanel() {
    state.musicPanelOpen = false;
    panel.classList.remove('open');
  }

  const inside = (r: DOMRect, x: number, y: number) =>
    x >= r.left && x <= r.right && y >= r.top && y <= r.bottom;
  document.addEventListener(
    'pointerdown',
    (e) => {
      if (!state.musicPanelOpen) return;
      const x = e.clientX;
      const y = e.clientY;
      if (inside(panel.getBoundingClientRect(), x, y)) return;
      if (inside(button.getBoundingClientRect(), x, y)) return;
      closePanel();
    },
    true,
  );

  function setPlayingLook(on: boolean) {
    button.classList.toggle('playing', on);
  }

  function resetRows() {
    for (const [id, row] of rows) {
      row.classList.remove('active');
      const b = rowButtons.get(id);
      if (b) b.textContent = '▶';
    }
  }

  function stopAllMusic() {
    runStopFns();
    state.musicPlaying = false;
    setPlayingLook(false);
    resetRows();
  }

  function selectTrack(id: string) {
    if (!isTrackId(id)) return;
    if (!ensureAudio(INITIAL_MASTER_GAIN)) {
      toast('❌ 浏览器不支持Web Audio');
      return;
    }
    void resumeAudio();
    unlockAudio();
    if (id === state.currentTrack && state.musicPlaying) {
      stopAllMusic();
      state.currentTrack = null;
      return;
    }
    stopAllMusic();
    state.currentTrack = id;
    state.musicPlaying = true;
    try {
      tracks[id]();
    } catch (err) {
      console.debug('track start failed', id, err);
    }
    const v = volumeValue();
    const ctx = audio.audioCtx;
    const master = audio.masterGain;
    if (ctx && master) {
      master.gain.cancelScheduledValues(ctx.currentTime);
      master.gain.setValueAtTime(v / 100, ctx.currentTime);
    }
    setMusicVolume(v);
    setPlayingLook(true);
    resetRows();
    rows.get(id)?.classList.add('active');
    const b = rowButtons.get(id);
    if (b) b.textContent = '⏹';
  }

  let importAudio: HTMLAudioElement | null = null;
  function ensureImportAudio(): HTMLAudioElement {
    if (!importAudio) {
      importAudio = new Audio();
      importAudio.loop = true;
    }
    return importAudio;
  }

  function setMusicVolume(v: number) {
    const ctx = audio.audioCtx;
    const master = audio.masterGain;
    if (ctx && master) master.gain.setTargetAtTime(v / 100, ctx.currentTime, VOLUME_GLIDE_SEC);
    volume.style.setProperty('--fill', `${v}%`);
    if (importAudio) importAudio.volume = v / 100;
  }

  function switchMusicSource(src: MusicSource) {
    for (const key of Object.keys(subs) as MusicSource[]) {
      tabs[key].classList.toggle('active', key === src);
      subs[key].classList.toggle('active', key === src);
    }
    if (src === 'record') recorder.initRecordWaveform();
    if (src === 'import') renderImportedList();
  }

  function handleImportFile(files: ArrayLike<File> | null | undefined) {
    if (!files || files.length === 0) return;
    for (const file of Array.from(files)) {
      if (!isAudioFile(file)) {
        toast('❌ 请选择音频文件');
        continue;
      }
      const url = URL.createObjectURL(file);
      state.importedTracks.push({
        id: newImportId(Date.now(), rand),
        name: nameFromFileName(file.name),
        src: url,
        objectUrl: url,
      });
      renderImportedList();
    }
    fileInput.value = '';
  }

  function renderImportedList() {
    importList.replaceChildren();
    if (state.importedTracks.length === 0) {
      importList.append(el('div', { className: 'yv-mp-empty', text: '还没有导入的音乐' }));
      return;
    }
    for (const entry of state.importedTracks) {
      const current = entry.id === state.currentImportId;
      let glyph: HTMLElement;
      if (variant.importRowPlayButton) {
        const playing = current && state.musicPlaying;
        glyph = el('button', {
          className: playing ? 'yv-mp-play playing' : 'yv-mp-play',
          text: playing ? '⏹' : '▶',
          attrs: { type: 'button', 'aria-label': entry.name },
        });
      } else {
        glyph = el('span', { className: 'yv-mp-glyph', text: current ? '⏹' : '▶' });
      }
      const row = el(
        'div',
        {
          className: current ? 'yv-mp-row yv-mp-imp active' : 'yv-mp-row yv-mp-imp',
          attrs: { title: entry.name, 'data-import-id': entry.id },
          on: { click: () => selectImportTrack(entry.id) },
        },
        [
          glyph,
          el('div', { className: 'yv-mp-text' }, [
            el('div', { className: 'yv-mp-name', text: entry.name }),
          ]),
          el('button', {
            className: 'yv-mp-del',
            text: '✕',
            attrs: { type: 'button', 'aria-label': '删除' },
            on: { click: (e) => deleteImportTrack(e, entry.id) },
          }),
        ],
      );
      importList.append(row);
    }
  }

  function selectImportTrack(id: string) {
    const player = ensureImportAudio();
    if (id === state.currentImportId && state.musicPlaying && state.currentTrack === IMPORT_TRACK) {
      stopAllMusic();
      state.currentImportId = null;
      renderImportedList();
      return;
    }
    stopAllMusic();
    const entry = state.importedTracks.find((t) => t.id === id);
    if (!entry) return;
    state.currentImportId = id;
    state.currentTrack = IMPORT_TRACK;
    state.musicPlaying = true;
    player.src = entry.src;
    player.volume = volumeValue() / 100;
    player.play().catch((err: unknown) => {
      const message = err instanceof Error ? err.message : String(err);
      toast(`❌ 无法播放：${message.slice(0, 40)}`);
    });
    audio.musicStopFns.push(() => {
      player.pause();
      player.removeAttribute('src');
      player.load();
    });
    setPlayingLook(true);
    renderImportedList();
  }

  function deleteImportTrack(event: Event, id: string) {
    event.stopPropagation();
    const index = state.importedTracks.findIndex((t) => t.id === id);
    const entry = state.importedTracks[index];
    if (!entry) return;
    if (id === state.currentImportId) {
      stopAllMusic();
      state.currentImportId = null;
    }
    if (entry.objectUrl) {
      try {
        URL.revokeObjectURL(entry.objectUrl);
      } catch {
        // already released
      }
    }
    state.importedTracks.splice(index, 1);
    saveTracksToStorage();
    renderImportedList();
  }

  /** Writes the recordings; false when the device would not keep them (quota, no storage). */
  function saveTracksToStorage(): boolean {
    return writeJson('local', variant.storageKey, toStoredRecord(state.importedTracks));
  }

  function loadTracksFromStorage() {
    for (const rec of decodeStoredRecord(readJson('local', variant.storageKey))) {
      try {
        const src = URL.createObjectURL(new Blob([rec.bytes], { type: rec.mime }));
        state.importedTracks.push({
          id: rec.id,
          name: rec.name,
          src,
          base64: rec.base64,
          mime: rec.mime,
        });
      } catch (err) {
        console.debug('stored recording skipped', err);
      }
    }
  }

  loadTracksFromStorage();
  switchMusicSource('builtin');
  renderImportedList();
  document.body.append(button, panel);
  recorder.attach();
  // Paint the volume fill once the page's current work is done.
  setTimeout(() => setMusicVolume(volumeValue()), 0);

  return {
    variant,
    button,
    panel,
    tracks,
    toggleMusicPanel,
    selectTrack,
    selectImportTrack,
    stopAllMusic,
    setMusicVolume,
    switchMusicSource,
    handleImportFile,
    state,
  };
}

/**
 * The music panel: a round button at the top right opens a panel to play one of the soundscapes,
 * import audio files, or record a voice over a soundscape. One implementation serves both copies
 * (the practice screens' add-on and the desire screen's own); `variants.ts` holds their differences.
 *
 * A screen mounts it with one line at the end of its entry module:
 *   mountSharedMusicPanel();                                 // the shared add-on
 *   mountMusicPanel('desire', { toast: (t) => toast.show(t) }); // the desire screen's copy
 */
import { addStyles, el } from '../common/dom.ts';
import { onReducedMotionChange, reducedMotion } from '../common/motion.ts';
import { type Rand, systemRand } from '../common/random.ts';
import { createToast } from '../common/toast.ts';
import { BUILTIN_ROWS } from './catalogue.ts';
import {
  type AudioGraph,
  ensureAudio,
  resumeAudio,
  runStopFns,
  type ScreenAudio,
  type StopFn,
  screenAudio,
  unlockAudio,
} from './engine.ts';
import { createImportList, type PanelState } from './import-list.ts';
import { createImportPlayer } from './import-player.ts';
import { createPanelExtras } from './panel-extras.ts';
import { createPanelOutput } from './panel-output.ts';
import { PANEL_CSS } from './panel-styles.ts';
import { createRecorder, type Recorder } from './recorder.ts';
import { createTracks, isTrackId, type StartFn, type TrackId } from './tracks.ts';
import { PANEL_VARIANTS, type PanelVariant, type PanelVariantName } from './variants.ts';

const INITIAL_MASTER_GAIN = 0.45;
const VOLUME_GLIDE_SEC = 0.05;

export interface MusicPanelOptions {
  /** The screen's own toast; without one the panel shows its own. */
  toast?: (text: string) => void;
  rand?: Rand;
  /** The screen plays sound effects: the panel offers a second slider for their volume. */
  effects?: boolean;
}

export type MusicSource = 'builtin' | 'import' | 'record';

export interface MusicPanel {
  readonly variant: PanelVariant;
  readonly button: HTMLButtonElement;
  readonly panel: HTMLElement;
  readonly tracks: Record<TrackId, StartFn>;
  /** Opens or closes the panel; the first opening makes the screen's audio where it can. */
  toggleMusicPanel(): void;
  /** Plays a soundscape after stopping everything; the playing one's id again turns it off. */
  selectTrack(id: string): void;
  /** Plays an imported entry or recording, looping; the playing one's id again turns it off. */
  selectImportTrack(id: string): void;
  /** Stops everything the panel plays (a recording's background is not the panel's). */
  stopAllMusic(): void;
  /** Glides the master gain and sets the import player to `v` of 100. */
  setMusicVolume(v: number): void;
  switchMusicSource(src: MusicSource): void;
  /** Adds the audio files of a pick or drop to the list; others are refused with a toast. */
  handleImportFile(files: ArrayLike<File> | null | undefined): void;
  /** The state the panel shows, for the screen and for tests. */
  readonly state: Readonly<PanelState>;
  /** The stop functions of what the panel plays, in start order. */
  readonly musicStopFns: readonly StopFn[];
  /** The level of the panel's output (the sleep timer fades it), or null before any audio. */
  readonly outputLevel: number | null;
}

const mounted = new Map<PanelVariantName, MusicPanel>();

/**
 * Builds a copy of the panel (its styles, button, panel and rename dialog) at the end of the page
 * and loads its stored recordings. A second call for the same copy returns the first.
 */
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
  /** One list per screen: the imported player's stop works without any audio graph. */
  const musicStopFns: StopFn[] = [];
  /** Everything the panel plays enters the master gain through one node the sleep timer fades. */
  const output = createPanelOutput();
  /** Where the panel's soundscapes play: into the panel's output, stopped through its list. */
  const toMaster = (audio: ScreenAudio): AudioGraph => ({
    ctx: audio.ctx,
    dest: output.node(audio),
    stopFns: musicStopFns,
  });
  const importPlayer = createImportPlayer({
    output() {
      const audio = screenAudio();
      return audio ? { audio, out: output.node(audio) } : null;
    },
    volume: () => volumeValue() / 100,
    failed: (reason) => toast(`❌ 无法播放：${reason.slice(0, 40)}`),
  });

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
      attrs: {
        type: 'button',
        title: '背景音乐',
        'aria-label': '背景音乐',
        'aria-expanded': 'false',
      },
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

  const imports = createImportList({
    variant,
    state,
    toast,
    rand,
    volumeValue: () => volumeValue(),
    musicStopFns,
    stopAllMusic: () => stopAllMusic(),
    setPlayingLook: (on) => setPlayingLook(on),
    player: {
      play(src) {
        const audio = ensureAudio(INITIAL_MASTER_GAIN);
        void resumeAudio(audio);
        unlockAudio(audio);
        if (audio) setMasterAtOnce(audio, volumeValue());
        const stop = importPlayer.play(src);
        musicChanged(true);
        return stop;
      },
      setVolume: (v) => importPlayer.setVolume(v),
    },
  });
  const { handleImportFile, renderImportedList, selectImportTrack } = imports;

  const volume = el('input', {
    className: 'yv-mp-range',
    attrs: { type: 'range', min: '0', max: '100', value: '50', 'aria-label': '音量' },
    on: { input: () => setMusicVolume(volumeValue()) },
  });
  const volumeValue = () => Number(volume.value);

  const extras = createPanelExtras({
    state,
    output,
    stopAllMusic: () => stopAllMusic(),
    effects: options.effects === true,
  });
  const musicChanged = (started: boolean) => extras.musicChanged(started);

  const scroll = el('div', { className: 'yv-mp-scroll' });
  const panel = el('div', { className: `yv-mp-panel yv-mp-${variant.name}` }, [
    scroll,
    el('div', { className: 'yv-mp-vol' }, [
      el('span', { text: '🔉' }),
      volume,
      el('span', { text: '🔊' }),
    ]),
    ...extras.elements,
  ]);

  const recorder: Recorder = createRecorder({
    variant,
    tracks,
    toast,
    volumeValue,
    openAudio: ensureAudio,
    panel,
    addRecording(entry, blob) {
      state.importedTracks.push(entry);
      const kept = imports.storeRecording(entry, blob);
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
    imports.element,
    recorder.element,
  );
  const subs: Record<MusicSource, HTMLElement> = {
    builtin: builtinSub,
    import: imports.element,
    record: recorder.element,
  };

  // ── operations ──
  function toggleMusicPanel() {
    // Without Web Audio the panel still opens: the import tab needs none.
    const audio = ensureAudio(INITIAL_MASTER_GAIN);
    void resumeAudio(audio);
    unlockAudio(audio);
    showOpen(!state.musicPanelOpen);
  }

  function closePanel() {
    showOpen(false);
  }

  function showOpen(open: boolean) {
    state.musicPanelOpen = open;
    panel.classList.toggle('open', open);
    button.setAttribute('aria-expanded', String(open));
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

  // Escape closes the panel as a tap outside does (the rename dialog keeps its Escape to itself),
  // and is marked used, so the screen or panel behind does not close as well.
  document.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape' || !state.musicPanelOpen) return;
    e.preventDefault();
    closePanel();
  });

  const holdStill = (reduced: boolean) => {
    button.classList.toggle('yv-mp-still', reduced);
    panel.classList.toggle('yv-mp-still', reduced);
  };
  holdStill(reducedMotion());
  onReducedMotionChange(holdStill);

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
    runStopFns(musicStopFns);
    state.musicPlaying = false;
    setPlayingLook(false);
    resetRows();
    musicChanged(false);
  }

  /** The master at the slider's level from now, and the output at full level, for a new start. */
  function setMasterAtOnce(audio: ScreenAudio, v: number) {
    const { ctx, masterGain } = audio;
    masterGain.gain.cancelScheduledValues(ctx.currentTime);
    masterGain.gain.setValueAtTime(v / 100, ctx.currentTime);
    output.node(audio);
    output.reset();
  }

  function selectTrack(id: string) {
    if (!isTrackId(id)) return;
    const audio = ensureAudio(INITIAL_MASTER_GAIN);
    if (!audio) {
      toast('❌ 浏览器不支持Web Audio');
      return;
    }
    void resumeAudio(audio);
    unlockAudio(audio);
    if (id === state.currentTrack && state.musicPlaying) {
      stopAllMusic();
      state.currentTrack = null;
      return;
    }
    stopAllMusic();
    state.currentTrack = id;
    state.musicPlaying = true;
    const v = volumeValue();
    setMasterAtOnce(audio, v);
    try {
      void tracks[id](toMaster(audio));
    } catch (err) {
      console.debug('track start failed', id, err);
    }
    musicChanged(true);
    setMusicVolume(v);
    setPlayingLook(true);
    resetRows();
    rows.get(id)?.classList.add('active');
    const b = rowButtons.get(id);
    if (b) b.textContent = '⏹';
  }

  function setMusicVolume(v: number) {
    const audio = screenAudio();
    if (audio) {
      audio.masterGain.gain.setTargetAtTime(v / 100, audio.ctx.currentTime, VOLUME_GLIDE_SEC);
    }
    volume.style.setProperty('--fill', `${v}%`);
    imports.setPlayerVolume(v / 100);
  }

  function switchMusicSource(src: MusicSource) {
    for (const key of Object.keys(subs) as MusicSource[]) {
      tabs[key].classList.toggle('active', key === src);
      subs[key].classList.toggle('active', key === src);
    }
    if (src === 'record') recorder.initRecordWaveform();
    if (src === 'import') renderImportedList();
  }

  void imports.loadTracksFromStorage();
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
    musicStopFns,
    get outputLevel() {
      const audio = screenAudio();
      return audio ? output.node(audio).gain.value : null;
    },
  };
}

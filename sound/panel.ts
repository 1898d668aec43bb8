/**
 * The music panel: the round button at the top right opens a panel to play one of the
 * soundscapes, import audio files, or record a voice over a soundscape. One implementation serves
 * both copies (the practice screens' add-on and the desire screen's own); `variants.ts` holds
 * their differences.
 *
 * This module and everything it imports (the views, the recorder, the import list, the sound
 * engine and its tracks) is the panel's own chunk, which a screen brings in only after its first
 * paint, or at once when the music button is pressed first: `music-panel.ts` mounts the button
 * and calls `buildMusicPanel` once the code is in.
 */
import './panel.css';
import { onReducedMotionChange, reducedMotion } from '../common/motion.ts';
import { type Rand, systemRand } from '../common/random.ts';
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
import { initialPanelState, type MusicSource, type PanelEvent, panelStep } from './panel-flow.ts';
import { createPanelOutput } from './panel-output.ts';
import { createPanelView } from './panel-view.ts';
import { createRecorder, type Recorder } from './recorder.ts';
import { createTracks, isTrackId, type StartFn, type TrackId } from './tracks.ts';
import { PANEL_VARIANTS, type PanelVariant, type PanelVariantName } from './variants.ts';

const INITIAL_MASTER_GAIN = 0.45;
const VOLUME_GLIDE_SEC = 0.05;

export interface PanelOptions {
  /** Where the panel's messages go: the screen's toast, or the panel's own. */
  toast: (text: string) => void;
  rand?: Rand;
  /** The screen plays sound effects: the panel offers a second slider for their volume. */
  effects?: boolean;
}

export type { MusicSource } from './panel-flow.ts';

export interface MusicPanel {
  readonly variant: PanelVariant;
  readonly button: HTMLButtonElement;
  readonly panel: HTMLElement;
  readonly tracks: Record<TrackId, StartFn>;
  /**
   * Opens or closes the panel (the music button's press); the first opening makes the screen's
   * audio where it can.
   */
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

/**
 * Builds a copy of the panel for the screen's music `button` (already on the page): the panel
 * right after the button, its rename dialog, the button's look, and loads its stored recordings.
 * Presses of the button are its owner's, which calls `toggleMusicPanel`.
 */
export function buildMusicPanel(
  variantName: PanelVariantName,
  button: HTMLButtonElement,
  options: PanelOptions,
): MusicPanel {
  const variant: PanelVariant = PANEL_VARIANTS[variantName];
  const { toast } = options;
  const rand = options.rand ?? systemRand;
  const tracks = createTracks({ oceanFoam: variant.oceanFoam, rand });
  const state: PanelState = { ...initialPanelState(), importedTracks: [] };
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
    volume: () => view.volumeValue() / 100,
    failed: (reason) => toast(`❌ 无法播放：${reason.slice(0, 40)}`),
  });

  const extras = createPanelExtras({
    state,
    output,
    stopAllMusic: () => stopAllMusic(),
    effects: options.effects === true,
  });
  const view = createPanelView(variant, button, extras.elements, {
    source: (src) => switchMusicSource(src),
    track: (id) => selectTrack(id),
    volume: () => setMusicVolume(view.volumeValue()),
  });
  const { panel } = view;

  const imports = createImportList({
    variant,
    state,
    toast,
    rand,
    volumeValue: () => view.volumeValue(),
    musicStopFns,
    stopAllMusic: () => stopAllMusic(),
    setPlayingLook: (on) => view.showPlaying(on),
    step: (event) => step(event),
    player: {
      play(src) {
        const audio = wakeAudio();
        if (audio) setMasterAtOnce(audio, view.volumeValue());
        const stop = importPlayer.play(src);
        extras.musicChanged(true);
        return stop;
      },
      setVolume: (v) => importPlayer.setVolume(v),
    },
  });

  const recorder: Recorder = createRecorder({
    variant,
    tracks,
    toast,
    volumeValue: () => view.volumeValue(),
    openAudio: ensureAudio,
    panel,
    addRecording(entry, blob) {
      state.importedTracks.push(entry);
      const kept = imports.storeRecording(entry, blob);
      switchMusicSource('import');
      imports.renderImportedList();
      imports.selectImportTrack(entry.id);
      return kept;
    },
  });
  view.fill(imports.element, recorder.element);

  /** The screen's audio, made and resumed where it can be (a tap is what lets it start). */
  function wakeAudio(): ScreenAudio | null {
    const audio = ensureAudio(INITIAL_MASTER_GAIN);
    void resumeAudio(audio);
    unlockAudio(audio);
    return audio;
  }

  /** The master at the slider's level from now, and the output at full level, for a new start. */
  function setMasterAtOnce(audio: ScreenAudio, v: number) {
    const { ctx, masterGain } = audio;
    masterGain.gain.cancelScheduledValues(ctx.currentTime);
    masterGain.gain.setValueAtTime(v / 100, ctx.currentTime);
    output.node(audio);
    output.reset();
  }

  function startTrack(id: TrackId) {
    const audio = screenAudio();
    if (!audio) return;
    const v = view.volumeValue();
    setMasterAtOnce(audio, v);
    try {
      void tracks[id](toMaster(audio));
    } catch (err) {
      console.debug('track start failed', id, err);
    }
    extras.musicChanged(true);
    setMusicVolume(v);
    view.showPlaying(true);
    view.showTrack(id);
  }

  /** Runs the panel's step on an event and carries out its effects, in order. */
  function step(event: PanelEvent) {
    const next = panelStep(state, event);
    Object.assign(state, next.state);
    for (const effect of next.effects) {
      switch (effect.type) {
        case 'wake-audio':
          wakeAudio();
          break;
        case 'show-open':
          view.showOpen(state.musicPanelOpen);
          break;
        case 'show-source':
          view.showSource(state.source);
          if (state.source === 'record') recorder.initRecordWaveform();
          if (state.source === 'import') imports.renderImportedList();
          break;
        case 'stop-all':
          runStopFns(musicStopFns);
          view.showPlaying(false);
          view.showTrack(null);
          extras.musicChanged(false);
          break;
        case 'start-track':
          if (isTrackId(effect.id)) startTrack(effect.id);
          break;
        case 'play-import':
          imports.playEntry(effect.id);
          break;
        case 'toast':
          toast(effect.text);
          break;
      }
    }
  }

  const toggleMusicPanel = () => step({ type: 'toggle' });
  const stopAllMusic = () => step({ type: 'stop' });
  const switchMusicSource = (src: MusicSource) => step({ type: 'source', source: src });
  function selectTrack(id: string) {
    if (!isTrackId(id)) return;
    step({ type: 'track', id, audio: ensureAudio(INITIAL_MASTER_GAIN) !== null });
  }

  function setMusicVolume(v: number) {
    const audio = screenAudio();
    if (audio) {
      audio.masterGain.gain.setTargetAtTime(v / 100, audio.ctx.currentTime, VOLUME_GLIDE_SEC);
    }
    view.showVolume(v);
    imports.setPlayerVolume(v / 100);
  }

  // A tap outside the panel and its button closes it, as Escape does (the rename dialog keeps
  // its Escape to itself); the Escape is marked used, so the screen behind does not close too.
  const inside = (r: DOMRect, x: number, y: number) =>
    x >= r.left && x <= r.right && y >= r.top && y <= r.bottom;
  document.addEventListener(
    'pointerdown',
    (e) => {
      if (!state.musicPanelOpen) return;
      if (inside(panel.getBoundingClientRect(), e.clientX, e.clientY)) return;
      if (inside(button.getBoundingClientRect(), e.clientX, e.clientY)) return;
      step({ type: 'dismiss' });
    },
    true,
  );
  document.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape' || !state.musicPanelOpen) return;
    e.preventDefault();
    step({ type: 'dismiss' });
  });

  view.holdStill(reducedMotion());
  onReducedMotionChange((reduced) => view.holdStill(reduced));

  void imports.loadTracksFromStorage();
  switchMusicSource('builtin');
  imports.renderImportedList();
  if (button.isConnected) button.after(panel);
  else document.body.append(button, panel);
  recorder.attach();
  // Paint the volume fill once the page's current work is done.
  setTimeout(() => setMusicVolume(view.volumeValue()), 0);

  return {
    variant,
    button,
    panel,
    tracks,
    toggleMusicPanel,
    selectTrack,
    selectImportTrack: imports.selectImportTrack,
    stopAllMusic,
    setMusicVolume,
    switchMusicSource,
    handleImportFile: imports.handleImportFile,
    state,
    musicStopFns,
    get outputLevel() {
      const audio = screenAudio();
      return audio ? output.node(audio).gain.value : null;
    },
  };
}

/**
 * The import tab: the drop zone and file picker, the list of imported files and saved recordings,
 * the one looping player they play through (outside the audio graph), and the saved recordings.
 * Imported files last while the screen is open; recordings are kept on the device, in the one
 * store that every screen carrying this copy of the panel shares (recording-db.ts): each write
 * stores or deletes only this screen's recording, and a change made on another screen open at the
 * same time reaches this list through the store's announcement.
 */
import { el } from '../common/dom.ts';
import type { Rand } from '../common/random.ts';
import { TAB_NAMES } from './catalogue.ts';
import type { StopFn } from './engine.ts';
import type { ImportPlayer } from './import-player.ts';
import type { PanelEvent, PanelFlowState } from './panel-flow.ts';
import {
  deleteRecording,
  loadRecordings,
  onRecordingsChanged,
  type SavedRecording,
  saveRecording,
} from './recording-db.ts';
import { isAudioFile, nameFromFileName, newImportId } from './stored-tracks.ts';
import type { PanelVariant } from './variants.ts';

export { IMPORT_TRACK } from './panel-flow.ts';

export interface ImportedEntry {
  id: string;
  name: string;
  src: string;
  /** Only for imported files: released when the entry is deleted. */
  objectUrl?: string;
  /** Only for recordings: kept on the device, with their media type. */
  recorded?: boolean;
  mime?: string;
}

/** What the panel plays and lists, read by the panel, its import tab and the tests. */
export interface PanelState extends PanelFlowState {
  importedTracks: ImportedEntry[];
}

export interface ImportListHost {
  variant: PanelVariant;
  state: PanelState;
  toast(text: string): void;
  rand: Rand;
  volumeValue(): number;
  /** The panel's stop list, which the import player's stop joins. */
  musicStopFns: StopFn[];
  stopAllMusic(): void;
  setPlayingLook(on: boolean): void;
  /** Runs the panel's step (panel-flow.ts) on an event of this tab, and its effects. */
  step(event: PanelEvent): void;
  /** Plays an entry's audio, looping (import-player.ts). */
  player: ImportPlayer;
}

/** The import tab of one panel, sharing the panel's state, stop list and toast. */
export function createImportList(host: ImportListHost) {
  const { variant, state, toast, rand } = host;
  const stopAllMusic = host.stopAllMusic;
  const setPlayingLook = host.setPlayingLook;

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
  // Beside the list, not in it: a list holds its entries only.
  const emptyLine = el('div', { className: 'yv-mp-empty', text: '还没有导入的音乐' });
  const importList = el('div', {
    className: 'yv-mp-list',
    attrs: { role: 'list', 'aria-label': '已导入的音乐' },
  });

  const element = el(
    'div',
    {
      className: 'yv-mp-sub',
      attrs: { 'data-sub': 'import', role: 'tabpanel', 'aria-label': TAB_NAMES.import },
    },
    [dropZone, importList, emptyLine],
  );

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
    emptyLine.hidden = state.importedTracks.length > 0;
    if (state.importedTracks.length === 0) return;
    for (const entry of state.importedTracks) {
      const current = entry.id === state.currentImportId;
      let glyph: HTMLElement;
      if (variant.importRowPlayButton) {
        const playing = current && state.musicPlaying;
        glyph = el('button', {
          className: playing ? 'yv-mp-play playing' : 'yv-mp-play',
          text: playing ? '⏹' : '▶',
          attrs: { type: 'button', 'aria-label': entry.name, 'aria-pressed': String(playing) },
        });
      } else {
        glyph = el('span', { className: 'yv-mp-glyph', text: current ? '⏹' : '▶' });
      }
      const row = el(
        'div',
        {
          className: current ? 'yv-mp-row yv-mp-imp active' : 'yv-mp-row yv-mp-imp',
          attrs: {
            role: 'listitem',
            title: entry.name,
            'data-import-id': entry.id,
            ...(current ? { 'aria-current': 'true' } : {}),
          },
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
    const listed = state.importedTracks.some((t) => t.id === id);
    host.step({ type: 'import', id, listed });
    if (listed) renderImportedList();
  }

  /** The step's `play-import`: the entry's audio joins the stop list. */
  function playEntry(id: string) {
    const entry = state.importedTracks.find((t) => t.id === id);
    if (!entry) return;
    host.musicStopFns.push(host.player.play(entry.src));
    setPlayingLook(true);
  }

  function deleteImportTrack(event: Event, id: string) {
    event.stopPropagation();
    const recorded = state.importedTracks.find((t) => t.id === id)?.recorded === true;
    if (!removeEntry(id)) return;
    if (recorded) {
      storedIds.delete(id);
      void deleteRecording(variant.storageKey, id);
    }
    renderImportedList();
  }

  /** Takes an entry out of the list, stopping it first when it plays; false when there is none. */
  function removeEntry(id: string): boolean {
    const index = state.importedTracks.findIndex((t) => t.id === id);
    const entry = state.importedTracks[index];
    if (!entry) return false;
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
    return true;
  }

  // ── the saved recordings ──
  /** Ids in the store when this screen last read or wrote it. */
  const storedIds = new Set<string>();

  /** Stores a saved recording beside what other screens stored; false when it was not kept. */
  async function storeRecording(entry: ImportedEntry, blob: Blob): Promise<boolean> {
    const rec: SavedRecording = { id: entry.id, name: entry.name, mime: entry.mime ?? '', blob };
    const kept = await saveRecording(variant.storageKey, rec, Date.now());
    if (kept) storedIds.add(entry.id);
    return kept;
  }

  function appendStored(rec: SavedRecording) {
    try {
      const src = URL.createObjectURL(rec.blob);
      state.importedTracks.push({
        id: rec.id,
        name: rec.name,
        src,
        objectUrl: src,
        recorded: true,
        mime: rec.mime,
      });
    } catch (err) {
      console.debug('stored recording skipped', err);
    }
  }

  /** Lists the saved recordings once the store has answered (moving older ones over first). */
  async function loadTracksFromStorage(): Promise<void> {
    const stored = await loadRecordings(variant.storageKey);
    for (const rec of stored) {
      if (!state.importedTracks.some((t) => t.id === rec.id)) appendStored(rec);
      storedIds.add(rec.id);
    }
    renderImportedList();
  }

  /**
   * Brings the list in line with the store another screen changed: its new recordings are added,
   * the ones it deleted are removed (stopped first when playing here). A recording this screen
   * could not store stays, as it was never in the store.
   */
  async function syncFromStorage() {
    const stored = await loadRecordings(variant.storageKey);
    const ids = new Set(stored.map((r) => r.id));
    let changed = false;
    for (const entry of [...state.importedTracks]) {
      if (entry.recorded && storedIds.has(entry.id) && !ids.has(entry.id)) {
        changed = removeEntry(entry.id) || changed;
      }
    }
    for (const rec of stored) {
      if (!state.importedTracks.some((t) => t.id === rec.id)) {
        appendStored(rec);
        changed = true;
      }
    }
    storedIds.clear();
    for (const id of ids) storedIds.add(id);
    if (changed) renderImportedList();
  }

  onRecordingsChanged((list) => {
    if (list === variant.storageKey) void syncFromStorage();
  });

  return {
    element,
    handleImportFile,
    renderImportedList,
    selectImportTrack,
    playEntry,
    deleteImportTrack,
    storeRecording,
    loadTracksFromStorage,
    setPlayerVolume(volume: number) {
      host.player.setVolume(volume);
    },
  };
}

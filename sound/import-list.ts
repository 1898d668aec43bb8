/**
 * The import tab: the drop zone and file picker, the list of imported files and saved recordings,
 * the one looping player they play through (outside the audio graph), and the stored record of
 * the recordings. Imported files last while the screen is open; recordings are kept on the device.
 */
import { el } from '../common/dom.ts';
import type { Rand } from '../common/random.ts';
import { readJson, writeJson } from '../common/storage.ts';
import { audio } from './engine.ts';
import {
  decodeStoredRecord,
  isAudioFile,
  nameFromFileName,
  newImportId,
  toStoredRecord,
} from './stored-tracks.ts';
import type { PanelVariant } from './variants.ts';

/** `currentTrack` while an imported entry or recording plays. */
export const IMPORT_TRACK = '__import__';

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

export interface PanelState {
  currentTrack: string | null;
  musicPlaying: boolean;
  musicPanelOpen: boolean;
  importedTracks: ImportedEntry[];
  currentImportId: string | null;
}

export interface ImportListHost {
  variant: PanelVariant;
  state: PanelState;
  toast(text: string): void;
  rand: Rand;
  volumeValue(): number;
  stopAllMusic(): void;
  setPlayingLook(on: boolean): void;
}

export function createImportList(host: ImportListHost) {
  const { variant, state, toast, rand } = host;
  const volumeValue = host.volumeValue;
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
  const importList = el('div', { className: 'yv-mp-list' });

  const element = el('div', { className: 'yv-mp-sub', attrs: { 'data-sub': 'import' } }, [
    dropZone,
    importList,
  ]);

  let importAudio: HTMLAudioElement | null = null;
  function ensureImportAudio(): HTMLAudioElement {
    if (!importAudio) {
      importAudio = new Audio();
      importAudio.loop = true;
    }
    return importAudio;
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

  return {
    element,
    handleImportFile,
    renderImportedList,
    selectImportTrack,
    deleteImportTrack,
    saveTracksToStorage,
    loadTracksFromStorage,
    setPlayerVolume(volume: number) {
      if (importAudio) importAudio.volume = volume;
    },
  };
}

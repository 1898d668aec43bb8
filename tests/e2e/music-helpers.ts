import type { Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../chromium.ts';

/** Chromium with a fake microphone (a steady beep) granted without a prompt, and sound allowed to start. */
export const AUDIO_LAUNCH = {
  launchOptions: {
    executablePath: findChromium(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
    ],
  },
};

/** A small mono 16-bit WAV file of a sine tone. */
export function makeWav(seconds = 0.3, freqHz = 440, sampleRate = 8000): Buffer {
  const n = Math.round(seconds * sampleRate);
  const buf = Buffer.alloc(44 + n * 2);
  buf.write('RIFF', 0);
  buf.writeUInt32LE(36 + n * 2, 4);
  buf.write('WAVE', 8);
  buf.write('fmt ', 12);
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(sampleRate, 24);
  buf.writeUInt32LE(sampleRate * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36);
  buf.writeUInt32LE(n * 2, 40);
  for (let i = 0; i < n; i++) {
    buf.writeInt16LE(
      Math.round(8000 * Math.sin((2 * Math.PI * freqHz * i) / sampleRate)),
      44 + i * 2,
    );
  }
  return buf;
}

/** The smallest valid PNG: a picture that the import must refuse. */
export const PNG_BYTES = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

export interface PanelProbe {
  state(): {
    currentTrack: string | null;
    musicPlaying: boolean;
    musicPanelOpen: boolean;
    currentImportId: string | null;
    importedTracks: { id: string; name: string; src: string; recorded?: boolean; mime?: string }[];
  };
  masterGain(): number | null;
  contextState(): string | null;
  stopListLength(): number;
  recordedBytes(): number;
  oscillatorCount(): number;
  oscillatorFrequencies(): number[];
  links(): { from: number; fromType: string; to: number; toType: string }[];
  players(): { paused: boolean; volume: number; src: string | null; loop: boolean }[];
  /** Decoded files looping from a buffer, as imports play where the graph allows. */
  bufferLoops(): { ended: boolean; seconds: number }[];
  /** An imported entry or recording plays (from a buffer or a media player). */
  importPlaying(): boolean;
  outputLevel(): number | null;
}

declare global {
  interface Window {
    yelvoPanel: PanelProbe;
  }
}

export async function openPanelPage(page: Page, variant: 'shared' | 'desire') {
  await page.goto(`/__test__/music-${variant}.html`);
  await page.waitForFunction(() => !!window.yelvoPanel);
}

/** Runs `fn` in the page on the panel's probe and returns its (serialisable) result. */
export async function probe<T>(page: Page, fn: (p: PanelProbe) => T): Promise<T> {
  const handle = await page.evaluateHandle(() => window.yelvoPanel);
  try {
    return (await handle.evaluate(fn)) as T;
  } finally {
    await handle.dispose();
  }
}

/**
 * The recordings kept on the device for a panel's list (every list for `null`), in order: what
 * the store holds. Only IndexedDB itself can say what was kept as bytes.
 */
export function storedRecordings(page: Page, list: string | null = 'yelvo_recorded_tracks') {
  return page.evaluate(async (name) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('yelvo-recordings', 1);
      request.onupgradeneeded = () =>
        request.result.createObjectStore('recordings', { keyPath: ['list', 'id'] });
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const rows = await new Promise<
      { list: string; id: string; name: string; mime: string; blob: Blob; order: number }[]
    >((resolve) => {
      const all = db.transaction('recordings').objectStore('recordings').getAll();
      all.onsuccess = () => resolve(all.result);
    });
    db.close();
    return rows
      .filter((r) => name === null || r.list === name)
      .sort((a, b) => a.order - b.order)
      .map((r) => ({ id: r.id, name: r.name, mime: r.mime, size: r.blob.size }));
  }, list);
}

/**
 * The contract between the assistant hub and the music panels of the screens it embeds: within
 * the hub only one soundscape (or imported track) plays at a time, the hub shows what plays and
 * can stop it, and one sleep timer, kept by the hub, serves all of its panels. Messages are
 * objects tagged with MUSIC_MESSAGE; each side takes them only from the other and only from the
 * app's own origin.
 */

export const MUSIC_MESSAGE = 'yelvo-music';

export interface SleepSnapshot {
  /** The chosen time in minutes; 0 is off. */
  minutes: number;
  /** When the fade begins (ms since the epoch) while the countdown runs, else null. */
  endsAtMs: number | null;
  fading: boolean;
}

/** From an embedded screen's panel to the hub. */
export type PanelToHub =
  | { type: typeof MUSIC_MESSAGE; kind: 'hello' }
  /** What the panel plays now; `started` when the listener has just started it. */
  | {
      type: typeof MUSIC_MESSAGE;
      kind: 'playing';
      playing: boolean;
      label: string;
      started: boolean;
    }
  | { type: typeof MUSIC_MESSAGE; kind: 'sleep'; minutes: number };

/** From the hub to its panels. */
export type HubToPanel =
  | { type: typeof MUSIC_MESSAGE; kind: 'state'; sleep: SleepSnapshot }
  | { type: typeof MUSIC_MESSAGE; kind: 'stop' }
  | { type: typeof MUSIC_MESSAGE; kind: 'fade'; sec: number }
  | { type: typeof MUSIC_MESSAGE; kind: 'unfade' };

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

const isSnapshot = (v: unknown): v is SleepSnapshot =>
  isRecord(v) &&
  typeof v.minutes === 'number' &&
  (v.endsAtMs === null || typeof v.endsAtMs === 'number') &&
  typeof v.fading === 'boolean';

export function parsePanelToHub(data: unknown): PanelToHub | null {
  if (!isRecord(data) || data.type !== MUSIC_MESSAGE) return null;
  switch (data.kind) {
    case 'hello':
      return { type: MUSIC_MESSAGE, kind: 'hello' };
    case 'playing':
      if (typeof data.playing !== 'boolean' || typeof data.label !== 'string') return null;
      return {
        type: MUSIC_MESSAGE,
        kind: 'playing',
        playing: data.playing,
        label: data.label,
        started: data.started === true,
      };
    case 'sleep':
      return typeof data.minutes === 'number'
        ? { type: MUSIC_MESSAGE, kind: 'sleep', minutes: data.minutes }
        : null;
    default:
      return null;
  }
}

export function parseHubToPanel(data: unknown): HubToPanel | null {
  if (!isRecord(data) || data.type !== MUSIC_MESSAGE) return null;
  switch (data.kind) {
    case 'state':
      return isSnapshot(data.sleep)
        ? { type: MUSIC_MESSAGE, kind: 'state', sleep: { ...data.sleep } }
        : null;
    case 'stop':
    case 'unfade':
      return { type: MUSIC_MESSAGE, kind: data.kind };
    case 'fade':
      return typeof data.sec === 'number'
        ? { type: MUSIC_MESSAGE, kind: 'fade', sec: data.sec }
        : null;
    default:
      return null;
  }
}

/**
 * What the music panel does on each of its events, as a pure step: the state it moves to and the
 * effects the page then carries out, in order. The panel plays one thing at a time: choosing a
 * soundscape or an imported entry first stops everything, and choosing the one that plays stops
 * it. `panel.ts` builds the elements, keeps the audio, and wires both to this step.
 */

export type MusicSource = 'builtin' | 'import' | 'record';

/** The track id the panel's state names while an imported entry or a recording plays. */
export const IMPORT_TRACK = '__import__';

export interface PanelFlowState {
  musicPanelOpen: boolean;
  source: MusicSource;
  /** The soundscape chosen last, or `IMPORT_TRACK`; it stays named after a stop. */
  currentTrack: string | null;
  musicPlaying: boolean;
  /** The imported entry chosen last, while `currentTrack` is `IMPORT_TRACK`. */
  currentImportId: string | null;
}

export type PanelEvent =
  /** The round button: opens or closes the panel. */
  | { type: 'toggle' }
  /** A tap outside the panel and its button, or Escape. */
  | { type: 'dismiss' }
  | { type: 'source'; source: MusicSource }
  /** A soundscape's row; `audio` says whether the screen could make its audio. */
  | { type: 'track'; id: string; audio: boolean }
  /** An imported entry's row; `listed` says whether the entry is still in the list. */
  | { type: 'import'; id: string; listed: boolean }
  /** Stop everything (the sleep timer, a recording, the screen). */
  | { type: 'stop' };

export type PanelEffect =
  /** Make and resume the screen's audio (the first opening is what a browser lets start it). */
  | { type: 'wake-audio' }
  | { type: 'show-open' }
  | { type: 'show-source' }
  /** Run the stop list and show nothing playing. */
  | { type: 'stop-all' }
  | { type: 'start-track'; id: string }
  | { type: 'play-import'; id: string }
  | { type: 'toast'; text: string };

export interface PanelStep {
  state: PanelFlowState;
  effects: PanelEffect[];
}

export const NO_WEB_AUDIO = '❌ 浏览器不支持Web Audio';

export const initialPanelState = (): PanelFlowState => ({
  musicPanelOpen: false,
  source: 'builtin',
  currentTrack: null,
  musicPlaying: false,
  currentImportId: null,
});

const stopped = (s: PanelFlowState): PanelFlowState => ({ ...s, musicPlaying: false });

export function panelStep(s: PanelFlowState, e: PanelEvent): PanelStep {
  switch (e.type) {
    case 'toggle':
      // Without Web Audio the panel still opens: the import tab needs none.
      return {
        state: { ...s, musicPanelOpen: !s.musicPanelOpen },
        effects: [{ type: 'wake-audio' }, { type: 'show-open' }],
      };
    case 'dismiss':
      return s.musicPanelOpen
        ? { state: { ...s, musicPanelOpen: false }, effects: [{ type: 'show-open' }] }
        : { state: s, effects: [] };
    case 'source':
      return { state: { ...s, source: e.source }, effects: [{ type: 'show-source' }] };
    case 'stop':
      return { state: stopped(s), effects: [{ type: 'stop-all' }] };
    case 'track': {
      if (!e.audio) return { state: s, effects: [{ type: 'toast', text: NO_WEB_AUDIO }] };
      const wake: PanelEffect = { type: 'wake-audio' };
      if (e.id === s.currentTrack && s.musicPlaying) {
        return {
          state: { ...stopped(s), currentTrack: null },
          effects: [wake, { type: 'stop-all' }],
        };
      }
      return {
        state: { ...s, currentTrack: e.id, musicPlaying: true },
        effects: [wake, { type: 'stop-all' }, { type: 'start-track', id: e.id }],
      };
    }
    case 'import': {
      if (e.id === s.currentImportId && s.musicPlaying && s.currentTrack === IMPORT_TRACK) {
        return {
          state: { ...stopped(s), currentImportId: null },
          effects: [{ type: 'stop-all' }],
        };
      }
      // The stop comes first either way: an entry deleted meanwhile leaves silence.
      if (!e.listed) return { state: stopped(s), effects: [{ type: 'stop-all' }] };
      return {
        state: { ...s, currentImportId: e.id, currentTrack: IMPORT_TRACK, musicPlaying: true },
        effects: [{ type: 'stop-all' }, { type: 'play-import', id: e.id }],
      };
    }
  }
}

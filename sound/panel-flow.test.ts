/*
 * Checks the music panel's state step as a plain function: events go in, and a state and a list of
 * effects come out, with no page or audio involved. A helper hands the state of each step to the
 * next and gathers the effects along the way. Some cases continue from the state an earlier run
 * returned, which works because a step never changes the state it is given.
 */
import { describe, expect, it } from 'vitest';
import {
  IMPORT_TRACK,
  initialPanelState,
  NO_WEB_AUDIO,
  type PanelEvent,
  type PanelFlowState,
  panelStep,
} from './panel-flow.ts';

/** Runs events from a state; the final state and every effect's type, in order. */
function run(events: PanelEvent[], from: PanelFlowState = initialPanelState()) {
  let state = from;
  const effects: string[] = [];
  for (const e of events) {
    const next = panelStep(state, e);
    state = next.state;
    // Flattening to strings such as `start-track:rain` lets one list comparison check both the
    // order of the effects and what they act on.
    effects.push(
      ...next.effects.map((f) =>
        'id' in f ? `${f.type}:${f.id}` : f.type === 'toast' ? `toast:${f.text}` : f.type,
      ),
    );
  }
  return { state, effects };
}

describe('music panel step', () => {
  it('opens and closes: the button toggles, a tap outside or Escape closes only an open panel', () => {
    expect(run([{ type: 'toggle' }]).state.musicPanelOpen).toBe(true);
    expect(run([{ type: 'toggle' }, { type: 'toggle' }]).state.musicPanelOpen).toBe(false);
    // The toggle gives the first two effects, the dismiss only the last `show-open`.
    expect(run([{ type: 'toggle' }, { type: 'dismiss' }])).toMatchObject({
      state: { musicPanelOpen: false },
      effects: ['wake-audio', 'show-open', 'show-open'],
    });
    // Closed already: nothing to show.
    expect(run([{ type: 'dismiss' }]).effects).toEqual([]);
  });

  it('plays one soundscape at a time; choosing the playing one stops it', () => {
    const rain = run([{ type: 'track', id: 'rain', audio: true }]);
    expect(rain.state).toMatchObject({ currentTrack: 'rain', musicPlaying: true });
    expect(rain.effects).toEqual(['wake-audio', 'stop-all', 'start-track:rain']);

    // `stop-all` has to come before `start-track`: the page runs one shared stop list, so the
    // reverse order would silence the new soundscape too.
    const other = run([{ type: 'track', id: 'ocean', audio: true }], rain.state);
    expect(other.state).toMatchObject({ currentTrack: 'ocean', musicPlaying: true });
    expect(other.effects).toEqual(['wake-audio', 'stop-all', 'start-track:ocean']);

    const again = run([{ type: 'track', id: 'rain', audio: true }], rain.state);
    expect(again.state).toMatchObject({ currentTrack: null, musicPlaying: false });
    expect(again.effects).toEqual(['wake-audio', 'stop-all']);
  });

  it('a stop keeps the last choice named, so choosing it again plays it again', () => {
    const stopped = run([{ type: 'track', id: 'rain', audio: true }, { type: 'stop' }]).state;
    expect(stopped).toMatchObject({ currentTrack: 'rain', musicPlaying: false });
    // The id still matches here, but `musicPlaying` is false, so the step starts the track instead
    // of clearing it.
    expect(run([{ type: 'track', id: 'rain', audio: true }], stopped).effects).toContain(
      'start-track:rain',
    );
  });

  it('without Web Audio a soundscape only says so', () => {
    expect(run([{ type: 'track', id: 'rain', audio: false }])).toEqual({
      state: initialPanelState(),
      effects: [`toast:${NO_WEB_AUDIO}`],
    });
  });

  it('an imported entry stops what plays, and stops itself when chosen again', () => {
    const rain = run([{ type: 'track', id: 'rain', audio: true }]).state;
    const a = run([{ type: 'import', id: 'a', listed: true }], rain);
    expect(a.state).toMatchObject({
      currentTrack: IMPORT_TRACK,
      currentImportId: 'a',
      musicPlaying: true,
    });
    expect(a.effects).toEqual(['stop-all', 'play-import:a']);
    // Turning the entry off clears `currentImportId`, while `currentTrack` stays at
    // `IMPORT_TRACK`.
    const off = run([{ type: 'import', id: 'a', listed: true }], a.state);
    expect(off.state).toMatchObject({ currentImportId: null, musicPlaying: false });
    expect(off.effects).toEqual(['stop-all']);
    // An entry gone from the list leaves silence, not the soundscape that played.
    const gone = run([{ type: 'import', id: 'b', listed: false }], rain);
    expect(gone).toMatchObject({ state: { musicPlaying: false }, effects: ['stop-all'] });
  });

  it('a soundscape named like the playing import does not count as it', () => {
    // The import's id goes into `currentImportId` and `currentTrack` becomes `__import__`, so the
    // soundscape id `rain` matches nothing that plays and starts normally.
    const a = run([{ type: 'import', id: 'rain', listed: true }]).state;
    expect(run([{ type: 'track', id: 'rain', audio: true }], a).effects).toContain(
      'start-track:rain',
    );
  });

  it('switching tabs shows the chosen source', () => {
    expect(run([{ type: 'source', source: 'record' }])).toMatchObject({
      state: { source: 'record' },
      effects: ['show-source'],
    });
  });
});

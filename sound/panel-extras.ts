/**
 * The parts of the music panel beside what it plays: the sound effects' slider (on screens that
 * play effects), and the sleep timer with its row. The timer is the panel's own, or, when the
 * assistant hub embeds the screen, the hub's (hub-link.ts); either way the panel tells it, once
 * per tap, whether music plays, so a switch from one track to the next counts as one change.
 */
import { el } from '../common/dom.ts';
import { BUILTIN_ROWS } from './catalogue.ts';
import { linkToHub } from './hub-link.ts';
import { IMPORT_TRACK, type PanelState } from './import-list.ts';
import {
  effectsVolume,
  type SleepMinutes,
  setEffectsVolume,
  setSleepChoice,
  sleepChoice,
} from './levels.ts';
import type { PanelOutput } from './panel-output.ts';
import { createSleepTimer } from './sleep-timer.ts';
import { createSleepView } from './sleep-view.ts';

export interface PanelExtrasHost {
  state: Readonly<PanelState>;
  output: PanelOutput;
  stopAllMusic(): void;
  /** Whether the screen plays sound effects. */
  effects: boolean;
}

export function createPanelExtras(host: PanelExtrasHost) {
  const { state, output } = host;

  const effectsRange = el('input', {
    className: 'yv-mp-range',
    attrs: {
      type: 'range',
      min: '0',
      max: '100',
      value: String(effectsVolume()),
      'aria-label': '音效音量',
    },
    on: {
      input: () => {
        setEffectsVolume(Number(effectsRange.value));
        paintEffects();
      },
    },
  });
  const paintEffects = () => effectsRange.style.setProperty('--fill', `${effectsRange.value}%`);
  paintEffects();

  const fadeHooks = {
    fadeOut: (sec: number) => output.fadeOut(sec),
    cancelFade: () => output.restore(),
  };
  const sleepView = createSleepView(
    (m) => chooseSleep(m),
    () => Date.now(),
  );
  const localSleep = createSleepTimer(sleepChoice(), {
    now: () => Date.now(),
    after: (ms, fn) => setTimeout(fn, ms),
    cancel: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    ...fadeHooks,
    stopAll: () => host.stopAllMusic(),
    changed: (s) => {
      if (!hub?.connected) sleepView.show(s);
    },
  });
  const hub = linkToHub({
    ...fadeHooks,
    stopAll: () => host.stopAllMusic(),
    sleepChanged: (s) => sleepView.show(s),
  });
  sleepView.show(localSleep.state);

  function chooseSleep(minutes: SleepMinutes) {
    setSleepChoice(minutes);
    if (hub?.connected) hub.chooseSleep(minutes);
    else localSleep.choose(minutes);
  }

  /** What plays, for the hub's music button. */
  const playingLabel = () => {
    if (state.currentTrack === IMPORT_TRACK) {
      return state.importedTracks.find((t) => t.id === state.currentImportId)?.name ?? '';
    }
    return BUILTIN_ROWS.find((r) => r.id === state.currentTrack)?.name ?? '';
  };

  let changeQueued = false;
  let startedSinceReport = false;

  return {
    /** The rows under the volume slider. */
    elements: [
      ...(host.effects
        ? [
            el('div', { className: 'yv-mp-vol yv-fx-vol' }, [
              el('span', { text: '音效' }),
              effectsRange,
            ]),
          ]
        : []),
      sleepView.element,
    ],
    /** Something started (`started`) or stopped; told to the timer and the hub once per turn. */
    musicChanged(started: boolean) {
      startedSinceReport ||= started;
      if (changeQueued) return;
      changeQueued = true;
      queueMicrotask(() => {
        changeQueued = false;
        const s = startedSinceReport;
        startedSinceReport = false;
        hub?.report(state.musicPlaying, state.musicPlaying ? playingLabel() : '', s);
        if (!hub?.connected) localSleep.update(state.musicPlaying, s);
      });
    },
  };
}

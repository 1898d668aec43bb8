/**
 * Music across the hub's embedded screens. Each of them carries its own music panel, and a panel
 * that is closed keeps playing; the hub makes sure only one of them plays at a time (a start in
 * one panel stops the others), shows on its music button what plays and how long the sleep timer
 * has left, and stops it with a tap. It also keeps the one sleep timer that all its panels show
 * and set, so the timer runs on while panels close and open.
 */
import './hub-music.css';
import { createTimerSet } from '../common/clock.ts';
import { el } from '../common/dom.ts';
import { fontFallback } from '../common/fonts/fallback.ts';
import {
  type HubToPanel,
  MUSIC_MESSAGE,
  parsePanelToHub,
  type SleepSnapshot,
} from '../common/hub-music.ts';
import { isSleepMinutes, setSleepChoice, sleepChoice } from '../sound/levels.ts';
import { createSleepTimer, formatRemaining } from '../sound/sleep-timer.ts';

/** `frames` gives the windows of the embedded screens loaded so far. */
export function mountHubMusic(frames: () => (Window | null)[]): HTMLButtonElement {
  const name = el('span', { className: 'hub-music-name' });
  const left = el('span', { className: 'hub-music-left' });
  const button = el(
    'button',
    {
      id: 'hub-music',
      className: 'hub-music',
      attrs: { type: 'button', 'aria-label': '停止背景音乐', title: '停止背景音乐' },
      on: { click: () => stopEverywhere() },
    },
    [
      el('span', { className: 'hub-music-note', text: '♪', attrs: { 'aria-hidden': 'true' } }),
      name,
      left,
      el('span', { className: 'hub-music-stop', text: '⏹', attrs: { 'aria-hidden': 'true' } }),
    ],
  );
  button.hidden = true;

  /** What each panel plays, by its window. */
  const playing = new Map<Window, string>();
  const loaded = () => frames().filter((w): w is Window => w !== null);
  const send = (to: Window, message: HubToPanel) => {
    try {
      to.postMessage(message, window.location.origin);
    } catch (err) {
      console.debug('message to a panel failed', err);
    }
  };
  const broadcast = (message: HubToPanel) => {
    for (const w of loaded()) send(w, message);
  };

  const ticks = createTimerSet();
  const paint = () => {
    const labels = [...playing.values()];
    button.hidden = labels.length === 0;
    const label = labels[0] || '背景音乐';
    if (name.textContent !== label) {
      name.textContent = label;
      // A track's name comes from a panel: this screen's own faces may not hold its characters.
      void fontFallback()?.prepare(button);
    }
    const s = sleep.state;
    left.textContent = s.fading
      ? '淡出中'
      : s.endsAtMs !== null
        ? `🌙 ${formatRemaining(s.endsAtMs - Date.now())}`
        : '';
  };

  const timers = createTimerSet();
  const sleep = createSleepTimer(sleepChoice(), {
    now: () => Date.now(),
    after: (ms, fn) => timers.after(ms, fn),
    cancel: (id) => timers.cancel(id as number),
    fadeOut: (sec) => broadcast({ type: MUSIC_MESSAGE, kind: 'fade', sec }),
    cancelFade: () => broadcast({ type: MUSIC_MESSAGE, kind: 'unfade' }),
    stopAll: () => stopEverywhere(),
    changed: (s: SleepSnapshot) => {
      broadcast({ type: MUSIC_MESSAGE, kind: 'state', sleep: s });
      ticks.cancelAll();
      if (s.endsAtMs !== null && !s.fading) ticks.every(1000, paint);
      paint();
    },
  });

  function stopEverywhere() {
    playing.clear();
    broadcast({ type: MUSIC_MESSAGE, kind: 'stop' });
    sleep.update(false, false);
    paint();
  }

  window.addEventListener('message', (ev) => {
    const m = parsePanelToHub(ev.data);
    if (!m || ev.origin !== window.location.origin) return;
    const from = loaded().find((w) => w === ev.source);
    if (!from) return;
    if (m.kind === 'hello') {
      send(from, { type: MUSIC_MESSAGE, kind: 'state', sleep: { ...sleep.state } });
    } else if (m.kind === 'playing') {
      if (m.playing) {
        // One soundscape at a time: a start here stops whatever another panel plays.
        for (const other of [...playing.keys()]) {
          if (other !== from) {
            playing.delete(other);
            send(other, { type: MUSIC_MESSAGE, kind: 'stop' });
          }
        }
        playing.set(from, m.label);
      } else playing.delete(from);
      sleep.update(playing.size > 0, m.started);
      paint();
    } else if (isSleepMinutes(m.minutes)) {
      setSleepChoice(m.minutes);
      sleep.choose(m.minutes);
    }
  });

  document.body.append(button);
  return button;
}

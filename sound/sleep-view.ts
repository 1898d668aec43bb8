/**
 * The sleep timer's row in the music panel: five choices (off, 15, 30, 45, 60 minutes), the
 * chosen one lit, and a line saying how long the music has left, that the fade is under way, or
 * that the countdown begins with the music.
 */
import { createTimerSet, type Now } from '../common/clock.ts';
import { el } from '../common/dom.ts';
import type { SleepSnapshot } from '../common/hub-music.ts';
import { SLEEP_CHOICES_MIN, type SleepMinutes } from './levels.ts';
import { formatRemaining } from './sleep-timer.ts';

const CHOICE_TEXT = (m: SleepMinutes) => (m === 0 ? '关' : `${m}分钟`);

export interface SleepView {
  readonly element: HTMLElement;
  show(state: SleepSnapshot): void;
}

/**
 * Builds the elements once; `show` then updates them in place. A click only calls `choose` and
 * leaves the chips as they are, so the chosen one lights up when the caller passes the new state
 * to `show`.
 */
export function createSleepView(choose: (m: SleepMinutes) => void, now: Now): SleepView {
  const chips = SLEEP_CHOICES_MIN.map((m) =>
    el('button', {
      className: 'yv-sleep-chip',
      text: CHOICE_TEXT(m),
      attrs: { type: 'button', 'data-minutes': String(m), 'aria-pressed': 'false' },
      on: { click: () => choose(m) },
    }),
  );
  const line = el('div', {
    className: 'yv-sleep-line',
    attrs: { role: 'status', 'aria-label': '定时关闭剩余时间', 'aria-live': 'polite' },
  });
  const element = el('div', { className: 'yv-sleep' }, [
    el('div', { className: 'yv-sleep-head' }, [
      el('span', { className: 'yv-sleep-title', text: '🌙 定时关闭' }),
      line,
    ]),
    el(
      'div',
      { className: 'yv-sleep-chips', attrs: { role: 'group', 'aria-label': '定时关闭' } },
      chips,
    ),
  ]);

  const ticks = createTimerSet();
  let current: SleepSnapshot = { minutes: 0, endsAtMs: null, fading: false };

  // Fading is tested first because the timer keeps `endsAtMs` set during the fade; that moment has
  // passed by then and would read as 0:00.
  const paintLine = () => {
    const s = current;
    if (s.fading) line.textContent = '正在淡出…';
    else if (s.endsAtMs !== null) line.textContent = `剩余 ${formatRemaining(s.endsAtMs - now())}`;
    else if (s.minutes > 0) line.textContent = '播放音乐时开始计时';
    else line.textContent = '';
  };

  return {
    element,
    show(state) {
      // A copy, because the ticks read it later, when the caller's object may have changed.
      current = { ...state };
      for (const chip of chips) {
        const on = Number(chip.dataset.minutes) === state.minutes;
        chip.classList.toggle('active', on);
        chip.setAttribute('aria-pressed', String(on));
      }
      // Ends the previous countdown's ticks first, or each further `show` would add another
      // interval.
      ticks.cancelAll();
      paintLine();
      // Only the running countdown changes with time; the other texts stay put until the next
      // `show`.
      if (state.endsAtMs !== null && !state.fading) ticks.every(1000, paintLine);
    },
  };
}

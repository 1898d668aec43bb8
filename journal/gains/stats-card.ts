/**
 * The statistics card: for a signed-out user an invitation to sign in; for a signed-in user the
 * figures of the journal, under a heading that collapses the card for the rest of the session.
 */
import { el } from '../../common/dom.ts';
import { readText, removeKey, writeText } from '../../common/storage.ts';
import { CATEGORIES } from '../../shell/vocabulary.ts';
import { preloadFace } from '../face-preload.ts';
import { computeStats, EMPTY_STATS_TEXT, type StatsEntry, statsLines } from './stats.ts';
import { GAINS_TEXTS as T } from './texts.ts';

/** What the figures' bold face draws: numbers, the last-time words and the category words. */
const BOLD_SAMPLE = `0123456789.今天昨前${CATEGORIES.join('')}`;

/** Per-session: "1" while the user keeps the card collapsed. */
export const STATS_COLLAPSED_KEY = 'yelvo-stats-collapsed';

export interface StatsCard {
  readonly element: HTMLElement;
  showSignedOut(): void;
  /** Signed in: the figures of `entries` (all of them), or "加载中…" while null. */
  showSignedIn(entries: readonly StatsEntry[] | null, nowMs: number): void;
}

export function createStatsCard(onSignIn: () => void): StatsCard {
  const element = el('section', {
    id: 'stats-card',
    className: 'jr-stats',
    attrs: { 'aria-label': '释放数据' },
  });
  const body = el('div', {
    id: 'stats-body',
    className: 'jr-stats-body',
    attrs: { 'aria-live': 'polite' },
  });
  const toggle = el(
    'button',
    {
      id: 'stats-toggle',
      className: 'jr-stats-toggle',
      attrs: { type: 'button', 'aria-controls': 'stats-body' },
    },
    [
      el('span', { text: T.statsHeading }),
      el('span', { className: 'jr-marker', text: T.statsMarker, attrs: { 'aria-hidden': 'true' } }),
    ],
  );
  let form: 'none' | 'signed-out' | 'signed-in' = 'none';
  let collapsed = false;
  let preloaded = false;

  const paintCollapsed = () => {
    element.classList.toggle('collapsed', collapsed);
    toggle.setAttribute('aria-expanded', String(!collapsed));
  };
  toggle.addEventListener('click', () => {
    collapsed = !collapsed;
    if (collapsed) writeText('session', STATS_COLLAPSED_KEY, '1');
    else removeKey('session', STATS_COLLAPSED_KEY);
    paintCollapsed();
  });

  return {
    element,
    showSignedOut() {
      form = 'signed-out';
      collapsed = false;
      element.classList.remove('collapsed');
      element.replaceChildren(
        el('h2', { text: T.statsSignedOutHeading }),
        el('p', { text: T.statsSignedOutText }),
        el('button', {
          id: 'stats-sign-in',
          className: 'jr-primary',
          text: T.signIn,
          attrs: { type: 'button' },
          on: { click: onSignIn },
        }),
      );
    },
    showSignedIn(entries, nowMs) {
      if (form !== 'signed-in') {
        form = 'signed-in';
        // The collapsed state of this session carries over from an earlier visit.
        collapsed = readText('session', STATS_COLLAPSED_KEY) === '1';
        element.replaceChildren(toggle, body);
        paintCollapsed();
        if (!preloaded) {
          // The figures are bold; a journal still empty shows none yet, and its first entry
          // should not wait for their face.
          preloaded = true;
          preloadFace(body, 700, BOLD_SAMPLE);
        }
      }
      if (entries === null) {
        body.textContent = T.loading;
        return;
      }
      const lines = statsLines(computeStats(entries, nowMs));
      if (lines.length === 0) {
        body.textContent = EMPTY_STATS_TEXT;
        return;
      }
      body.replaceChildren(
        ...lines.map((line) =>
          el('div', { className: 'jr-stats-line' }, [
            `• ${line.before}`,
            el('b', { text: line.bold }),
            line.after,
          ]),
        ),
      );
    },
  };
}

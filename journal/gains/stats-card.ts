/**
 * The statistics card: for a signed-out user an invitation to sign in; for a signed-in user the
 * figures of the journal, under a heading that collapses the card for the rest of the session.
 */
import { el } from '../../common/dom.ts';
import { readText, removeKey, writeText } from '../../common/storage.ts';
import {
  computeStats,
  EMPTY_STATS_TEXT,
  type StatsEntry,
  type StatsLine,
  statsLines,
} from './stats.ts';
import { GAINS_TEXTS as T } from './texts.ts';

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
  // The footprint holds every release, signed in or not; the card is its way in.
  const footprintLink = () =>
    el('a', {
      id: 'stats-footprint',
      className: 'jr-footprint-link',
      text: T.footprintLink,
      attrs: { href: 'footprint.html' },
    });
  let form: 'none' | 'signed-out' | 'signed-in' = 'none';
  let collapsed = false;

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
        footprintLink(),
      );
    },
    showSignedIn(entries, nowMs) {
      if (form !== 'signed-in') {
        form = 'signed-in';
        // The collapsed state of this session carries over from an earlier visit.
        collapsed = readText('session', STATS_COLLAPSED_KEY) === '1';
        element.replaceChildren(toggle, body, footprintLink());
        paintCollapsed();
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
      body.replaceChildren(...lines.map(statsLineElement));
    },
  };
}

function statsLineElement(line: StatsLine): HTMLElement {
  return el('div', { className: 'jr-stats-line' }, [
    `• ${line.before}`,
    el('b', { text: line.bold }),
    line.after,
  ]);
}

/** The figures of a one-entry journal as the card shows them, for laying out their type unseen. */
export function statsSample(entry: StatsEntry, nowMs: number): HTMLElement {
  return el(
    'div',
    { className: 'jr-stats-body' },
    statsLines(computeStats([entry], nowMs)).map(statsLineElement),
  );
}

/**
 * The footprint ("释放足迹"): what the user has let go of, over the last twelve weeks and by
 * want, emotion level, practice and life theme. Signed in, it shows the account's releases from
 * every device (the cloud's, plus this device's not sent yet); signed out, this device's. It
 * keeps no streak: a day without practice is simply an unshaded day.
 *
 * Start-up: layout and backdrop, the device's events at once, then (signed in) the unsent ones
 * sent and the cloud's read, and the figures drawn again.
 */
import '../../common/fonts/fonts.css';
import '../journal.css';
import './footprint.css';
import '../../common/focus-ring.css';
import { type GoalsUser, readGoalsUserFromStorage } from '../../account/session.ts';
import { appSettings } from '../../account/settings.ts';
import { systemNow } from '../../common/clock.ts';
import { el } from '../../common/dom.ts';
import { RELEASE_PRACTICES, type ReleaseEvent } from '../../common/release-events.ts';
import { type DayTotal, readFootprint } from '../../common/release-store.ts';
import { syncReleaseEvents } from '../../common/release-sync.ts';
import { CHART_ORDER, CLASS_COLOURS, EMOTION_LEVELS } from '../../common/vocabulary.ts';
import { mountNavOrb } from '../../shell/nav-orb.ts';
import { journalAuthClient } from '../auth.ts';
import { PRACTICE_LABELS, WANT_LABELS } from '../releases/labels.ts';
import { loadFootprint } from '../releases/load.ts';
import {
  calendar,
  countsByDay,
  mostReleased,
  SPANS,
  type Span,
  type SpanFigures,
  spanFigures,
} from '../releases/model.ts';
import { startJournalBackdrop } from '../scene.ts';
import { drawCalendar } from './calendar-view.ts';
import { mostSentence, SPAN_LABELS, FOOTPRINT_TEXTS as T } from './texts.ts';

startJournalBackdrop();

const EMOTION_ORDER = CHART_ORDER;
/**
 * Gives undefined for a key the vocabulary does not list, so callers fall back to the raw key as
 * the label and a plain blue as the colour.
 */
const emotionLevel = (key: string) => EMOTION_LEVELS.find((e) => e.english === key);
const WANT_COLOURS = {
  control: CLASS_COLOURS.bc.base,
  approval: CLASS_COLOURS.ba.base,
  safety: CLASS_COLOURS.bs.base,
} as const;

// ---- Layout ------------------------------------------------------------------------------

const intro = el('p', { className: 'jr-intro' });
const signIn = el('button', {
  id: 'fp-sign-in',
  className: 'jr-primary fp-sign-in',
  text: T.signIn,
  attrs: { type: 'button' },
  on: {
    // The current address is encoded so that its own `?` and `&` stay inside the one `redirect`
    // value instead of being read as further parameters of the sign-in page.
    click: () => {
      const back = encodeURIComponent(window.location.href);
      window.location.href = `index.html?login=1&redirect=${back}`;
    },
  },
});
const note = el('p', { id: 'fp-note', className: 'fp-note', attrs: { 'aria-live': 'polite' } });
const calendarFigure = el('div', { id: 'fp-calendar', className: 'fp-calendar' });
const calendarText = el('p', { id: 'fp-calendar-text', className: 'fp-summary' });
/**
 * The chip pressed at first must match the starting value of `span` further down, since nothing
 * sets `aria-pressed` again until `chooseSpan` runs. Inside this callback `span` is the chip's own
 * value, not the module's variable.
 */
const spanButtons = SPANS.map((span) =>
  el('button', {
    className: 'jr-chip',
    text: SPAN_LABELS[span],
    attrs: { type: 'button', 'aria-pressed': String(span === 'month'), 'data-span': span },
    on: { click: () => chooseSpan(span) },
  }),
);
const sentence = el('p', { id: 'fp-most', className: 'fp-most', attrs: { 'aria-live': 'polite' } });

interface BarsFigure {
  section: HTMLElement;
  list: HTMLUListElement;
  empty: HTMLElement;
}

/**
 * Builds the list and its empty text side by side; `fillBars` later shows one and hides the other.
 * The list takes its accessible name from the heading through the shared `${id}-h`, so `id` has to
 * be unique on the page.
 */
function barsFigure(id: string, heading: string): BarsFigure {
  const list = el('ul', { className: 'fp-bars', attrs: { 'aria-labelledby': `${id}-h` } });
  const empty = el('p', { className: 'fp-empty', text: T.nothingInSpan });
  const section = el('section', { id, className: 'fp-figure' }, [
    el('h2', { id: `${id}-h`, className: 'jr-section', text: heading }),
    list,
    empty,
  ]);
  return { section, list, empty };
}

const wantsFig = barsFigure('fp-wants', T.wantsHeading);
const emotionsFig = barsFigure('fp-emotions', T.emotionsHeading);
const practicesFig = barsFigure('fp-practices', T.practicesHeading);
const categoriesFig = barsFigure('fp-categories', T.categoriesHeading);

document.body.append(
  el('main', { className: 'jr-page' }, [
    el('section', { className: 'jr-card fp-card' }, [
      el('div', { className: 'jr-head' }, [el('h1', { className: 'jr-title', text: T.title })]),
      intro,
      signIn,
      note,
      el('section', { className: 'fp-figure', attrs: { 'aria-labelledby': 'fp-calendar-h' } }, [
        el('h2', { id: 'fp-calendar-h', className: 'jr-section', text: T.calendarHeading }),
        calendarFigure,
        calendarText,
      ]),
      el(
        'div',
        { className: 'jr-picker fp-spans', attrs: { role: 'group', 'aria-label': T.spanLabel } },
        spanButtons,
      ),
      sentence,
      wantsFig.section,
      emotionsFig.section,
      practicesFig.section,
      categoriesFig.section,
    ]),
  ]),
);

// ---- Rendering ---------------------------------------------------------------------------

let span: Span = 'month';
/**
 * The data last read, replaced as a whole by `load` and drawn by `render`. Keeping it here lets a
 * change of span redraw the figures without reading the device or the cloud again.
 */
let shown: { events: readonly ReleaseEvent[]; days: readonly DayTotal[] } = {
  events: [],
  days: [],
};

function fillBars(
  figure: BarsFigure,
  rows: readonly { label: string; count: number; colour: string }[],
): void {
  // Bars are scaled to the largest count of their own figure: counts 8, 2 and 0 give widths of
  // 100%, 25% and 0%. The floor of 1 covers an empty list, where `Math.max` of nothing would be
  // -Infinity, and all-zero rows, where 0 / 0 would give NaN%.
  const max = Math.max(1, ...rows.map((r) => r.count));
  const visible = rows.filter((r) => r.count > 0);
  // Rows with a zero count are drawn too, as long as another row has something; `visible` decides
  // just between the list and the empty text.
  figure.list.replaceChildren(
    ...rows.map((row) => {
      const fill = el('span', { className: 'fp-bar-fill' });
      fill.style.width = `${(row.count / max) * 100}%`;
      fill.style.background = row.colour;
      // The bar is hidden from assistive technology because the label and the count beside it say
      // the same in words.
      return el('li', { className: 'fp-bar' }, [
        el('span', { className: 'fp-bar-label', text: row.label }),
        el('span', { className: 'fp-bar-track', attrs: { 'aria-hidden': 'true' } }, [fill]),
        el('span', { className: 'fp-bar-count', text: `${row.count}${T.times}` }),
      ]);
    }),
  );
  figure.list.hidden = visible.length === 0;
  figure.empty.hidden = visible.length > 0;
}

function renderFigures(figures: SpanFigures): void {
  fillBars(
    wantsFig,
    figures.wants.map((t) => ({
      label: WANT_LABELS[t.key],
      count: t.count,
      colour: WANT_COLOURS[t.key],
    })),
  );
  // The levels that were let go of, from apathy to peace, as the chart orders them.
  const byLevel = [...figures.emotions].sort(
    (a, b) => EMOTION_ORDER.indexOf(a.key) - EMOTION_ORDER.indexOf(b.key),
  );
  // The sort above works on a copy, as `sort` reorders in place and would change the caller's
  // figures. A key absent from `EMOTION_ORDER` gets index -1 and so comes first.
  fillBars(
    emotionsFig,
    byLevel.map((t) => {
      const level = emotionLevel(t.key);
      return {
        label: level?.label ?? t.key,
        count: t.count,
        colour: level?.chartColour ?? '#4a8fbf',
      };
    }),
  );
  fillBars(
    practicesFig,
    figures.practices.map((t) => ({
      label: PRACTICE_LABELS[t.key],
      count: t.count,
      colour: '#4a8fbf',
    })),
  );
  // A category's key is already the text to show, so it needs no label table, unlike wants and
  // practices.
  fillBars(
    categoriesFig,
    figures.categories.map((t) => ({ label: t.key, count: t.count, colour: '#3f9f8f' })),
  );
  const most = mostReleased(figures);
  if (most.kind === 'none') sentence.textContent = T.nothingInSpan;
  else {
    // A want is named by its label after 想要, an emotion by its level's label, or by its bare key
    // when the vocabulary has no such level.
    const what =
      most.kind === 'want'
        ? `想要${WANT_LABELS[most.key]}`
        : (emotionLevel(most.key)?.label ?? most.key);
    sentence.textContent = mostSentence(span, what, most.count);
  }
}

/**
 * Redraws everything from `shown` and `span`. The clock is read once, so the calendar and the span
 * figures agree on which day is today even when midnight passes during the drawing. The calendar
 * does not depend on `span`.
 */
function render(): void {
  const nowMs = systemNow();
  drawCalendar(
    calendarFigure,
    calendarText,
    calendar(countsByDay(shown.events, shown.days), nowMs),
  );
  renderFigures(
    spanFigures(shown.events, shown.days, span, nowMs, {
      emotions: EMOTION_ORDER,
      practices: RELEASE_PRACTICES,
    }),
  );
}

/**
 * `span` has to be set before `render`, which reads it for both the figures and the sentence.
 */
function chooseSpan(next: Span): void {
  span = next;
  for (const button of spanButtons) {
    button.setAttribute('aria-pressed', String(button.dataset.span === next));
  }
  render();
}

// ---- Loading -----------------------------------------------------------------------------

/** The signed-in user with a usable token: the stored one, else the auth client's (refreshed). */
async function signedInUser(): Promise<GoalsUser | null> {
  const stored = readGoalsUserFromStorage();
  if (stored) return stored;
  // Reached when storage has no usable user; the auth client may still hold a session or be able
  // to renew it.
  const client = await journalAuthClient();
  if (!client) return null;
  try {
    const { data } = await client.auth.getSession();
    const session = data.session;
    return session
      ? { id: session.user.id, email: session.user.email ?? '', token: session.access_token }
      : null;
  } catch (err) {
    // A failed session lookup counts as signed out, so the page stays on the device's own records
    // instead of stopping.
    console.debug('footprint: no session', err);
    return null;
  }
}

function showSignedIn(signedIn: boolean): void {
  intro.textContent = signedIn ? T.introSignedIn : T.introSignedOut;
  signIn.hidden = signedIn;
}

/**
 * Runs at start-up and again on every `online` event. It draws twice when signed in: first from
 * the device, then from the merged result, so a slow network never leaves the page without
 * figures.
 */
async function load(): Promise<void> {
  const stored = readGoalsUserFromStorage();
  // A first answer from storage alone, so the intro and the button need not wait for the auth
  // client; it is corrected below once `signedInUser` has answered.
  showSignedIn(stored !== null);
  // What this device holds shows at once; the cloud's follows.
  shown = await readFootprint(stored?.id ?? null);
  render();
  const user = await signedInUser();
  showSignedIn(user !== null);
  if (!user) {
    // Storage named a user at the start but no session is left by now, so that account's records
    // must leave the screen. Without a stored user the signed-out records are already drawn.
    if (stored) {
      shown = await readFootprint(null);
      render();
    }
    return;
  }
  const cloud = { backend: appSettings(), token: user.token, userId: user.id };
  note.textContent = T.loading;
  // Awaited before the cloud is read, so that events sent here can already be part of the answer.
  await syncReleaseEvents(cloud);
  const loaded = await loadFootprint(user, appSettings());
  // Without the cloud's answer the note says so, and the figures that `loadFootprint` did return
  // are still drawn below it.
  note.textContent = loaded.fromCloud ? '' : T.offline;
  shown = loaded;
  render();
}

// Draws the empty calendar and the empty texts before anything is awaited, so the layout is
// complete while `load` reads. It has to come after `span` and `shown` are initialised.
render();
void load();
// Back online: what waited goes out and the figures are read again.
window.addEventListener('online', () => void load());
mountNavOrb();

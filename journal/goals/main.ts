/**
 * The goals screen ("目标表"): the user's goals, each of which can be taken into a release on
 * the desire screen, dropped into the gains journal, or deleted. Signed out, the list lives on
 * the device; signed in, the cloud holds the master copy and the device a copy of it. Start-up:
 * layout, the list as the device has it, the start read, the auth client (loaded after the
 * first frame), then the orb.
 */
import '../../common/fonts/fonts.css';
import '../journal.css';
import '../../common/focus-ring.css';
import {
  addGoalToCloud,
  createGoalsSupaFetch,
  deleteGoalRecord,
  insertGainEntry,
  loadGoalsFromCloud,
} from '../../account/cloud.ts';
import { migrateLegacySession, readGoalsUserFromStorage } from '../../account/session.ts';
import { appSettings, authStorageKey } from '../../account/settings.ts';
import { systemNow } from '../../common/clock.ts';
import { el } from '../../common/dom.ts';
import { OWN_FACES_ATTR } from '../../common/fonts/fallback.ts';
import { revealAfterFonts } from '../../common/fonts/settled.ts';
import { writeReleaseGoal } from '../../common/handoff.ts';
import { JOURNAL_TEXT_MAX_CHARS } from '../../common/journal-limits.ts';
import { createSerial, JOURNAL_LOCK } from '../../common/serial.ts';
import { createToast } from '../../common/toast.ts';
import { CATEGORIES, categoryIcon } from '../../common/vocabulary.ts';
import { mountNavOrb } from '../../shell/nav-orb.ts';
import { journalAuthClient } from '../auth.ts';
import { exportFiles, localDateTime } from '../export.ts';
import { createExportButton } from '../export-menu.ts';
import { storedOutbox } from '../outbox.ts';
import { createPicker } from '../picker.ts';
import { createRows } from '../rows.ts';
import { startJournalBackdrop } from '../scene.ts';
import { markEarlierGains, readGains, readGoals, writeGains, writeGoals } from '../store.ts';
import { startPageSyncLoop } from '../sync-loop.ts';
import { warmTextStyles } from '../type-warmup.ts';
import { createUndoBar } from '../undo-bar.ts';
import { createGoalsModel, type ShownGoal, UNDO_MS, type Undoable } from './goals-model.ts';
import { GOALS_EXPORT, GOALS_TEXTS as T } from './texts.ts';

const TOAST_MS = 2500;

startJournalBackdrop();
// A session kept under the earlier key is copied forward before anything reads the session.
migrateLegacySession(authStorageKey(appSettings().supabaseRef));
// Entries kept before they named their account are marked, before any list is read.
markEarlierGains();

// ---- Layout ------------------------------------------------------------------------------

const picker = createPicker({
  labels: 'short',
  reselect: 'keep',
  initial: '健康',
});
const input = el('input', {
  id: 'goal-input',
  className: 'jr-input',
  attrs: {
    type: 'text',
    placeholder: T.placeholder,
    'aria-label': T.inputLabel,
    enterkeyhint: 'done',
    autocomplete: 'off',
    maxlength: String(JOURNAL_TEXT_MAX_CHARS),
  },
});
// What is typed here is shown again only in the list's cards, in the type it was typed in.
input.setAttribute(OWN_FACES_ATTR, '');
const addBtn = el('button', {
  id: 'goal-add',
  className: 'jr-primary',
  text: T.add,
  attrs: { type: 'submit' },
});
const form = el('form', { className: 'jr-entry' }, [input, addBtn]);
const list = el('ul', {
  id: 'goal-list',
  className: 'jr-list',
  attrs: { 'aria-label': T.listLabel },
});
const emptyLine = el('div', { id: 'goal-empty', className: 'jr-empty', text: T.empty });
const toast = createToast({ durMs: TOAST_MS, className: 'jr-toast' });
const undoBar = createUndoBar(T.undo);

/** A toast and the undo bar share their place: a new message ends the undo shown. */
function notify(text: string): void {
  undoBar.hide();
  toast.show(text);
}

const model = createGoalsModel({
  goals: { read: readGoals, write: writeGoals },
  gains: { read: readGains, write: writeGains },
  outbox: storedOutbox,
  user: () => readGoalsUserFromStorage(),
  cloud: (() => {
    const supaFetch = createGoalsSupaFetch(appSettings());
    return {
      load: (userId: string) => loadGoalsFromCloud(supaFetch, userId),
      add: (userId: string, goal: Parameters<typeof addGoalToCloud>[2]) =>
        addGoalToCloud(supaFetch, userId, goal),
      remove: (op: Parameters<typeof deleteGoalRecord>[1]) => deleteGoalRecord(supaFetch, op),
      insertGain: (entry: Parameters<typeof insertGainEntry>[1], userId: string | null) =>
        insertGainEntry(supaFetch, entry, userId),
    };
  })(),
  now: systemNow,
  serial: createSerial(JOURNAL_LOCK),
  onChange: () => renderGoals(),
});

const exportBtn = createExportButton({
  files: () => {
    const goals = model.shown();
    const { columns: c } = GOALS_EXPORT;
    const files = exportFiles(
      GOALS_EXPORT.fileBase,
      goals,
      [
        { title: c.cat, value: (s: ShownGoal) => s.goal.cat },
        { title: c.text, value: (s: ShownGoal) => s.goal.text },
        { title: c.time, value: (s: ShownGoal) => localDateTime(s.goal.ts) },
        {
          title: c.synced,
          value: (s: ShownGoal) => (s.goal.id !== undefined ? GOALS_EXPORT.yes : GOALS_EXPORT.no),
        },
      ],
      (s) => ({ ...s.goal }),
      systemNow(),
    );
    return { ...files, count: goals.length };
  },
  notify: (text) => notify(text),
});

const page = el('main', { className: 'jr-page' }, [
  el('section', { className: 'jr-card' }, [
    el('div', { className: 'jr-head' }, [
      el('h1', { className: 'jr-title', text: T.title }),
      exportBtn,
    ]),
    picker.element,
    form,
    list,
    emptyLine,
  ]),
]);
// Wrapped by a stand-in face first, the chips and the intro would move once the real one is in.
document.body.append(page);
revealAfterFonts(page);

// ---- Rendering ---------------------------------------------------------------------------

function goalCard(shown: ShownGoal): HTMLElement {
  const { goal } = shown;
  const head = el('div', { className: 'jr-item-head' }, [
    el('span', { className: 'jr-badge', text: `${categoryIcon(goal.cat, 'goal')} ${goal.cat}` }),
  ]);
  if (shown.waiting) {
    head.append(
      el('span', { className: 'jr-waiting', text: T.waiting, attrs: { title: T.waitingHint } }),
    );
  }
  // Builds one action button. The handler holds the goal's key, not its position, so a click still
  // means the same goal after the list has shifted. `label` is for buttons whose visible text says
  // nothing when read aloud, such as ✕.
  const button = (text: string, action: (key: string) => void, label?: string) =>
    el('button', {
      className: 'jr-small',
      text,
      attrs: label ? { type: 'button', 'aria-label': label } : { type: 'button' },
      on: { click: () => action(shown.key) },
    });
  return el('li', { className: 'jr-item', attrs: { 'data-key': shown.key } }, [
    head,
    el('p', { className: 'jr-text', text: goal.text }),
    el('div', { className: 'jr-actions' }, [
      button(T.release, releaseGoal),
      button(T.drop, (key) => void dropGoal(key)),
      button(T.remove, (key) => void deleteGoal(key), T.removeLabel),
    ]),
  ]);
}

const rows = createRows<ShownGoal>(list, {
  key: ({ key, goal, waiting }) => JSON.stringify([key, goal.cat, waiting, goal.text]),
  build: goalCard,
});

function renderGoals(): void {
  const shown = model.shown();
  rows.show(shown);
  emptyLine.hidden = shown.length > 0;
}

// ---- Operations --------------------------------------------------------------------------

async function addGoal(): Promise<void> {
  const text = input.value;
  // An input of spaces adds nothing and stays as it was.
  if (text.trim() === '') return;
  input.value = '';
  await model.add(text, picker.selected || '健康');
  renderGoals();
  notify(T.added);
  sync.kick();
}

function releaseGoal(key: string): void {
  const text = model.releaseText(key);
  // No text for this key means there is nothing to hand over, so the page stays where it is.
  if (text === null) return;
  // The handoff has to be written before the address changes, because leaving the page ends this
  // script.
  writeReleaseGoal(text);
  window.location.href = 'desire.html';
}

/** The removal stands unless "撤销" is tapped while the bar shows; its cloud writes wait till then. */
function offerUndo(text: string, done: Undoable): void {
  toast.hide();
  undoBar.show(
    text,
    UNDO_MS,
    () => {
      void model.undo(done).then((restored) => {
        renderGoals();
        if (!restored) toast.show(T.undoTooLate);
      });
    },
    () => {
      void model.commit(done).then(() => sync.kick());
    },
  );
  sync.kick();
}

async function dropGoal(key: string): Promise<void> {
  const done = await model.drop(key);
  if (!done) return;
  renderGoals();
  offerUndo(T.dropped, done);
}

async function deleteGoal(key: string): Promise<void> {
  const done = await model.remove(key);
  if (!done) return;
  renderGoals();
  offerUndo(T.removed, done);
}

// Listening on the form rather than the button covers both a click on the button and Enter in the
// field. Without preventDefault the browser would submit the form and reload the page.
form.addEventListener('submit', (ev) => {
  ev.preventDefault();
  void addGoal();
});

// ---- Start-up ----------------------------------------------------------------------------

renderGoals();
// What the first goal brings to the screen: its card, the toast and the undo bar.
warmTextStyles(() => [
  goalCard({
    key: 'sample',
    goal: { text: T.placeholder, cat: CATEGORIES[0], ts: systemNow() },
    waiting: true,
  }),
  el('div', { className: 'yv-toast jr-toast', text: T.added }),
  el('div', { className: 'jr-undo' }, [
    el('span', { className: 'jr-undo-text', text: `${T.dropped}${T.removed}` }),
    el('button', { className: 'jr-undo-btn', text: T.undo }),
  ]),
]);
// The queue goes out when the connection returns, and again with a growing pause while it waits.
const sync = startPageSyncLoop(async () => {
  const state = await model.sync();
  renderGoals();
  return state;
});

function start(): void {
  void model.init().then(
    () => {
      renderGoals();
      sync.kick();
    },
    (err) => console.debug('goals: start failed', err),
  );
}
start();
// A sign-in or sign-out here or in another tab: the list becomes that person's at once.
const sessionKey = authStorageKey(appSettings().supabaseRef);
window.addEventListener('storage', (ev) => {
  if (ev.key === null || ev.key === sessionKey) {
    renderGoals();
    start();
  }
});
// The client keeps the stored session fresh; the goals logic itself reads the stored session. A
// sign-out or sign-in made on this page reaches the list through the client's changes.
void journalAuthClient().then((client) => {
  let seen = readGoalsUserFromStorage()?.id ?? null;
  client?.auth.onAuthStateChange(() => {
    // Not run inside the client's callback: the client waits for its listeners.
    window.setTimeout(() => {
      const now = readGoalsUserFromStorage()?.id ?? null;
      if (now === seen) return;
      seen = now;
      renderGoals();
      start();
    }, 0);
  });
});
mountNavOrb();

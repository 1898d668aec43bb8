/**
 * The gains journal ("收获本"): short insights written after releasing, each under a life
 * category. Signed in, the list is the user's cloud journal with a card of statistics; signed
 * out, the device's journal with an invitation to sign in. The category picker both files a new
 * entry and filters the list. Start-up: layout and backdrop, who is signed in, the first load,
 * the sign-in subscription once the auth client has loaded (after the first frame), the orb.
 */
import '../../common/fonts/fonts.css';
import '../journal.css';
import '../../common/focus-ring.css';
import {
  createGainsSupaFetch,
  insertGainEntry,
  loadMyGainEntries,
  type SessionSource,
} from '../../account/cloud.ts';
import {
  type LocalUser,
  migrateLegacySession,
  readGoalsUserFromStorage,
  readUserFromLocalStorage,
} from '../../account/session.ts';
import { appSettings, authStorageKey } from '../../account/settings.ts';
import { systemNow } from '../../common/clock.ts';
import { el } from '../../common/dom.ts';
import { OWN_FACES_ATTR } from '../../common/fonts/fallback.ts';
import { revealAfterFonts } from '../../common/fonts/settled.ts';
import { JOURNAL_TEXT_MAX_CHARS } from '../../common/journal-limits.ts';
import { createSerial, JOURNAL_LOCK } from '../../common/serial.ts';
import { createToast } from '../../common/toast.ts';
import { CATEGORIES, categoryIcon, EMOTION_LEVELS } from '../../common/vocabulary.ts';
import { mountNavOrb } from '../../shell/nav-orb.ts';
import { journalAuthClient } from '../auth.ts';
import { exportFiles, localDateTime, parseGainsExport } from '../export.ts';
import { createExportButton } from '../export-menu.ts';
import { storedOutbox } from '../outbox.ts';
import { createPicker } from '../picker.ts';
import {
  parseReleaseExport,
  type ReleaseExport,
  releaseCsv,
  releaseMembers,
} from '../releases/export.ts';
import { loadFootprint } from '../releases/load.ts';
import { createRows } from '../rows.ts';
import { startJournalBackdrop } from '../scene.ts';
import { markEarlierGains, readGains, writeGains } from '../store.ts';
import { startPageSyncLoop } from '../sync-loop.ts';
import { warmTextStyles } from '../type-warmup.ts';
import { createGainsModel, filterByCategory, type GainItem, sectionTitle } from './gains-model.ts';
import { relativeTime } from './relative-time.ts';
import { createStatsCard, statsSample } from './stats-card.ts';
import { GAINS_EXPORT, GAINS_TEXTS as T } from './texts.ts';

const TOAST_MS = 2500;

startJournalBackdrop();
// A session kept under the earlier key is copied forward before anything reads the session.
migrateLegacySession(authStorageKey(appSettings().supabaseRef));
// Entries kept before they named their account are marked, before any list is read.
markEarlierGains();

// ---- Layout ------------------------------------------------------------------------------

const toast = createToast({ durMs: TOAST_MS, className: 'jr-toast' });
const statsCard = createStatsCard(() => {
  // Sign-in lives on the home screen; it comes back here once signed in.
  const back = encodeURIComponent(window.location.href);
  window.location.href = `index.html?login=1&redirect=${back}`;
});
const picker = createPicker({
  labels: 'full',
  reselect: 'toggle',
  initial: '',
  onChange: () => selectCat(),
});
const input = el('input', {
  id: 'gain-input',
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
const recordBtn = el('button', {
  id: 'gain-record',
  className: 'jr-primary',
  text: T.record,
  attrs: { type: 'submit' },
});
const form = el('form', { className: 'jr-entry' }, [input, recordBtn]);
const section = el('h2', { id: 'gain-section', className: 'jr-section', text: sectionTitle(null) });
const list = el('ul', {
  id: 'gain-list',
  className: 'jr-list',
  attrs: { 'aria-labelledby': 'gain-section' },
});
const listNote = el('div', { id: 'gain-note', className: 'jr-empty' });

// The request function takes the user's token from the client's session. While the stored
// session is valid that is the stored token itself, so a first read need not wait for the
// client; an expired one waits for the client, which refreshes it.
const sessionSource: SessionSource = {
  auth: {
    async getSession() {
      const stored = readGoalsUserFromStorage();
      if (stored) return { data: { session: { access_token: stored.token } } };
      const client = await journalAuthClient();
      return client ? client.auth.getSession() : { data: { session: null } };
    },
  },
};

const model = createGainsModel({
  gains: { read: readGains, write: writeGains },
  outbox: storedOutbox,
  cloud: (() => {
    const supaFetch = createGainsSupaFetch(appSettings(), sessionSource);
    return {
      load: (userId: string) => loadMyGainEntries(supaFetch, userId),
      insert: (entry: Parameters<typeof insertGainEntry>[1], userId: string | null) =>
        insertGainEntry(supaFetch, entry, userId),
    };
  })(),
  now: systemNow,
  serial: createSerial(JOURNAL_LOCK),
});

// The footprint's releases go into the export too, read afresh when the export opens.
let releases: ReleaseExport = { events: [], days: [] };
const emotionLabel = (key: string) => EMOTION_LEVELS.find((e) => e.english === key)?.label ?? key;

const exportBtn = createExportButton({
  prepare: async () => {
    const stored = readGoalsUserFromStorage();
    const user = currentUser && stored?.id === currentUser.id ? stored : null;
    releases = await loadFootprint(user, appSettings());
  },
  files: () => {
    // Everything loaded, whatever the filter shows.
    const items = model.cached ?? [];
    const c = GAINS_EXPORT.columns;
    const files = exportFiles(
      GAINS_EXPORT.fileBase,
      items,
      [
        { title: c.cat, value: (i: GainItem) => i.cat },
        { title: c.text, value: (i: GainItem) => i.text },
        { title: c.time, value: (i: GainItem) => localDateTime(i.ts) },
        { title: c.likes, value: (i: GainItem) => i.likes },
      ],
      ({ text, cat, ts, likes }) => ({ text, cat, ts, likes }),
      systemNow(),
      releases.events.length + releases.days.length > 0
        ? { members: releaseMembers(releases), table: releaseCsv(releases, emotionLabel) }
        : null,
    );
    return { ...files, count: items.length + releases.events.length };
  },
  notify: (text) => toast.show(text),
});

// Reading an export back: entries not in the journal yet are added, a wrong file changes nothing.
const importInput = el('input', {
  attrs: { type: 'file', accept: '.json,application/json', 'aria-label': T.importLabel },
  style: { display: 'none' },
});
const importBtn = el('button', {
  className: 'jr-small jr-import',
  text: T.importButton,
  attrs: { type: 'button' },
  on: { click: () => importInput.click() },
});
importInput.addEventListener('change', () => {
  const file = importInput.files?.[0];
  importInput.value = '';
  if (file) void importFile(file);
});

const page = el('main', { className: 'jr-page' }, [
  el('section', { className: 'jr-card' }, [
    el('div', { className: 'jr-head' }, [
      importBtn,
      importInput,
      el('h1', { className: 'jr-title', text: T.title }),
      exportBtn,
    ]),
    statsCard.element,
    el('p', { className: 'jr-intro', text: T.intro }),
    picker.element,
    form,
    section,
    list,
    listNote,
  ]),
]);
// Wrapped by a stand-in face first, the chips and the intro would move once the real one is in;
// the statistics card takes its height only once the sign-in state is known: both are waited for.
let statsShown: () => void = () => {};
const statsReady = new Promise<void>((resolve) => {
  statsShown = resolve;
});
document.body.append(page);
revealAfterFonts(page, 1000, statsReady);

// ---- Rendering ---------------------------------------------------------------------------

let currentUser: LocalUser | null = null;

/** The relative time of each kept card, brought up to date on every render. */
const cardTimes = new WeakMap<HTMLElement, HTMLElement>();

function gainCard(item: GainItem, nowMs: number): HTMLElement {
  const meta = el('div', { className: 'jr-meta' });
  if (item.cat !== '') {
    meta.append(
      el('span', { className: 'jr-badge', text: `${categoryIcon(item.cat, 'gain')} ${item.cat}` }),
    );
  }
  const time = el('span', { className: 'jr-time', text: relativeTime(item.ts, nowMs) });
  meta.append(time);
  if (item.waiting) {
    meta.append(
      el('span', { className: 'jr-waiting', text: T.waiting, attrs: { title: T.waitingHint } }),
    );
  }
  if (item.likes > 0) meta.append(el('span', { className: 'jr-likes', text: `❤️ ${item.likes}` }));
  const card = el('li', { className: 'jr-item' }, [
    el('p', { className: 'jr-text', text: item.text }),
    meta,
  ]);
  cardTimes.set(card, time);
  return card;
}

// The time a render runs at, for every card it builds or keeps.
let renderNowMs = 0;
const rows = createRows<GainItem>(list, {
  key: (item) => JSON.stringify([item.ts, item.cat, item.likes, item.waiting, item.text]),
  build: (item) => gainCard(item, renderNowMs),
  refresh: (card, item) => {
    const time = cardTimes.get(card);
    const text = relativeTime(item.ts, renderNowMs);
    if (time && time.textContent !== text) time.textContent = text;
  },
});

/** The list and its title from the loaded journal, filtered by the selected category. */
function renderList(): void {
  const cached = model.cached;
  if (cached === null) {
    list.hidden = true;
    listNote.textContent = T.loading;
    listNote.hidden = false;
    return;
  }
  const shown = filterByCategory(cached, picker.selected);
  section.textContent = sectionTitle(shown.length);
  renderNowMs = systemNow();
  // Cards of the other categories are kept, so clearing the filter builds nothing.
  rows.show(shown, cached);
  list.hidden = false;
  listNote.textContent = T.empty;
  listNote.hidden = shown.length > 0;
}

/** The statistics from the whole loaded journal, never the filtered view. */
function renderStatsFromCache(): void {
  if (currentUser) statsCard.showSignedIn(model.cached, systemNow());
  else statsCard.showSignedOut();
  statsShown();
}

function selectCat(): void {
  if (model.cached !== null) renderList();
}

// ---- Sign-in state and loading -----------------------------------------------------------

async function sessionUser(): Promise<LocalUser | null> {
  const client = await journalAuthClient();
  if (!client) return null;
  try {
    const { data } = await client.auth.getSession();
    const user = data.session?.user;
    return user ? { id: user.id, email: user.email ?? '' } : null;
  } catch (err) {
    console.debug('gains: no session', err);
    return null;
  }
}

async function refreshUser(): Promise<void> {
  currentUser = readUserFromLocalStorage() ?? (await sessionUser());
}

async function loadMyData(): Promise<void> {
  const loading = model.load(currentUser?.id ?? null);
  renderList();
  renderStatsFromCache();
  if (await loading) {
    renderList();
    renderStatsFromCache();
  }
}

/** On a change of who is signed in (here or in another tab), the journal is loaded afresh. */
async function onSignInChange(): Promise<void> {
  const before = currentUser?.id ?? null;
  await refreshUser();
  if ((currentUser?.id ?? null) !== before) {
    await loadMyData();
    sync.kick();
  }
}

// ---- Recording ---------------------------------------------------------------------------

async function submitGainSb(): Promise<void> {
  const text = input.value;
  if (text.trim() === '') return;
  const cat = picker.selected;
  if (cat === '') {
    toast.show(T.chooseCategory);
    return;
  }
  input.value = '';
  await model.record(text, cat, currentUser?.id ?? null);
  toast.show(`${T.recorded}${cat}`);
  await loadMyData();
  sync.kick();
}

form.addEventListener('submit', (ev) => {
  ev.preventDefault();
  void submitGainSb();
});

/** Releases of an import the device lacks, kept for whoever imports them and sent if signed in. */
async function importReleases(released: ReleaseExport): Promise<number> {
  if (released.events.length + released.days.length === 0) return 0;
  const store = await import('../../common/release-store.ts');
  const added = await store.addEvents(released.events);
  await store.addDayTotals(released.days);
  if (added > 0 && currentUser) {
    const { scheduleReleaseSync } = await import('../../common/release-sync.ts');
    scheduleReleaseSync(0);
  }
  return added;
}

function importedText(gains: number, releases: number): string {
  if (gains === 0 && releases === 0) return T.importNothingNew;
  const parts = [
    ...(gains > 0 ? [`${gains}${T.importedUnit}`] : []),
    ...(releases > 0 ? [`${releases}${T.importedReleasesUnit}`] : []),
  ];
  return `${T.imported}${parts.join('、')}`;
}

async function importFile(file: File): Promise<void> {
  let text: string;
  try {
    text = await file.text();
  } catch (err) {
    console.debug('gains: import file unreadable', err);
    toast.show(T.importRefused);
    return;
  }
  const entries = parseGainsExport(text);
  const owner = currentUser?.id ?? null;
  const released = entries === null ? null : parseReleaseExport(text, owner);
  if (entries === null || released === null) {
    toast.show(T.importRefused);
    return;
  }
  const added = await model.importEntries(entries, owner);
  const addedReleases = await importReleases(released);
  toast.show(importedText(added, addedReleases));
  await loadMyData();
  sync.kick();
}

// ---- The sync queue while the screen stays open --------------------------------------------

// Sent when the connection returns, and again with a growing pause while entries wait; when a
// round sends something the list is read again, so "待同步" clears without a reload.
const sync = startPageSyncLoop(async () => {
  const state = await model.sync(currentUser?.id ?? null);
  if (state.sent) await loadMyData();
  return state;
});

// ---- Start-up ----------------------------------------------------------------------------

// What the first entry brings to the screen: a card, the toast, and (signed in) the figures.
warmTextStyles(() => {
  const nowMs = systemNow();
  const entry = { text: T.placeholder, cat: CATEGORIES[0], ts: nowMs, likes: 1, waiting: true };
  return [
    gainCard(entry, nowMs),
    el('div', { className: 'yv-toast jr-toast', text: `${T.recorded}${entry.cat}` }),
    ...(currentUser ? [statsSample(entry, nowMs)] : []),
  ];
});

void (async () => {
  // The stored session answers at once; the list never waits for the auth client to load.
  currentUser = readUserFromLocalStorage();
  await loadMyData();
  sync.kick();
  // The client may hold a session the stored record does not show (an expired token it is
  // refreshing): ask it too, and load again if that changes who is signed in.
  await onSignInChange();
  const client = await journalAuthClient();
  client?.auth.onAuthStateChange(() => {
    // Not awaited: the client waits for its listeners, and the reload asks it again.
    void onSignInChange();
  });
  const sessionKey = authStorageKey(appSettings().supabaseRef);
  window.addEventListener('storage', (ev) => {
    if (ev.key === null || ev.key === sessionKey) void onSignInChange();
  });
})();
mountNavOrb();

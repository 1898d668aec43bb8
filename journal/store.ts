/**
 * The two lists the journal keeps on the device: the goals (`yelvo-goals`) and the gains
 * (`yelvo-my-gains`), both JSON arrays, newest first. The goals screen writes both (a dropped
 * goal becomes a gain), the gains screen writes the gains. Stored data may come from an older
 * release or be damaged, so reading keeps only well-formed records and never fails.
 */
import { GAINS_KEY, GOALS_KEY } from '../common/journal-keys.ts';
import { readJson, readText, writeJson, writeText } from '../common/storage.ts';

/**
 * One goal: `id` only once the cloud holds it (the row's id); `account` the user it belongs to,
 * absent for a goal written while signed out that no account has taken in yet. Members in this
 * order.
 */
export interface LocalGoal {
  id?: string | number;
  text: string;
  cat: string;
  ts: number;
  account?: string;
}

/**
 * One gain entry as the device keeps it; `account` as for goals (absent: written signed out).
 * `earlier` marks an entry kept by a release whose entries did not name their account: it may
 * have been written signed in, by anyone who used the device, so it never joins an account
 * unless that account's cloud journal holds it or its anonymous upload still waits. Members in
 * this order.
 */
export interface LocalGain {
  text: string;
  cat: string;
  ts: number;
  likes: number;
  account?: string;
  earlier?: true;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const toTs = (value: unknown): number => {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
};

/** A stored goal, or null for anything that is not one. An empty category stays empty. */
export function toLocalGoal(value: unknown): LocalGoal | null {
  if (!isRecord(value) || typeof value.text !== 'string') return null;
  const rest = {
    text: value.text,
    cat: typeof value.cat === 'string' ? value.cat : '',
    ts: toTs(value.ts),
  };
  const id = value.id;
  // Rebuilt so the members keep their stored order, `id` first.
  const goal: LocalGoal = typeof id === 'string' || typeof id === 'number' ? { id, ...rest } : rest;
  if (typeof value.account === 'string' && value.account !== '') goal.account = value.account;
  return goal;
}

export function toLocalGain(value: unknown): LocalGain | null {
  if (!isRecord(value) || typeof value.text !== 'string') return null;
  const likes = Number(value.likes);
  const gain: LocalGain = {
    text: value.text,
    cat: typeof value.cat === 'string' ? value.cat : '',
    ts: toTs(value.ts),
    likes: Number.isFinite(likes) && likes > 0 ? Math.trunc(likes) : 0,
  };
  if (typeof value.account === 'string' && value.account !== '') gain.account = value.account;
  else if (value.earlier === true) gain.earlier = true;
  return gain;
}

function readList<T>(key: string, toItem: (value: unknown) => T | null): T[] {
  const stored = readJson('local', key);
  if (!Array.isArray(stored)) return [];
  const items: T[] = [];
  for (const value of stored) {
    const item = toItem(value);
    if (item) items.push(item);
  }
  return items;
}

export const readGoals = (): LocalGoal[] => readList(GOALS_KEY, toLocalGoal);
export const writeGoals = (goals: readonly LocalGoal[]): void => {
  writeJson('local', GOALS_KEY, goals);
};

export const readGains = (): LocalGain[] => readList(GAINS_KEY, toLocalGain);

/** Set once the device's journal entries have been marked as below. */
const OWNERS_KEY = 'yelvo-journal-owners';

/**
 * On the first start of a release whose entries name their account: every entry already kept
 * without one is marked `earlier` (whose it is cannot be told). Runs before either journal
 * screen reads its lists; once done, an entry without an account was written signed out.
 */
export function markEarlierGains(): void {
  if (readText('local', OWNERS_KEY) === '1') return;
  const gains = readGains();
  if (gains.some((g) => g.account === undefined && !g.earlier)) {
    writeGains(gains.map((g) => (g.account === undefined ? { ...g, earlier: true as const } : g)));
  }
  writeText('local', OWNERS_KEY, '1');
}
export const writeGains = (gains: readonly LocalGain[]): void => {
  writeJson('local', GAINS_KEY, gains);
};

/** A new journal entry as the device keeps it, bound to `account` when one is signed in. */
export function newGain(
  entry: { text: string; cat: string; ts: number },
  account: string | null,
): LocalGain {
  const gain: LocalGain = { text: entry.text, cat: entry.cat, ts: entry.ts, likes: 0 };
  if (account) gain.account = account;
  return gain;
}

/** Puts a gain at the front of the device's journal (both screens record this way). */
export function prependGain(gain: LocalGain): void {
  writeGains([gain, ...readGains()]);
}

/** The same entry: the time and text it was written with. */
export const sameRecord = (
  a: { ts: number; text: string },
  b: { ts: number; text: string },
): boolean => a.ts === b.ts && a.text === b.text;

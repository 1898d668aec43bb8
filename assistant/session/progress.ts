/**
 * The device's count of a question session's releases: in total, today, per category and per
 * want. Stored under the screen's own key, read with a day rollover, and parsed member by member
 * so one broken member never wipes the ones that are still sound.
 */
import type { Now } from '../../common/clock.ts';
import { readJson, writeJson } from '../../common/storage.ts';
import type { DesireKey } from '../../common/vocabulary.ts';

export interface ProgressRecord {
  total: number;
  todayCount: number;
  /** The local date `todayCount` belongs to, as "Wed Dec 23 2026". */
  todayDate: string;
  byCategory: Record<string, number>;
  byDesire: Record<string, number>;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The local calendar day of `ms`: weekday, month, two-digit day, four-digit year. */
export function localDateText(ms: number): string {
  const d = new Date(ms);
  const day = String(d.getDate()).padStart(2, '0');
  const year = String(d.getFullYear()).padStart(4, '0');
  return `${WEEKDAYS[d.getDay()]} ${MONTHS[d.getMonth()]} ${day} ${year}`;
}

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/** A map of counts with every entry that is not a whole non-negative number left out. */
function countMap(value: unknown): Record<string, number> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  // Own data properties only, so a stored "__proto__" key stays a plain entry.
  return Object.fromEntries(Object.entries(value).filter(([, n]) => isCount(n)));
}

export function emptyProgress(today: string): ProgressRecord {
  return { total: 0, todayCount: 0, todayDate: today, byCategory: {}, byDesire: {} };
}

/**
 * The record as the screen uses it: unsound members read as zero or empty, the sound ones kept;
 * a `todayDate` other than `today` starts the day's count again at zero.
 */
export function parseProgress(raw: unknown, today: string): ProgressRecord {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return emptyProgress(today);
  const r = raw as Record<string, unknown>;
  const sameDay = r.todayDate === today;
  return {
    total: isCount(r.total) ? r.total : 0,
    todayCount: sameDay && isCount(r.todayCount) ? r.todayCount : 0,
    todayDate: today,
    byCategory: countMap(r.byCategory),
    byDesire: countMap(r.byDesire),
  };
}

/** One release more, for the question's category and want, on `today`. */
export function addRelease(
  record: ProgressRecord,
  category: string,
  desire: DesireKey,
  today: string,
): ProgressRecord {
  const current = parseProgress(record, today);
  return {
    total: current.total + 1,
    todayCount: current.todayCount + 1,
    todayDate: today,
    byCategory: { ...current.byCategory, [category]: (current.byCategory[category] ?? 0) + 1 },
    byDesire: { ...current.byDesire, [desire]: (current.byDesire[desire] ?? 0) + 1 },
  };
}

/** The stored record of one screen; storage failures read as nothing stored. */
export function createProgressStore(key: string, now: Now) {
  const today = () => localDateText(now());
  return {
    read(): ProgressRecord {
      return parseProgress(readJson('local', key), today());
    },
    /** Reads, counts one release, saves (a failed write is ignored) and returns the new record. */
    increment(category: string, desire: DesireKey): ProgressRecord {
      const next = addRelease(this.read(), category, desire, today());
      writeJson('local', key, next);
      return next;
    },
  };
}

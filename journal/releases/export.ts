/**
 * The release events in the gains screen's export and import. The JSON file carries them as
 * `releases` (and the day totals of older ones as `releaseDays`) beside the journal's items; the
 * CSV file adds a second table after an empty row. Reading them back takes only well-formed
 * events and totals: a `releases` member that is not a list of them refuses the whole file.
 */
import { type ReleaseEvent, toReleaseEvent } from '../../common/release-events.ts';
import { type DayTotal, toDayTotal } from '../../common/release-store.ts';
import { localDateTime, makeCsvTable } from '../export.ts';
import { PRACTICE_LABELS, WANT_LABELS } from './labels.ts';

export interface ReleaseExport {
  events: readonly ReleaseEvent[];
  days: readonly DayTotal[];
}

/** The export's members for the events, oldest first, without who owned them on this device. */
export function releaseMembers(exported: ReleaseExport): Record<string, unknown> {
  const events = [...exported.events].sort((a, b) => a.ts - b.ts);
  return {
    releases: events.map(({ id, practice, wants, emotion, category, count, ts }) => ({
      id,
      practice,
      wants,
      emotion,
      category,
      count,
      ts,
    })),
    releaseDays: [...exported.days]
      .sort((a, b) => a.day.localeCompare(b.day))
      .map(({ day, count, wants, emotions, practices, categories }) => ({
        day,
        count,
        wants,
        emotions,
        practices,
        categories,
      })),
  };
}

export const RELEASE_CSV_COLUMNS = {
  time: '释放时间',
  practice: '练习',
  wants: '欲望',
  emotion: '情绪',
  category: '主题',
  count: '次数',
} as const;

/** The events as the CSV file's second table. */
export function releaseCsv(exported: ReleaseExport, emotionLabel: (key: string) => string): string {
  const c = RELEASE_CSV_COLUMNS;
  return makeCsvTable(
    [...exported.events].sort((a, b) => a.ts - b.ts),
    [
      { title: c.time, value: (e) => localDateTime(e.ts) },
      { title: c.practice, value: (e) => PRACTICE_LABELS[e.practice] },
      { title: c.wants, value: (e) => e.wants.map((w) => WANT_LABELS[w]).join('、') },
      { title: c.emotion, value: (e) => (e.emotion ? emotionLabel(e.emotion) : '') },
      { title: c.category, value: (e) => e.category ?? '' },
      { title: c.count, value: (e) => e.count },
    ],
  );
}

/**
 * The events and day totals of an export's text, given to `owner` and not yet in the cloud; an
 * export without them gives empty lists, one whose `releases` are malformed gives null.
 */
export function parseReleaseExport(text: string, owner: string | null): ReleaseExport | null {
  let data: unknown;
  try {
    data = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    return null;
  }
  if (typeof data !== 'object' || data === null) return null;
  const { releases, releaseDays } = data as Record<string, unknown>;
  const events: ReleaseEvent[] = [];
  const days: DayTotal[] = [];
  if (releases !== undefined) {
    if (!Array.isArray(releases)) return null;
    for (const item of releases as unknown[]) {
      const event = toReleaseEvent(item);
      if (!event) return null;
      events.push({ ...event, owner, sent: false });
    }
  }
  if (releaseDays !== undefined) {
    if (!Array.isArray(releaseDays)) return null;
    for (const item of releaseDays as unknown[]) {
      const ownerKey = owner ?? '';
      const record = typeof item === 'object' && item !== null ? item : {};
      const day = (record as { day?: unknown }).day;
      if (typeof day !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(day)) return null;
      const total = toDayTotal({
        ...record,
        key: `${ownerKey}|${day}|0`,
        owner: ownerKey,
        inCloud: false,
      });
      if (!total) return null;
      days.push(total);
    }
  }
  return { events, days };
}

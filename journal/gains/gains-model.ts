/**
 * What the gains screen does with the journal, apart from the page: load the list it shows (the
 * user's cloud entries with those still waiting for the cloud, or the device's list), and record
 * an entry on the device and in the cloud. Loads and recordings run one after another; a load
 * that a newer one has overtaken is dropped, so a quick sign-in change never shows the wrong
 * account's journal.
 */
import { GAIN_MAX, type GainRow, type NewGainEntry } from '../../account/cloud.ts';
import {
  dequeue,
  enqueue,
  flushOutbox,
  type GainOutboxItem,
  matchesRow,
  type OutboxItem,
  type OutboxStore,
} from '../outbox.ts';
import type { Serial } from '../serial.ts';
import type { LocalGain } from '../store.ts';

export interface GainItem {
  text: string;
  cat: string;
  ts: number;
  likes: number;
  /** The cloud does not hold it yet; it is sent again until it does. */
  waiting: boolean;
}

export interface GainsCloud {
  /** Null when refused; each rejects when the backend cannot be reached. */
  load(userId: string): Promise<GainRow[] | null>;
  insert(entry: NewGainEntry, userId: string | null): Promise<boolean>;
}

export interface GainsDeps {
  gains: { read(): LocalGain[]; write(gains: readonly LocalGain[]): void };
  outbox: OutboxStore;
  cloud: GainsCloud;
  now(): number;
  serial: Serial;
}

export type RecordOutcome = 'empty' | 'no-category' | 'recorded';

const fromRow = (row: GainRow): GainItem => {
  const likes = Number(row.likes);
  return {
    text: String(row.text ?? ''),
    cat: typeof row.cat === 'string' ? row.cat : '',
    ts: Number(row.ts) || 0,
    likes: Number.isFinite(likes) && likes > 0 ? Math.trunc(likes) : 0,
    waiting: false,
  };
};

const fromOutbox = (item: GainOutboxItem, waiting: boolean): GainItem => ({
  text: item.text,
  cat: item.cat,
  ts: item.ts,
  likes: 0,
  waiting,
});

const userGains = (outbox: readonly OutboxItem[], userId: string): GainOutboxItem[] =>
  outbox.filter((item): item is GainOutboxItem => item.kind === 'gain' && item.userId === userId);

/** Newest first; at most GAIN_MAX, the limit of the cloud read. */
export function composeJournal(items: readonly GainItem[]): GainItem[] {
  return [...items].sort((a, b) => b.ts - a.ts).slice(0, GAIN_MAX);
}

/** The list filtered by the selected category (none selected: all of it). */
export function filterByCategory(items: readonly GainItem[], cat: string): GainItem[] {
  return cat === '' ? [...items] : items.filter((item) => item.cat === cat);
}

export function sectionTitle(count: number | null): string {
  return count === null ? '我的收获记录' : `我的收获记录（${count} 条）`;
}

export function createGainsModel(deps: GainsDeps) {
  const { cloud, outbox, serial } = deps;
  let cached: GainItem[] | null = null;
  let loadSeq = 0;

  const flush = (userId: string | null) =>
    flushOutbox(outbox, userId, {
      // Goals wait here too; only the goals screen can give them their place in its list.
      goal: async () => null,
      gain: (item) => cloud.insert({ text: item.text, cat: item.cat, ts: item.ts }, item.userId),
    });

  /** The device's journal; for a signed-in user its entries still waiting are marked. */
  function deviceJournal(userId: string | null): GainItem[] {
    const waiting = userId === null ? [] : userGains(outbox.read(), userId);
    return deps.gains.read().map((gain) => ({
      ...gain,
      waiting: waiting.some((item) => matchesRow(item, gain)),
    }));
  }

  async function loadFor(userId: string): Promise<GainItem[]> {
    let rows: GainRow[] | null;
    try {
      rows = await cloud.load(userId);
    } catch (err) {
      // Unreachable: the device's own journal stands in for the cloud's.
      console.debug('gains: cloud read failed', err);
      return deviceJournal(userId);
    }
    const items = (rows ?? []).map(fromRow);
    if (rows) {
      // Entries whose send arrived although the answer was lost are not sent again.
      for (const item of userGains(outbox.read(), userId)) {
        if (rows.some((row) => matchesRow(item, row))) dequeue(outbox, item);
      }
      const result = await flush(userId);
      for (const sent of result.gains) {
        if (sent.userId === userId) items.push(fromOutbox(sent, false));
      }
    }
    const waiting = userGains(outbox.read(), userId).map((item) => fromOutbox(item, true));
    return composeJournal([...items, ...waiting]);
  }

  return {
    /** The list last loaded, unfiltered; null before the first load and while one runs. */
    get cached(): GainItem[] | null {
      return cached;
    },

    /** Loads the journal of `userId` (null: signed out); false when a newer load overtook it. */
    load(userId: string | null): Promise<boolean> {
      const seq = ++loadSeq;
      cached = null;
      if (userId === null) {
        // The device's journal is shown at once; anonymous entries still waiting go out after,
        // so a slow or absent backend never holds the list back.
        cached = deviceJournal(null);
        void serial(() => flush(null)).catch((err) => console.debug('gains: flush failed', err));
        return Promise.resolve(true);
      }
      return serial(async () => {
        const items = await loadFor(userId);
        if (seq !== loadSeq) return false;
        cached = items;
        return true;
      });
    },

    /**
     * Records an entry: at the front of the device's journal always, and in the cloud (in the
     * user's name when signed in, anonymously otherwise); an insert that fails waits in the
     * outbox. The screen loads the list again afterwards.
     */
    record(text: string, cat: string, userId: string | null): Promise<RecordOutcome> {
      const trimmed = text.trim();
      if (trimmed === '') return Promise.resolve('empty');
      if (cat === '') return Promise.resolve('no-category');
      return serial(async (): Promise<RecordOutcome> => {
        const entry = { text: trimmed, cat, ts: deps.now() };
        deps.gains.write([{ ...entry, likes: 0 }, ...deps.gains.read()]);
        cached = null;
        let accepted = false;
        try {
          accepted = await cloud.insert(entry, userId);
        } catch (err) {
          console.debug('gains: cloud insert failed', err);
        }
        if (!accepted) enqueue(outbox, { kind: 'gain', userId, ...entry });
        return 'recorded';
      });
    },
  };
}

export type GainsModel = ReturnType<typeof createGainsModel>;

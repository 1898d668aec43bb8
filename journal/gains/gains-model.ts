/**
 * What the gains screen does with the journal, apart from the page: load the list it shows (the
 * user's cloud entries with those still waiting for the cloud, or the device's list), and record
 * an entry on the device and in the cloud. Loads and recordings run one after another; a load
 * that a newer one has overtaken is dropped, so a quick sign-in change never shows the wrong
 * account's journal. Entries name the account they belong to: signed out, only the entries
 * written signed out are shown; on a sign-in those join the account (uploaded in its name, as
 * goals written signed out are), so an entry the user wrote on this device stays in their view.
 */
import { GAIN_MAX, type GainRow, type NewGainEntry } from '../../account/cloud.ts';
import type { Serial } from '../../common/serial.ts';
import {
  dequeue,
  enqueue,
  flushOutbox,
  hasWaiting,
  type InsertOp,
  insertOf,
  insertsOf,
  matchesRow,
  nextDue,
  type OutboxStore,
  pendingInsert,
  sendableBy,
} from '../outbox.ts';
import { type LocalGain, newGain, sameRecord } from '../store.ts';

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

const fromOutbox = (op: InsertOp, waiting: boolean): GainItem => ({
  text: op.text,
  cat: op.cat,
  ts: op.ts,
  likes: 0,
  waiting,
});

const userGains = (ops: ReturnType<OutboxStore['read']>, userId: string) =>
  insertsOf(ops, 'gain_entries', userId);

/** What a sync round leaves: whether anything still waits to be sent, and when held writes fall due. */
export interface SyncState {
  waiting: boolean;
  dueAt: number | null;
}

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
    flushOutbox(
      outbox,
      userId,
      {
        // Goals wait here too; only the goals screen can give them their place in its list.
        gain_entries: {
          insert: async (op) => ({
            ok: await cloud.insert({ text: op.text, cat: op.cat, ts: op.ts }, op.account),
          }),
        },
      },
      deps.now(),
    );

  function syncState(userId: string | null): SyncState {
    const ops = outbox.read().filter((op) => op.table === 'gain_entries');
    const nowMs = deps.now();
    return {
      waiting: hasWaiting(ops, userId) && ops.some((op) => sendableBy(op, userId, nowMs)),
      dueAt: nextDue(ops, userId, nowMs),
    };
  }

  /**
   * The device's entries this person sees: signed out, those written signed out; signed in, the
   * account's own and those about to join it, with its entries still waiting marked.
   */
  function deviceJournal(userId: string | null): GainItem[] {
    const waiting = userId === null ? [] : userGains(outbox.read(), userId);
    // Entries written signed out are about to join the account; those of an earlier release
    // are not shown to it unless its cloud journal holds them.
    const mine = (gain: LocalGain) =>
      gain.account === undefined ? !gain.earlier : userId !== null && gain.account === userId;
    return deps.gains
      .read()
      .filter((gain) => (userId === null ? gain.account === undefined : mine(gain)))
      .map(({ text, cat, ts, likes }) => ({
        text,
        cat,
        ts,
        likes,
        waiting: waiting.some((op) => matchesRow(op, { text, cat, ts })),
      }));
  }

  const rowRecord = (row: GainRow) => ({
    text: String(row.text ?? ''),
    cat: typeof row.cat === 'string' ? row.cat : '',
    ts: Number(row.ts) || 0,
  });

  /**
   * After a successful read of the account's rows: the entries written signed out join it. One
   * whose anonymous upload still waits goes up in the account's name instead; one the cloud
   * already holds (written signed in by an earlier release) only takes the account's name here.
   */
  function claimDeviceGains(userId: string, rows: readonly GainRow[]): void {
    const gains = deps.gains.read();
    if (!gains.some((g) => g.account === undefined)) return;
    // Bound entries are written back as they are; only those that join change.
    for (const gain of [...gains].reverse()) {
      if (gain.account !== undefined) continue;
      const inCloud = rows.some((row) => matchesRow(gain, rowRecord(row)));
      const waiting = pendingInsert(outbox.read(), 'gain_entries', gain);
      if (gain.earlier) {
        // An entry of an earlier release joins only on evidence: this account's cloud holds it,
        // or its upload still waits, anonymous (written signed out) or in this account's name.
        const evidence = inCloud || (waiting !== null && (waiting.account ?? userId) === userId);
        if (!evidence) continue;
        delete gain.earlier;
      }
      gain.account = userId;
      if (inCloud) {
        if (waiting) dequeue(outbox, waiting);
        continue;
      }
      if (waiting?.account === userId) continue;
      if (waiting) dequeue(outbox, waiting);
      enqueue(outbox, insertOf('gain_entries', userId, gain));
    }
    deps.gains.write(gains);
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
      claimDeviceGains(userId, rows);
      // Entries whose send arrived although the answer was lost are not sent again.
      for (const op of userGains(outbox.read(), userId)) {
        if (rows.some((row) => matchesRow(op, rowRecord(row)))) dequeue(outbox, op);
      }
      const result = await flush(userId);
      for (const { op } of result.sent) {
        if (op.kind === 'insert' && op.account === userId) items.push(fromOutbox(op, false));
      }
    }
    const waiting = userGains(outbox.read(), userId).map((op) => fromOutbox(op, true));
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

    /** One sync round now; true when it sent something (the screen then loads again). */
    sync(userId: string | null): Promise<SyncState & { sent: boolean }> {
      return serial(async () => {
        const result = await flush(userId);
        return { ...syncState(userId), sent: result.sent.length > 0 };
      });
    },

    /**
     * Records an entry: at the front of the device's journal always, bound to the signed-in
     * account, and through the sync queue into the cloud (in the user's name when signed in,
     * anonymously otherwise). The screen loads the list again afterwards.
     */
    record(text: string, cat: string, userId: string | null): Promise<RecordOutcome> {
      const trimmed = text.trim();
      if (trimmed === '') return Promise.resolve('empty');
      if (cat === '') return Promise.resolve('no-category');
      return serial(async (): Promise<RecordOutcome> => {
        const entry = { text: trimmed, cat, ts: deps.now() };
        deps.gains.write([newGain(entry, userId), ...deps.gains.read()]);
        cached = null;
        enqueue(outbox, insertOf('gain_entries', userId, entry));
        await flush(userId);
        return 'recorded';
      });
    },

    /**
     * Adds the entries of an export that the journal does not hold yet (the same time and text),
     * on the device and through the queue into the cloud. How many were added.
     */
    importEntries(
      entries: readonly { text: string; cat: string; ts: number }[],
      userId: string | null,
    ): Promise<number> {
      return serial(async () => {
        const gains = deps.gains.read();
        const known = [...gains, ...(cached ?? [])];
        const fresh: LocalGain[] = [];
        for (const entry of entries) {
          if (known.some((g) => sameRecord(g, entry)) || fresh.some((g) => sameRecord(g, entry))) {
            continue;
          }
          fresh.push(newGain(entry, userId));
        }
        if (fresh.length === 0) return 0;
        deps.gains.write([...fresh, ...gains].sort((a, b) => b.ts - a.ts));
        for (const gain of [...fresh].reverse()) {
          enqueue(outbox, insertOf('gain_entries', userId, gain));
        }
        cached = null;
        await flush(userId);
        return fresh.length;
      });
    },
  };
}

export type GainsModel = ReturnType<typeof createGainsModel>;

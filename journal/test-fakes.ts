/**
 * In-memory stand-ins for the journal's unit tests: the device's stores and a backend that can be
 * switched off (unreachable) or made to refuse, recording every request it receives.
 */
import type { CloudGoal, NewGainEntry, NewGoal } from '../account/cloud.ts';
import type { DeleteOp, OutboxOp, OutboxStore } from './outbox.ts';
import type { LocalGain, LocalGoal } from './store.ts';

/**
 * Items are cloned on the way in and out, so changing a list after writing or reading it leaves
 * the store untouched.
 */
export function memoryStore<T>(initial: T[] = []) {
  let items = structuredClone(initial);
  return {
    read: (): T[] => structuredClone(items),
    write: (next: readonly T[]) => {
      items = structuredClone([...next]);
    },
  };
}

export const memoryOutbox = (initial: OutboxOp[] = []): OutboxStore => memoryStore(initial);

/**
 * `down` makes a request throw, while `refusing` lets it answer with null or false.
 */
export type BackendMode = 'up' | 'down' | 'refusing';

export interface GainRowStored extends NewGainEntry {
  user_id: string | null;
}

/** A backend holding goals per user and journal rows, answering like the request functions. */
export function fakeBackend() {
  let mode: BackendMode = 'up';
  let nextId = 1;
  const goals: (CloudGoal & { userId: string })[] = [];
  const gains: GainRowStored[] = [];
  const calls: string[] = [];
  // Logs the call before looking at the mode, so failed and refused requests are recorded too. The
  // throw happens inside async methods and reaches the caller as a rejected promise.
  const gate = (name: string) => {
    calls.push(name);
    if (mode === 'down') throw new TypeError('Failed to fetch');
    return mode === 'up';
  };
  return {
    goals,
    gains,
    calls,
    setMode(next: BackendMode) {
      mode = next;
    },
    cloud: {
      // Sorts the filtered copy, newest first, so the stored goals keep the order they were added
      // in.
      async load(userId: string) {
        if (!gate('load')) return null;
        return goals
          .filter((g) => g.userId === userId)
          .sort((a, b) => b.ts - a.ts)
          .map(({ id, text, cat, ts }) => ({ id, text, cat, ts }));
      },
      async add(userId: string, goal: NewGoal) {
        if (!gate(`add ${goal.text}`)) return null;
        // Ids run g1, g2 and so on; a refused add returns earlier and uses none up.
        const row = { id: `g${nextId++}`, ...goal, userId };
        goals.push(row);
        return { id: row.id, text: row.text, cat: row.cat, ts: row.ts };
      },
      async remove(op: DeleteOp) {
        if (!gate(`remove ${op.id ?? op.text}`)) return false;
        // An id is enough by itself; without one, the account, time and text must all match.
        const at = goals.findIndex((g) =>
          op.id !== undefined
            ? g.id === op.id
            : g.userId === op.account && g.ts === op.ts && g.text === op.text,
        );
        // A goal that is not found still counts as removed, so sending the same delete twice
        // succeeds both times.
        if (at >= 0) goals.splice(at, 1);
        return true;
      },
      // Does not look for duplicates: an entry sent twice leaves two rows, which a test can count.
      async insertGain(entry: NewGainEntry, userId: string | null) {
        if (!gate(`gain ${entry.text}`)) return false;
        gains.push({ ...entry, user_id: userId });
        return true;
      },
    },
  };
}

export type FakeBackend = ReturnType<typeof fakeBackend>;

export const gainStore = (initial: LocalGain[] = []) => memoryStore(initial);
export const goalStore = (initial: LocalGoal[] = []) => memoryStore(initial);

/**
 * What the goals screen does with its list, apart from the page: start, add, drop, delete, undo
 * and the hand-over for a release. Every operation names its goal by identity and runs after the
 * one before has finished (the start read included), so a quick second tap or an early add never
 * writes over another operation's result. The list changes on the device at once; every cloud
 * write goes through the sync queue, in order, and is sent until the backend takes it. A drop or
 * delete is held back for the few seconds its undo is offered. The backend, the stores and the
 * clock are injected.
 */
import type { CloudGoal, NewGainEntry, NewGoal } from '../../account/cloud.ts';
import type { Serial } from '../../common/serial.ts';
import { DEFAULT_DROP_CATEGORY } from '../../common/vocabulary.ts';
import {
  type DeleteOp,
  dequeue,
  enqueue,
  flushOutbox,
  hasWaiting,
  nextDue,
  type OutboxOp,
  type OutboxStore,
  pendingInsert,
  releaseHold,
  sendableBy,
} from '../outbox.ts';
import { type LocalGain, type LocalGoal, newGain, sameRecord } from '../store.ts';
import {
  claimDeviceGoals,
  findGoal,
  goalDelete,
  goalInsert,
  goalKey,
  markSynced,
  mergeWithCloud,
  ownerOf,
  visibleGoals,
  withGoalAt,
  withoutGoal,
} from './goal-list.ts';

/** How long a drop or delete can be taken back before its cloud writes go out. */
export const UNDO_MS = 5000;

export interface GoalsCloud {
  /** Null when refused; each rejects when the backend cannot be reached. */
  load(userId: string): Promise<CloudGoal[] | null>;
  add(userId: string, goal: NewGoal): Promise<CloudGoal | null>;
  /** Deletes the goal's row (by its id, else by its identity); whether the backend accepted it. */
  remove(op: DeleteOp): Promise<boolean>;
  insertGain(entry: NewGainEntry, userId: string | null): Promise<boolean>;
}

export interface GoalsDeps {
  goals: { read(): LocalGoal[]; write(goals: readonly LocalGoal[]): void };
  gains: { read(): LocalGain[]; write(gains: readonly LocalGain[]): void };
  outbox: OutboxStore;
  /** Who is signed in right now (read from the stored session each time). */
  user(): { id: string } | null;
  cloud: GoalsCloud;
  now(): number;
  serial: Serial;
  /** The list changed outside an operation the screen awaits (a late upload). */
  onChange?: () => void;
}

export interface ShownGoal {
  key: string;
  goal: LocalGoal;
  /** Signed in, and the cloud does not hold it yet. */
  waiting: boolean;
}

/** What a sync round leaves: whether anything still waits to be sent, and when held writes fall due. */
export interface SyncState {
  waiting: boolean;
  dueAt: number | null;
}

/** A drop or delete that can still be taken back. */
export interface Undoable {
  token: string;
  goal: LocalGoal;
  index: number;
  /** The entry a drop wrote into the journal. */
  gain: LocalGain | null;
  /** The goal's upload that the removal cancelled. */
  cancelled: OutboxOp | null;
  /** Whether cloud writes are held for it (signed out, a delete has none). */
  held: boolean;
}

export function createGoalsModel(deps: GoalsDeps) {
  const { cloud, outbox, serial } = deps;
  let undoSeq = 0;

  /** Sends what is due for the signed-in user (and anonymous drops); uploads take their id. */
  async function flush(userId: string | null): Promise<SyncState> {
    const nowMs = deps.now();
    const result = await flushOutbox<CloudGoal>(
      outbox,
      userId,
      {
        user_goals: {
          insert: async (op) => {
            const row = await cloud.add(op.account!, { text: op.text, cat: op.cat, ts: op.ts });
            return row ? { ok: true, row } : { ok: false };
          },
          remove: async (op) => ({ ok: await cloud.remove(op) }),
        },
        gain_entries: {
          insert: async (op) => ({
            ok: await cloud.insertGain({ text: op.text, cat: op.cat, ts: op.ts }, op.account),
          }),
        },
      },
      nowMs,
    );
    let goals = deps.goals.read();
    let synced = false;
    for (const { op, row } of result.sent) {
      if (op.kind === 'insert' && op.table === 'user_goals' && row) {
        goals = markSynced(goals, op, row);
        synced = true;
      }
    }
    if (synced) {
      deps.goals.write(goals);
      deps.onChange?.();
    }
    return syncState(userId);
  }

  function syncState(userId: string | null): SyncState {
    const ops = outbox.read();
    const nowMs = deps.now();
    return {
      waiting: hasWaiting(ops, userId) && ops.some((op) => sendableBy(op, userId, nowMs)),
      dueAt: nextDue(ops, userId, nowMs),
    };
  }

  /** Takes the goal out here and queues what the cloud must do, held for the undo. */
  function takeOut(goal: LocalGoal, token: string, userId: string | null, hold: boolean) {
    const goals = deps.goals.read();
    const key = goalKey(goal);
    const index = goals.findIndex((g) => goalKey(g) === key);
    const ops = outbox.read();
    const owner = ownerOf(goal, ops);
    const insert = pendingInsert(ops, 'user_goals', goal);
    // An upload still waiting is simply not sent; a goal the cloud may hold is deleted there.
    if (insert) dequeue(outbox, insert);
    const mayBeInCloud = goal.id !== undefined || (insert === null && owner !== null);
    const deletes = userId !== null && owner === userId && mayBeInCloud;
    if (deletes) {
      const op = goalDelete(userId, goal);
      enqueue(outbox, hold ? { ...op, due: deps.now() + UNDO_MS, hold: token } : op);
    }
    deps.goals.write(withoutGoal(goals, key));
    return { index: Math.max(0, index), cancelled: insert, deletes };
  }

  return {
    /** The list as the screen shows it, newest first. */
    shown(): ShownGoal[] {
      const user = deps.user();
      const ops = outbox.read();
      return visibleGoals(deps.goals.read(), ops, user?.id ?? null).map((goal) => ({
        key: goalKey(goal),
        goal,
        waiting: user !== null && goal.id === undefined,
      }));
    },

    /**
     * Signed in: goals written signed out join this account's upload queue, the cloud's list (the
     * master copy) replaces the device's copy of it, and what waits is sent. Signed out: only
     * anonymous journal entries can be sent.
     */
    init(): Promise<SyncState> {
      return serial(async () => {
        const user = deps.user();
        if (!user) return flush(null);
        const claimed = claimDeviceGoals(deps.goals.read(), outbox.read(), user.id);
        outbox.write(claimed.ops);
        deps.goals.write(claimed.goals);
        let rows: CloudGoal[] | null;
        try {
          rows = await cloud.load(user.id);
        } catch (err) {
          // Unreachable: the device's copy stays as it is.
          console.debug('goals: cloud read failed', err);
          return syncState(user.id);
        }
        if (rows === null) {
          // Refused: the cloud's copy is unknown; only this account's goals that never reached
          // it stay.
          const ops = outbox.read();
          deps.goals.write(
            deps.goals.read().filter((g) => g.id === undefined || ownerOf(g, ops) !== user.id),
          );
        } else {
          const merged = mergeWithCloud(rows, deps.goals.read(), outbox.read(), user.id);
          for (const op of merged.arrived) dequeue(outbox, op);
          deps.goals.write(merged.goals);
          deps.onChange?.();
        }
        return flush(user.id);
      });
    },

    /** One sync round now (the connection came back, or a retry fell due). */
    sync(): Promise<SyncState> {
      return serial(() => flush(deps.user()?.id ?? null));
    },

    /** False when the text is empty; otherwise the goal is at the front of the list. */
    add(text: string, cat: string): Promise<boolean> {
      const trimmed = text.trim();
      if (trimmed === '') return Promise.resolve(false);
      return serial(async () => {
        const user = deps.user();
        const goal: LocalGoal = { text: trimmed, cat, ts: deps.now() };
        if (!user) {
          deps.goals.write([goal, ...deps.goals.read()]);
          return true;
        }
        goal.account = user.id;
        deps.goals.write([goal, ...deps.goals.read()]);
        enqueue(outbox, goalInsert(user.id, goal));
        await flush(user.id);
        return true;
      });
    },

    /** The goal's text for the release hand-over; the goal stays in the list. */
    releaseText(key: string): string | null {
      return findGoal(deps.goals.read(), key)?.text ?? null;
    },

    /**
     * The goal becomes a journal entry and leaves the list. Null when it is already gone;
     * otherwise what `undo` needs to bring it back while the cloud writes are held.
     */
    drop(key: string): Promise<Undoable | null> {
      return serial(async () => {
        const goal = findGoal(deps.goals.read(), key);
        if (!goal) return null;
        const userId = deps.user()?.id ?? null;
        const nowMs = deps.now();
        // Unique beyond this page: a hold left by an earlier visit must never match it.
        const token = `undo-${nowMs}-${++undoSeq}`;
        const entry = { text: goal.text, cat: goal.cat || DEFAULT_DROP_CATEGORY, ts: nowMs };
        const gain = newGain(entry, userId);
        deps.gains.write([gain, ...deps.gains.read()]);
        enqueue(outbox, {
          kind: 'insert',
          table: 'gain_entries',
          account: userId,
          ...entry,
          due: nowMs + UNDO_MS,
          hold: token,
        });
        const { index, cancelled } = takeOut(goal, token, userId, true);
        return { token, goal, index, gain, cancelled, held: true };
      });
    },

    /** Removes the goal; its cloud row follows once the undo has passed. */
    remove(key: string): Promise<Undoable | null> {
      return serial(async () => {
        const goal = findGoal(deps.goals.read(), key);
        if (!goal) return null;
        const userId = deps.user()?.id ?? null;
        const token = `undo-${deps.now()}-${++undoSeq}`;
        const { index, cancelled, deletes } = takeOut(goal, token, userId, true);
        return { token, goal, index, gain: null, cancelled, held: deletes };
      });
    },

    /**
     * Brings a dropped or deleted goal back where it was: its held cloud writes are cancelled, its
     * upload (if it still had one waiting) waits again, the journal entry of a drop goes.
     */
    undo(done: Undoable): Promise<boolean> {
      return serial(async () => {
        const ops = outbox.read();
        // Too late once the held writes have gone out: the removal stands.
        if (done.held && !ops.some((op) => op.hold === done.token)) return false;
        outbox.write(ops.filter((op) => op.hold !== done.token));
        if (done.cancelled) enqueue(outbox, done.cancelled);
        if (done.gain) {
          const gain = done.gain;
          const gains = deps.gains.read();
          const at = gains.findIndex((g) => sameRecord(g, gain));
          if (at >= 0) deps.gains.write([...gains.slice(0, at), ...gains.slice(at + 1)]);
        }
        if (!findGoal(deps.goals.read(), goalKey(done.goal))) {
          deps.goals.write(withGoalAt(deps.goals.read(), done.goal, done.index));
        }
        return true;
      });
    },

    /** The undo was not taken: the held writes go out now. */
    commit(done: Undoable): Promise<SyncState> {
      return serial(async () => {
        outbox.write(releaseHold(outbox.read(), done.token));
        return flush(deps.user()?.id ?? null);
      });
    },
  };
}

export type GoalsModel = ReturnType<typeof createGoalsModel>;

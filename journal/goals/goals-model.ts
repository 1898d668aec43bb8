/**
 * What the goals screen does with its list, apart from the page: start, add, drop, delete and
 * the hand-over for a release. Every operation names its goal by identity and runs after the one
 * before has finished (the start read included), so a quick second tap or an early add never
 * writes over another operation's result. The backend, the stores and the clock are injected.
 */
import type { CloudGoal, NewGainEntry, NewGoal } from '../../account/cloud.ts';
import { DEFAULT_DROP_CATEGORY } from '../../shell/vocabulary.ts';
import { dequeue, enqueue, flushOutbox, type OutboxStore } from '../outbox.ts';
import type { Serial } from '../serial.ts';
import type { LocalGain, LocalGoal } from '../store.ts';
import {
  cloudToLocal,
  findGoal,
  goalKey,
  goalOutboxItem,
  markSynced,
  mergeWithCloud,
  outboxEntryOf,
  queueDeviceGoals,
  visibleGoals,
  withoutGoal,
} from './goal-list.ts';

export interface GoalsCloud {
  /** Null when refused; each rejects when the backend cannot be reached. */
  load(userId: string): Promise<CloudGoal[] | null>;
  add(userId: string, goal: NewGoal): Promise<CloudGoal | null>;
  remove(goalId: string | number): Promise<boolean>;
  insertGain(entry: NewGainEntry, userId: string | null): Promise<boolean>;
}

export interface GoalsDeps {
  goals: { read(): LocalGoal[]; write(goals: readonly LocalGoal[]): void };
  prependGain(gain: LocalGain): void;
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

export function createGoalsModel(deps: GoalsDeps) {
  const { cloud, outbox, serial } = deps;

  /** Sends what waits for the signed-in user (and anonymous drops); uploaded goals take their id. */
  async function flush(userId: string | null): Promise<void> {
    const result = await flushOutbox<CloudGoal>(outbox, userId, {
      goal: (item) => cloud.add(item.userId, { text: item.text, cat: item.cat, ts: item.ts }),
      gain: (item) =>
        cloud.insertGain({ text: item.text, cat: item.cat, ts: item.ts }, item.userId),
    });
    if (result.goals.length === 0) return;
    let goals = deps.goals.read();
    for (const { item, row } of result.goals) goals = markSynced(goals, item, row);
    deps.goals.write(goals);
    deps.onChange?.();
  }

  /** Drops the outbox entry of a goal that leaves the list before it reached the cloud. */
  function forgetWaiting(goal: LocalGoal): void {
    const entry = outboxEntryOf(goal, outbox.read());
    if (entry) dequeue(outbox, entry);
  }

  return {
    /** The list as the screen shows it, newest first. */
    shown(): ShownGoal[] {
      const user = deps.user();
      return visibleGoals(deps.goals.read(), outbox.read(), user?.id ?? null).map((goal) => ({
        key: goalKey(goal),
        goal,
        waiting: user !== null && goal.id === undefined,
      }));
    },

    /**
     * Signed in: goals kept only on the device join the upload queue, the cloud's list (the
     * master copy) replaces the device's copy, and what still waits is sent. Signed out: only
     * anonymous journal entries can be sent.
     */
    init(): Promise<void> {
      return serial(async () => {
        const user = deps.user();
        if (!user) {
          await flush(null);
          return;
        }
        outbox.write(queueDeviceGoals(deps.goals.read(), outbox.read(), user.id));
        let rows: CloudGoal[] | null;
        try {
          rows = await cloud.load(user.id);
        } catch (err) {
          // Unreachable: the device's copy stays as it is.
          console.debug('goals: cloud read failed', err);
          return;
        }
        if (rows === null) {
          // Refused: the cloud's copy is unknown; only goals that never reached it stay.
          deps.goals.write(deps.goals.read().filter((goal) => goal.id === undefined));
          return;
        }
        const merged = mergeWithCloud(rows, deps.goals.read(), outbox.read());
        for (const entry of merged.arrived) dequeue(outbox, entry);
        deps.goals.write(merged.goals);
        deps.onChange?.();
        await flush(user.id);
      });
    },

    /** False when the text is empty; otherwise the goal is at the front of the list. */
    add(text: string, cat: string): Promise<boolean> {
      const trimmed = text.trim();
      if (trimmed === '') return Promise.resolve(false);
      return serial(async () => {
        const user = deps.user();
        const ts = deps.now();
        if (!user) {
          deps.goals.write([{ text: trimmed, cat, ts }, ...deps.goals.read()]);
          return true;
        }
        let row: CloudGoal | null = null;
        try {
          row = await cloud.add(user.id, { text: trimmed, cat, ts });
        } catch (err) {
          console.debug('goals: cloud insert failed', err);
        }
        const goal: LocalGoal = row ? cloudToLocal(row) : { text: trimmed, cat, ts };
        deps.goals.write([goal, ...deps.goals.read()]);
        if (row) await flush(user.id);
        else enqueue(outbox, goalOutboxItem(user.id, goal));
        return true;
      });
    },

    /** The goal's text for the release hand-over; the goal stays in the list. */
    releaseText(key: string): string | null {
      return findGoal(deps.goals.read(), key)?.text ?? null;
    },

    /** The goal becomes a journal entry and leaves the list. False when it is already gone. */
    drop(key: string): Promise<boolean> {
      return serial(async () => {
        const goal = findGoal(deps.goals.read(), key);
        if (!goal) return false;
        const user = deps.user();
        const userId = user?.id ?? null;
        const entry = { text: goal.text, cat: goal.cat || DEFAULT_DROP_CATEGORY, ts: deps.now() };
        deps.prependGain({ ...entry, likes: 0 });
        let accepted = false;
        try {
          accepted = await cloud.insertGain(entry, userId);
        } catch (err) {
          console.debug('goals: journal insert failed', err);
        }
        if (!accepted) enqueue(outbox, { kind: 'gain', userId, ...entry });
        if (user && goal.id !== undefined) {
          try {
            await cloud.remove(goal.id);
          } catch (err) {
            console.debug('goals: cloud delete failed', err);
          }
        }
        forgetWaiting(goal);
        deps.goals.write(withoutGoal(deps.goals.read(), key));
        if (accepted) await flush(userId);
        return true;
      });
    },

    /**
     * Removes the goal. Signed in, its cloud row goes first; when the backend cannot be reached
     * the goal stays in both places, a refusal still removes it here.
     */
    remove(key: string): Promise<boolean> {
      return serial(async () => {
        const goal = findGoal(deps.goals.read(), key);
        if (!goal) return false;
        const user = deps.user();
        let accepted = false;
        if (user && goal.id !== undefined) {
          try {
            accepted = await cloud.remove(goal.id);
          } catch (err) {
            console.debug('goals: cloud delete failed', err);
            return false;
          }
        }
        forgetWaiting(goal);
        deps.goals.write(withoutGoal(deps.goals.read(), key));
        if (accepted && user) await flush(user.id);
        return true;
      });
    },
  };
}

export type GoalsModel = ReturnType<typeof createGoalsModel>;

/**
 * The goals list's rules, apart from the page: who a goal is (its identity, so an operation never
 * hits a neighbour that moved into its list position), which goals wait for the cloud, and how
 * the cloud's list and the device's unsent goals become the one list shown.
 */
import type { CloudGoal } from '../../account/cloud.ts';
import { type GoalOutboxItem, matchesRow, type OutboxItem, withItem } from '../outbox.ts';
import type { LocalGoal } from '../store.ts';

/** A goal's identity: the cloud row's id, or for a goal only on the device its time and text. */
export function goalKey(goal: LocalGoal): string {
  return goal.id !== undefined ? `id:${String(goal.id)}` : `local:${goal.ts}:${goal.text}`;
}

export function findGoal(goals: readonly LocalGoal[], key: string): LocalGoal | null {
  return goals.find((goal) => goalKey(goal) === key) ?? null;
}

export function withoutGoal(goals: readonly LocalGoal[], key: string): LocalGoal[] {
  const at = goals.findIndex((goal) => goalKey(goal) === key);
  return at < 0 ? [...goals] : [...goals.slice(0, at), ...goals.slice(at + 1)];
}

/** The outbox entry of a goal that is only on the device, if it waits for a user's cloud list. */
export function outboxEntryOf(
  goal: LocalGoal,
  outbox: readonly OutboxItem[],
): GoalOutboxItem | null {
  if (goal.id !== undefined) return null;
  const entry = outbox.find(
    (item): item is GoalOutboxItem =>
      item.kind === 'goal' && item.text === goal.text && item.ts === goal.ts,
  );
  return entry ?? null;
}

export function goalOutboxItem(userId: string, goal: LocalGoal): GoalOutboxItem {
  return { kind: 'goal', userId, text: goal.text, cat: goal.cat, ts: goal.ts };
}

/**
 * On a signed-in start: every goal kept only on the device that waits for nobody yet (written
 * while signed out) is queued for this user's cloud list, so signing in never discards it.
 */
export function queueDeviceGoals(
  goals: readonly LocalGoal[],
  outbox: readonly OutboxItem[],
  userId: string,
): OutboxItem[] {
  let next: OutboxItem[] = [...outbox];
  // Oldest first, so they are sent in the order they were written.
  for (const goal of [...goals].reverse()) {
    if (goal.id === undefined && outboxEntryOf(goal, next) === null) {
      next = withItem(next, goalOutboxItem(userId, goal));
    }
  }
  return next;
}

/** What a signed-in user sees: goals waiting for another account stay on the device, unseen. */
export function visibleGoals(
  goals: readonly LocalGoal[],
  outbox: readonly OutboxItem[],
  userId: string | null,
): LocalGoal[] {
  if (userId === null) return [...goals];
  return goals.filter((goal) => {
    const entry = outboxEntryOf(goal, outbox);
    return entry === null || entry.userId === userId;
  });
}

export const cloudToLocal = (row: CloudGoal): LocalGoal => ({
  id: row.id,
  text: row.text,
  cat: row.cat,
  ts: row.ts,
});

/**
 * The list after a successful cloud read: the cloud's goals (the master copy) and every goal
 * still only on the device, newest first. A device goal the cloud already holds (its earlier
 * send arrived though the answer was lost) is dropped here, and its outbox entry is returned in
 * `arrived` so it is not sent a second time.
 */
export function mergeWithCloud(
  rows: readonly CloudGoal[],
  local: readonly LocalGoal[],
  outbox: readonly OutboxItem[],
): { goals: LocalGoal[]; arrived: GoalOutboxItem[] } {
  const arrived: GoalOutboxItem[] = [];
  const deviceOnly: LocalGoal[] = [];
  for (const goal of local) {
    if (goal.id !== undefined) continue;
    const entry = outboxEntryOf(goal, outbox);
    const row = entry ? rows.find((r) => matchesRow(entry, r)) : undefined;
    if (entry && row) arrived.push(entry);
    else deviceOnly.push(goal);
  }
  const goals = [...rows.map(cloudToLocal), ...deviceOnly];
  // A stable sort keeps the cloud's order among goals of the same time.
  goals.sort((a, b) => b.ts - a.ts);
  return { goals, arrived };
}

/** A waiting goal the cloud has now stored takes the row's id in place. */
export function markSynced(
  goals: readonly LocalGoal[],
  item: GoalOutboxItem,
  row: CloudGoal,
): LocalGoal[] {
  let done = false;
  return goals.map((goal) => {
    if (done || goal.id !== undefined || goal.text !== item.text || goal.ts !== item.ts) {
      return goal;
    }
    done = true;
    return { id: row.id, text: goal.text, cat: goal.cat, ts: goal.ts };
  });
}

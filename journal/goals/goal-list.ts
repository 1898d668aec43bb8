/**
 * The goals list's rules, apart from the page: who a goal is (its identity, so an operation never
 * hits a neighbour that moved into its list position), whose it is (the account it belongs to, so
 * a signed-out screen never shows an account's goals), which goals wait for the cloud, and how the
 * cloud's list and the device's unsent goals become the one list shown.
 */
import type { CloudGoal } from '../../account/cloud.ts';
import {
  type DeleteOp,
  type InsertOp,
  insertOf,
  matchesRow,
  type OutboxOp,
  pendingInsert,
  withOp,
} from '../outbox.ts';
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

/** Puts a goal back at `index` (or at the end when the list has become shorter). */
export function withGoalAt(goals: readonly LocalGoal[], goal: LocalGoal, index: number) {
  const at = Math.max(0, Math.min(index, goals.length));
  return [...goals.slice(0, at), goal, ...goals.slice(at)];
}

/** Stands for "some account, not known": a cloud goal stored before goals named their owner. */
const UNKNOWN_OWNER = '\u0000unknown';

/**
 * The account a goal belongs to, or null for one written signed out. Goals stored before goals
 * named their owner take it from their waiting upload; a cloud goal without one belongs to some
 * account, never to whoever is signed out.
 */
export function ownerOf(goal: LocalGoal, ops: readonly OutboxOp[]): string | null {
  if (goal.account !== undefined) return goal.account;
  const insert = pendingInsert(ops, 'user_goals', goal);
  if (insert) return insert.account;
  return goal.id !== undefined ? UNKNOWN_OWNER : null;
}

/** The list one person sees: signed out, the goals written signed out; signed in, their own. */
export function visibleGoals(
  goals: readonly LocalGoal[],
  ops: readonly OutboxOp[],
  userId: string | null,
): LocalGoal[] {
  return goals.filter((goal) => ownerOf(goal, ops) === userId);
}

export function goalInsert(account: string, goal: LocalGoal): InsertOp {
  return insertOf('user_goals', account, goal);
}

export function goalDelete(account: string, goal: LocalGoal): DeleteOp {
  const op: DeleteOp = {
    kind: 'delete',
    table: 'user_goals',
    account,
    ts: goal.ts,
    text: goal.text,
  };
  if (goal.id !== undefined) op.id = goal.id;
  return op;
}

/**
 * On a signed-in start: the goals written signed out join this account (queued for its cloud
 * list, oldest first, in the order they were written); a cloud goal stored before goals named
 * their owner is taken as this account's, the one whose list the device last held.
 */
export function claimDeviceGoals(
  goals: readonly LocalGoal[],
  ops: readonly OutboxOp[],
  userId: string,
): { goals: LocalGoal[]; ops: OutboxOp[] } {
  let nextOps: OutboxOp[] = [...ops];
  const claimed = [...goals].reverse().map((goal) => {
    const owner = ownerOf(goal, nextOps);
    if (owner === UNKNOWN_OWNER) return { ...goal, account: userId };
    if (owner !== null) return goal.account === owner ? goal : { ...goal, account: owner };
    nextOps = withOp(nextOps, goalInsert(userId, goal));
    return { ...goal, account: userId };
  });
  return { goals: claimed.reverse(), ops: nextOps };
}

const deletedBy = (row: CloudGoal, ops: readonly OutboxOp[], userId: string) =>
  ops.some(
    (op) =>
      op.kind === 'delete' &&
      op.table === 'user_goals' &&
      op.account === userId &&
      (op.id !== undefined
        ? String(op.id) === String(row.id)
        : op.ts === row.ts && op.text === row.text),
  );

export const cloudToLocal = (row: CloudGoal, account: string): LocalGoal => ({
  id: row.id,
  text: row.text,
  cat: row.cat,
  ts: row.ts,
  account,
});

/**
 * The list after a successful cloud read for `userId`: the cloud's goals (the master copy) except
 * those whose delete still waits, this account's goals still only on the device, and every other
 * account's unsent goals (kept for that account, out of sight), newest first. A device goal the
 * cloud already holds (its earlier send arrived though the answer was lost) is dropped here, and
 * its insert is returned in `arrived` so it is not sent a second time.
 */
export function mergeWithCloud(
  rows: readonly CloudGoal[],
  local: readonly LocalGoal[],
  ops: readonly OutboxOp[],
  userId: string,
): { goals: LocalGoal[]; arrived: InsertOp[] } {
  const arrived: InsertOp[] = [];
  const kept: LocalGoal[] = [];
  for (const goal of local) {
    const owner = ownerOf(goal, ops);
    if (owner !== userId) {
      // Another account's goals wait for it only while unsent; its cloud goals are its cloud's.
      if (goal.id === undefined) kept.push(goal);
      continue;
    }
    if (goal.id !== undefined) continue;
    const insert = pendingInsert(ops, 'user_goals', goal);
    const row = insert ? rows.find((r) => matchesRow(insert, r)) : undefined;
    if (insert && row) arrived.push(insert);
    else if (insert) kept.push(goal);
  }
  const fromCloud = rows.filter((row) => !deletedBy(row, ops, userId));
  const goals = [...fromCloud.map((row) => cloudToLocal(row, userId)), ...kept];
  // A stable sort keeps the cloud's order among goals of the same time.
  goals.sort((a, b) => b.ts - a.ts);
  return { goals, arrived };
}

/** A waiting goal the cloud has now stored takes the row's id in place. */
export function markSynced(goals: readonly LocalGoal[], op: InsertOp, row: CloudGoal): LocalGoal[] {
  let done = false;
  return goals.map((goal) => {
    if (done || goal.id !== undefined || goal.text !== op.text || goal.ts !== op.ts) {
      return goal;
    }
    done = true;
    const synced: LocalGoal = { id: row.id, text: goal.text, cat: goal.cat, ts: goal.ts };
    if (goal.account !== undefined) synced.account = goal.account;
    return synced;
  });
}

/**
 * The two-step decision of the benefits-and-drawbacks screen as plain state, beside the surface
 * flow's slots: the bubble answered once and waiting for its second answer (`pendingAtSurface`),
 * the bubbles flying away, and the counts by side. Element-free, so the decision and its
 * counting are tested apart from the page.
 *
 * The wants of an answered bubble keep their slots until its flight ends, and never merge again
 * (`isMergeable`). An arrival meanwhile:
 *   - while a bubble waits for its second answer, is held at the surface (behind it) and merges
 *     as soon as that answer is given;
 *   - while a bubble flies away, merges at once with the other free arrivals.
 * So at most one merged bubble asks a question at any time (one pair of buttons), and every want
 * is counted exactly once, when the flight that carries it ends.
 */
import type { DesireRecord } from '../../common/vocabulary.ts';
import type { Side } from '../engine/variants.ts';
import { joinedLabels, releaseToast } from './texts.ts';

/** What the decision needs of a slot record (the surface flow's records have it). */
export interface SideRecord {
  desire: DesireRecord;
  side: Side | null;
  arrived: boolean;
}

export interface DecisionGroup<R> {
  id: number;
  /** In slot order. */
  records: R[];
  /** Distinct labels joined by "、" (the second question and the toasts). */
  labels: string;
}

export interface PendingGroup<R> extends DecisionGroup<R> {
  allowedStep1: boolean;
}

export interface SessionStats {
  left: number;
  right: number;
}

export interface DecisionState<R> {
  pendingAtSurface: PendingGroup<R> | null;
  flying: DecisionGroup<R>[];
  /** The records of the pending and flying bubbles. */
  committed: Set<R>;
  sessionStats: SessionStats;
  released: number;
  nextGroupId: number;
}

export function createDecisionState<R>(): DecisionState<R> {
  return {
    pendingAtSurface: null,
    flying: [],
    committed: new Set(),
    sessionStats: { left: 0, right: 0 },
    released: 0,
    nextGroupId: 1,
  };
}

/** Whether an arrived record may join the merged bubble now. */
export function isMergeable<R>(state: DecisionState<R>, rec: R): boolean {
  return state.pendingAtSurface === null && !state.committed.has(rec);
}

/** Step 1, "允许" / "不允许", for the merged bubble's records: it stays for the second answer. */
export function decideStep1<R extends SideRecord>(
  state: DecisionState<R>,
  records: readonly R[],
  allow: boolean,
): PendingGroup<R> | null {
  if (state.pendingAtSurface || records.length === 0) return null;
  const pending: PendingGroup<R> = {
    id: state.nextGroupId++,
    records: [...records],
    labels: joinedLabels(records.map((r) => r.desire.label)),
    allowedStep1: allow,
  };
  for (const r of records) state.committed.add(r);
  state.pendingAtSurface = pending;
  return pending;
}

export interface Step2Result<R> {
  /** The answered bubble, now flying to the sky. */
  flying: DecisionGroup<R>;
  toast: string;
}

/** Step 2, "能" / "不能": every answer releases the want; the toast depends on both answers. */
export function decideStep2<R>(
  state: DecisionState<R>,
  canRelease: boolean,
): Step2Result<R> | null {
  const pending = state.pendingAtSurface;
  if (!pending) return null;
  state.pendingAtSurface = null;
  const flying: DecisionGroup<R> = {
    id: pending.id,
    records: pending.records,
    labels: pending.labels,
  };
  state.flying.push(flying);
  return { flying, toast: releaseToast(pending.allowedStep1, canRelease, pending.labels) };
}

/**
 * The flight has ended: its wants are counted, one each, by side. Returns the kinds to bring
 * back on their sides; the caller empties their slots.
 */
export function finishFlight<R extends SideRecord>(
  state: DecisionState<R>,
  flying: DecisionGroup<R>,
): { desire: DesireRecord; side: Side }[] {
  const i = state.flying.indexOf(flying);
  if (i < 0) return [];
  state.flying.splice(i, 1);
  const respawn: { desire: DesireRecord; side: Side }[] = [];
  for (const r of flying.records) {
    state.committed.delete(r);
    const side: Side = r.side === 'R' ? 'R' : 'L';
    state.released += 1;
    if (side === 'L') state.sessionStats.left += 1;
    else state.sessionStats.right += 1;
    respawn.push({ desire: r.desire, side });
  }
  return respawn;
}

/** What the guidance card needs to know of the surface. */
export function surfaceActivity<R extends SideRecord>(
  state: DecisionState<R>,
  slots: readonly (R | null)[],
  mergedShown: boolean,
): { atSurface: boolean; rising: boolean } {
  let held = false;
  let rising = false;
  for (const s of slots) {
    if (!s) continue;
    if (!s.arrived) rising = true;
    else if (!state.committed.has(s)) held = true;
  }
  return { atSurface: mergedShown || state.pendingAtSurface !== null || held, rising };
}

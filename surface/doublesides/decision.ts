/**
 * The surface of the benefits-and-drawbacks screen as plain state: the three surface slots, the
 * merged bubble waiting for its first answer, the one answered once and waiting for its second
 * (`pendingAtSurface`), and those flying away. Element-free, so the two-step decision and its
 * counting are tested apart from the page.
 *
 * The wants of an answered bubble keep their slots until its flight ends. An arrival meanwhile
 * never joins them:
 *   - while a bubble waits for its second answer, the arrival is held at the surface (hidden
 *     behind it) and merges as soon as that answer is given;
 *   - while a bubble flies away, the arrival merges at once with the other free arrivals.
 * So at most one merged bubble asks a question at any time (one pair of buttons), and every want
 * is counted exactly once, when the flight that carries it ends.
 */
import type { DesireRecord } from '../../shell/vocabulary.ts';
import { firstFreeSlot, type SlotRecord } from '../engine/slots.ts';
import { joinedLabels, releaseToast, type Side } from './texts.ts';

/** The engine's slot record with its side and the answered group that carries it. */
export interface SideSlot<E = unknown> extends SlotRecord<E, DesireRecord> {
  side: Side;
  /** The answered group that carries this want, or null while it is free to merge. */
  groupId: number | null;
}

export interface SurfaceGroup {
  id: number;
  /** In slot order. */
  records: SideSlot[];
  /** Distinct labels joined by "、" (the second question and the toasts). */
  labels: string;
}

export interface PendingGroup extends SurfaceGroup {
  allowedStep1: boolean;
}

export interface SessionStats {
  left: number;
  right: number;
}

export interface DecisionState {
  slots: (SideSlot | null)[];
  /** Formed, waiting for the first answer. */
  merged: SurfaceGroup | null;
  /** Answered once, waiting for the second answer. */
  pending: PendingGroup | null;
  flying: SurfaceGroup[];
  sessionStats: SessionStats;
  released: number;
  nextGroupId: number;
}

export function createDecisionState(maxRising: number): DecisionState {
  return {
    slots: Array.from({ length: maxRising }, () => null),
    merged: null,
    pending: null,
    flying: [],
    sessionStats: { left: 0, right: 0 },
    released: 0,
    nextGroupId: 1,
  };
}

/** The first empty slot for a tapped bubble, or null when all are taken (the "max" toast). */
export function takeSlot(
  state: DecisionState,
  el: unknown,
  desire: DesireRecord,
  side: Side,
  tSz: number,
): SideSlot | null {
  const slotIdx = firstFreeSlot(state.slots);
  if (slotIdx < 0) return null;
  const slot: SideSlot = { el, desire, slotIdx, tSz, side, arrived: false, groupId: null };
  state.slots[slotIdx] = slot;
  return slot;
}

/** The slots as the engine's merge sees them: only the wants free to merge. */
export function mergeableSlots(state: DecisionState): (SideSlot | null)[] {
  return state.slots.map((s) => (s?.arrived && s.groupId === null ? s : null));
}

function freeAtSurface(state: DecisionState): SideSlot[] {
  const out: SideSlot[] = [];
  for (const s of mergeableSlots(state)) if (s) out.push(s);
  return out;
}

function group(state: DecisionState, records: SideSlot[]): SurfaceGroup {
  return {
    id: state.nextGroupId++,
    records,
    labels: joinedLabels(records.map((r) => r.desire.label)),
  };
}

/** Rebuilds the merged bubble from every free want at the surface (none while one is pending). */
function regroup(state: DecisionState): SurfaceGroup | null {
  if (state.pending) return null;
  const records = freeAtSurface(state);
  state.merged = records.length > 0 ? group(state, records) : null;
  return state.merged;
}

/**
 * A rising want has reached the surface. Returns the merged bubble to show now (it replaces the
 * previous one), or null when the arrival is held behind a bubble waiting for its second answer.
 */
export function arrive(state: DecisionState, slot: SideSlot): SurfaceGroup | null {
  slot.arrived = true;
  return regroup(state);
}

/** Step 1, "允许" / "不允许": the merged bubble stays and waits for the second answer. */
export function decideStep1(state: DecisionState, allow: boolean): PendingGroup | null {
  const merged = state.merged;
  if (!merged) return null;
  state.merged = null;
  const pending: PendingGroup = { ...merged, allowedStep1: allow };
  for (const r of pending.records) r.groupId = pending.id;
  state.pending = pending;
  return pending;
}

export interface Step2Result {
  /** The answered bubble, now flying to the sky. */
  flying: SurfaceGroup;
  toast: string;
  /** Wants held at the surface meanwhile, merged now (null when there were none). */
  next: SurfaceGroup | null;
}

/** Step 2, "能" / "不能": every answer releases the want; the toast depends on both answers. */
export function decideStep2(state: DecisionState, canRelease: boolean): Step2Result | null {
  const pending = state.pending;
  if (!pending) return null;
  state.pending = null;
  const flying: SurfaceGroup = { id: pending.id, records: pending.records, labels: pending.labels };
  state.flying.push(flying);
  return {
    flying,
    toast: releaseToast(pending.allowedStep1, canRelease, pending.labels),
    next: regroup(state),
  };
}

/**
 * The flight has ended: the wants leave their slots and are counted, one each, by side. Returns
 * the kinds to bring back on their sides.
 */
export function finishFlight(
  state: DecisionState,
  flying: SurfaceGroup,
): { desire: DesireRecord; side: Side }[] {
  const i = state.flying.indexOf(flying);
  if (i < 0) return [];
  state.flying.splice(i, 1);
  const respawn: { desire: DesireRecord; side: Side }[] = [];
  for (const r of flying.records) {
    if (state.slots[r.slotIdx] === r) state.slots[r.slotIdx] = null;
    state.released += 1;
    if (r.side === 'L') state.sessionStats.left += 1;
    else state.sessionStats.right += 1;
    respawn.push({ desire: r.desire, side: r.side });
  }
  return respawn;
}

/** What the guidance card needs to know of the surface. */
export function surfaceActivity(state: DecisionState): { atSurface: boolean; rising: boolean } {
  let held = false;
  let rising = false;
  for (const s of state.slots) {
    if (!s) continue;
    if (!s.arrived) rising = true;
    else if (s.groupId === null) held = true;
  }
  return { atSurface: state.merged !== null || state.pending !== null || held, rising };
}

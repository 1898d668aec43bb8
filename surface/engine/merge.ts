/**
 * The surface: which records merge, and what the merged bubble and its decision buttons look like.
 * Pure: the page builds the element from a `MergePlan`.
 */
import type { PoolGeometry } from './physics.ts';
import { arrivedRecords, type SlotRecord } from './slots.ts';
import type { PoolVariant, Side } from './variants.ts';

export interface MergeKind {
  key: string;
  label: string;
  cls: 'bc' | 'ba' | 'bs';
}

export type MergedClassCode = 'bc' | 'ba' | 'bs' | 'bm' | 'bm3';

/** One kind: its class; two of one kind: that class; two kinds: 'bm'; three records: 'bm3'. */
export function mergedClass(records: readonly { desire: MergeKind }[]): MergedClassCode {
  const first = records[0];
  if (!first) throw new RangeError('nothing to merge');
  if (records.length >= 3) return 'bm3';
  if (records.length === 2 && records[1]!.desire.key !== first.desire.key) return 'bm';
  return first.desire.cls;
}

/**
 * The merged label: distinct label texts (line break removed), in slot order; on Doublesides one
 * line per kind and side.
 */
export function mergedLabelLines(
  records: readonly { desire: MergeKind; side: Side | null }[],
  variant: PoolVariant,
): string[] {
  const lines: string[] = [];
  const seen: string[] = [];
  for (const rec of records) {
    const text = rec.desire.label.replace(/\n/g, '');
    const id = variant.merged?.label === 'kind-side' ? `${rec.desire.key}|${rec.side}` : text;
    if (seen.includes(id)) continue;
    seen.push(id);
    lines.push(text);
  }
  return lines;
}

/** base + (count − 1) × step: 92, 120 or 148 px on both screens with a surface. */
export function mergedDiameter(count: number, variant: PoolVariant): number {
  const m = variant.merged;
  if (!m) throw new RangeError(`${variant.name} has no merged bubble`);
  return m.baseSzPx + (count - 1) * m.stepSzPx;
}

/** The merged bubble never rises closer than this to the screen's top edge. */
export const MERGED_TOP_MARGIN_PX = 8;

/**
 * Centre height of a merged bubble of diameter `sz`: `centreYFactor × sz` above the water line,
 * but never so high that its top leaves the screen (a phone held sideways has a low water line).
 */
export function mergedCentreY(
  geo: Readonly<PoolGeometry>,
  m: NonNullable<PoolVariant['merged']>,
  sz: number,
): number {
  return Math.max(geo.wy - m.centreYFactor * sz, MERGED_TOP_MARGIN_PX + sz / 2);
}

export interface MergePlan<E, K extends MergeKind> {
  records: SlotRecord<E, K>[];
  count: number;
  sz: number;
  cx: number;
  cy: number;
  cls: MergedClassCode;
  lines: string[];
  labelRem: number;
}

/** The plan for all arrived records, or null. */
export function planMerge<E, K extends MergeKind>(
  slots: readonly (SlotRecord<E, K> | null)[],
  geo: PoolGeometry,
  variant: PoolVariant,
): MergePlan<E, K> | null {
  const m = variant.merged;
  if (!m) return null;
  const records = arrivedRecords(slots);
  if (records.length === 0) return null;
  const count = records.length;
  const sz = mergedDiameter(count, variant);
  return {
    records,
    count,
    sz,
    cx: 0.5 * geo.W,
    cy: mergedCentreY(geo, m, sz),
    cls: mergedClass(records),
    lines: mergedLabelLines(records, variant),
    labelRem: count === 1 ? m.singleLabelRem : m.labelRem,
  };
}

export interface ButtonLayout {
  sizePx: number;
  denyLeft: number;
  allowLeft: number;
  top: number;
}

/** Left edges and top of the not-allow / allow buttons. */
export function decisionButtonLayout(
  cx: number,
  cy: number,
  sz: number,
  variant: PoolVariant,
): ButtonLayout {
  const b = variant.buttons;
  if (!b) throw new RangeError(`${variant.name} has no decision buttons`);
  return {
    sizePx: b.sizePx,
    denyLeft: cx - sz / 2 - b.sizePx - b.gapPx,
    allowLeft: cx + sz / 2 + b.gapPx,
    top: cy - b.topOffsetPx,
  };
}

/**
 * Where a bubble's label lines stand, in design units about the bubble's centre, at a given fit:
 * the recipe's size, raised so that no label is drawn under `MIN_LABEL_PX` on screen (a small
 * phone, a phone held sideways). Painting and the label's box that the bubble exposes for checks
 * both read these numbers, so the box is where the text is drawn.
 */
import type { BubbleRecipe } from './bubble.ts';

/** The smallest label size on screen, in CSS px. */
export const MIN_LABEL_PX = 11;

export interface LabelLines {
  readonly sizeDu: number;
  /** The baseline of each line, in design units below the centre (negative: above). */
  readonly baselinesDu: readonly number[];
  /** True when the baselines are the lines' middles (the block is centred on the bubble). */
  readonly middle: boolean;
}

/** `scale`: CSS px per design unit of the fit the label is drawn at. */
export function labelLines(label: BubbleRecipe['label'], scale: number): LabelLines {
  const floorDu = scale > 0 ? MIN_LABEL_PX / scale : 0;
  const sizeDu = Math.max(label.sizeDu, floorDu);
  const grow = sizeDu / label.sizeDu;
  const advance = (label.lineAdvanceDu ?? label.sizeDu * 1.2) * grow;
  const n = label.lines.length;
  const middle = label.firstBaselineEm === undefined;
  const baselinesDu = label.lines.map((_, i) =>
    middle ? (i - (n - 1) / 2) * advance : (label.firstBaselineEm ?? 0) * sizeDu + i * advance,
  );
  return { sizeDu, baselinesDu, middle };
}

/**
 * The box the lines' glyphs take, in design units about the centre, given each line's width in
 * design units at `sizeDu` (an ideograph is about one em square: 0.88 em above the baseline).
 */
export function labelBoxDu(
  lines: LabelLines,
  widthsDu: readonly number[],
): { left: number; top: number; width: number; height: number } {
  const width = Math.max(0, ...widthsDu);
  const s = lines.sizeDu;
  const tops = lines.baselinesDu.map((b) => (lines.middle ? b - s / 2 : b - 0.88 * s));
  const top = Math.min(...tops);
  const bottom = Math.max(...tops) + s;
  return { left: -width / 2, top, width, height: bottom - top };
}

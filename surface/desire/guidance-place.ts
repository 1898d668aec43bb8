/**
 * Where the release queue's guidance card stands over a merged bubble, from the card's own size
 * (measured with its text in it). Its top is the merged centre − 120 px, unless the card is so
 * tall (a long quote wraps it to three lines, or the bubble has grown and its label lines with
 * it) that it would reach down over the bubble's label or its buttons: then it ends just above
 * them. Where that would take it up
 * under the header (a phone held sideways), it stands beside the bubble and its buttons in the
 * wider column instead.
 */

import { type SidePlace, sideColumn } from '../page/side-column.ts';

export interface GuidanceInput {
  readonly widthPx: number;
  readonly cardHeightPx: number;
  readonly mergedCy: number;
  readonly mergedSz: number;
  /** Top of the merged bubble's label lines (the card may cover the bubble's rim, not them). */
  readonly labelTopPx: number;
  /** The decision buttons' top, the left edge of the left one, the right edge of the right one. */
  readonly buttonsTopPx: number;
  readonly buttonsLeftPx: number;
  readonly buttonsRightPx: number;
  readonly headerBottomPx: number;
}

export type GuidancePlace = { readonly mode: 'above'; readonly topPx: number } | SidePlace;

const GAP_PX = 2;
const SIDE_MIN_WIDTH_PX = 150;

export function guidancePlace(i: GuidanceInput): GuidancePlace {
  const clearBottom = Math.min(i.labelTopPx, i.buttonsTopPx) - GAP_PX;
  const topPx = Math.min(i.mergedCy - 120, clearBottom - i.cardHeightPx);
  if (topPx >= i.headerBottomPx + 6) return { mode: 'above', topPx };
  const side = sideColumn(i, SIDE_MIN_WIDTH_PX);
  if (side) return side;
  return { mode: 'above', topPx: Math.max(topPx, i.headerBottomPx + 6) };
}

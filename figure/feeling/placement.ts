/**
 * Where the prompt and question lines stand. Normally centred across the card with their bottom
 * edge 20 px above the head top; on a short, wide card (a phone turned sideways) that would push
 * them under the header or off the screen, so they move beside the figure, right of the head and
 * its answer button, vertically centred on the head (lower where the top corner's buttons would
 * cover it); where even that has no room, they stand
 * just under the header and the corner controls beside it (the navigation orb reaches lower than
 * the header on a small phone).
 */

export interface LineInput {
  readonly cardWPx: number;
  readonly headTopYPx: number;
  readonly headYPx: number;
  /** Bottom of the header (title and subtitle). */
  readonly headerBottomPx: number;
  /** Bottom of the fixed controls in the top corners (0 when there are none). */
  readonly cornerBottomPx?: number;
  /** Bottom of the controls above the side column (the chart and music buttons; 0: none). */
  readonly rightClearPx?: number;
  /** Height of the text block when laid across the card. */
  readonly lineHeightPx: number;
  /** The right-most of the figure's outline and the right answer button. */
  readonly occupiedRightPx: number;
}

export type LinePlace =
  | { readonly mode: 'above'; readonly bottomPx: number }
  | { readonly mode: 'side'; readonly leftPx: number; readonly centreYPx: number }
  | { readonly mode: 'under-header'; readonly topPx: number };

const MARGIN_PX = 16;
const MIN_SIDE_WIDTH_PX = 160;

export function placeLine(i: LineInput): LinePlace {
  const bottomPx = i.headTopYPx - 20;
  const clearPx = Math.max(i.headerBottomPx, i.cornerBottomPx ?? 0) + 4;
  if (bottomPx - i.lineHeightPx >= clearPx) return { mode: 'above', bottomPx };
  const leftPx = i.occupiedRightPx + MARGIN_PX;
  if (i.cardWPx - MARGIN_PX - leftPx >= MIN_SIDE_WIDTH_PX) {
    // Centred on the head, unless that would reach up under the buttons in the top corner.
    const centreYPx = Math.max(i.headYPx, (i.rightClearPx ?? 0) + 4 + i.lineHeightPx / 2);
    return { mode: 'side', leftPx, centreYPx };
  }
  return { mode: 'under-header', topPx: clearPx };
}

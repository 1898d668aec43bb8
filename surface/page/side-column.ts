/**
 * A text beside a merged bubble and its decision buttons, for when the sky above the bubble is too
 * short for it (a phone held sideways): the wider of the two columns left and right of the
 * buttons, centred on the bubble. The desire screen's queue card and Doublesides' question both
 * go there.
 */

export interface SidePlace {
  readonly mode: 'side';
  readonly leftPx: number;
  readonly widthPx: number;
  readonly centreYPx: number;
}

const SIDE_MARGIN_PX = 16;

/** The wider column beside the buttons, or null when neither is `minWidthPx` wide. */
export function sideColumn(
  i: {
    readonly widthPx: number;
    /** Left edge of the left button and right edge of the right one. */
    readonly buttonsLeftPx: number;
    readonly buttonsRightPx: number;
    readonly mergedCy: number;
  },
  minWidthPx: number,
): SidePlace | null {
  const leftRoom = i.buttonsLeftPx - 2 * SIDE_MARGIN_PX;
  const rightRoom = i.widthPx - i.buttonsRightPx - 2 * SIDE_MARGIN_PX;
  if (Math.max(leftRoom, rightRoom) < minWidthPx) return null;
  return rightRoom >= leftRoom
    ? {
        mode: 'side',
        leftPx: i.buttonsRightPx + SIDE_MARGIN_PX,
        widthPx: rightRoom,
        centreYPx: i.mergedCy,
      }
    : { mode: 'side', leftPx: SIDE_MARGIN_PX, widthPx: leftRoom, centreYPx: i.mergedCy };
}

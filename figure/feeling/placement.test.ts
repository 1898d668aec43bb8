import { describe, expect, it } from 'vitest';
import { placeLine } from './placement.ts';

describe('question line placement', () => {
  it.each([
    // A phone upright: 20 px above the head top, across the card.
    [
      {
        cardWPx: 390,
        headTopYPx: 230,
        headYPx: 276,
        headerBottomPx: 80,
        lineHeightPx: 90,
        occupiedRightPx: 360,
      },
      { mode: 'above', bottomPx: 210 },
    ],
    // Turned sideways: beside the figure, centred on the head.
    [
      {
        cardWPx: 844,
        headTopYPx: 87,
        headYPx: 113,
        headerBottomPx: 76,
        lineHeightPx: 90,
        occupiedRightPx: 560,
      },
      { mode: 'side', leftPx: 576, centreYPx: 113 },
    ],
    // Short and narrow: no room beside, so just under the header.
    [
      {
        cardWPx: 420,
        headTopYPx: 87,
        headYPx: 113,
        headerBottomPx: 76,
        lineHeightPx: 90,
        occupiedRightPx: 330,
      },
      { mode: 'under-header', topPx: 80 },
    ],
    // A small phone upright: the three-line prompt would reach into the header, so it stands
    // under the navigation orb, which reaches lower than the header.
    [
      {
        cardWPx: 360,
        headTopYPx: 143,
        headYPx: 185,
        headerBottomPx: 64,
        cornerBottomPx: 90,
        lineHeightPx: 78,
        occupiedRightPx: 359,
      },
      { mode: 'under-header', topPx: 94 },
    ],
    // Sideways with the figure filling the height: the head is high, so the text beside it
    // starts under the buttons of the top right corner.
    [
      {
        cardWPx: 844,
        headTopYPx: 19,
        headYPx: 53,
        headerBottomPx: 140,
        cornerBottomPx: 90,
        rightClearPx: 58,
        lineHeightPx: 120,
        occupiedRightPx: 560,
      },
      { mode: 'side', leftPx: 576, centreYPx: 122 },
    ],
    // The corner controls also decide whether a text fits above the head.
    [
      {
        cardWPx: 390,
        headTopYPx: 180,
        headYPx: 222,
        headerBottomPx: 64,
        cornerBottomPx: 90,
        lineHeightPx: 70,
        occupiedRightPx: 360,
      },
      { mode: 'under-header', topPx: 94 },
    ],
  ])('%o → %o', (input, place) => {
    expect(placeLine(input)).toEqual(place);
  });
});

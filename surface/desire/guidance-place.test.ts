import { describe, expect, it } from 'vitest';
import { guidancePlace } from './guidance-place.ts';

// The upright phone: the water line at 439 px, a merged bubble of one (92 px) 0.55 × 92 above it.
const cy = 439 - 0.55 * 92;
const upright = {
  widthPx: 390,
  mergedCy: cy,
  mergedSz: 92,
  // One label line of a 0.82 rem label, centred.
  labelTopPx: cy - 10,
  buttonsTopPx: cy - 30,
  buttonsLeftPx: 22,
  buttonsRightPx: 368,
  headerBottomPx: 80,
};

describe('the queue guidance card', () => {
  it('keeps its top at the merged centre − 120 px while it ends above the label and buttons', () => {
    // Two lines of the card (86 px) reach over the bubble's rim, not its label or its buttons.
    expect(guidancePlace({ ...upright, cardHeightPx: 86 })).toEqual({
      mode: 'above',
      topPx: cy - 120,
    });
  });

  it('ends just above the buttons when a long quote makes it taller', () => {
    const p = guidancePlace({ ...upright, cardHeightPx: 109 });
    expect(p).toEqual({ mode: 'above', topPx: cy - 30 - 2 - 109 });
  });

  it('ends just above the three label lines of a grown merged bubble', () => {
    const sz = 148;
    const c = 439 - 0.55 * sz;
    const p = guidancePlace({
      ...upright,
      mergedCy: c,
      mergedSz: sz,
      labelTopPx: c - 45,
      buttonsTopPx: c - 30,
      cardHeightPx: 86,
    });
    expect(p).toEqual({ mode: 'above', topPx: c - 45 - 2 - 86 });
  });

  it('moves beside the bubble where the sky is too short for it (sideways)', () => {
    const p = guidancePlace({
      widthPx: 844,
      cardHeightPx: 84,
      mergedCy: 82,
      mergedSz: 148,
      labelTopPx: 60,
      buttonsTopPx: 52,
      buttonsLeftPx: 270,
      buttonsRightPx: 574,
      headerBottomPx: 76,
    });
    expect(p).toEqual({ mode: 'side', leftPx: 590, widthPx: 844 - 574 - 32, centreYPx: 82 });
  });
});

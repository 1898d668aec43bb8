/**
 * The belief sessions' want orbs: one per want, at its home beside the heart, in the warm palette
 * of the wants. The orbs are shown, not tapped: the answer buttons carry the choice.
 */

import { type DesireKey, desireKind, WARM_DESIRE_PALETTE } from '../../common/vocabulary.ts';
import type { BubbleRecipe, DesignPoint } from '../../figure/scene/index.ts';
import { LABEL_FONT } from '../../figure/scene/index.ts';

export interface WantOrb {
  key: DesireKey;
  name: string;
  home: DesignPoint;
  /** When it fades in after the question's start. */
  enterDelayMs: number;
}

/** In the order they come in: control at once, approval 200 ms later, safety 400 ms later. */
export const DESIRES: readonly WantOrb[] = [
  { key: 'control', home: { x: 138, y: 388 }, enterDelayMs: 0 },
  { key: 'approval', home: { x: 232, y: 412 }, enterDelayMs: 200 },
  { key: 'safety', home: { x: 175, y: 470 }, enterDelayMs: 400 },
].map((orb) => ({
  ...orb,
  key: orb.key as DesireKey,
  name: desireKind(orb.key as DesireKey).plainLabel,
}));

/** Where the chosen orb rises to, and where it leaves the scene. */
export const HEAD_TARGET: DesignPoint = { x: 183, y: 205 };
export const EXIT_POINT: DesignPoint = { x: 183, y: -50 };

export const ORB_R = 32;

export function wantOrbRecipe(orb: WantOrb): BubbleRecipe {
  const palette = WARM_DESIRE_PALETTE[orb.key];
  return {
    radiusDu: ORB_R,
    glow: { radiusDu: 38, blurDu: 9, colour: palette.glow, opacity: 0.45 },
    body: {
      cx: 0.38,
      cy: 0.32,
      r: 0.65,
      stops: [
        { offset: 0, colour: palette.shades[0], opacity: 0.95 },
        { offset: 0.55, colour: palette.shades[1], opacity: 0.78 },
        { offset: 1, colour: palette.shades[2], opacity: 0.68 },
      ],
    },
    rim: { colour: palette.stroke, widthDu: 1.2, opacity: 0.85 },
    highlights: [{ cx: -8, cy: -11, rx: 10, ry: 5, opacity: 0.28 }],
    label: {
      lines: [orb.name],
      sizeDu: 8,
      colour: '#ffffff',
      opacity: 0.92,
      fontFamily: LABEL_FONT,
    },
  };
}

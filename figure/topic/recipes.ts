/**
 * The topic screens' bubbles as figure-scene recipes: the want bubble (radius 38, with its pulse
 * ring) in the warm palette, and the merged bubble in each screen's own colours.
 */

import type { ShadedPalette } from '../../common/vocabulary.ts';
import type { BubbleRecipe } from '../scene/index.ts';
import { LABEL_FONT } from '../scene/index.ts';
import { type MergedLabelStyle, mergedLabel, mergedRadius } from './bubble-model.ts';

/**
 * The highlight, glow and resting ring follow R: at R = 38 the glow radius is 52, the ring rests
 * at 48 and the highlight is 12.92 by 6.46. The pulse is fixed at 34 to 54 whatever R is, so
 * another radius needs those two numbers changed as well.
 */
export function topicWantRecipe(
  palette: ShadedPalette,
  label: string,
  index: number,
  R: number,
): BubbleRecipe {
  // Delays of 0, 600 and 1200 ms for indexes 0 to 2 keep the 2000 ms pulses out of step. Label
  // length is counted in code points, not UTF-16 units: four characters get size 9, five get 8.
  return {
    radiusDu: R,
    glow: { radiusDu: R + 14, blurDu: 16, colour: palette.glow, opacity: 0.28 },
    body: {
      cx: 0.35,
      cy: 0.3,
      r: 0.65,
      stops: [
        { offset: 0, colour: palette.shades[0], opacity: 0.6 },
        { offset: 0.6, colour: palette.shades[1], opacity: 0.35 },
        { offset: 1, colour: palette.shades[2], opacity: 0.7 },
      ],
    },
    rim: { colour: palette.stroke, widthDu: 1.4, opacity: 0.85 },
    highlights: [{ cx: -0.28 * R, cy: -0.33 * R, rx: 0.34 * R, ry: 0.17 * R, opacity: 0.27 }],
    ring: {
      radiusDu: R + 10,
      colour: palette.stroke,
      widthDu: 1.2,
      opacity: 0.4,
      fromRadiusDu: 34,
      toRadiusDu: 54,
      fromOpacity: 0.5,
      toOpacity: 0,
      durMs: 2000,
      delayMs: index * 600,
      easing: 'ease-out',
    },
    label: {
      lines: [label],
      sizeDu: [...label].length > 4 ? 8 : 9,
      colour: '#ffffff',
      opacity: 0.92,
      fontFamily: LABEL_FONT,
    },
  };
}

/** A screen's merged-bubble colours: body stops at 0 %, 55 % and 100 %, glow and rim. */
export interface MergedLook {
  /**
   * Colours only; topicMergedRecipe fixes their opacities at 0.65, 0.4 and 0.72.
   */
  stops: readonly [string, string, string];
  glow: string;
  rim: string;
  /**
   * Handed to mergedLabel with the names to work out lines, font size and baseline.
   */
  label: MergedLabelStyle;
}

/**
 * The number of names sets the radius through mergedRadius, but the glow stays at 55 and the
 * highlight keeps its size, so neither adapts when that radius changes.
 */
export function topicMergedRecipe(names: readonly string[], look: MergedLook): BubbleRecipe {
  const label = mergedLabel(names, look.label);
  // A line advance of zero or less leaves lineAdvanceDu out of the recipe altogether instead of
  // passing 0; the first baseline shift is passed either way.
  return {
    radiusDu: mergedRadius(names.length),
    glow: { radiusDu: 55, blurDu: 16, colour: look.glow, opacity: 0.38 },
    body: {
      cx: 0.38,
      cy: 0.32,
      r: 0.65,
      stops: [
        { offset: 0, colour: look.stops[0], opacity: 0.65 },
        { offset: 0.55, colour: look.stops[1], opacity: 0.4 },
        { offset: 1, colour: look.stops[2], opacity: 0.72 },
      ],
    },
    rim: { colour: look.rim, widthDu: 1.5, opacity: 0.9 },
    highlights: [{ cx: -9, cy: -12, rx: 11, ry: 5.5, opacity: 0.26 }],
    label: {
      lines: label.lines,
      sizeDu: label.fontSize,
      colour: '#ffffff',
      opacity: 0.95,
      fontFamily: LABEL_FONT,
      ...(label.lineAdvance > 0 ? { lineAdvanceDu: label.lineAdvance } : {}),
      firstBaselineEm: label.firstShiftEm,
    },
  };
}

/**
 * Bubble recipes of the emotion and process screens: the emotion bubble, the want bubble with its
 * pulse ring, and the gold merged bubble. Other figure screens write their own recipes in the same
 * form (their radii, stops and label rules) and draw them through the same scene.
 */

import { resolveFont } from '../../common/fonts/stacks.ts';
import type { EmotionLevel, ShadedPalette } from '../../common/vocabulary.ts';
import type { BubbleRecipe } from './bubble.ts';

/** The serif of the bubble labels and the chart words. */
export const LABEL_FONT = resolveFont('var(--font-serif)');

/** Emotion bubbles are 30 units across the radius (60 across). */
export const EMOTION_R = 30;

/** Four-character names (万念俱灰, 自尊自傲) get the smaller label. */
export function emotionLabelSizeDu(label: string): number {
  return [...label].length > 3 ? 7.5 : 8.5;
}

/** The body gradient of the emotion bubbles, which the want bubbles share. */
function shadedBody(shades: ShadedPalette['shades']): BubbleRecipe['body'] {
  return {
    cx: 0.35,
    cy: 0.3,
    r: 0.65,
    stops: [
      { offset: 0, colour: shades[0], opacity: 0.55 },
      { offset: 0.6, colour: shades[1], opacity: 0.28 },
      { offset: 1, colour: shades[2], opacity: 0.62 },
    ],
  };
}

export function emotionBubbleRecipe(level: EmotionLevel): BubbleRecipe {
  const c = level.bubble;
  return {
    radiusDu: EMOTION_R,
    glow: { radiusDu: 32, blurDu: 14, colour: c.glow, opacity: 0.3 },
    body: shadedBody(c.shades),
    rim: { colour: c.stroke, widthDu: 1, opacity: 0.8 },
    highlights: [
      { cx: -5, cy: -7, rx: 6, ry: 3.5, opacity: 0.32 },
      { cx: 5, cy: -5, rx: 2.5, ry: 1.5, opacity: 0.18 },
    ],
    label: {
      lines: [level.label],
      sizeDu: emotionLabelSizeDu(level.label),
      colour: '#ffffff',
      opacity: 0.92,
      fontFamily: LABEL_FONT,
    },
  };
}

/** Want bubbles of the process screen are 40 units in radius. */
export const WANT_R = 40;

/** A want bubble of the process screen; `index` staggers its pulse ring by 0.6 s. */
export function wantBubbleRecipe(
  palette: ShadedPalette,
  label: string,
  index: number,
): BubbleRecipe {
  return {
    radiusDu: WANT_R,
    glow: { radiusDu: 46, blurDu: 16, colour: palette.glow, opacity: 0.35 },
    body: shadedBody(palette.shades),
    rim: { colour: palette.stroke, widthDu: 1.4, opacity: 0.9 },
    highlights: [{ cx: -10, cy: -13, rx: 12, ry: 6, opacity: 0.28 }],
    sparkles: [
      { cx: -10, cy: -8, r: 2, opacity: 0.35 },
      { cx: 10, cy: -8, r: 2, opacity: 0.35 },
    ],
    ring: {
      radiusDu: 44,
      colour: palette.stroke,
      widthDu: 1.2,
      opacity: 0.5,
      fromRadiusDu: 32,
      toRadiusDu: 50,
      fromOpacity: 0.5,
      toOpacity: 0,
      durMs: 1800,
      delayMs: index * 600,
      easing: 'ease-out',
    },
    label: { lines: [label], sizeDu: 9, colour: '#ffffff', opacity: 0.92, fontFamily: LABEL_FONT },
  };
}

/** The gold merged bubble grows with each arrived want: 40, 48, 56 units. */
export function goldMergedRadiusDu(count: number): number {
  return count >= 3 ? 56 : count === 2 ? 48 : 40;
}

/** The process screen's merged bubble: warm gold, the arrived names on one line joined by "·". */
export function goldMergedRecipe(names: readonly string[]): BubbleRecipe {
  const n = names.length;
  return {
    radiusDu: goldMergedRadiusDu(n),
    glow: { radiusDu: 65, blurDu: 16, colour: '#c0980a', opacity: 0.45 },
    body: {
      cx: 0.38,
      cy: 0.32,
      r: 0.65,
      stops: [
        { offset: 0, colour: '#fef3c0', opacity: 0.65 },
        { offset: 0.55, colour: '#c8a820', opacity: 0.42 },
        { offset: 1, colour: '#7a6000', opacity: 0.72 },
      ],
    },
    rim: { colour: '#fde68a', widthDu: 1.5, opacity: 0.9 },
    highlights: [{ cx: -10, cy: -13, rx: 12, ry: 6, opacity: 0.28 }],
    label: {
      lines: [names.join('·')],
      sizeDu: n >= 3 ? 7.5 : n === 2 ? 8 : 9,
      colour: '#ffffff',
      opacity: 0.95,
      fontFamily: LABEL_FONT,
    },
  };
}

/**
 * Every order in which some of `names` can arrive at the head, shortest first: the labels a
 * merged bubble can carry, for painting them ahead (three wants: 3 + 6 + 6 = 15).
 */
export function arrivalOrders<T>(names: readonly T[]): T[][] {
  const out: T[][] = [];
  let level: T[][] = [[]];
  for (let n = 1; n <= names.length; n++) {
    level = level.flatMap((seq) => names.filter((x) => !seq.includes(x)).map((x) => [...seq, x]));
    out.push(...level);
  }
  return out;
}

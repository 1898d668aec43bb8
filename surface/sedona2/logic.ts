/**
 * The recognise-and-release screen's own rules, apart from the page: its texts, the intro
 * overlay's timetable and the place of the zone labels (pool numbers and timings are the
 * variant record's, surface/engine/variants.ts). Recognising a want is releasing it, so
 * a tap needs no answer: the bubble flies to the sky and is counted.
 */

export const SEDONA2_TEXT = {
  pageTitle: '识别即释放 · Yelvo Releasing',
  title: '识别即释放',
  subtitle: '觉察 · 允许 · 释放',
  instruction: '识别现在是哪种想要，点击允许释放',
  conscious: '表意识',
  subconscious: '潜意识',
} as const;

/** The toast of a tapped bubble names its want on one line ("想要控制"). */
export function releaseToastText(bubbleLabel: string): string {
  return `🌸 「${bubbleLabel.replace(/\n/g, '')}」已悄然离去`;
}

/** Zone labels: "表意识" with its top 70 px above the water line, "潜意识" 80 px below it. */
export function zoneLabelTops(wy: number): { conscious: number; subconscious: number } {
  return { conscious: wy - 70, subconscious: wy + 80 };
}
export const ZONE_LABEL_LEFT_PX = 14;

/** One line of the intro card, revealed by a fade and a 6 px rise. */
export interface IntroStep {
  kind: 'line' | 'divider';
  text: string;
  fromSec: number;
  durSec: number;
}

export const INTRO_STEPS: readonly IntroStep[] = [
  { kind: 'line', text: '觉察此刻升起的欲望', fromSec: 0.3, durSec: 0.7 },
  { kind: 'divider', text: '', fromSec: 0.5, durSec: 0.5 },
  { kind: 'line', text: '点击水中飘动的泡泡', fromSec: 0.7, durSec: 0.7 },
  { kind: 'line', text: '识别即是释放', fromSec: 1.1, durSec: 0.7 },
];

export const INTRO = {
  /** The card's own life: fully visible until 75 % of it, then fading out by its end. */
  cardSec: 7.5,
  holdFrac: 0.75,
  riseHeightPx: 6,
  glowPeriodSec: 2.5,
  removeAfterLoadMs: 7700,
} as const;

/**
 * Where the overlay texts and buttons stand on the card, in px, from the card size, the safe
 * insets and the scene's fit (`toPx`). Pure; the screen applies the numbers at start, on every
 * resize, at each step and whenever the buttons are shown.
 */
import type { Point } from './bubble-model.ts';

export interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface LayoutInput {
  widthPx: number;
  heightPx: number;
  insets: Insets;
  /** Design point to card px, through the scene's uniform fit. */
  toPx: (p: Point) => Point;
}

/** The places a screen record chooses among. */
export interface PlacementRules {
  buttons: { around: 'heart' | 'centreLine'; gapPx: number };
  reflectTop: { at: 'chest' } | { at: 'aboveHeart'; px: number } | null;
  bottomBar:
    | { kind: 'bottom'; minPx: number; gapPx: number }
    | { kind: 'belowFigure'; belowPx: number; gapPx: number };
  closing: 'besideHead' | 'centred';
}

export const HEART: Point = { x: 183, y: 420 };
export const CHEST: Point = { x: 183, y: 390 };
export const HEAD: Point = { x: 183, y: 210 };
export const FIGURE_BOTTOM_Y = 580;

export interface Placement {
  headerTop: number;
  nameTop: number;
  questionTop: number;
  reflect: { top: number; width: number } | null;
  /** Button D is placed by its right edge (distance from the card's right side), A by its left. */
  buttonsTop: number;
  buttonDRight: number;
  buttonALeft: number;
  hintBottom: number;
  bar: { bottom: number } | { top: number };
  barGapPx: number;
  closingA: { top: number; left: number | null };
  closingDTop: number;
}

export function place(input: LayoutInput, rules: PlacementRules): Placement {
  const { widthPx: W, insets, toPx } = input;
  const headerTop = Math.max(22, insets.top + 8);
  const heart = toPx(HEART);
  const head = toPx(HEAD);
  const centre = rules.buttons.around === 'heart' ? heart.x : W / 2;
  const gap = rules.buttons.gapPx;
  let reflect: Placement['reflect'] = null;
  if (rules.reflectTop) {
    const top = rules.reflectTop.at === 'chest' ? toPx(CHEST).y : heart.y - rules.reflectTop.px;
    reflect = { top, width: Math.min(W * 0.65, 260) };
  }
  const bar =
    rules.bottomBar.kind === 'bottom'
      ? { bottom: Math.max(rules.bottomBar.minPx, insets.bottom) }
      : { top: toPx({ x: HEART.x, y: FIGURE_BOTTOM_Y }).y + rules.bottomBar.belowPx };
  return {
    headerTop,
    nameTop: headerTop + 14,
    questionTop: insets.top + 88,
    reflect,
    buttonsTop: heart.y - 18,
    buttonDRight: W - (centre - gap),
    buttonALeft: centre + gap,
    hintBottom: Math.max(90, insets.bottom + 50),
    bar,
    barGapPx: rules.bottomBar.gapPx,
    closingA:
      rules.closing === 'besideHead'
        ? { top: head.y + 50, left: head.x - 110 }
        : { top: head.y + 40, left: null },
    closingDTop: head.y + 90,
  };
}

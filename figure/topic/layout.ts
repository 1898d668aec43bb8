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
  /** Height of the question as laid out now (read only on a short, wide card; 0 when unknown). */
  questionHeightPx?: number;
  /** Height of the bottom bar (0 when unknown): a bar under the figure stays above the caption. */
  barHeightPx?: number;
}

/** The room the caption takes at the card's bottom (8 px from the edge, a 12 px line, a gap). */
const CAPTION_ROOM_PX = 30;

/**
 * A phone held sideways: too short for the texts and bars above and below the figure, which
 * fills the height. There the reflect box stands left of the figure, the bottom bar and the
 * repeat hint right of it, and the closing choices under the question.
 */
export function isShortWide(widthPx: number, heightPx: number): boolean {
  return widthPx > heightPx && heightPx < 540;
}

/** Space kept between the figure's column and a side column, and at the card's edges. */
const SIDE_GAP_PX = 12;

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
  reflect: { top: number; width: number; left: number } | null;
  /** Button D is placed by its right edge (distance from the card's right side), A by its left. */
  buttonsTop: number;
  buttonDRight: number;
  buttonALeft: number;
  hintBottom: number;
  /** The left edge of the side column the hint and bar stand in; null: across the card. */
  sideLeft: number | null;
  bar: { bottom: number } | { top: number };
  barGapPx: number;
  closingA: { top: number; left: number | null };
  closingDTop: number;
}

export function place(input: LayoutInput, rules: PlacementRules): Placement {
  const upright = placeUpright(input, rules);
  if (!isShortWide(input.widthPx, input.heightPx)) return upright;
  const { heightPx: H, insets, toPx } = input;
  const figureLeft = toPx({ x: 0, y: 0 }).x;
  const figureRight = toPx({ x: 360, y: 0 }).x;
  const leftColumn = figureLeft - insets.left - 2 * SIDE_GAP_PX;
  let reflect = upright.reflect;
  if (reflect) {
    const width = Math.min(leftColumn, 260);
    // Lifted so that the box (about 110 px with its button) ends above the card's bottom.
    const top = Math.min(reflect.top, H - Math.max(insets.bottom, 8) - 112);
    reflect = { top, width, left: insets.left + SIDE_GAP_PX + (leftColumn - width) / 2 };
  }
  const questionBottom = upright.questionTop + (input.questionHeightPx ?? 0) + 8;
  const closingTop = Math.max(upright.closingA.top, questionBottom);
  return {
    ...upright,
    reflect,
    sideLeft: figureRight + SIDE_GAP_PX,
    bar: {
      bottom: Math.max(
        rules.bottomBar.kind === 'bottom' ? rules.bottomBar.minPx : 36,
        insets.bottom,
      ),
    },
    hintBottom:
      Math.max(rules.bottomBar.kind === 'bottom' ? rules.bottomBar.minPx : 36, insets.bottom) + 84,
    closingA: { ...upright.closingA, top: closingTop },
    closingDTop: Math.max(upright.closingDTop, closingTop + 50),
  };
}

function placeUpright(input: LayoutInput, rules: PlacementRules): Placement {
  const { widthPx: W, insets, toPx } = input;
  const headerTop = Math.max(22, insets.top + 8);
  const heart = toPx(HEART);
  const head = toPx(HEAD);
  const centre = rules.buttons.around === 'heart' ? heart.x : W / 2;
  const gap = rules.buttons.gapPx;
  let reflect: Placement['reflect'] = null;
  if (rules.reflectTop) {
    const top = rules.reflectTop.at === 'chest' ? toPx(CHEST).y : heart.y - rules.reflectTop.px;
    const width = Math.min(W * 0.65, 260);
    reflect = { top, width, left: (W - width) / 2 };
  }
  const bar =
    rules.bottomBar.kind === 'bottom'
      ? { bottom: Math.max(rules.bottomBar.minPx, insets.bottom) }
      : {
          // Under the figure, unless a short card would put it over the caption.
          top: Math.min(
            toPx({ x: HEART.x, y: FIGURE_BOTTOM_Y }).y + rules.bottomBar.belowPx,
            input.heightPx -
              Math.max(insets.bottom, 0) -
              CAPTION_ROOM_PX -
              (input.barHeightPx ?? 0),
          ),
        };
  return {
    headerTop,
    nameTop: headerTop + 14,
    questionTop: insets.top + 88,
    reflect,
    buttonsTop: heart.y - 18,
    buttonDRight: W - (centre - gap),
    buttonALeft: centre + gap,
    hintBottom: Math.max(90, insets.bottom + 50),
    sideLeft: null,
    bar,
    barGapPx: rules.bottomBar.gapPx,
    closingA:
      rules.closing === 'besideHead'
        ? { top: head.y + 50, left: head.x - 110 }
        : { top: head.y + 40, left: null },
    closingDTop: head.y + 90,
  };
}

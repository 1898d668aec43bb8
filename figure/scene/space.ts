/**
 * The figure scenes' design space: 360 × 640 units, origin top left, y down. Every figure screen
 * gives its geometry in these units and fits the space into its card with one uniform scale,
 * centred, so circles stay circles on any screen shape.
 *
 * A screen places an HTML text or button beside a scene object with `toPx` (design point to card
 * pixels through the current fit) and sizes it with `lengthPx`; both read the fit of the moment,
 * so call them again after every refit (the scene's `onFit`).
 */

export const DESIGN_W = 360;
export const DESIGN_H = 640;

export interface DesignPoint {
  readonly x: number;
  readonly y: number;
}

export interface PxPoint {
  readonly x: number;
  readonly y: number;
}

/** The figure's axis of symmetry: the left half mirrors the right about x = 183. */
export const AXIS_X = 183;
/** Top of the head. */
export const HEAD_TOP: DesignPoint = { x: 183, y: 143 };
/** Head centre of the emotion screens and question sessions' figure, where chosen bubbles go. */
export const HEAD_CENTRE: DesignPoint = { x: 183, y: 185 };
/** Head centre on the guided topic screens, a little lower to clear their texts. */
export const TOPIC_HEAD_CENTRE: DesignPoint = { x: 183, y: 210 };
/** The heart point, centre of the heart glow and the answer ripples. */
export const HEART: DesignPoint = { x: 183, y: 420 };
/** The chest point, where the topic screens' reflect box starts. */
export const CHEST: DesignPoint = { x: 183, y: 390 };
/** The bottom of the figure's outline. */
export const FIGURE_BOTTOM_Y = 580;

/** One uniform fit of the design space into a card. */
export interface Fit {
  /** Card pixels per design unit. */
  readonly scale: number;
  /** Card position of the design origin. */
  readonly offsetXPx: number;
  readonly offsetYPx: number;
  readonly cardWPx: number;
  readonly cardHPx: number;
}

/**
 * A band of the design space's height that holds everything a screen draws (from a little above
 * the head to under the lowest bubble). On a card wider than tall, fitting this band instead of
 * the whole height makes the figure and its labels about a third larger; the screen's texts then
 * stand beside the figure rather than above and below it.
 */
export interface FitBand {
  readonly topDu: number;
  readonly bottomDu: number;
}

/**
 * The smaller of width ÷ 360 and height ÷ 640, centred; a card of no size yields scale 0. With a
 * band, a card wider than tall fits the band's height instead (centred on it), never shrinking
 * below the whole space's fit; a card taller than wide always fits the whole space.
 */
export function computeFit(cardWPx: number, cardHPx: number, band?: FitBand): Fit {
  const w = Math.max(0, cardWPx);
  const h = Math.max(0, cardHPx);
  const whole = Math.min(w / DESIGN_W, h / DESIGN_H);
  if (band && w > h && band.bottomDu > band.topDu) {
    const bandH = band.bottomDu - band.topDu;
    const scale = Math.max(whole, Math.min(w / DESIGN_W, h / bandH));
    return {
      scale,
      offsetXPx: (w - DESIGN_W * scale) / 2,
      offsetYPx: (h - bandH * scale) / 2 - band.topDu * scale,
      cardWPx: w,
      cardHPx: h,
    };
  }
  return {
    scale: whole,
    offsetXPx: (w - DESIGN_W * whole) / 2,
    offsetYPx: (h - DESIGN_H * whole) / 2,
    cardWPx: w,
    cardHPx: h,
  };
}

/** Card pixels of a design point. */
export function toPx(fit: Fit, p: DesignPoint): PxPoint {
  return { x: fit.offsetXPx + p.x * fit.scale, y: fit.offsetYPx + p.y * fit.scale };
}

/** Card pixels of a design length. */
export function lengthPx(fit: Fit, du: number): number {
  return du * fit.scale;
}

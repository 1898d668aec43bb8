/**
 * The goal banner: the text of a goal taken into release, in a glass box in the sky. A goal can
 * be any length, and the sky is short on a small screen, so the box never reaches down to where
 * the merged bubble and its decision buttons stand: its height is capped above them, the text is
 * clamped to the lines that fit, and "展开全文" lets the text scroll inside the same box. Only
 * that button and the opened text take taps; the rest of the box lets them through.
 */
import { el } from '../../common/dom.ts';
import type { PoolGeometry } from '../engine/physics.ts';
import type { PoolVariant } from '../engine/variants.ts';

/** The banner's top edge, from the top of the screen. */
export const BANNER_TOP_PX = 90;
/** Room kept between the banner and the largest merged bubble. */
export const BANNER_GAP_PX = 10;

/**
 * The tallest the banner may be: from its top down to a gap above the top of the largest merged
 * bubble the variant can form (its three slots merged), whose buttons sit lower still.
 */
export function bannerMaxHeightPx(geo: Readonly<PoolGeometry>, variant: PoolVariant): number {
  const merged = variant.merged;
  const slots = variant.slot?.maxRising ?? 1;
  // Sideways the banner stands in the column left of the merged bubble: only the water limits it.
  const sideways = geo.W > geo.H && geo.H < 540;
  if (!merged || sideways) return Math.max(0, geo.wy - BANNER_TOP_PX - BANNER_GAP_PX);
  const largest = merged.baseSzPx + (slots - 1) * merged.stepSzPx;
  const mergedTop = geo.wy - merged.centreYFactor * largest - largest / 2;
  return Math.max(0, Math.floor(mergedTop - BANNER_GAP_PX - BANNER_TOP_PX));
}

/** How many lines of text fit beside the banner's own label and button, at least none. */
export function bannerLines(maxHeightPx: number, chromePx: number, linePx: number): number {
  if (linePx <= 0) return 0;
  return Math.max(0, Math.floor((maxHeightPx - chromePx) / linePx));
}

export interface GoalBannerTexts {
  label: string;
  more: string;
  less: string;
}

export interface GoalBanner {
  readonly element: HTMLElement;
  /** Shows the goal (plain text) for the rest of the visit. */
  show(text: string): void;
  /** Fits the banner to the current screen; call after a resize or rotation. */
  relayout(): void;
}

export function mountGoalBanner(
  parent: HTMLElement,
  geo: Readonly<PoolGeometry>,
  variant: PoolVariant,
  texts: GoalBannerTexts,
): GoalBanner {
  const text = el('div', { id: 'goal-banner-text' });
  const toggle = el('button', {
    id: 'goal-banner-toggle',
    text: texts.more,
    attrs: { type: 'button', 'aria-expanded': 'false', 'aria-controls': 'goal-banner-text' },
  });
  // The button shares the label's line: on a short screen every line counts for the goal.
  const banner = el('div', { id: 'goal-banner', attrs: { 'aria-live': 'polite' } }, [
    el('div', { id: 'goal-banner-head' }, [
      el('span', { id: 'goal-banner-label', text: texts.label }),
      toggle,
    ]),
    text,
  ]);
  banner.hidden = true;
  parent.append(banner);
  let reading = false;

  const setReading = (on: boolean) => {
    reading = on;
    banner.classList.toggle('reading', on);
    toggle.textContent = on ? texts.less : texts.more;
    toggle.setAttribute('aria-expanded', String(on));
    if (!on) text.scrollTop = 0;
  };
  toggle.addEventListener('click', () => setReading(!reading));

  // Layout is read here only, when the goal arrives and when the screen changes size.
  const relayout = () => {
    if (banner.hidden) return;
    const maxPx = bannerMaxHeightPx(geo, variant);
    // Measure the label, padding and button around one line of text, the button shown.
    banner.classList.remove('clamped', 'no-room', 'reading');
    banner.classList.add('measuring');
    banner.style.maxHeight = 'none';
    text.style.setProperty('--goal-lines', '1');
    const linePx = Number.parseFloat(getComputedStyle(text).lineHeight) || 24;
    const chromePx = banner.offsetHeight - text.offsetHeight;
    banner.classList.remove('measuring');
    banner.classList.toggle('reading', reading);
    banner.style.maxHeight = `${maxPx}px`;
    const lines = bannerLines(maxPx, chromePx, linePx);
    if (lines === 0) {
      // Not even one line fits (a phone turned sideways): the sky holds no banner until it does.
      banner.classList.add('no-room');
      setReading(false);
      return;
    }
    text.style.setProperty('--goal-lines', String(lines));
    text.style.setProperty('--goal-text-max', `${lines * linePx}px`);
    // The button shows only when the whole text needs more lines than fit.
    const overflows = text.scrollHeight > text.clientHeight + 1;
    banner.classList.toggle('clamped', overflows);
    if (!overflows && reading) setReading(false);
  };

  return {
    element: banner,
    show(goal) {
      text.textContent = goal;
      banner.hidden = false;
      setReading(false);
      relayout();
      requestAnimationFrame(() => banner.classList.add('shown'));
    },
    relayout,
  };
}

/**
 * The twelve-week calendar as SVG: one square a day, a column a week (Monday at the top), shaded
 * by the day's releases, today outlined. The figure is one image to assistive technology, named
 * by the summary line beneath it; each square carries its day and count as a tooltip.
 */
import { CALENDAR_WEEKS, type CalendarDay, SHADES } from '../releases/model.ts';
import { calendarSummary, dayLabel, FOOTPRINT_TEXTS as T } from './texts.ts';

const SVG_NS = 'http://www.w3.org/2000/svg';
const CELL = 18;
const GAP = 4;
const LEGEND_H = 22;
const WEEKDAYS = ['一', '', '三', '', '五', '', '日'];
const LABEL_W = 16;
const EDGE = 2;

/** Empty, then light to deep water. */
export const SHADE_COLOURS: readonly string[] = [
  'rgba(74, 143, 191, 0.12)',
  '#b9def2',
  '#7fc0e6',
  '#3f8fc6',
  '#1d5f94',
];

function svg<K extends keyof SVGElementTagNameMap>(
  tag: K,
  attrs: Record<string, string | number>,
): SVGElementTagNameMap[K] {
  const node = document.createElementNS(SVG_NS, tag);
  for (const [name, value] of Object.entries(attrs)) node.setAttribute(name, String(value));
  return node;
}

export function drawCalendar(
  host: HTMLElement,
  summary: HTMLElement,
  weeks: readonly (readonly CalendarDay[])[],
): void {
  const width = LABEL_W + CALENDAR_WEEKS * (CELL + GAP) - GAP;
  const gridH = 7 * (CELL + GAP) - GAP;
  const root = svg('svg', {
    // A margin of the outline's width on every side, so today's outline is never cut at the edge.
    viewBox: `${-EDGE} ${-EDGE} ${width + 2 * EDGE} ${gridH + LEGEND_H + 2 * EDGE}`,
    role: 'img',
    'aria-labelledby': summary.id,
    class: 'fp-calendar-svg',
  });
  WEEKDAYS.forEach((label, row) => {
    if (label === '') return;
    const text = svg('text', {
      x: 0,
      y: row * (CELL + GAP) + CELL * 0.72,
      class: 'fp-weekday',
      'aria-hidden': 'true',
    });
    text.textContent = label;
    root.append(text);
  });
  let total = 0;
  let activeDays = 0;
  let today = 0;
  weeks.forEach((week, col) => {
    week.forEach((cell, row) => {
      if (cell.future) return;
      total += cell.count;
      if (cell.count > 0) activeDays++;
      if (cell.today) today = cell.count;
      const rect = svg('rect', {
        x: LABEL_W + col * (CELL + GAP),
        y: row * (CELL + GAP),
        width: CELL,
        height: CELL,
        rx: 4,
        fill: SHADE_COLOURS[Math.min(SHADES, cell.shade)]!,
        'data-day': cell.day,
        'data-count': cell.count,
        class: cell.today ? 'fp-day fp-today' : 'fp-day',
      });
      const title = svg('title', {});
      title.textContent = dayLabel(cell.day, cell.count, cell.today);
      rect.append(title);
      root.append(rect);
    });
  });
  // The legend: fewer to more, as the shades run.
  const legendY = gridH + 8;
  const less = svg('text', { x: width - 5 * 14 - 30, y: legendY + 11, class: 'fp-weekday' });
  less.textContent = T.calendarLess;
  root.append(less);
  SHADE_COLOURS.forEach((colour, i) => {
    root.append(
      svg('rect', {
        x: width - 5 * 14 - 14 + i * 14,
        y: legendY,
        width: 11,
        height: 11,
        rx: 3,
        fill: colour,
      }),
    );
  });
  const more = svg('text', { x: width - 12, y: legendY + 11, class: 'fp-weekday' });
  more.textContent = T.calendarMore;
  root.append(more);
  host.replaceChildren(root);
  summary.textContent = calendarSummary(total, activeDays, today);
}

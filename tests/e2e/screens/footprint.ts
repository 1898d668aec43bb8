import type { Locator, Page } from '@playwright/test';
import { FOOTPRINT_TEXTS as T } from '../../../journal/footprint/texts.ts';

export type FootprintFigure = 'wants' | 'emotions' | 'practices' | 'categories';

const HEADINGS: Record<FootprintFigure, string> = {
  wants: T.wantsHeading,
  emotions: T.emotionsHeading,
  practices: T.practicesHeading,
  categories: T.categoriesHeading,
};

/**
 * The release footprint: the sign-in offer, the twelve weeks' calendar with its summary line, the
 * span chips, the sentence on what was let go most, and four bar charts, each a list named by
 * its heading whose bars read a label and a count.
 */
export function footprint(page: Page) {
  const bars = (figure: FootprintFigure) => page.getByRole('list', { name: HEADINGS[figure] });
  // A chart is its heading's own section.
  const section = (figure: FootprintFigure) =>
    page.getByRole('heading', { name: HEADINGS[figure], exact: true }).locator('xpath=..');
  return {
    signIn: page.getByRole('button', { name: T.signIn, exact: true }),
    calendarText: page.locator('#fp-calendar-text'),
    /** The calendar's days (squares of the drawn grid), today's among them. */
    days: page.locator('.fp-day'),
    today: page.locator('.fp-day.fp-today'),
    most: page.locator('#fp-most'),
    note: page.locator('#fp-note'),
    span: (label: string) => page.getByRole('button', { name: label, exact: true }),
    bars,
    bar: (figure: FootprintFigure, label: string): Locator =>
      bars(figure)
        .getByRole('listitem')
        .filter({ has: page.getByText(label, { exact: true }) }),
    /** A bar's count, as it reads ("3 次"). */
    count: (bar: Locator) => bar.getByText(/^\d+ 次$/),
    counts: (figure: FootprintFigure) => bars(figure).getByText(/^\d+ 次$/),
    empty: (figure: FootprintFigure) => section(figure).getByText(T.nothingInSpan, { exact: true }),
  };
}

import type { Locator, Page } from '@playwright/test';
import { GAINS_TEXTS } from '../../../journal/gains/texts.ts';
import { GOALS_TEXTS } from '../../../journal/goals/texts.ts';

/**
 * The goals list and the gains journal: the list of cards (each its text, a category badge, a
 * time or likes, and 待同步 while it waits for the cloud), the empty line, the undo bar and, on
 * the gains screen, the statistics card.
 */
export function journal(page: Page, screen: 'goals' | 'gains') {
  const T = screen === 'goals' ? GOALS_TEXTS : GAINS_TEXTS;
  const list =
    screen === 'goals'
      ? page.getByRole('list', { name: GOALS_TEXTS.listLabel })
      : page.getByRole('list', { name: /^我的收获记录/ });
  const items = list.getByRole('listitem');
  return {
    list,
    items,
    /** Each card's own text, in order. */
    texts: items.getByRole('paragraph'),
    card: (text: string): Locator => items.filter({ hasText: text }),
    /** The 待同步 marks of cards not yet in the cloud. */
    waiting: page.getByTitle(T.waitingHint, { exact: true }),
    empty: page.getByText(T.empty, { exact: true }),
    undoBar: page
      .getByRole('status')
      .filter({ has: page.getByRole('button', { name: GOALS_TEXTS.undo }) }),
    /** A card's category badge, time and likes. */
    badge: (card: Locator) => card.locator('.jr-badge'),
    time: (card: Locator) => card.locator('.jr-time'),
    likes: (card: Locator) => card.locator('.jr-likes'),
  };
}

/** What a card not yet in the cloud says when pointed at: the same on both screens. */
export const WAITING_HINT = GOALS_TEXTS.waitingHint;

export type Journal = ReturnType<typeof journal>;

import type { Locator, Page } from '@playwright/test';
import { tapUncovered } from '../fixtures.ts';

/**
 * A surface-pool screen (desire, Sedona2, Doublesides) as a person meets it: the bubbles in the
 * water, named by their wants, the merged bubble waiting for its answer, the answers, the
 * message line. Bubbles that have left the pool (rising, flying) are hidden from assistive
 * technology, so they are not among the bubbles here.
 */
export class PoolScreen {
  constructor(readonly page: Page) {}

  /** The bubbles in the pool a person can choose: all, or those of one want (its whole name). */
  bubbles(want?: string | RegExp): Locator {
    return this.page.getByRole('button', { name: want ?? /想要/, exact: typeof want === 'string' });
  }

  /** Taps a bubble of this want (or one of these bubbles) where no other bubble covers it. */
  async tapBubble(want: string | RegExp | Locator): Promise<void> {
    const candidates =
      typeof want === 'string' || want instanceof RegExp ? this.bubbles(want) : want;
    await tapUncovered(this.page, candidates);
  }

  /** Chooses a bubble of this want from the keyboard, as a crowded pool allows whatever covers it. */
  async pressBubble(want: string | RegExp): Promise<void> {
    await this.bubbles(want).first().press('Enter');
  }

  /** The merged bubble waiting for its answer (named by the wants it holds). */
  merged(wants?: string): Locator {
    return this.page.getByRole('img', { name: wants ?? /想要/, exact: wants !== undefined });
  }

  answer(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  /** The message line while it shows text. */
  toast(text?: string | RegExp): Locator {
    const status = this.page.getByRole('status');
    return text === undefined ? status : status.filter({ hasText: text });
  }

  /** The counter line at the bottom. */
  counter(): Locator {
    return this.page.getByText(/^已释放 \d+ 个欲望$/);
  }
}

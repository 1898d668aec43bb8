import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, pausedClock } from './fixtures.ts';

interface BankQuestion {
  id: string;
  category: string;
  desire: 'control' | 'approval' | 'safety';
  question: string;
}

/** The shipped bank, read from the repository: what the screen must be showing. */
export function shippedBank(name: 'beliefs' | 'allowance') {
  const raw = JSON.parse(
    readFileSync(join(import.meta.dirname, '../../public', `${name}.json`), 'utf8'),
  ) as { questions: BankQuestion[]; categories: Record<string, { name: string }> };
  const byText = new Map(raw.questions.map((q) => [q.question, q]));
  return {
    questions: raw.questions,
    /** Category ids by the name the screens show. */
    themes: Object.fromEntries(Object.entries(raw.categories).map(([id, c]) => [id, c.name])),
    /** The bank entry of a question text shown on screen. */
    lookup(text: string | null): BankQuestion {
      const q = byText.get((text ?? '').trim());
      if (!q) throw new Error(`not a question of the ${name} bank: ${text}`);
      return q;
    },
  };
}

export const WANT_NAMES = { control: '想要控制', approval: '想要被认同', safety: '想要安全' };

/** Opens a session screen with the clock paused and runs it until the first question's buttons. */
export async function openSession(page: Page, name: 'beliefs' | 'allowance', startMs?: number) {
  await pausedClock(page, startMs);
  await page.goto(`/${name}.html`);
  await expect(page.locator('#qs-trigger')).toBeVisible();
  await page.clock.runFor(600);
  const first = name === 'beliefs' ? '#qs-yes' : '#qs-allow';
  await expect(page.locator(`${first}.qs-shown`)).toBeVisible();
}

export async function storedProgress(page: Page, key: string): Promise<Record<string, unknown>> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);
}

export async function questionText(page: Page): Promise<string> {
  return (await page.locator('#qs-question').textContent()) ?? '';
}

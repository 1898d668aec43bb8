import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { DESIRE_KINDS } from '../../common/vocabulary.ts';
import { expect, pausedClock } from './fixtures.ts';
import { type AnswerOf, questionSession, type SessionName } from './screens/question-session.ts';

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

/** What the sessions call each want. */
export const WANT_NAMES = Object.fromEntries(
  DESIRE_KINDS.map((k) => [k.key, k.plainLabel]),
) as Record<BankQuestion['desire'], string>;

/** Opens a session screen with the clock paused and runs it until the first question's buttons. */
export async function openSession<S extends SessionName>(page: Page, name: S, startMs?: number) {
  await pausedClock(page, startMs);
  await page.goto(`/${name}.html`);
  const session = questionSession(page, name);
  await expect(session.category).toBeVisible();
  await page.clock.runFor(600);
  const first = session.answer((name === 'beliefs' ? 'yes' : 'allow') as AnswerOf<S>);
  await expect(first).toBeEnabled();
  return session;
}

/** A session's counts as kept on the device: what survives a reload. */
export async function storedProgress(page: Page, key: string): Promise<Record<string, unknown>> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);
}

export async function questionText(page: Page): Promise<string> {
  return (await questionSession(page, 'beliefs').question.textContent()) ?? '';
}

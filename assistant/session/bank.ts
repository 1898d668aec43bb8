/**
 * The question banks of the two question sessions: reading the shipped JSON, and keeping only what
 * a session can use. A bank that cannot be fetched, is not JSON or holds no usable question is a
 * failed load; the screen then shows its failure text and goes no further.
 */
import { type DesireKey, isDesireKey } from '../../common/vocabulary.ts';

export interface BankCategory {
  id: string;
  name: string;
  icon: string;
}

export interface BankQuestion {
  id: string;
  category: string;
  desire: DesireKey;
  question: string;
}

export interface Bank {
  /** In the file's order; only categories that hold at least one question. */
  categories: readonly BankCategory[];
  questions: readonly BankQuestion[];
}

/** The menu choice that draws from every category. */
export const ALL_CATEGORIES = 'all';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The usable part of a parsed bank, or null. Questions with an unknown category or want, or no
 * text, are left out rather than shown half-formed; a category left without questions is dropped
 * from the menu, since choosing it would start a session with nothing to ask.
 */
export function parseBank(raw: unknown): Bank | null {
  if (!isRecord(raw) || !isRecord(raw.categories) || !Array.isArray(raw.questions)) return null;
  const declared: BankCategory[] = [];
  for (const [id, value] of Object.entries(raw.categories)) {
    if (!isRecord(value) || typeof value.name !== 'string' || value.name === '') continue;
    declared.push({ id, name: value.name, icon: typeof value.icon === 'string' ? value.icon : '' });
  }
  const known = new Set(declared.map((c) => c.id));
  const questions: BankQuestion[] = [];
  for (const item of raw.questions) {
    if (!isRecord(item)) continue;
    const { id, category, desire, question } = item;
    if (typeof category !== 'string' || !known.has(category)) continue;
    if (!isDesireKey(desire) || typeof question !== 'string' || question.trim() === '') continue;
    questions.push({ id: typeof id === 'string' ? id : '', category, desire, question });
  }
  if (questions.length === 0) return null;
  const used = new Set(questions.map((q) => q.category));
  return { categories: declared.filter((c) => used.has(c.id)), questions };
}

export type BankLoad = { ok: true; bank: Bank } | { ok: false };

/** Fetches and parses a bank; every failure (network, status, JSON, form) is `{ ok: false }`. */
export async function loadBank(url: string, fetchFn: typeof fetch = fetch): Promise<BankLoad> {
  try {
    const response = await fetchFn(url, { cache: 'no-cache' });
    if (!response.ok) {
      console.debug('question bank: status', response.status, url);
      return { ok: false };
    }
    const bank = parseBank(await response.json());
    if (!bank) console.debug('question bank: no usable questions', url);
    return bank ? { ok: true, bank } : { ok: false };
  } catch (err) {
    console.debug('question bank: read failed', url, err);
    return { ok: false };
  }
}

/** The questions a session draws from: all of them, or one category's. */
export function poolFor(bank: Bank, category: string): BankQuestion[] {
  if (category === ALL_CATEGORIES) return [...bank.questions];
  return bank.questions.filter((q) => q.category === category);
}

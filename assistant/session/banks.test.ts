/** The two shipped banks hold to their form: counts, ids, frames, lengths, and no repeats. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseBank } from './bank.ts';

/**
 * Called while the describe blocks are being collected, so a missing or malformed bank stops the
 * whole file instead of failing a single test.
 */
const read = (name: string) =>
  JSON.parse(readFileSync(join(import.meta.dirname, '../../public', name), 'utf8')) as {
    categories: Record<string, { name: string; icon: string }>;
    questions: Record<string, unknown>[];
    [member: string]: unknown;
  };

/**
 * The order matters: a category's index here also gives the position of its block of 20 questions.
 */
const CATEGORIES = [
  ['money', '金钱', '💰'],
  ['relations', '关系', '💞'],
  ['career', '事业', '💼'],
  ['health', '健康', '🏥'],
  ['self', '自我价值', '🌟'],
  ['family', '原生家庭', '🏠'],
];

/**
 * A question without the member is counted under "undefined", so it shows up in the comparison
 * instead of vanishing.
 */
const tally = (items: Record<string, unknown>[], member: string) => {
  const counts: Record<string, number> = {};
  for (const q of items) counts[String(q[member])] = (counts[String(q[member])] ?? 0) + 1;
  return counts;
};
/**
 * Spreading counts code points, so a character stored as a surrogate pair counts once.
 */
const chars = (text: string) => [...text].length;

/**
 * The shares in wants must add up to the 120 questions, as 69 + 43 + 8 does; lengths holds the
 * shortest and longest allowed, both inclusive.
 */
const BANKS = [
  {
    file: 'beliefs.json',
    version: '2.0',
    members: ['id', 'category', 'desire', 'layer', 'question'],
    wants: { approval: 69, control: 43, safety: 8 },
    lengths: [19, 37],
  },
  {
    file: 'allowance.json',
    version: '1.0',
    members: ['id', 'category', 'desire', 'question'],
    wants: { approval: 65, control: 52, safety: 3 },
    lengths: [16, 31],
  },
] as const;

describe.each(BANKS)('$file', ({ file, version, members, wants, lengths }) => {
  const bank = read(file);

  it('carries its header members and the six categories in order', () => {
    expect(bank.version).toBe(version);
    expect(bank.release_labels).toEqual({ yes: '允许', no: '不允许' });
    // Compared as a list of entries, since toEqual on the plain objects would accept the
    // categories in any order.
    expect(Object.entries(bank.categories).map(([id, c]) => [id, c.name, c.icon])).toEqual(
      CATEGORIES,
    );
    expect(bank.desires).toEqual({
      control: { label: '想要控制', cls: 'bc' },
      approval: { label: '想要被认同', cls: 'ba' },
      safety: { label: '想要安全', cls: 'bs' },
    });
  });

  it('holds 20 questions per category, grouped in category order, numbered from 001', () => {
    const qs = bank.questions;
    expect(qs).toHaveLength(120);
    // For career, c is 2: questions 40 to 59, with ids career_001 to career_020.
    CATEGORIES.forEach(([id], c) => {
      const group = qs.slice(c * 20, c * 20 + 20);
      expect(group.map((q) => q.category)).toEqual(Array(20).fill(id));
      expect(group.map((q) => q.id)).toEqual(
        group.map((_, i) => `${id}_${String(i + 1).padStart(3, '0')}`),
      );
    });
    // Comparing key lists fixes the member order too, and fails on a missing or extra member.
    for (const q of qs) expect(Object.keys(q)).toEqual(members);
  });

  it('gives each want its share over the bank', () => {
    expect(tally(bank.questions, 'desire')).toEqual(wants);
  });

  it('keeps every question to its length, and asks none twice', () => {
    const texts = bank.questions.map((q) => String(q.question));
    // Gathering the texts that miss the range makes a failure print them, not just a count.
    const outside = texts.filter((t) => chars(t) < lengths[0] || chars(t) > lengths[1]);
    expect(outside).toEqual([]);
    expect(new Set(texts).size).toBe(texts.length);
    // Near repeats too: the same text once spaces and punctuation are set aside.
    const bare = texts.map((t) => t.replace(/[\s，、。？“”]/g, ''));
    expect(new Set(bare).size).toBe(texts.length);
  });

  it('parses whole: every question usable, every category in the menu', () => {
    // parseBank skips unusable questions silently, so only the full count of 120 shows that none
    // was dropped.
    const parsed = parseBank(bank);
    expect(parsed?.questions).toHaveLength(120);
    expect(parsed?.categories.map((c) => c.id)).toEqual(CATEGORIES.map(([id]) => id));
  });
});

describe('belief layers and frames', () => {
  const qs = read('beliefs.json').questions;
  const FRAMES: Record<string, RegExp> = {
    scene: /^当[^，？]+的时候，你是否觉得，[^？]+？$/,
    pattern: /^你是否发现，[^？]+？$/,
    identity: /^你是否相信，[^？]+？$/,
    worldview: /^你是否相信，[^？]+？$/,
  };

  it('runs 6 scene, 5 pattern, 5 identity, 4 worldview in every category, in that order', () => {
    // 6 + 5 + 5 + 4 fills one category's 20 questions, so the same list fits each slice below.
    const order = [
      ...Array(6).fill('scene'),
      ...Array(5).fill('pattern'),
      ...Array(5).fill('identity'),
      ...Array(4).fill('worldview'),
    ];
    for (let c = 0; c < 6; c++) {
      expect(qs.slice(c * 20, c * 20 + 20).map((q) => q.layer)).toEqual(order);
    }
  });

  it('frames each question by its layer', () => {
    // A layer with no entry in FRAMES gives undefined here, which also counts as misframed.
    const misframed = qs.filter((q) => !FRAMES[String(q.layer)]?.test(String(q.question)));
    expect(misframed).toEqual([]);
  });
});

describe('allowance frame', () => {
  it('asks every question as 你能允许…吗？', () => {
    const qs = read('allowance.json').questions;
    const misframed = qs.filter((q) => !/^你能允许.+吗？$/.test(String(q.question)));
    expect(misframed).toEqual([]);
  });
});

import { describe, expect, it } from 'vitest';
import type { TopicScript, TopicStep } from '../types.ts';
import { BODY_SCRIPT } from './body.ts';
import { RELATIONSHIP_SCRIPT } from './relationship.ts';
import { WEALTH_SCRIPT } from './wealth.ts';

/**
 * Each script in a one-line-per-step notation: T<ms> text, R reflect, Q question,
 * Y yes/no; * left out after the first pass; [A/D] the buttons' own labels; neverSkip, final and
 * >n (button A moves n steps) as markers after the step.
 */
function notate(step: TopicStep): string {
  let s = { text: 'T', reflect: 'R', question: 'Q', yesno: 'Y' }[step.type];
  if (step.type === 'text') s += String(step.dur);
  if (step.skipOnLoop) s += '*';
  if (step.btnA !== undefined || step.btnD !== undefined) s += `[${step.btnA}/${step.btnD}]`;
  if (step.skipNextOnA !== undefined) s += `>${step.skipNextOnA}`;
  if (step.neverSkip) s += ' neverSkip';
  if (step.finalStep) s += ' final';
  return s;
}

const sequence = (steps: readonly TopicStep[]) => steps.map(notate).join(' ');
const rep = (n: number, s: string) => Array.from({ length: n }, () => s).join(' ');
/** The same steps, each marked as left out after the first pass. */
const once = (s: string) =>
  s
    .split(' ')
    .map((t) => `${t[0]}*${t.slice(1)}`)
    .join(' ');

interface Row {
  label: string;
  title: string;
  count: number;
  seq: string;
  needsTarget?: boolean;
  showRepeatHint?: boolean;
}

const RELATIONSHIP: Row[] = [
  {
    label: '环节一',
    title: '超越父母的影响',
    count: 18,
    seq: `T6000 R Q Y ${once('R Y R Y R Y R Q Y R Y R Q Y')}`,
  },
  { label: '环节二', title: '超越恐惧，去爱吧', count: 5, seq: 'T14000 R Y R Y' },
  {
    label: '环节三',
    title: '针对亲密关系的喜欢／讨厌流程',
    count: 13,
    seq: `T6000 ${rep(4, 'R Q Y')}`,
  },
  {
    label: '环节四',
    title: '清理程序',
    count: 30,
    needsTarget: true,
    seq: [
      'Y[是/不是] Y Y[是/不是] Y Y Y Y',
      'R Y R Y Y Y[是/不是]',
      'R Y[是/不是] Y R Y Y[是的/不是] Y Y[是的/不是] Y Y Y[是的/不是]',
      'Y[是的/不是] Y Y[是的/不是] Y Y Y[是的/不是]',
    ].join(' '),
  },
  {
    label: '环节五',
    title: '好处／坏处流程',
    count: 13,
    showRepeatHint: true,
    seq: `T8000 ${rep(4, 'R Q Y')}`,
  },
  {
    label: '环节六',
    title: '将理想感情视觉化',
    count: 13,
    seq: 'T8000 R R Y[是的/不是] Q Y R Y[有/没有] Q Y Y T8000 neverSkip Y final',
  },
];

const WEALTH: Row[] = [
  {
    label: '环节一',
    title: '在想要金钱的背后，我们真正想要的是什么？',
    count: 3,
    seq: 'T4000 Q Y',
  },
  {
    label: '环节二',
    title: '释放父母的财务模式',
    count: 15,
    seq: 'T6000 Q Y Y Q Y Y Q Y Y Y Y Y Q Y',
  },
  { label: '环节三', title: '释放对金钱的恐惧', count: 4, seq: 'T5000 Y Y Y' },
  {
    label: '环节四',
    title: '针对钱财的喜欢／讨厌流程',
    count: 9,
    seq: 'T5000 Q Y Q Y T5000 Y Y Y',
  },
  { label: '环节五', title: '针对金钱的清理程序', count: 19, seq: `T6000 ${rep(18, 'Y')}` },
  { label: '环节六', title: '针对金钱的好处／坏处练习', count: 5, seq: 'T5000 Q Y Q Y' },
  {
    label: '环节七',
    title: '将你理想的财务状况具象化',
    count: 16,
    seq: 'T12000 Q Y T5000 Q Y T5000 Q Y Y T6000 Q Y T5000 Y[能/不能] T4000 final',
  },
];

const BODY: Row[] = [
  {
    label: '环节一',
    title: '五步练习',
    count: 28,
    seq: [
      'T10000 T8000 Y[是的，我相信/还有怀疑]>3 Q Y T8000 Y Y T7000 Y T9000 R Q Y',
      'Y[可以/不可以] Y[愿意/不愿意] Y Y T7000 Q Y T9000 Y Y Y[是/不是] Y Y Y',
    ].join(' '),
  },
  {
    label: '环节二',
    title: '超越父母的影响',
    count: 18,
    seq: 'T9000 R Y[有/没有] Y R* Y* R* Y* R* Y* R* Y* Y*[有/没有] Y* R* Y* R* Y*',
  },
  { label: '环节三', title: '超越致病的恐惧', count: 13, seq: `T10000 ${rep(3, 'R Y Q Y')}` },
  {
    label: '环节四',
    title: '针对身体的喜欢／讨厌流程',
    count: 13,
    seq: `T8000 ${rep(4, 'R Q Y')}`,
  },
  {
    label: '环节五',
    title: '针对身体的清理程序',
    count: 27,
    seq: [
      'T9000 Y[是/不是] Y Y[是/不是] Y Y Y Y R Y R Y Y Y Y[是/不是] Y[是/不是] Y[是/不是] Y',
      'Y[是/不是] Y Y[是/不是] Y Y[是/不是] Y Y Y Y[是/不是]',
    ].join(' '),
  },
  {
    label: '环节六',
    title: '针对身体的好处／坏处流程',
    count: 7,
    showRepeatHint: true,
    seq: 'T7000 R Q Y R Q Y',
  },
  {
    label: '环节七',
    title: '把想要的视觉化',
    count: 18,
    seq: 'T10000 R Q Y R Q Y R Q Y R Y Q Y Y Y Y Y final',
  },
];

const CASES: [string, TopicScript, Row[]][] = [
  ['relationships', RELATIONSHIP_SCRIPT, RELATIONSHIP],
  ['wealth', WEALTH_SCRIPT, WEALTH],
  ['body', BODY_SCRIPT, BODY],
];

describe.each(CASES)('the %s script', (_name, script, table) => {
  it('has the sections of its table, in order, with their markers', () => {
    expect(script.map((s) => s.label)).toEqual(table.map((r) => r.label));
    expect(script.map((s) => s.title)).toEqual(table.map((r) => r.title));
    for (const [i, row] of table.entries()) {
      const section = script[i]!;
      expect(section.steps.length, row.label).toBe(row.count);
      expect(section.needsTarget === true, row.label).toBe(row.needsTarget === true);
      expect(section.showRepeatHint === true, row.label).toBe(row.showRepeatHint === true);
    }
  });

  it.each(table.map((row, i) => [row.label, i] as const))(
    '%s: kinds, durations, markers and button labels follow the table',
    (_label, i) => {
      expect(sequence(script[i]!.steps)).toBe(table[i]!.seq);
    },
  );

  it('follows every question directly by a yes/no step', () => {
    for (const section of script) {
      section.steps.forEach((step, i) => {
        if (step.type === 'question')
          expect(section.steps[i + 1]?.type, section.label).toBe('yesno');
      });
    }
  });

  it('keeps every text to at most five lines and never repeats a text within a section', () => {
    for (const section of script) {
      const texts = section.steps.map((s) => s.q);
      expect(new Set(texts).size, section.label).toBe(texts.length);
      for (const q of texts) {
        expect(q.trim().length, section.label).toBeGreaterThan(0);
        expect(q.split('\n').length, q).toBeLessThanOrEqual(5);
      }
    }
  });

  it('names the third want by its label on these screens, 想要安全稳妥', () => {
    const texts = script.flatMap((section) => section.steps.map((s) => s.q));
    expect(texts.filter((q) => /想要安全(?!稳妥)/.test(q))).toEqual([]);
  });

  it('gives a text step only to the markers a text step can carry', () => {
    for (const section of script) {
      for (const step of section.steps) {
        if (step.type !== 'yesno') {
          expect(step.btnA ?? step.btnD ?? step.skipNextOnA, step.q).toBeUndefined();
        }
        if (step.type !== 'text') expect(step.dur, step.q).toBeUndefined();
      }
    }
  });
});

describe('the body script’s first section', () => {
  const steps = BODY_SCRIPT[0]!.steps;

  it('numbers the five steps its title names, each opened by a text', () => {
    const numbered = steps.filter((s) => /^第.步/.test(s.q));
    expect(numbered.map((s) => [s.type, s.q.slice(0, 3)])).toEqual(
      ['第一步', '第二步', '第三步', '第四步', '第五步'].map((n) => ['text', n]),
    );
  });

  it('lands button A of its third step on the text that opens the first step', () => {
    const from = steps.findIndex((s) => s.skipNextOnA !== undefined);
    expect(from).toBe(2);
    const to = steps[from + steps[from]!.skipNextOnA!]!;
    expect(to.type).toBe('text');
    expect(to.q.startsWith('第一步')).toBe(true);
  });
});

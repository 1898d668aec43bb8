/*
 * Runs one set of structural rules over the scripts of the three topic screens, then a few extra
 * rules over the body script's first section. Each script is flattened into steps that remember
 * their section and position, so a rule can look at a step alone or at its neighbours. Jumps and
 * later passes go through the engine's own yesnoOutcome and stepsOfPass with the screen's flow
 * rules, so these checks follow the flow code when it changes.
 */
import { describe, expect, it } from 'vitest';
import { BODY_SCREEN } from '../../body/record.ts';
import { RELATIONSHIP_SCREEN } from '../../relationship/record.ts';
import { WEALTH_SCREEN } from '../../wealth/record.ts';
import { stepsOfPass, yesnoOutcome } from '../flow.ts';
import type { TopicScreenRecord } from '../records.ts';
import type { StepKind } from '../types.ts';
import { BODY_SCRIPT } from './body.ts';

/*
 * What every script must hold for the engine to walk it and for a person to follow it. The
 * scripts themselves are the one copy of their texts and steps: these tests check their rules,
 * so a script is edited in one place.
 */

const KINDS: readonly StepKind[] = ['text', 'reflect', 'question', 'yesno'];
/**
 * Indexed by section position, so it covers ten sections; an eleventh would be expected to be
 * labelled 环节undefined and fail.
 */
const NUMERALS = '一二三四五六七八九十';

const CASES: [string, TopicScreenRecord][] = [
  ['relationships', RELATIONSHIP_SCREEN],
  ['wealth', WEALTH_SCREEN],
  ['body', BODY_SCREEN],
];

describe.each(CASES)('the %s script', (_name, screen) => {
  const script = screen.script;
  // Keeps the section index s and step index i beside each step, because the pairing and jump
  // rules need script[s].steps[i + n].
  const steps = script.flatMap((section, s) => section.steps.map((step, i) => ({ step, s, i })));

  it('numbers its sections 环节一, 环节二, … in order, each with a title and steps', () => {
    expect(script.length).toBeGreaterThan(1);
    expect(script.map((s) => s.label)).toEqual(script.map((_s, i) => `环节${NUMERALS[i]}`));
    const titles = script.map((s) => s.title.trim());
    expect(titles.every((t) => t.length > 0)).toBe(true);
    expect(new Set(titles).size).toBe(titles.length);
    for (const section of script) expect(section.steps.length, section.label).toBeGreaterThan(0);
  });

  it('uses only the four step kinds, each with a non-empty text of at most five lines', () => {
    for (const { step, s } of steps) {
      expect(KINDS, script[s]!.label).toContain(step.type);
      expect(step.q.trim().length, script[s]!.label).toBeGreaterThan(0);
      expect(step.q.split('\n').length, step.q).toBeLessThanOrEqual(5);
    }
    // Texts must differ within a section only; two sections may share one.
    for (const section of script) {
      const texts = section.steps.map((s) => s.q);
      expect(new Set(texts).size, `${section.label} repeats a text`).toBe(texts.length);
    }
  });

  it('follows every question directly by its yes/no step, both kept or both left out later', () => {
    for (const { step, s, i } of steps) {
      if (step.type !== 'question') continue;
      const next = script[s]!.steps[i + 1];
      expect(next?.type, step.q).toBe('yesno');
      // Comparing with true on both sides makes an absent mark count as not skipped. If only one
      // of the pair were left out, a later pass would show a question without its answer step, or
      // the reverse.
      expect(next?.skipOnLoop === true, step.q).toBe(step.skipOnLoop === true);
    }
  });

  it('gives each marker only to the kind of step that reads it', () => {
    for (const { step } of steps) {
      if (step.type !== 'yesno') {
        // The chain yields the first of the three marks that is set, so it is undefined only when
        // none of them is.
        expect(step.btnA ?? step.btnD ?? step.skipNextOnA, step.q).toBeUndefined();
      }
      if (step.type !== 'text') expect(step.dur, step.q).toBeUndefined();
      else if (step.dur !== undefined) {
        // Long enough to read, short enough that nobody waits on a still screen.
        expect(step.dur, step.q).toBeGreaterThanOrEqual(2000);
        expect(step.dur, step.q).toBeLessThanOrEqual(20_000);
      }
      // The two marks contradict each other: one keeps a step in every pass, the other drops it
      // after the first.
      if (step.neverSkip) expect(step.skipOnLoop, step.q).toBeUndefined();
    }
  });

  it('labels both answer buttons whenever it labels one', () => {
    for (const { step } of steps) {
      if (step.btnA === undefined && step.btnD === undefined) continue;
      expect(step.btnA?.trim(), step.q).toBeTruthy();
      expect(step.btnD?.trim(), step.q).toBeTruthy();
      // Two identical labels would leave the person unable to tell the answers apart.
      expect(step.btnA, step.q).not.toBe(step.btnD);
    }
  });

  it('jumps only to a step of the same section', () => {
    for (const { step, s, i } of steps) {
      if (step.skipNextOnA === undefined) continue;
      const outcome = yesnoOutcome(step, 'A');
      expect(outcome.kind).toBe('move');
      // The 0 only satisfies the type checker: an outcome of another kind has already failed the
      // expectation above.
      const by = outcome.kind === 'move' ? outcome.by : 0;
      // A jump of one is the ordinary move and needs no marker.
      expect(by, step.q).toBeGreaterThan(1);
      // A jump of 3 from step 2 must find a step at index 5 of the same section; past the end the
      // lookup gives undefined.
      expect(script[s]!.steps[i + by], step.q).toBeDefined();
    }
  });

  it('ends on one closing step, the last of its last section', () => {
    const finals = steps.filter(({ step }) => step.finalStep);
    const last = script.length - 1;
    // Comparing the whole list checks number and place together: a second closing step fails just
    // as a misplaced one does.
    expect(finals.map(({ s, i }) => [s, i])).toEqual([[last, script[last]!.steps.length - 1]]);
  });

  it('shows something in every later pass of a section, and asks a name only where it is used', () => {
    script.forEach((section, s) => {
      // Pass 1 is a later pass, where steps can drop out under the screen's flow rules; a section
      // made only of such steps would come out empty.
      expect(stepsOfPass(script, s, 1, screen.flow).length, section.label).toBeGreaterThan(0);
    });
    const named = script.filter((s) => s.needsTarget).length;
    expect(named).toBeLessThanOrEqual(1);
    // A screen with the name prompt needs exactly one section that uses the name; without the
    // prompt, none or one passes.
    if (screen.namePrompt) expect(named).toBe(1);
  });

  it('names the third want by its label on these screens, 想要安全稳妥', () => {
    // The lookahead matches 想要安全 only when 稳妥 does not follow. Collecting the matching texts,
    // rather than counting them, makes a failure print the wording to correct.
    expect(steps.map(({ step }) => step.q).filter((q) => /想要安全(?!稳妥)/.test(q))).toEqual([]);
  });
});

describe('the body script’s first section', () => {
  const steps = BODY_SCRIPT[0]!.steps;

  it('numbers the five steps its title names, each opened by a text', () => {
    const numbered = steps.filter((s) => /^第.步/.test(s.q));
    // The first three characters, such as 第一步, carry the number, so this checks order, count and
    // step kind at once.
    expect(numbered.map((s) => [s.type, s.q.slice(0, 3)])).toEqual(
      ['第一步', '第二步', '第三步', '第四步', '第五步'].map((n) => ['text', n]),
    );
  });

  it('lands button A of its third step on the text that opens the first step', () => {
    const from = steps.findIndex((s) => s.skipNextOnA !== undefined);
    expect(from).toBe(2);
    // The jump is added to index 2, the section's third step, so inserting or removing a step
    // between there and the target means changing skipNextOnA too.
    const to = steps[from + steps[from]!.skipNextOnA!]!;
    expect(to.type).toBe('text');
    expect(to.q.startsWith('第一步')).toBe(true);
  });
});

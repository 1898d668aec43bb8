/*
 * Checks the movement rules against the three real scripts and a few small made-up steps, with no
 * page or timers. The pass tests drive settle and moveOn in the same alternation as the screen and
 * compare the steps reached with literal lists and with stepsOfPass. The others call single rules
 * for answers, want taps, section changes and names, and compare plain results. Positions are
 * passed in and returned as values, so the cases share no changing state.
 */
import { describe, expect, it } from 'vitest';
import {
  acceptsWant,
  cleanName,
  enterSection,
  type FlowRules,
  MERGED_ANSWER_MOVE,
  moveOn,
  nextSection,
  type Phase,
  settle,
  startPosition,
  stepsOfPass,
  yesnoOutcome,
} from './flow.ts';
import { BODY_SCRIPT } from './scripts/body.ts';
import { RELATIONSHIP_SCRIPT } from './scripts/relationship.ts';
import { WEALTH_SCRIPT } from './scripts/wealth.ts';
import { T, Y } from './steps.ts';
import type { TopicScript } from './types.ts';

const UP_TO_THREE: FlowRules = { textsAlwaysInSection: null, wantChoice: 'untilThree' };
/**
 * Sections are counted from 0, so 6 is the section the case names call §7.
 */
const WEALTH: FlowRules = { textsAlwaysInSection: 6, wantChoice: 'untilFirstArrival' };

/** Walks a section by single moves from its start and lists the steps shown in pass `pass`. */
function walk(script: TopicScript, section: number, pass: number, rules: FlowRules): number[] {
  let pos = settle(script, enterSection(startPosition(), section), rules);
  const shown: number[] = [];
  // The bound makes a rule that never completes a pass end in a failed comparison instead of a
  // hanging test.
  for (let guard = 0; guard < 500; guard++) {
    const count = pos.sectionLoopCount[section] ?? 0;
    // Reaching a later pass means walking all the earlier ones, so pass 3 also proves that the
    // passes before it end properly.
    if (count > pass) break;
    if (count === pass) shown.push(pos.currentStep);
    pos = settle(script, moveOn(script, pos).pos, rules);
  }
  return shown;
}

describe('passes', () => {
  // The names count sections and steps from 1, the data from 0: "steps 2–4" of §1 are indexes 1, 2
  // and 3 of section 0.
  it.each([
    ['relationships §1 runs only its steps 2–4', RELATIONSHIP_SCRIPT, UP_TO_THREE, 0, [1, 2, 3]],
    [
      'relationships §6 shows its neverSkip text, not its first',
      RELATIONSHIP_SCRIPT,
      UP_TO_THREE,
      5,
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
    ],
    ['wealth §3 runs its three yes/no steps', WEALTH_SCRIPT, WEALTH, 2, [1, 2, 3]],
    [
      'wealth §7 keeps all its texts',
      WEALTH_SCRIPT,
      WEALTH,
      6,
      Array.from({ length: 16 }, (_v, i) => i),
    ],
    [
      'body §1 starts at its believe step',
      BODY_SCRIPT,
      UP_TO_THREE,
      0,
      [2, 3, 4, 6, 7, 9, 11, 12, 13, 14, 15, 16, 17, 19, 20, 22, 23, 24, 25, 26, 27],
    ],
    ['body §2 runs only its reflect and two yes/no steps', BODY_SCRIPT, UP_TO_THREE, 1, [1, 2, 3]],
  ] as const)('%s', (_name, script, rules, section, expected) => {
    expect(walk(script, section, 1, rules)).toEqual(expected);
    // Skipping depends only on whether a pass has been completed, not on how many, so passes 1 and
    // 3 must match.
    expect(walk(script, section, 3, rules)).toEqual(expected);
    // stepsOfPass filters the steps directly instead of walking them, so it cross-checks the
    // moves.
    expect(stepsOfPass(script, section, 1, rules)).toEqual(expected);
    // The first pass shows everything.
    expect(walk(script, section, 0, rules)).toEqual(script[section]!.steps.map((_s, i) => i));
  });

  it('wraps past the last step to step 0 with one more pass, the same for a merged answer', () => {
    const last = { currentSection: 0, currentStep: 17, sectionLoopCount: { 0: 2 } };
    // 17 + 1 reaches the section's end, so the step returns to 0 and the count goes from 2 to 3.
    expect(moveOn(RELATIONSHIP_SCRIPT, last)).toEqual({
      pos: { currentSection: 0, currentStep: 0, sectionLoopCount: { 0: 3 } },
      wrapped: true,
    });
    // A question at the second-to-last step: the merged answer passes the yes/no step too.
    const q = { currentSection: 0, currentStep: 16, sectionLoopCount: {} };
    // 16 + 2 lands on the end as well. The absent count is taken as 0 and becomes 1.
    expect(moveOn(RELATIONSHIP_SCRIPT, q, MERGED_ANSWER_MOVE).pos).toEqual({
      currentSection: 0,
      currentStep: 0,
      sectionLoopCount: { 0: 1 },
    });
    // 2 + 2 = 4 is still inside the section, so the pass count stays as it was.
    expect(moveOn(RELATIONSHIP_SCRIPT, { ...q, currentStep: 2 }, 2)).toEqual({
      pos: { ...q, currentStep: 4 },
      wrapped: false,
    });
  });

  it('never spins on a section whose later passes would leave everything out', () => {
    const allText: TopicScript = [{ label: 'x', title: 'y', steps: [T('a', 1000), T('b', 1000)] }];
    // One pass is already completed and no section keeps its texts, so both steps are left out.
    // The loop in settle stops after 2 × 2 + 1 = 5 moves and returns the step it then stands on.
    const pos = settle(
      allText,
      { currentSection: 0, currentStep: 0, sectionLoopCount: { 0: 1 } },
      UP_TO_THREE,
    );
    expect(pos.currentStep).toBeGreaterThanOrEqual(0);
    expect(pos.currentStep).toBeLessThan(2);
  });

  it('leaves a position outside the script alone', () => {
    const past = { currentSection: 9, currentStep: 0, sectionLoopCount: {} };
    // toBe asks for the very same object, not just an equal one.
    expect(settle(RELATIONSHIP_SCRIPT, past, UP_TO_THREE)).toBe(past);
  });
});

describe('answers', () => {
  // Step 2 carries skipNextOnA, so A moves by 3 to step 5 and D by 1 to step 3.
  const believe = BODY_SCRIPT[0]!.steps[2]!;
  it.each([
    ['button A of a skipNextOnA step', believe, 'A', { kind: 'move', by: 3 }],
    ['button D of a skipNextOnA step', believe, 'D', { kind: 'move', by: 1 }],
    ['a plain step', Y('q'), 'A', { kind: 'move', by: 1 }],
    ['a finalStep, either button', RELATIONSHIP_SCRIPT[5]!.steps[12]!, 'D', { kind: 'final' }],
  ] as const)('%s', (_name, step, button, outcome) => {
    // finalStep is tested before the button, so A and D both lead to the closing choice.
    expect(yesnoOutcome(step, button)).toEqual(outcome);
  });
});

describe('choosing wants', () => {
  // Each row gives the phase, the number arrived, then the result under UP_TO_THREE and under
  // WEALTH. With three arrived, 3 < 3 fails; WEALTH looks at the phase alone, so 'merged' already
  // refuses.
  it.each<[Phase, number, boolean, boolean]>([
    ['desire', 0, true, true],
    ['merged', 1, true, false],
    ['merged', 2, true, false],
    ['merged', 3, false, false],
    ['yesno', 0, false, false],
    ['animating', 1, false, false],
    ['idle', 0, false, false],
  ])('phase %s with %i arrived: up to three %s, wealth %s', (phase, arrived, three, wealth) => {
    expect(acceptsWant(phase, arrived, UP_TO_THREE)).toBe(three);
    expect(acceptsWant(phase, arrived, WEALTH)).toBe(wealth);
  });
});

describe('the next-section button', () => {
  const at = (s: number) => enterSection(startPosition(), s);
  it('asks for the name before the person section, goes on once it is known, stops at the end', () => {
    // Section 3 needs a name, so leaving section 2 without one asks for it and reports where the
    // practice would go.
    expect(nextSection(RELATIONSHIP_SCRIPT, at(2), { namePrompt: true, targetName: '' })).toEqual({
      kind: 'askName',
      section: 3,
    });
    expect(
      nextSection(RELATIONSHIP_SCRIPT, at(2), { namePrompt: true, targetName: '小林' }),
    ).toEqual({
      kind: 'go',
      section: 3,
    });
    // 5 + 1 equals the script's length, so there is nowhere further to go.
    expect(
      nextSection(RELATIONSHIP_SCRIPT, at(5), { namePrompt: true, targetName: '小林' }),
    ).toEqual({
      kind: 'none',
    });
    expect(nextSection(BODY_SCRIPT, at(0), { namePrompt: false, targetName: '' })).toEqual({
      kind: 'go',
      section: 1,
    });
  });

  it('counts the entered section’s passes afresh', () => {
    const pos = { currentSection: 1, currentStep: 3, sectionLoopCount: { 1: 4, 2: 7 } };
    // Section 2 drops its old count of 7 to 0 and starts at step 0, while section 1 keeps its 4.
    expect(enterSection(pos, 2)).toEqual({
      currentSection: 2,
      currentStep: 0,
      sectionLoopCount: { 1: 4, 2: 0 },
    });
  });
});

describe('the person’s name', () => {
  // Blank input becomes an empty name, which the prompt refuses. The long name has 23 characters
  // and keeps its first 20; angle brackets stay as typed, since cleanName only trims and shortens.
  it.each([
    ['', ''],
    ['   \t ', ''],
    ['  妈妈 ', '妈妈'],
    ['一二三四五六七八九十一二三四五六七八九十多出来', '一二三四五六七八九十一二三四五六七八九十'],
    ['<b>老王</b>', '<b>老王</b>'],
  ])('%j becomes %j', (raw, name) => {
    expect(cleanName(raw)).toBe(name);
  });
});

/**
 * The script's movement as plain functions of the position: which steps a pass shows, where an
 * answer leads, when the closing choice opens and which taps on wants count. The screen only
 * wires these to its timers and taps, so every rule is testable without a page.
 */
import type { TopicScript, TopicSection, TopicStep } from './types.ts';

export type Phase = 'idle' | 'desire' | 'merged' | 'reflect' | 'yesno' | 'animating';

/** Where the practice stands: section, step and the passes each section has completed. */
export interface Position {
  currentSection: number;
  currentStep: number;
  /** Passes completed per section index; an absent entry counts as 0. */
  sectionLoopCount: Readonly<Record<number, number>>;
}

/** The few rules in which the three screens' movement differs. */
export interface FlowRules {
  /** A section whose text steps are shown in every pass (the wealth screen's last), or null. */
  textsAlwaysInSection: number | null;
  /** Wants may join until three have arrived, or only until the first has arrived. */
  wantChoice: 'untilThree' | 'untilFirstArrival';
}

export const MAX_WANTS = 3;

export function startPosition(section = 0): Position {
  return { currentSection: section, currentStep: 0, sectionLoopCount: {} };
}

export function passCount(pos: Position, section = pos.currentSection): number {
  return pos.sectionLoopCount[section] ?? 0;
}

export function sectionAt(script: TopicScript, pos: Position): TopicSection | undefined {
  return script[pos.currentSection];
}

export function stepAt(script: TopicScript, pos: Position): TopicStep | undefined {
  return sectionAt(script, pos)?.steps[pos.currentStep];
}

/** Whether a pass after the first leaves this step out. */
export function skipsInLaterPass(step: TopicStep, sectionIndex: number, rules: FlowRules): boolean {
  if (step.neverSkip) return false;
  if (step.type === 'text') return rules.textsAlwaysInSection !== sectionIndex;
  return step.skipOnLoop === true;
}

/**
 * Moves `by` steps on; past the section's last step the section starts again at step 0 with
 * one more completed pass. `wrapped` tells the screen a pass has just ended.
 */
export function moveOn(
  script: TopicScript,
  pos: Position,
  by = 1,
): { pos: Position; wrapped: boolean } {
  const section = sectionAt(script, pos);
  const next = pos.currentStep + by;
  if (!section || next < section.steps.length)
    return { pos: { ...pos, currentStep: next }, wrapped: false };
  const done = passCount(pos) + 1;
  return {
    pos: {
      ...pos,
      currentStep: 0,
      sectionLoopCount: { ...pos.sectionLoopCount, [pos.currentSection]: done },
    },
    wrapped: true,
  };
}

/**
 * The step a pass actually shows from `pos` on: steps the pass leaves out are moved past. A
 * section that would leave out every step of a later pass still shows its first step rather
 * than spinning for ever (no script has one, but a script edit must not freeze the screen).
 */
export function settle(script: TopicScript, pos: Position, rules: FlowRules): Position {
  const section = sectionAt(script, pos);
  if (!section) return pos;
  let at = pos;
  for (let guard = 0; guard <= section.steps.length * 2; guard++) {
    const step = stepAt(script, at);
    if (!step) return at;
    if (passCount(at) === 0 || !skipsInLaterPass(step, at.currentSection, rules)) return at;
    at = moveOn(script, at).pos;
  }
  return at;
}

/** The steps one pass of a section shows, in order (for tests and for the reader's sake). */
export function stepsOfPass(
  script: TopicScript,
  sectionIndex: number,
  pass: number,
  rules: FlowRules,
): number[] {
  const section = script[sectionIndex];
  if (!section) return [];
  if (pass === 0) return section.steps.map((_s, i) => i);
  return section.steps.flatMap((s, i) => (skipsInLaterPass(s, sectionIndex, rules) ? [] : [i]));
}

export type AnswerButton = 'A' | 'D';

/** What an answer to a yes/no step leads to: the closing choice, or a move of some steps. */
export type AnswerOutcome = { kind: 'final' } | { kind: 'move'; by: number };

export function yesnoOutcome(step: TopicStep, button: AnswerButton): AnswerOutcome {
  if (step.finalStep) return { kind: 'final' };
  if (button === 'A' && step.skipNextOnA !== undefined && step.skipNextOnA > 0) {
    return { kind: 'move', by: step.skipNextOnA };
  }
  return { kind: 'move', by: 1 };
}

/** An answer with wants merged completes the question and its yes/no step at once. */
export const MERGED_ANSWER_MOVE = 2;

/** Whether a tap on an idle want bubble starts its flight to the head. */
export function acceptsWant(phase: Phase, arrived: number, rules: FlowRules): boolean {
  if (rules.wantChoice === 'untilFirstArrival') return phase === 'desire';
  return (phase === 'desire' || phase === 'merged') && arrived < MAX_WANTS;
}

/** The `needsTarget` section index, or -1. */
export function targetSectionIndex(script: TopicScript): number {
  return script.findIndex((s) => s.needsTarget === true);
}

/** What the next-section button does from here. */
export type NextSection =
  { kind: 'none' } | { kind: 'askName'; section: number } | { kind: 'go'; section: number };

export function nextSection(
  script: TopicScript,
  pos: Position,
  opts: { namePrompt: boolean; targetName: string },
): NextSection {
  const to = pos.currentSection + 1;
  if (to >= script.length) return { kind: 'none' };
  if (opts.namePrompt && script[to]?.needsTarget && opts.targetName === '')
    return { kind: 'askName', section: to };
  return { kind: 'go', section: to };
}

/** Entering a section: its first step, its passes counted afresh. */
export function enterSection(pos: Position, section: number): Position {
  return {
    currentSection: section,
    currentStep: 0,
    sectionLoopCount: { ...pos.sectionLoopCount, [section]: 0 },
  };
}

export const NAME_MAX_CHARS = 20;

/** The person's name as typed: trimmed, at most 20 characters; empty means refused. */
export function cleanName(raw: string): string {
  return Array.from(raw.trim()).slice(0, NAME_MAX_CHARS).join('').trim();
}

/**
 * A topic practice as a pure step: `topicStep(state, event)` returns the next state and the
 * effects the screen carries out, in order (show a text, clear the wants, start a timer, …).
 * Everything that finishes later — a timer, the wants' clearing fade, a want's flight, the merged
 * bubble's release — comes back as a `due` event stamped with the `epoch` it was started in; a
 * due event from an epoch the practice has left does nothing, so a tap or timer that belongs to a
 * step already gone never acts (answer delays, text timers and fades all interleave).
 * `engine.ts` wires the effects to the view, the wants, the timers and storage.
 */
import { DESIRE_KINDS, type DesireKey } from '../../common/vocabulary.ts';
import {
  type AnswerButton,
  acceptsWant,
  cleanName,
  enterSection,
  MERGED_ANSWER_MOVE,
  moveOn,
  nextSection,
  type Phase,
  type Position,
  passCount,
  sectionAt,
  settle,
  startPosition,
  stepAt,
  targetSectionIndex,
  yesnoOutcome,
} from './flow.ts';
import { progressRecord, type Resume, type StoredProgress } from './progress.ts';
import type { TopicScreenRecord } from './records.ts';
import { TOPIC_TEXT } from './texts.ts';

/** Every step kind shows its text 400 ms after the step starts (a text step: its own rule). */
export const STEP_DELAY_MS = 400;
export const ANSWER_DELAY_MS = 900;
export const REFLECT_DELAY_MS = 300;

/** The part of a screen record the practice's course depends on. */
export type TopicRules = Pick<
  TopicScreenRecord,
  'script' | 'flow' | 'text' | 'namePrompt' | 'closing' | 'progress' | 'name' | 'theme'
>;

export interface TopicState {
  pos: Position;
  phase: Phase;
  targetPersonName: string;
  /** The wants merged at the head this step, by label, in arrival order. */
  arrivedNames: readonly string[];
  epoch: number;
  closingOpen: boolean;
}

/** What a `due` event goes on with. */
export type Continuation =
  | { kind: 'run' }
  | { kind: 'show-text' }
  | { kind: 'text-done' }
  | { kind: 'question-shown' }
  | { kind: 'reflect-shown' }
  | { kind: 'yesno-shown' }
  | { kind: 'show-buttons' }
  | { kind: 'answered'; button: AnswerButton }
  | { kind: 'merged-released' }
  | { kind: 'merged-cleared' }
  | { kind: 'reflect-hidden' }
  | { kind: 'reflect-cleared' }
  | { kind: 'final-cleared' }
  | { kind: 'section-cleared' }
  | { kind: 'arrived'; label: string };

export interface Due {
  epoch: number;
  then: Continuation;
}

/** `W` is the screen's handle of a want bubble, passed through to its `fly` effect. */
export type TopicEvent<W> =
  | { type: 'start' }
  | { type: 'due'; due: Due }
  /** A tap on a want; `idle` says whether it rests in its place (not flying, not going). */
  | { type: 'want'; want: W; label: string; idle: boolean }
  /** Button A or D; `hasMerged` says whether the merged bubble is on screen. */
  | { type: 'answer'; button: AnswerButton; hasMerged: boolean }
  | { type: 'reflect-done' }
  | { type: 'final-a' }
  | { type: 'final-d' }
  | { type: 'next-section' }
  /** A name typed into the name prompt, already checked to clean to something. */
  | { type: 'name'; raw: string }
  | { type: 'pause' };

export type TopicEffect<W> =
  | { type: 'section-label'; text: string }
  | { type: 'position' }
  | { type: 'show-q'; text: string }
  | { type: 'hide-q' }
  | { type: 'buttons'; shown: boolean }
  | { type: 'labels'; a: string; d: string }
  | { type: 'target-name'; name: string | null }
  | { type: 'hint'; shown: boolean }
  | { type: 'bar'; shown: boolean }
  | { type: 'reflect'; shown: boolean }
  | { type: 'closing'; shown: boolean }
  | { type: 'spawn-wants' }
  | { type: 'spawn-merged'; names: readonly string[] }
  | { type: 'fly'; want: W; due: Due }
  | { type: 'clear-wants'; due: Due }
  | { type: 'release-merged'; due: Due }
  | { type: 'after'; ms: number; due: Due }
  | { type: 'ripple' }
  | { type: 'record-release'; wants: DesireKey[] }
  | { type: 'save-progress'; record: StoredProgress }
  | { type: 'forget-progress' }
  | { type: 'ask-name' }
  | { type: 'open-pause' };

export interface TopicResult<W> {
  state: TopicState;
  effects: TopicEffect<W>[];
}

export function initialTopicState(rules: TopicRules, resume: Resume): TopicState {
  return {
    pos: startPosition(resume.currentSection),
    phase: 'idle',
    targetPersonName: rules.namePrompt ? resume.targetPersonName : '',
    arrivedNames: [],
    epoch: 0,
    closingOpen: false,
  };
}

/** The wants' keys of the merged labels (a label no want has counts for nothing). */
export function releasedWants(names: readonly string[]): DesireKey[] {
  return names.flatMap((name) => DESIRE_KINDS.find((k) => k.topicLabel === name)?.key ?? []);
}

/** One transition: state and effects are built up as the step goes. */
class Turn<W> {
  effects: TopicEffect<W>[] = [];
  constructor(
    readonly rules: TopicRules,
    public s: TopicState,
  ) {}
  set(patch: Partial<TopicState>) {
    this.s = { ...this.s, ...patch };
  }
  do(...effects: TopicEffect<W>[]) {
    this.effects.push(...effects);
  }
  /** A new epoch: every continuation started before it is now void. */
  bump(): number {
    this.set({ epoch: this.s.epoch + 1 });
    return this.s.epoch;
  }
  due(then: Continuation): Due {
    return { epoch: this.s.epoch, then };
  }
  defaultLabels() {
    this.do({ type: 'labels', a: TOPIC_TEXT.answerA, d: TOPIC_TEXT.answerD });
  }
}

function runStep<W>(t: Turn<W>): void {
  const { script, flow, text } = t.rules;
  t.set({ pos: settle(script, t.s.pos, flow) });
  const section = sectionAt(script, t.s.pos);
  const step = stepAt(script, t.s.pos);
  if (!section || !step) return;
  t.bump();
  t.do(
    { type: 'section-label', text: `${section.label}${TOPIC_TEXT.separator}${section.title}` },
    { type: 'position' },
    { type: 'hide-q' },
    { type: 'buttons', shown: false },
    {
      type: 'target-name',
      name: section.needsTarget && t.s.targetPersonName !== '' ? t.s.targetPersonName : null,
    },
    { type: 'hint', shown: section.showRepeatHint === true && passCount(t.s.pos) > 0 },
  );
  const dur = step.dur ?? text.defaultDurMs;
  switch (step.type) {
    case 'text':
      t.set({ phase: 'idle' });
      if (text.showDelayMs === 0) t.do({ type: 'show-q', text: step.q });
      else t.do({ type: 'after', ms: text.showDelayMs, due: t.due({ kind: 'show-text' }) });
      // Shown at once or after the step delay, the text moves on 400 ms + its time after the
      // step started either way.
      t.do({ type: 'after', ms: STEP_DELAY_MS + dur, due: t.due({ kind: 'text-done' }) });
      break;
    case 'question':
      t.set({ phase: 'desire', arrivedNames: [] });
      t.do({ type: 'after', ms: STEP_DELAY_MS, due: t.due({ kind: 'question-shown' }) });
      break;
    case 'reflect':
      t.set({ phase: 'reflect' });
      t.do({ type: 'after', ms: STEP_DELAY_MS, due: t.due({ kind: 'reflect-shown' }) });
      break;
    case 'yesno':
      t.set({ phase: 'yesno' });
      t.do(
        { type: 'labels', a: step.btnA ?? TOPIC_TEXT.answerA, d: step.btnD ?? TOPIC_TEXT.answerD },
        { type: 'after', ms: STEP_DELAY_MS, due: t.due({ kind: 'yesno-shown' }) },
      );
      break;
  }
}

/** Moves `by` steps on (a finished section starts its next pass), clears, shows the step. */
function advance<W>(t: Turn<W>, by = 1): void {
  t.bump();
  const { pos, wrapped } = moveOn(t.rules.script, t.s.pos, by);
  t.set({ pos });
  if (wrapped && sectionAt(t.rules.script, pos)?.showRepeatHint)
    t.do({ type: 'hint', shown: true });
  t.do({ type: 'clear-wants', due: t.due({ kind: 'run' }) });
}

function openFinalChoice<W>(t: Turn<W>): void {
  t.bump();
  t.do({ type: 'clear-wants', due: t.due({ kind: 'final-cleared' }) });
}

function closeFinalChoice<W>(t: Turn<W>): void {
  t.set({ closingOpen: false });
  t.do({ type: 'closing', shown: false });
  t.defaultLabels();
  t.do({ type: 'hide-q' });
}

function goToSection<W>(t: Turn<W>, section: number): void {
  t.set({ pos: enterSection(t.s.pos, section) });
  t.do({ type: 'hint', shown: false });
  if (!t.rules.script[section]?.needsTarget) t.do({ type: 'target-name', name: null });
  t.bump();
  t.do({ type: 'clear-wants', due: t.due({ kind: 'section-cleared' }) });
}

function continueWith<W>(t: Turn<W>, then: Continuation): void {
  const { script } = t.rules;
  const step = stepAt(script, t.s.pos);
  switch (then.kind) {
    case 'run':
      runStep(t);
      return;
    case 'show-text':
      if (step) t.do({ type: 'show-q', text: step.q });
      return;
    case 'text-done':
      if (t.s.phase !== 'idle') return;
      if (step?.finalStep) openFinalChoice(t);
      else advance(t);
      return;
    case 'question-shown':
      if (step) t.do({ type: 'show-q', text: step.q });
      t.do({ type: 'spawn-wants' });
      return;
    case 'reflect-shown':
      if (step) t.do({ type: 'show-q', text: step.q });
      t.do({ type: 'position' }, { type: 'reflect', shown: true });
      return;
    case 'yesno-shown':
      if (step) t.do({ type: 'show-q', text: step.q });
      t.do({ type: 'clear-wants', due: t.due({ kind: 'show-buttons' }) });
      return;
    case 'show-buttons':
      t.do({ type: 'buttons', shown: true });
      return;
    case 'answered': {
      if (!step) return;
      const outcome = yesnoOutcome(step, then.button);
      if (outcome.kind === 'final') openFinalChoice(t);
      else advance(t, outcome.by);
      return;
    }
    case 'merged-released':
      t.do({ type: 'clear-wants', due: t.due({ kind: 'merged-cleared' }) });
      return;
    case 'merged-cleared':
      t.set({ pos: moveOn(script, t.s.pos, MERGED_ANSWER_MOVE).pos });
      runStep(t);
      return;
    case 'reflect-hidden':
      t.do({ type: 'clear-wants', due: t.due({ kind: 'reflect-cleared' }) });
      return;
    case 'reflect-cleared':
      advance(t);
      return;
    case 'final-cleared':
      t.set({ closingOpen: true, phase: 'yesno' });
      t.do(
        { type: 'hide-q' },
        { type: 'buttons', shown: false },
        { type: 'target-name', name: null },
        { type: 'hint', shown: false },
        { type: 'bar', shown: false },
        { type: 'position' },
        { type: 'show-q', text: t.rules.closing.question },
        { type: 'closing', shown: true },
      );
      return;
    case 'section-cleared':
      t.do({ type: 'hide-q' }, { type: 'buttons', shown: false });
      runStep(t);
      return;
    case 'arrived': {
      // A want that lands after the answer or after the step moved on merges into nothing.
      if (t.s.phase !== 'desire' && t.s.phase !== 'merged') return;
      const names = [...t.s.arrivedNames, then.label];
      t.set({ arrivedNames: names });
      t.do({ type: 'spawn-merged', names });
      const following = sectionAt(script, t.s.pos)?.steps[t.s.pos.currentStep + 1];
      if (following) t.do({ type: 'show-q', text: following.q });
      t.defaultLabels();
      t.do({ type: 'buttons', shown: true });
      t.set({ phase: 'merged' });
      return;
    }
  }
}

function answer<W>(t: Turn<W>, button: AnswerButton, hasMerged: boolean): void {
  if (t.s.closingOpen) return;
  if (t.s.phase === 'yesno') {
    if (!stepAt(t.rules.script, t.s.pos)) return;
    t.bump();
    t.defaultLabels();
    t.do(
      { type: 'hide-q' },
      { type: 'buttons', shown: false },
      { type: 'ripple' },
      { type: 'after', ms: ANSWER_DELAY_MS, due: t.due({ kind: 'answered', button }) },
    );
  } else if (t.s.phase === 'merged' && hasMerged) {
    t.set({ phase: 'animating' });
    t.bump();
    t.do(
      { type: 'record-release', wants: releasedWants(t.s.arrivedNames) },
      { type: 'hide-q' },
      { type: 'buttons', shown: false },
      { type: 'ripple' },
      { type: 'release-merged', due: t.due({ kind: 'merged-released' }) },
    );
  }
}

export function topicStep<W>(
  rules: TopicRules,
  state: TopicState,
  event: TopicEvent<W>,
): TopicResult<W> {
  const t = new Turn<W>(rules, state);
  const { script } = rules;
  switch (event.type) {
    case 'start':
      // A saved record that stands in the person section but lost its name asks for it again.
      if (
        rules.namePrompt &&
        sectionAt(script, t.s.pos)?.needsTarget &&
        t.s.targetPersonName === ''
      ) {
        t.set({ pos: enterSection(t.s.pos, Math.max(0, t.s.pos.currentSection - 1)) });
        runStep(t);
        t.do({ type: 'ask-name' });
      } else runStep(t);
      break;
    case 'due':
      if (event.due.epoch === t.s.epoch) continueWith(t, event.due.then);
      break;
    case 'want':
      if (!event.idle || !acceptsWant(t.s.phase, t.s.arrivedNames.length, rules.flow)) break;
      t.do({ type: 'fly', want: event.want, due: t.due({ kind: 'arrived', label: event.label }) });
      break;
    case 'answer':
      answer(t, event.button, event.hasMerged);
      break;
    case 'reflect-done':
      if (t.s.phase !== 'reflect') break;
      t.bump();
      t.set({ phase: 'idle' });
      t.do(
        { type: 'reflect', shown: false },
        { type: 'hide-q' },
        { type: 'after', ms: REFLECT_DELAY_MS, due: t.due({ kind: 'reflect-hidden' }) },
      );
      break;
    case 'final-a':
      if (!t.s.closingOpen) break;
      closeFinalChoice(t);
      t.do({ type: 'forget-progress' });
      t.bump();
      t.set({ phase: 'idle' });
      t.do({ type: 'show-q', text: rules.closing.endText });
      break;
    case 'final-d':
      if (!t.s.closingOpen) break;
      closeFinalChoice(t);
      t.do({ type: 'bar', shown: true });
      t.set({ pos: enterSection(t.s.pos, t.s.pos.currentSection) });
      t.bump();
      t.do({ type: 'clear-wants', due: t.due({ kind: 'run' }) });
      break;
    case 'next-section': {
      if (t.s.closingOpen) break;
      const to = nextSection(script, t.s.pos, {
        namePrompt: rules.namePrompt,
        targetName: t.s.targetPersonName,
      });
      if (to.kind === 'askName') t.do({ type: 'ask-name' });
      else if (to.kind === 'go') goToSection(t, to.section);
      break;
    }
    case 'name': {
      const name = cleanName(event.raw);
      if (name === '') break;
      t.set({ targetPersonName: name });
      goToSection(t, targetSectionIndex(script));
      break;
    }
    case 'pause':
      t.do(
        {
          type: 'save-progress',
          record: progressRecord(
            t.s.pos.currentSection,
            t.s.pos.currentStep,
            t.s.targetPersonName,
            rules.progress,
          ),
        },
        { type: 'open-pause' },
      );
      break;
  }
  return { state: t.s, effects: t.effects };
}

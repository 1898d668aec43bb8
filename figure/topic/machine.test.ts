/*
 * Runs whole stretches of a practice through `topicStep` with a fake clock, and checks the effects
 * it emits and the state it reaches. `practice` holds the state, feeds each event in, and turns
 * the effects that carry a `due` back into events: timers wait for the clock, the others come back
 * at once. Effects pile up over the whole run, so `lastOf` and `texts` look back to its beginning.
 * A test has to send `start` first and then wait out each step's delay before it acts on what that
 * step shows.
 */
import { describe, expect, it } from 'vitest';
import {
  ANSWER_DELAY_MS,
  type Due,
  initialTopicState,
  STEP_DELAY_MS,
  type TopicEffect,
  type TopicEvent,
  type TopicRules,
  type TopicState,
  topicStep,
} from './machine.ts';
import type { Resume } from './progress.ts';
import { UP_TO_THREE } from './records.ts';
import { Q, R, T, Y } from './steps.ts';
import { TOPIC_TEXT } from './texts.ts';

/**
 * The first section has one step of each kind, at indexes 0 to 3; the second needs a name and ends
 * in a final step. With `showDelayMs` at 0, a text step emits its text in the same turn it starts.
 */
const RULES: TopicRules = {
  name: 'Relationship',
  theme: '感情',
  flow: UP_TO_THREE,
  text: { showDelayMs: 0, defaultDurMs: 3000 },
  namePrompt: true,
  progress: { key: 'rel_progress', withTargetName: true },
  closing: { question: '你能允许它存在吗？', btnA: '是的', btnD: '重复', endText: '完成了。' },
  script: [
    {
      label: '第一环节',
      title: '开始',
      steps: [T('先深呼吸。', 1000), Q('哪一种想要？'), Y('能放下吗？'), R('写下感受。')],
    },
    {
      label: '第二环节',
      title: '那个人',
      needsTarget: true,
      steps: [Y('你能允许吗？', ['能', '不能']), T('结束了。', 500, { finalStep: true })],
    },
  ],
};

/**
 * `topicStep` just hands a want back in its `fly` effect, so a plain string will do as the handle.
 */
type Want = string;

/**
 * Drives the step as the screen does: timers fire in time order as `wait` moves the clock, and
 * every animation the step waits for (clearing, a flight, a release) ends at once.
 */
function practice(
  rules: TopicRules = RULES,
  resume: Resume = { currentSection: 0, targetPersonName: '' },
) {
  let state: TopicState = initialTopicState(rules, resume);
  let now = 0;
  let timers: { at: number; due: Due }[] = [];
  const done: Due[] = [];
  const effects: TopicEffect<Want>[] = [];
  // The new state is stored before any due event is sent, since a due event is checked against the
  // current epoch. Nested calls share the `done` queue, so a chain such as release, clear, next
  // step has run to its end when the outer `send` returns.
  const send = (event: TopicEvent<Want>) => {
    const r = topicStep(rules, state, event);
    state = r.state;
    for (const e of r.effects) {
      effects.push(e);
      if (e.type === 'after') timers.push({ at: now + e.ms, due: e.due });
      else if ('due' in e) done.push(e.due);
    }
    while (done.length > 0) send({ type: 'due', due: done.shift()! });
  };
  // Timers are looked up afresh on every round, and `now` moves to each one's own time before it
  // fires. A timer started by another therefore counts from that moment and still fires in this
  // call if it falls due by `end`, the end itself included.
  const wait = (ms: number) => {
    const end = now + ms;
    for (;;) {
      const next = timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      timers = timers.filter((t) => t !== next);
      now = next.at;
      send({ type: 'due', due: next.due });
    }
    now = end;
  };
  const texts = () => effects.flatMap((e) => (e.type === 'show-q' ? [e.text] : []));
  const lastOf = <K extends TopicEffect<Want>['type']>(type: K) =>
    effects.filter((e): e is Extract<TopicEffect<Want>, { type: K }> => e.type === type).at(-1);
  return {
    send,
    wait,
    texts,
    lastOf,
    effects,
    // A getter, because `state` is replaced on every event; a plain property would keep the
    // initial one.
    get state() {
      return state;
    },
  };
}

describe('topic practice step', () => {
  it('a text step shows at once and moves on after 400 ms and its time', () => {
    const p = practice();
    p.send({ type: 'start' });
    expect(p.lastOf('section-label')).toEqual({ type: 'section-label', text: '第一环节：开始' });
    expect(p.texts()).toEqual(['先深呼吸。']);
    // The text's timer runs 400 + 1000 = 1400 ms from the step's start: at 1399 the step still
    // stands, and 1 ms later it moves on.
    p.wait(STEP_DELAY_MS + 999);
    expect(p.state.pos.currentStep).toBe(0);
    p.wait(1);
    expect(p.state).toMatchObject({ phase: 'desire', pos: { currentStep: 1 } });
    p.wait(STEP_DELAY_MS);
    expect(p.texts().at(-1)).toBe('哪一种想要？');
    expect(p.lastOf('spawn-wants')).toBeDefined();
  });

  it('wants merge at the head up to three; the answer records them and moves two steps on', () => {
    const p = practice();
    p.send({ type: 'start' });
    p.wait(STEP_DELAY_MS + 1000 + STEP_DELAY_MS);
    for (const label of ['想要被认同', '想要安全稳妥', '想要控制', '想要被认同']) {
      p.send({ type: 'want', want: label, label, idle: true });
    }
    // The fourth tap finds three arrived: no flight.
    expect(p.effects.filter((e) => e.type === 'fly')).toHaveLength(3);
    expect(p.state.phase).toBe('merged');
    expect(p.lastOf('spawn-merged')?.names).toEqual(['想要被认同', '想要安全稳妥', '想要控制']);
    // The merged bubble asks the step after the question.
    expect(p.texts().at(-1)).toBe('能放下吗？');
    p.send({ type: 'answer', button: 'A', hasMerged: true });
    // The labels come out as want keys, in order of arrival. The position then goes from step 1 to
    // step 3, so the yes/no step, whose text the merged bubble has already asked, is not run by
    // itself.
    expect(p.lastOf('record-release')?.wants).toEqual(['approval', 'safety', 'control']);
    // Released and cleared at once here, the step two on (the reflection) runs.
    expect(p.state).toMatchObject({ phase: 'reflect', pos: { currentStep: 3 } });
  });

  it('a want already flying or going does not fly again', () => {
    const p = practice();
    p.send({ type: 'start' });
    p.wait(STEP_DELAY_MS + 1000);
    // The phase is already `desire` here, before the question's text shows, so `idle: false` is
    // what stops the flight.
    p.send({ type: 'want', want: 'w', label: '想要控制', idle: false });
    expect(p.lastOf('fly')).toBeUndefined();
  });

  it('a continuation from a step the practice has left does nothing', () => {
    const p = practice();
    p.send({ type: 'start' });
    // The opening text's timer, stamped with the epoch of that first step.
    const stale = p.lastOf('after')!.due;
    p.send({ type: 'next-section' }); // asks for the name
    expect(p.lastOf('ask-name')).toBeDefined();
    p.send({ type: 'name', raw: '  小明  ' });
    const before = p.state;
    p.send({ type: 'due', due: stale });
    // `toBe` asks for the very same object: an ignored event returns the state it was given,
    // uncopied.
    expect(p.state).toBe(before);
    expect(p.state).toMatchObject({
      targetPersonName: '小明',
      phase: 'yesno',
      pos: { currentSection: 1 },
    });
    expect(p.lastOf('target-name')).toEqual({ type: 'target-name', name: '小明' });
    expect(p.lastOf('labels')).toEqual({ type: 'labels', a: '能', d: '不能' });
  });

  it('a yes/no answer waits, moves on; the final text opens the closing choice', () => {
    const p = practice(RULES, { currentSection: 1, targetPersonName: '小明' });
    p.send({ type: 'start' });
    p.wait(STEP_DELAY_MS);
    expect(p.lastOf('buttons')).toEqual({ type: 'buttons', shown: true });
    p.send({ type: 'answer', button: 'D', hasMerged: false });
    expect(p.lastOf('buttons')).toEqual({ type: 'buttons', shown: false });
    // The answer keeps the position for 900 ms; the move comes with the `answered` event, not with
    // the tap.
    p.wait(ANSWER_DELAY_MS - 1);
    expect(p.state.pos.currentStep).toBe(0);
    p.wait(1);
    expect(p.texts().at(-1)).toBe('结束了。');
    p.wait(STEP_DELAY_MS + 500);
    expect(p.state.closingOpen).toBe(true);
    expect(p.texts().at(-1)).toBe(RULES.closing.question);
    expect(p.lastOf('bar')).toEqual({ type: 'bar', shown: false });
    // While the closing choice is open, the answer buttons and the section button do nothing.
    const open = p.state;
    // The closing choice also sets the phase to `yesno`, so it is `closingOpen` that keeps this
    // tap from starting another answer delay.
    p.send({ type: 'answer', button: 'A', hasMerged: false });
    p.send({ type: 'next-section' });
    expect(p.state).toBe(open);
  });

  it('the closing choice: A ends and forgets the progress, D repeats the section', () => {
    const toClosing = () => {
      const p = practice(RULES, { currentSection: 1, targetPersonName: '小明' });
      p.send({ type: 'start' });
      p.wait(STEP_DELAY_MS);
      p.send({ type: 'answer', button: 'A', hasMerged: false });
      // One wait covers two timers in a row: the answer's ends at 900 ms and starts the final
      // text, whose own 900 ms end at 1800.
      p.wait(ANSWER_DELAY_MS + STEP_DELAY_MS + 500);
      return p;
    };
    const a = toClosing();
    a.send({ type: 'final-a' });
    expect(a.lastOf('forget-progress')).toBeDefined();
    expect(a.texts().at(-1)).toBe('完成了。');
    expect(a.state).toMatchObject({ closingOpen: false, phase: 'idle' });

    const d = toClosing();
    d.send({ type: 'final-d' });
    expect(d.lastOf('forget-progress')).toBeUndefined();
    expect(d.lastOf('bar')).toEqual({ type: 'bar', shown: true });
    // Closing the choice first puts the default labels back; the repeated yes/no step then sets
    // its own, which are the last ones emitted.
    expect(d.lastOf('labels')).toEqual({ type: 'labels', a: '能', d: '不能' });
    expect(d.state).toMatchObject({ phase: 'yesno', pos: { currentSection: 1, currentStep: 0 } });
  });

  it('a reflection clears and moves on; pause saves where the practice stands', () => {
    const p = practice();
    p.send({ type: 'start' });
    p.wait(STEP_DELAY_MS + 1000 + STEP_DELAY_MS);
    p.send({ type: 'want', want: 'w', label: '想要控制', idle: true });
    p.send({ type: 'answer', button: 'A', hasMerged: true });
    p.wait(STEP_DELAY_MS);
    expect(p.lastOf('reflect')).toEqual({ type: 'reflect', shown: true });
    // Pausing changes neither state nor epoch, so the reflection can still be finished afterwards.
    p.send({ type: 'pause' });
    expect(p.lastOf('save-progress')?.record).toEqual({
      currentSection: 0,
      currentStep: 3,
      targetPersonName: '',
    });
    p.send({ type: 'reflect-done' });
    expect(p.lastOf('reflect')).toEqual({ type: 'reflect', shown: false });
    p.wait(300);
    // The section's last step done, its second pass starts; it leaves the opening text out.
    expect(p.state).toMatchObject({
      phase: 'desire',
      pos: { currentStep: 1, sectionLoopCount: { 0: 1 } },
    });
  });

  it('a saved practice in the person section without a name starts a section back and asks', () => {
    const p = practice(RULES, { currentSection: 1, targetPersonName: '' });
    p.send({ type: 'start' });
    expect(p.state.pos.currentSection).toBe(0);
    // The earlier section is already running when the name is asked for.
    expect(p.lastOf('ask-name')).toBeDefined();
  });

  it('the default answer labels come back after a step with its own', () => {
    // Guards the check below: if the default were also 能, it would pass without any reset.
    expect(TOPIC_TEXT.answerA).not.toBe('能');
    const p = practice(RULES, { currentSection: 1, targetPersonName: '小明' });
    p.send({ type: 'start' });
    p.wait(STEP_DELAY_MS);
    p.send({ type: 'answer', button: 'A', hasMerged: false });
    // No wait is needed, since the labels are reset in the turn of the answer itself, before its
    // 900 ms delay.
    expect(p.lastOf('labels')).toEqual({
      type: 'labels',
      a: TOPIC_TEXT.answerA,
      d: TOPIC_TEXT.answerD,
    });
  });
});

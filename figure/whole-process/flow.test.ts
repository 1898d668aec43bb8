/*
 * Checks the pure `processStep` by playing whole user sessions against it on a simulated clock,
 * with no DOM and no real timers. Taps and answers go in as events; the effects that come back are
 * logged, and those that stand for a delay queue a later event. Time moves only through `wait`, so
 * each test alternates user actions with waits and then looks at the state or the effect log.
 * Every test builds its own screen, so nothing carries over between them.
 */
import { describe, expect, it } from 'vitest';
import {
  initialProcessState,
  type ProcessEffect,
  type ProcessEvent,
  type ProcessState,
  processStep,
} from './flow.ts';
import { MERGED_QUESTION, RETURN_QUESTION, WANT_QUESTION } from './texts.ts';
import { PROCESS_TIMING as T } from './timing.ts';

/** How long the screen's group fades take here (nine steps of 25 ms). */
const FADE_MS = 225;
/**
 * A want's handle is its index here, and the length sets how many wants a round offers.
 */
const LABELS = ['想要控制', '想要认同', '想要安全'];

/**
 * Drives the step as the screen does, on a clock of its own: timers fire in time order as `wait`
 * moves it; a release ends its rise after `removeMs`, and group fades end after `FADE_MS`.
 * Emotions are named by their index.
 */
function screen() {
  // Replaced on every event, whereas `effects` below is one array that only grows.
  let state: ProcessState<number> = initialProcessState(LABELS.length);
  let now = 0;
  let timers: { at: number; event: ProcessEvent<number> }[] = [];
  const effects: ProcessEffect<number>[] = [];
  const at = (ms: number, event: ProcessEvent<number>) => timers.push({ at: now + ms, event });
  // The new state is stored before the effects are handled. Effects only queue timers and never
  // send at once, so events cannot nest. Effect types not named here are just logged.
  const send = (event: ProcessEvent<number>) => {
    const r = processStep(state, event);
    state = r.state;
    for (const e of r.effects) {
      effects.push(e);
      if (e.type === 'after') at(e.ms, e.event);
      // One release starts two independent timers: the end of the emotion's own rise, and the fade
      // of the others, which opens the want round.
      if (e.type === 'release-emotion') {
        at(T.removeMs, { type: 'emotion-gone', emotion: e.emotion });
        at(FADE_MS, { type: 'emotions-faded-out' });
      }
      if (e.type === 'return-emotions') at(FADE_MS, { type: 'emotions-back', cycle: e.cycle });
    }
  };
  // Due timers are looked up again after each event, so a timer queued during the wait can still
  // fire in it. With a 320 ms gap, waiting 225 + 640 = 865 ms ends the fade at 225, then shows the
  // second want at 545 and the third at 865, the end itself included.
  const wait = (ms: number) => {
    const end = now + ms;
    for (;;) {
      const next = timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      timers = timers.filter((t) => t !== next);
      // The clock stands at the timer's due time before its event is sent, so follow-up delays
      // count from there and not from the end of the wait.
      now = next.at;
      send(next.event);
    }
    now = end;
  };
  // `idle` is always true here, so a refused tap is refused by the state alone.
  const tapEmotion = (ei: number, viaKeyboard = false) =>
    send({ type: 'emotion-tap', emotion: ei, label: `情绪${ei}`, idle: true, viaKeyboard });
  const tapWant = (want: number, viaKeyboard = false) =>
    send({ type: 'want-tap', want, label: LABELS[want]!, viaKeyboard });
  const answer = (viaKeyboard = false) => {
    // The latest `buttons` effect stands for what is on screen; before the first one the buttons
    // count as hidden.
    const buttons = effects.filter((e) => e.type === 'buttons').at(-1);
    send({
      type: 'answer',
      viaKeyboard,
      buttonsShown: buttons?.type === 'buttons' && buttons.shown,
    });
  };
  // Each question is wrapped in an array so that `flatMap` keeps its lines together as one entry,
  // the very object the step emitted. That lets the tests compare with `toBe`.
  const questions = () => effects.flatMap((e) => (e.type === 'question' ? [e.lines] : []));
  const count = (type: ProcessEffect<number>['type']) =>
    effects.filter((e) => e.type === type).length;
  /** Released an emotion and waited until all three wants are there. */
  const intoWants = () => {
    tapEmotion(4);
    answer();
    wait(FADE_MS + 2 * T.wantGapMs);
  };
  return {
    send,
    wait,
    tapEmotion,
    tapWant,
    answer,
    questions,
    count,
    intoWants,
    effects,
    // A getter, because a plain property would keep the initial state for good.
    get state() {
      return state;
    },
  };
}

describe('emotions-then-wants step', () => {
  it('one emotion at a time: taps wait while one is chosen or rising', () => {
    const s = screen();
    s.tapEmotion(4);
    s.tapEmotion(2);
    expect(s.count('select-emotion')).toBe(1);
    expect(s.state.sel).toBe(4);
    s.answer();
    expect(s.state).toMatchObject({ sel: null, releasing: 4 });
    // `sel` is already null here, so it is `releasing` that refuses this tap.
    s.tapEmotion(2);
    expect(s.count('select-emotion')).toBe(1);
  });

  it('after a release the wants appear one by one, 320 ms apart, under their question', () => {
    const s = screen();
    s.tapEmotion(4);
    s.answer();
    s.wait(FADE_MS);
    expect(s.state).toMatchObject({ phase: 'desire_select', cycle: 1, shown: [0] });
    expect(s.questions().at(-1)).toBe(WANT_QUESTION);
    s.wait(T.wantGapMs - 1);
    expect(s.state.shown).toEqual([0]);
    s.wait(1);
    expect(s.state.shown).toEqual([0, 1]);
    s.wait(T.wantGapMs);
    expect(s.state.shown).toEqual([0, 1, 2]);
  });

  it('chosen wants merge in arrival order; the answer releases them and the emotions return', () => {
    const s = screen();
    s.intoWants();
    s.tapWant(2);
    // The repeated tap is ignored because want 2 is already flying, hence two flights from three
    // taps.
    s.tapWant(2);
    s.tapWant(0);
    expect(s.count('fly-want')).toBe(2);
    s.wait(T.arriveMs);
    // Both arrivals fall due at the same moment; the stable sort keeps them in tap order, so want
    // 2 comes before want 0.
    expect(s.effects.filter((e) => e.type === 'show-merged').at(-1)).toEqual({
      type: 'show-merged',
      labels: ['想要安全', '想要控制'],
    });
    expect(s.questions().at(-1)).toBe(MERGED_QUESTION);
    s.answer();
    expect(s.effects.find((e) => e.type === 'release-merged')).toEqual({
      type: 'release-merged',
      labels: ['想要安全', '想要控制'],
    });
    s.wait(T.removeMs);
    expect(s.state.phase).toBe('emotion');
    s.wait(FADE_MS);
    expect(s.questions().at(-1)).toBe(RETURN_QUESTION);
    // And the next emotion can be chosen.
    s.tapEmotion(1);
    expect(s.state.sel).toBe(1);
  });

  it('an answer while a want flies waits for it, then releases all without asking again', () => {
    const s = screen();
    s.intoWants();
    s.tapWant(0);
    s.wait(T.arriveMs);
    s.tapWant(1);
    // Counted after the second tap, so any question asked by the later arrival would show up.
    const asked = s.questions().length;
    s.answer();
    expect(s.count('release-merged')).toBe(0);
    expect(s.state).toMatchObject({ phase: 'desire_merged', releaseOnArrival: true });
    // No more wants can be chosen meanwhile.
    s.tapWant(2);
    expect(s.count('fly-want')).toBe(2);
    s.wait(T.arriveMs);
    expect(s.effects.find((e) => e.type === 'release-merged')).toEqual({
      type: 'release-merged',
      labels: ['想要控制', '想要认同'],
    });
    expect(s.questions()).toHaveLength(asked);
  });

  it('timers of a round that has moved on do nothing', () => {
    const s = screen();
    s.intoWants();
    const old = s.state.cycle;
    const before = s.state;
    s.send({ type: 'want-arrived', cycle: old - 1, want: 0, label: LABELS[0]! });
    s.send({ type: 'want-appear', cycle: old - 1, want: 1 });
    s.send({ type: 'merged-gone', cycle: old - 1 });
    // Identity, not equality: an ignored event returns the same state object.
    expect(s.state).toBe(before);
  });

  it('a choice made while the emotions fade back in keeps its own question', () => {
    const s = screen();
    s.intoWants();
    s.tapWant(1);
    s.wait(T.arriveMs);
    s.answer();
    s.wait(T.removeMs);
    // The merged bubble is gone but the fade back in is still running, so `emotions-back` arrives
    // with `sel` set and must not ask.
    s.tapEmotion(3);
    s.wait(FADE_MS);
    expect(s.questions().at(-1)).not.toBe(RETURN_QUESTION);
    expect(s.state.sel).toBe(3);
  });

  it('from the keyboard, focus follows: the next want, then the answer once the last arrives', () => {
    const s = screen();
    s.tapEmotion(4, true);
    expect(s.effects.at(-1)).toEqual({ type: 'focus-answer' });
    s.answer(true);
    s.wait(FADE_MS + 2 * T.wantGapMs);
    s.tapWant(0, true);
    expect(s.effects.filter((e) => e.type === 'focus-want').at(-1)).toEqual({
      type: 'focus-want',
      want: 1,
    });
    s.tapWant(1, true);
    s.tapWant(2, true);
    expect(s.state.focusAnswerOnArrival).toBe(true);
    // All three land in the same millisecond, yet only the last leaves `flying` empty and moves
    // the focus.
    s.wait(T.arriveMs);
    expect(s.effects.at(-1)).toEqual({ type: 'focus-answer' });
    s.answer(true);
    s.wait(T.removeMs + FADE_MS);
    expect(s.effects.at(-1)).toEqual({ type: 'focus-first-emotion' });
  });

  it('the answer buttons do nothing while hidden', () => {
    const s = screen();
    // Sent directly, with `viaKeyboard` true, so that a flag set before the check on the buttons
    // would be caught.
    s.send({ type: 'answer', viaKeyboard: true, buttonsShown: false });
    expect(s.effects).toEqual([]);
    expect(s.state.keyboardFlow).toBe(false);
  });
});

/**
 * The emotions-then-wants process as a pure step: `processStep(state, event)` returns the next
 * state and the effects the screen carries out, in order. It is settled so that a quick user
 * never sees two questions or a stale bubble:
 * - taps on emotions wait while one is chosen or rising;
 * - at most three wants fly in per round; an answer given while one is still flying waits for it
 *   to arrive and then releases them all together, without showing the question again;
 * - every timer of a want round carries the round's `cycle`, and one of a round that has moved
 *   on does nothing.
 * `E` is the screen's handle of an emotion bubble (a released emotion's fresh bubble is another
 * handle); wants are named by their index in the want list. `main.ts` wires the effects.
 */
import type { Line } from '../feeling/chrome.ts';
import { emotionQuestion, MERGED_QUESTION, RETURN_QUESTION, WANT_QUESTION } from './texts.ts';
import { PROCESS_TIMING as T } from './timing.ts';

/** Wants merged into one bubble per round, at most. */
export const MAX_WANTS = 3;

export type ProcessPhase = 'emotion' | 'desire_select' | 'desire_merged';

export interface ProcessState<E> {
  /** How many wants each round offers. */
  readonly wantCount: number;
  phase: ProcessPhase;
  /** Counts the want rounds, so a timer of an earlier one does nothing. */
  cycle: number;
  /** The emotion chosen and asked about. */
  sel: E | null;
  /** The released emotion while it rises; emotion taps wait until it is gone. */
  releasing: E | null;
  /** The wants of this round on screen, in the order they appeared (arrived ones leave). */
  shown: readonly number[];
  /** Chosen wants still flying to the head. */
  flying: readonly number[];
  /** The labels merged at the head, in arrival order. */
  arrived: readonly string[];
  merged: 'none' | 'idle' | 'releasing';
  /** An answer came while a want was still flying in: release once it has arrived. */
  releaseOnArrival: boolean;
  /** The last want was chosen from the keyboard: the answer takes focus once it has arrived. */
  focusAnswerOnArrival: boolean;
  /** The last answer came from the keyboard: focus follows the next things to choose. */
  keyboardFlow: boolean;
}

export type ProcessEvent<E> =
  | { type: 'emotion-tap'; emotion: E; label: string; idle: boolean; viaKeyboard: boolean }
  /** 允许 or 不允许 (both release); `buttonsShown` says whether they were on screen. */
  | { type: 'answer'; viaKeyboard: boolean; buttonsShown: boolean }
  /** The released emotion's rise is over and its bubble removed. */
  | { type: 'emotion-gone'; emotion: E }
  /** The other emotions have faded out after a release. */
  | { type: 'emotions-faded-out' }
  | { type: 'want-appear'; cycle: number; want: number }
  | { type: 'want-tap'; want: number; label: string; viaKeyboard: boolean }
  | { type: 'want-arrived'; cycle: number; want: number; label: string }
  | { type: 'merged-gone'; cycle: number }
  /** The emotions have faded back in after a round. */
  | { type: 'emotions-back'; cycle: number };

export type ProcessEffect<E> =
  | { type: 'position' }
  | { type: 'question'; lines: readonly Line[] }
  | { type: 'hide-question' }
  | { type: 'buttons'; shown: boolean }
  | { type: 'focus-answer' }
  /** Chooses the emotion: it flies to the head. */
  | { type: 'select-emotion'; emotion: E }
  /**
   * Releases the chosen emotion: recorded, it rises, a fresh hidden bubble takes its place, the
   * others fade out (then `emotions-faded-out`), and it is gone after its rise (`emotion-gone`).
   */
  | { type: 'release-emotion'; emotion: E }
  | { type: 'emotions-tappable'; on: boolean }
  /** A want round begins: nothing of an earlier one is on screen any more. */
  | { type: 'new-round' }
  | { type: 'spawn-want'; want: number }
  | { type: 'fly-want'; want: number }
  | { type: 'focus-want'; want: number }
  | { type: 'remove-want'; want: number }
  | { type: 'show-merged'; labels: readonly string[] }
  /** Records the merged wants and starts the bubble's rise; `merged-gone` follows. */
  | { type: 'release-merged'; labels: readonly string[] }
  | { type: 'remove-merged' }
  /** The round's wants fade out and go; the emotions fade back in (then `emotions-back`). */
  | { type: 'return-emotions'; cycle: number }
  | { type: 'focus-first-emotion' }
  | { type: 'after'; ms: number; event: ProcessEvent<E> };

export interface ProcessResult<E> {
  state: ProcessState<E>;
  effects: ProcessEffect<E>[];
}

export function initialProcessState<E>(wantCount: number): ProcessState<E> {
  return {
    wantCount,
    phase: 'emotion',
    cycle: 0,
    sel: null,
    releasing: null,
    shown: [],
    flying: [],
    arrived: [],
    merged: 'none',
    releaseOnArrival: false,
    focusAnswerOnArrival: false,
    keyboardFlow: false,
  };
}

const without = (list: readonly number[], x: number) => list.filter((y) => y !== x);

/** Whether a want of this round rests in its place, ready to be chosen. */
export function wantIdle<E>(s: ProcessState<E>, want: number): boolean {
  return s.shown.includes(want) && !s.flying.includes(want);
}

function releaseMerged<E>(s: ProcessState<E>, fx: ProcessEffect<E>[]): ProcessState<E> {
  if (s.merged !== 'idle') return s;
  fx.push(
    { type: 'release-merged', labels: s.arrived },
    { type: 'hide-question' },
    { type: 'buttons', shown: false },
    { type: 'after', ms: T.removeMs, event: { type: 'merged-gone', cycle: s.cycle } },
  );
  return { ...s, phase: 'desire_merged', merged: 'releasing' };
}

export function processStep<E>(s: ProcessState<E>, e: ProcessEvent<E>): ProcessResult<E> {
  const fx: ProcessEffect<E>[] = [];
  const done = (state: ProcessState<E>) => ({ state, effects: fx });
  switch (e.type) {
    case 'emotion-tap': {
      if (s.phase !== 'emotion' || !e.idle || s.sel !== null || s.releasing !== null) break;
      fx.push(
        { type: 'select-emotion', emotion: e.emotion },
        { type: 'position' },
        { type: 'question', lines: emotionQuestion(e.label) },
        { type: 'buttons', shown: true },
      );
      if (e.viaKeyboard) fx.push({ type: 'focus-answer' });
      return done({ ...s, sel: e.emotion });
    }
    case 'answer': {
      if (!e.buttonsShown) break;
      const next = { ...s, keyboardFlow: e.viaKeyboard };
      if (s.phase === 'emotion') {
        if (s.sel === null) return done(next);
        // No other emotion can be chosen from here on, until they come back.
        fx.push(
          { type: 'emotions-tappable', on: false },
          { type: 'hide-question' },
          { type: 'buttons', shown: false },
          { type: 'release-emotion', emotion: s.sel },
        );
        return done({ ...next, sel: null, releasing: s.sel });
      }
      if (s.merged !== 'idle') return done(next);
      if (s.flying.length > 0) {
        fx.push({ type: 'hide-question' }, { type: 'buttons', shown: false });
        return done({ ...next, phase: 'desire_merged', releaseOnArrival: true });
      }
      return done(releaseMerged(next, fx));
    }
    case 'emotion-gone':
      if (s.releasing === e.emotion) return done({ ...s, releasing: null });
      break;
    case 'emotions-faded-out': {
      const cycle = s.cycle + 1;
      fx.push(
        { type: 'emotions-tappable', on: false },
        { type: 'new-round' },
        { type: 'position' },
        { type: 'question', lines: WANT_QUESTION },
      );
      // The wants appear one after another, the first at once.
      for (let want = 0; want < s.wantCount; want++) {
        if (want === 0) fx.push({ type: 'spawn-want', want });
        else {
          const event: ProcessEvent<E> = { type: 'want-appear', cycle, want };
          fx.push({ type: 'after', ms: want * T.wantGapMs, event });
        }
      }
      return done({
        ...s,
        phase: 'desire_select',
        cycle,
        shown: s.wantCount > 0 ? [0] : [],
        flying: [],
        arrived: [],
        merged: 'none',
        releaseOnArrival: false,
        focusAnswerOnArrival: false,
      });
    }
    case 'want-appear':
      if (e.cycle !== s.cycle || s.phase !== 'desire_select') break;
      fx.push({ type: 'spawn-want', want: e.want });
      return done({ ...s, shown: [...s.shown, e.want] });
    case 'want-tap': {
      if (s.phase !== 'desire_select' || !wantIdle(s, e.want)) break;
      if (s.arrived.length + s.flying.length >= MAX_WANTS) break;
      if (s.arrived.length === 0 && s.flying.length === 0) fx.push({ type: 'hide-question' });
      fx.push({ type: 'fly-want', want: e.want });
      const next = { ...s, flying: [...s.flying, e.want] };
      let focusAnswerOnArrival = s.focusAnswerOnArrival;
      if (e.viaKeyboard) {
        // On to the next want, or to the answer once the last one has arrived.
        const rest = next.shown.find((w) => wantIdle(next, w));
        if (rest !== undefined) fx.push({ type: 'focus-want', want: rest });
        else focusAnswerOnArrival = true;
      }
      fx.push({
        type: 'after',
        ms: T.arriveMs,
        event: { type: 'want-arrived', cycle: s.cycle, want: e.want, label: e.label },
      });
      return done({ ...next, focusAnswerOnArrival });
    }
    case 'want-arrived': {
      if (e.cycle !== s.cycle) break;
      const arrived = [...s.arrived, e.label];
      fx.push({ type: 'remove-want', want: e.want }, { type: 'show-merged', labels: arrived });
      let next: ProcessState<E> = {
        ...s,
        shown: without(s.shown, e.want),
        flying: without(s.flying, e.want),
        arrived,
        merged: 'idle',
      };
      if (next.releaseOnArrival) {
        if (next.flying.length > 0) return done(next);
        next = releaseMerged({ ...next, releaseOnArrival: false }, fx);
        return done(next);
      }
      fx.push(
        { type: 'position' },
        { type: 'question', lines: MERGED_QUESTION },
        { type: 'buttons', shown: true },
      );
      if (next.focusAnswerOnArrival && next.flying.length === 0) {
        next = { ...next, focusAnswerOnArrival: false };
        fx.push({ type: 'focus-answer' });
      }
      return done(next);
    }
    case 'merged-gone':
      if (e.cycle !== s.cycle) break;
      fx.push(
        { type: 'remove-merged' },
        { type: 'emotions-tappable', on: true },
        { type: 'return-emotions', cycle: s.cycle },
      );
      return done({ ...s, phase: 'emotion', merged: 'none', shown: [], flying: [] });
    case 'emotions-back':
      // A choice made while the emotions were still fading in has its own question up.
      if (s.phase !== 'emotion' || s.sel !== null || e.cycle !== s.cycle) break;
      fx.push({ type: 'position' }, { type: 'question', lines: RETURN_QUESTION });
      if (s.keyboardFlow) fx.push({ type: 'focus-first-emotion' });
      break;
  }
  return done(s);
}

/**
 * The emotions-then-wants process: an emotion is chosen and released as on the emotion screen;
 * then the emotions fade out, the three wants appear in the body and the question asks which want
 * lies behind it. Chosen wants fly into the head and merge into one gold bubble listing them in
 * order of arrival; an answer releases it, the unchosen wants fade away and the emotions return.
 * No count, no storage, no network.
 *
 * What each tap, answer and finished animation does is decided by the pure step of `flow.ts`
 * (settled so that a quick user never sees two questions or a stale bubble); this module builds
 * the screen, draws and fades the bubbles, and carries out the step's effects. Placement follows
 * every rotation or resize.
 */
import { recordRelease } from '../../common/release-events.ts';
import '../../common/fonts/fonts.css';
import '../../common/focus-ring.css';
import { createLiveRegion } from '../../common/a11y.ts';
import { createTimerSet } from '../../common/clock.ts';
import { systemRand } from '../../common/random.ts';
import { mountNavOrb } from '../../shell/nav-orb.ts';
import { mountSharedMusicPanel } from '../../sound/music-panel.ts';
import { buildEcTable } from '../chart/panel.ts';
import {
  FIGURE_BAND,
  type Line,
  linesText,
  mountFeelingChrome,
  setLines,
} from '../feeling/chrome.ts';
import {
  createEmotionField,
  drawFlightStep,
  drawRiseStep,
  EM,
  type EmotionBubble,
  setState,
  setTappable,
} from '../feeling/field.ts';
import { createDemandLoop } from '../feeling/loop.ts';
import { preloadGlyphs } from '../feeling/preload.ts';
import { fadeStep, type Rise } from '../feeling/records.ts';
import type { FigureBubble } from '../scene/bubble.ts';
import { mountFigureScene, WHOLE_PROCESS_LOOK } from '../scene/index.ts';
import {
  arrivalOrders,
  EMOTION_R,
  goldMergedRadiusDu,
  goldMergedRecipe,
  wantBubbleRecipe,
} from '../scene/recipes.ts';
import { HEAD_CENTRE } from '../scene/space.ts';
import {
  initialProcessState,
  type ProcessEffect,
  type ProcessEvent,
  type ProcessState,
  processStep,
} from './flow.ts';
import {
  ENTRY_TEXT,
  emotionQuestion,
  MERGED_QUESTION,
  PROCESS_TEXT,
  RETURN_QUESTION,
  WANT_QUESTION,
} from './texts.ts';
import { PROCESS_TIMING as T } from './timing.ts';
import { DESIRES, setWantState, spawnDesire, type WantBubble } from './wants.ts';

const rand = systemRand;
const timers = createTimerSet();

/* ---------------------------------------------------------------- layout */

const chrome = mountFeelingChrome(PROCESS_TEXT, T.textFadeMs);
const question = chrome.addLine('fe-question', T.textFadeMs);
// Sideways, the figure fits the band from above the head to under the lowest bubble.
const scene = mountFigureScene(chrome.card, WHOLE_PROCESS_LOOK, { landscapeBand: FIGURE_BAND });
const live = createLiveRegion(chrome.card);

/* ---------------------------------------------------------------- state */

/** What the practice stands at (flow.ts decides every move); below, what is on screen. */
let state: ProcessState<EmotionBubble> = initialProcessState(DESIRES.length);
/** The wants of the round on screen, in the order they appeared; chosen ones while flying. */
let desireBubbles: WantBubble[] = [];
let desireSelected: WantBubble[] = [];
interface Merged {
  view: FigureBubble;
  state: 'idle' | 'releasing';
  rise: Rise | null;
}
let mergedBubble: Merged | null = null;
let mergedR = 0;

const field = createEmotionField(scene, rand, (b, viaKeyboard) =>
  dispatch({
    type: 'emotion-tap',
    emotion: b,
    label: EM[b.rec.ei]!.label,
    idle: b.rec.state === 'idle',
    viaKeyboard,
  }),
);

const loop = createDemandLoop((dtSec, nowMs) => {
  let more = false;
  const sel = state.sel;
  if (sel?.rec.state === 'selected') {
    more = field.drawFlight(sel, HEAD_CENTRE, dtSec, T.emotionFlightSec) || more;
  }
  const releasing = state.releasing;
  if (releasing?.rec.state === 'releasing')
    more = field.drawRise(releasing, nowMs, T.riseMs) || more;
  for (const w of desireSelected) {
    const f = w.rec.flight;
    if (!f || w.rec.state !== 'selected') continue;
    const p = drawFlightStep(w.view, f, HEAD_CENTRE, dtSec, T.wantFlightSec, scene.reduced, true);
    w.rec.x = p.x;
    w.rec.y = p.y;
    more = more || f.t < 1;
  }
  const m = mergedBubble;
  if (m?.state === 'releasing' && m.rise) {
    more = drawRiseStep(m.view, m.rise, nowMs, T.riseMs, scene.reduced) || more;
  }
  return more;
});

/* ---------------------------------------------------------------- helpers */

function positionUI(): void {
  chrome.place(scene, mergedBubble ? mergedR : EMOTION_R);
}

function showQuestion(lines: readonly Line[]): void {
  setLines(question, lines);
  chrome.showLine(question, true);
  live.announce(linesText(lines));
}

/**
 * Moves every bubble of the set 0.12 towards `target` every 25 ms; a bubble gone meanwhile counts
 * as done. Continues once all are there (at once for an empty set).
 */
function fadeBubbles(views: readonly FigureBubble[], target: number, then: () => void): void {
  const pending = views.filter((v) => !v.removed);
  if (pending.length === 0) {
    then();
    return;
  }
  const id = timers.every(T.fadeStepMs, () => {
    let all = true;
    for (const v of pending) {
      if (v.removed) continue;
      const s = fadeStep(v.opacity, target, T.fadeStep);
      v.setOpacity(s.value);
      if (!s.done) all = false;
    }
    if (all) {
      timers.cancel(id);
      then();
    }
  });
}

const visibleEmotions = () =>
  field.bubbles.filter((x) => x.rec.state !== 'gone').map((x) => x.view);
const wantAt = (wi: number) => desireBubbles.find((w) => w.rec.wi === wi);

function stopFadeIn(w: WantBubble): void {
  if (w.fadeTimer !== null) timers.cancel(w.fadeTimer);
  w.fadeTimer = null;
}

/* ---------------------------------------------------------------- the step's effects */

function dispatch(event: ProcessEvent<EmotionBubble>): void {
  const next = processStep(state, event);
  // The state is the step's before any effect runs: a fade with nothing left to fade comes
  // back at once and must see it.
  state = next.state;
  for (const effect of next.effects) {
    try {
      apply(effect);
    } catch (err) {
      console.debug('process effect failed', effect.type, err);
    }
  }
}

function apply(effect: ProcessEffect<EmotionBubble>): void {
  switch (effect.type) {
    case 'position':
      positionUI();
      return;
    case 'question':
      showQuestion(effect.lines);
      return;
    case 'hide-question':
      chrome.showLine(question, false);
      return;
    case 'buttons':
      chrome.showButtons(effect.shown);
      return;
    case 'focus-answer':
      chrome.allow.focus({ preventScroll: true });
      return;
    case 'select-emotion': {
      const b = effect.emotion;
      setState(b, 'selected');
      field.beginFlight(b);
      b.view.setGlowOpacity(0.65);
      loop.wake();
      return;
    }
    case 'release-emotion':
      releaseEmotion(effect.emotion);
      return;
    case 'emotions-tappable':
      for (const b of field.bubbles) setTappable(b, effect.on);
      return;
    case 'new-round':
      desireBubbles = [];
      desireSelected = [];
      mergedBubble = null;
      return;
    case 'spawn-want':
      spawnWant(effect.want);
      return;
    case 'fly-want': {
      const w = wantAt(effect.want);
      if (!w) return;
      stopFadeIn(w);
      setWantState(w, 'selected');
      desireSelected.push(w);
      w.rec.flight = { from: w.view.settle(), t: 0 };
      setTappable(w, false);
      loop.wake();
      return;
    }
    case 'focus-want':
      wantAt(effect.want)?.view.el.focus({ preventScroll: true });
      return;
    case 'remove-want': {
      const w = wantAt(effect.want);
      if (!w) return;
      setWantState(w, 'gone');
      w.view.remove();
      desireBubbles = desireBubbles.filter((x) => x !== w);
      desireSelected = desireSelected.filter((x) => x !== w);
      return;
    }
    case 'show-merged':
      mergedBubble?.view.remove();
      spawnMerged(effect.labels);
      return;
    case 'release-merged': {
      const m = mergedBubble;
      if (!m) return;
      m.state = 'releasing';
      const wants = effect.labels.flatMap(
        (name) => DESIRES.find((d) => d.label === name)?.key ?? [],
      );
      if (wants.length > 0)
        recordRelease({ practice: 'Whole_process', wants, count: wants.length });
      m.view.el.dataset.state = 'releasing';
      m.rise = { from: HEAD_CENTRE, startMs: null };
      loop.wake();
      return;
    }
    case 'remove-merged':
      mergedBubble?.view.remove();
      mergedBubble = null;
      return;
    case 'return-emotions':
      returnEmotions(effect.cycle);
      return;
    case 'focus-first-emotion':
      field.bubbles.find((x) => x.rec.state === 'idle')?.view.el.focus({ preventScroll: true });
      return;
    case 'after': {
      const event = effect.event;
      timers.after(effect.ms, () => dispatch(event));
      return;
    }
  }
}

/* ---------------------------------------------------------------- emotions */

function showIntro(): void {
  positionUI();
  setLines(question, ENTRY_TEXT);
  chrome.showLine(question, true);
}

/** The chosen emotion rises and goes; a fresh hidden one takes its place; the others fade. */
function releaseEmotion(b: EmotionBubble): void {
  recordRelease({ practice: 'Whole_process', emotion: EM[b.rec.ei]!.english });
  setState(b, 'releasing');
  b.rec.flight = null;
  b.rec.rise = { from: { x: b.rec.x, y: b.rec.y }, startMs: null };
  loop.wake();
  timers.after(T.removeMs, () => {
    setState(b, 'gone');
    b.view.remove();
    dispatch({ type: 'emotion-gone', emotion: b });
  });
  // The fresh bubble of a released emotion waits hidden and untappable for the return.
  field.bubbles = field.bubbles.filter((x) => x.rec.ei !== b.rec.ei);
  field.spawn(b.rec.ei, 0, false);
  fadeBubbles(visibleEmotions(), 0, () => dispatch({ type: 'emotions-faded-out' }));
}

/* ---------------------------------------------------------------- wants */

function spawnWant(wi: number): void {
  const w = spawnDesire(scene, wi, rand, (tapped, viaKeyboard) =>
    dispatch({ type: 'want-tap', want: tapped.rec.wi, label: tapped.rec.label, viaKeyboard }),
  );
  desireBubbles.push(w);
  let opacity = 0;
  w.fadeTimer = timers.every(T.wantFadeStepMs, () => {
    const s = fadeStep(opacity, 1, T.wantFadeStep);
    opacity = s.value;
    w.view.setOpacity(opacity);
    if (s.done && w.fadeTimer !== null) {
      timers.cancel(w.fadeTimer);
      w.fadeTimer = null;
    }
  });
  if (wi === 0 && document.activeElement === document.body)
    w.view.el.focus({ preventScroll: true });
}

function spawnMerged(names: readonly string[]): void {
  const view = scene.addBubble(goldMergedRecipe(names), HEAD_CENTRE);
  view.el.classList.add('fig-inert', 'fe-merged');
  view.el.setAttribute('role', 'img');
  view.el.setAttribute('aria-label', names.join('·'));
  view.startBreath({ gph: 0, gs: 1.2, min: 0.3, max: 0.9 });
  mergedBubble = { view, state: 'idle', rise: null };
  mergedR = goldMergedRadiusDu(names.length);
}

/* ---------------------------------------------------------------- back to the emotions */

/** The round's wants fade out and go; the emotions fade back in. */
function returnEmotions(cycle: number): void {
  const wants = desireBubbles.filter((w) => w.rec.state !== 'gone');
  for (const w of wants) {
    stopFadeIn(w);
    w.view.el.classList.add('fig-inert');
  }
  fadeBubbles(
    wants.map((w) => w.view),
    0,
    () => {
      for (const w of wants) w.view.remove();
      if (state.cycle === cycle) desireBubbles = [];
    },
  );
  fadeBubbles(visibleEmotions(), 1, () => dispatch({ type: 'emotions-back', cycle }));
}

/* ---------------------------------------------------------------- answers */

const onAnswer = (ev: MouseEvent) =>
  // A click from Enter or Space has no pointer detail.
  dispatch({ type: 'answer', viaKeyboard: ev.detail === 0, buttonsShown: chrome.buttonsShown });
chrome.allow.addEventListener('click', onAnswer);
chrome.deny.addEventListener('click', onAnswer);

/* ---------------------------------------------------------------- start */

for (let ei = 0; ei < EM.length; ei++) field.spawn(ei, 1, true);
// The wants and every merged bubble they can make are painted while the screen is idle, so the
// want phase's frames only place them.
scene.prepare([
  ...DESIRES.map((d, wi) => wantBubbleRecipe(d.palette, d.label, wi)),
  ...arrivalOrders(DESIRES.map((d) => d.label)).map(goldMergedRecipe),
]);
showIntro();
scene.onFit(positionUI);
buildEcTable(chrome.chartButton, { maxHeight: 'calc(100vh - 80px)' });
preloadGlyphs(
  [WANT_QUESTION, MERGED_QUESTION, RETURN_QUESTION, ...EM.map((e) => emotionQuestion(e.label))]
    .map(linesText)
    .join(''),
  EM.map((e) => e.label).join('') + DESIRES.map((d) => d.label).join('·'),
);

// The add-ons come after the screen's own layout.
mountNavOrb();
mountSharedMusicPanel();
// A text under the header clears the corner controls, which exist only now.
positionUI();

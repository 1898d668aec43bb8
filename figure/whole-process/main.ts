/**
 * The emotions-then-wants process: an emotion is chosen and released as on the emotion screen;
 * then the emotions fade out, the three wants appear in the body and the question asks which want
 * lies behind it. Chosen wants fly into the head and merge into one gold bubble listing them in
 * order of arrival; an answer releases it, the unchosen wants fade away and the emotions return.
 * No count, no storage, no network.
 *
 * Settled so that a quick user never sees two questions or a stale bubble: taps on emotions wait
 * while one is chosen or rising; an answer given while a want is still flying in waits for it to
 * arrive and then releases all of them together, without showing the question again; late timers
 * of a cycle that has moved on do nothing. Placement follows every rotation or resize.
 */
import { recordRelease } from '../../common/release-events.ts';
import '../../common/fonts/fonts.css';
import { createLiveRegion, installFocusStyles } from '../../common/a11y.ts';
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

installFocusStyles();
const chrome = mountFeelingChrome(PROCESS_TEXT, T.textFadeMs);
const question = chrome.addLine('fe-question', T.textFadeMs);
// Sideways, the figure fits the band from above the head to under the lowest bubble.
const scene = mountFigureScene(chrome.card, WHOLE_PROCESS_LOOK, { landscapeBand: FIGURE_BAND });
const live = createLiveRegion(chrome.card);

/* ---------------------------------------------------------------- state */

type Phase = 'emotion' | 'desire_select' | 'desire_merged';
let phase: Phase = 'emotion';
/** Counts the want phases, so a timer of an earlier one does nothing. */
let cycle = 0;
let sel: EmotionBubble | null = null;
/** The released emotion while it rises; emotion taps wait until the wants come. */
let releasing: EmotionBubble | null = null;
let desireBubbles: WantBubble[] = [];
/** Chosen wants still in flight to the head. */
let desireSelected: WantBubble[] = [];
let arrivedNames: string[] = [];
interface Merged {
  view: FigureBubble;
  state: 'idle' | 'releasing';
  rise: Rise | null;
}
let mergedBubble: Merged | null = null;
let mergedR = 0;
/** An answer came while a want was still flying in: release once it has arrived. */
let releaseOnArrival = false;
/** The last want was chosen from the keyboard: the answer takes focus when it has arrived. */
let focusAnswerOnArrival = false;

const field = createEmotionField(scene, rand, (b, viaKeyboard) => onClick(b, viaKeyboard));
/** The last answer came from the keyboard: focus follows the next things to choose. */
let keyboardFlow = false;

const loop = createDemandLoop((dtSec, nowMs) => {
  let more = false;
  if (sel?.rec.state === 'selected') {
    more = field.drawFlight(sel, HEAD_CENTRE, dtSec, T.emotionFlightSec) || more;
  }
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

function hideQuestionAndButtons(): void {
  chrome.showLine(question, false);
  chrome.showButtons(false);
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

/* ---------------------------------------------------------------- emotions */

function showIntro(): void {
  positionUI();
  setLines(question, ENTRY_TEXT);
  chrome.showLine(question, true);
}

function onClick(b: EmotionBubble, viaKeyboard: boolean): void {
  if (phase !== 'emotion' || b.rec.state !== 'idle' || sel || releasing) return;
  sel = b;
  setState(b, 'selected');
  field.beginFlight(b);
  b.view.setGlowOpacity(0.65);
  loop.wake();
  positionUI();
  showQuestion(emotionQuestion(EM[b.rec.ei]!.label));
  chrome.showButtons(true);
  if (viaKeyboard) chrome.allow.focus({ preventScroll: true });
}

function releaseAnim(b: EmotionBubble): void {
  setState(b, 'releasing');
  sel = null;
  releasing = b;
  hideQuestionAndButtons();
  b.rec.flight = null;
  b.rec.rise = { from: { x: b.rec.x, y: b.rec.y }, startMs: null };
  loop.wake();
  timers.after(T.removeMs, () => {
    setState(b, 'gone');
    b.view.remove();
    if (releasing === b) releasing = null;
  });
}

function doRelease(): void {
  const b = sel;
  if (!b) return;
  // No other emotion can be chosen from here on, until they come back.
  for (const other of field.bubbles) setTappable(other, false);
  recordRelease({ practice: 'Whole_process', emotion: EM[b.rec.ei]!.english });
  releaseAnim(b);
  respawn(b.rec.ei);
  const visible = field.bubbles.filter((x) => x.rec.state !== 'gone').map((x) => x.view);
  fadeBubbles(visible, 0, () => {
    for (const x of field.bubbles) setTappable(x, false);
    triggerDesirePhase();
  });
}

/** The fresh bubble of a released emotion waits hidden and untappable for the return. */
function respawn(ei: number): void {
  field.bubbles = field.bubbles.filter((x) => x.rec.ei !== ei);
  field.spawn(ei, 0, false);
}

/* ---------------------------------------------------------------- wants */

function triggerDesirePhase(): void {
  phase = 'desire_select';
  cycle += 1;
  const c = cycle;
  desireBubbles = [];
  desireSelected = [];
  arrivedNames = [];
  mergedBubble = null;
  releaseOnArrival = false;
  focusAnswerOnArrival = false;
  positionUI();
  showQuestion(WANT_QUESTION);
  DESIRES.forEach((_, wi) => {
    const appear = () => {
      if (cycle !== c || phase !== 'desire_select') return;
      const w = spawnDesire(scene, wi, rand, onClickDesire);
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
    };
    if (wi === 0) appear();
    else timers.after(wi * T.wantGapMs, appear);
  });
}

function stopFadeIn(w: WantBubble): void {
  if (w.fadeTimer !== null) timers.cancel(w.fadeTimer);
  w.fadeTimer = null;
}

function onClickDesire(w: WantBubble, viaKeyboard: boolean): void {
  if (phase !== 'desire_select' || w.rec.state !== 'idle') return;
  if (arrivedNames.length + desireSelected.length >= 3) return;
  if (arrivedNames.length === 0 && desireSelected.length === 0) chrome.showLine(question, false);
  stopFadeIn(w);
  setWantState(w, 'selected');
  desireSelected.push(w);
  const from = w.view.settle();
  w.rec.flight = { from, t: 0 };
  setTappable(w, false);
  loop.wake();
  if (viaKeyboard) {
    // On to the next want, or to the answer once the last one has arrived.
    const next = desireBubbles.find((x) => x.rec.state === 'idle');
    if (next) next.view.el.focus({ preventScroll: true });
    else focusAnswerOnArrival = true;
  }
  const c = cycle;
  timers.after(T.arriveMs, () => {
    if (cycle !== c) return;
    setWantState(w, 'gone');
    w.view.remove();
    desireBubbles = desireBubbles.filter((x) => x !== w);
    desireSelected = desireSelected.filter((x) => x !== w);
    refreshMergedBubble(w.rec.label);
  });
}

function refreshMergedBubble(label: string): void {
  arrivedNames.push(label);
  mergedBubble?.view.remove();
  spawnMerged(arrivedNames);
  if (releaseOnArrival) {
    if (desireSelected.length === 0) {
      releaseOnArrival = false;
      doReleaseMerged();
    }
    return;
  }
  positionUI();
  showQuestion(MERGED_QUESTION);
  chrome.showButtons(true);
  if (focusAnswerOnArrival && desireSelected.length === 0) {
    focusAnswerOnArrival = false;
    chrome.allow.focus({ preventScroll: true });
  }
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

function doReleaseMerged(): void {
  const m = mergedBubble;
  if (m?.state !== 'idle') return;
  phase = 'desire_merged';
  m.state = 'releasing';
  const wants = arrivedNames.flatMap((name) => DESIRES.find((d) => d.label === name)?.key ?? []);
  if (wants.length > 0) recordRelease({ practice: 'Whole_process', wants, count: wants.length });
  m.view.el.dataset.state = 'releasing';
  hideQuestionAndButtons();
  m.rise = { from: HEAD_CENTRE, startMs: null };
  loop.wake();
  const c = cycle;
  timers.after(T.removeMs, () => {
    if (cycle !== c) return;
    m.view.remove();
    if (mergedBubble === m) mergedBubble = null;
    returnToEmotionPhase();
  });
}

/* ---------------------------------------------------------------- back to the emotions */

function returnToEmotionPhase(): void {
  phase = 'emotion';
  const c = cycle;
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
      if (cycle === c) desireBubbles = [];
    },
  );
  for (const b of field.bubbles) setTappable(b, true);
  const visible = field.bubbles.filter((x) => x.rec.state !== 'gone').map((x) => x.view);
  fadeBubbles(visible, 1, () => {
    // A choice made while the emotions were still fading in has its own question up.
    if (phase !== 'emotion' || sel || cycle !== c) return;
    positionUI();
    showQuestion(RETURN_QUESTION);
    if (keyboardFlow)
      field.bubbles.find((x) => x.rec.state === 'idle')?.view.el.focus({ preventScroll: true });
  });
}

/* ---------------------------------------------------------------- answers */

function onAnswer(viaKeyboard: boolean): void {
  if (!chrome.buttonsShown) return;
  keyboardFlow = viaKeyboard;
  if (phase === 'emotion') {
    if (sel) doRelease();
    return;
  }
  const m = mergedBubble;
  if (m?.state !== 'idle') return;
  if (desireSelected.length > 0) {
    phase = 'desire_merged';
    releaseOnArrival = true;
    hideQuestionAndButtons();
    return;
  }
  doReleaseMerged();
}

// A click from Enter or Space has no pointer detail.
chrome.allow.addEventListener('click', (ev) => onAnswer(ev.detail === 0));
chrome.deny.addEventListener('click', (ev) => onAnswer(ev.detail === 0));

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

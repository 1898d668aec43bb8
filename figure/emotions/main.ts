/**
 * The emotion release screen: nine emotion bubbles in the glowing figure. A tapped bubble flies
 * into the head, the question asks whether the feeling may leave, and either answer sends it up
 * and out; 1550 ms later a fresh bubble of the same emotion fades in at the same slot and the
 * prompt asks what is felt now. No count, no storage, no network.
 *
 * While a bubble is chosen or rising, taps on the others wait (are refused), so the return prompt
 * never lands on top of a new question. Placement follows every rotation or resize.
 * Start-up order: layout; slots, state and the nine bubbles; placement and the entry prompt; the
 * chart; then the navigation orb and the music panel.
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
import { FIGURE_BAND, linesText, mountFeelingChrome, setLines } from '../feeling/chrome.ts';
import { createEmotionField, EM, type EmotionBubble, setState } from '../feeling/field.ts';
import { createDemandLoop } from '../feeling/loop.ts';
import { preloadGlyphs } from '../feeling/preload.ts';
import { fadeStep } from '../feeling/records.ts';
import { EMOTIONS_LOOK, mountFigureScene } from '../scene/index.ts';
import { EMOTION_R } from '../scene/recipes.ts';
import { HEAD_CENTRE } from '../scene/space.ts';
import { EMOTIONS_TEXT, ENTRY_PROMPT, emotionQuestion, RETURN_PROMPT } from './texts.ts';
import { EMOTIONS_TIMING as T } from './timing.ts';

const rand = systemRand;
const timers = createTimerSet();

/* ---------------------------------------------------------------- layout */

const chrome = mountFeelingChrome(EMOTIONS_TEXT, T.buttonFadeMs);
const prompt = chrome.addLine('fe-prompt', T.promptFadeMs);
const question = chrome.addLine('fe-question', T.questionFadeMs);
// Sideways, the figure fits the band from above the head to under the lowest bubble.
const scene = mountFigureScene(chrome.card, EMOTIONS_LOOK, { landscapeBand: FIGURE_BAND });
const live = createLiveRegion(chrome.card);

/* ---------------------------------------------------------------- state */

let sel: EmotionBubble | null = null;
/** The bubble rising out of the scene, until its replacement appears. */
let releasing: EmotionBubble | null = null;

const field = createEmotionField(scene, rand, (b, viaKeyboard) => onClick(b, viaKeyboard));

const loop = createDemandLoop((dtSec, nowMs) => {
  let more = false;
  if (sel?.rec.state === 'selected') {
    more = field.drawFlight(sel, HEAD_CENTRE, dtSec, T.flightSec) || more;
  }
  if (releasing?.rec.state === 'releasing')
    more = field.drawRise(releasing, nowMs, T.riseMs) || more;
  return more;
});

function init(): void {
  for (let ei = 0; ei < EM.length; ei++) field.spawn(ei, 1, true);
}

function positionUI(): void {
  chrome.place(scene, EMOTION_R);
}

function showPrompt(lines: typeof ENTRY_PROMPT): void {
  setLines(prompt, lines);
  chrome.showLine(prompt, true);
  live.announce(linesText(lines));
}

/* ---------------------------------------------------------------- choosing and answering */

function onClick(b: EmotionBubble, viaKeyboard: boolean): void {
  if (b.rec.state !== 'idle' || sel || releasing) return;
  sel = b;
  setState(b, 'selected');
  field.beginFlight(b);
  b.view.setGlowOpacity(0.65);
  loop.wake();
  chrome.showLine(prompt, false);
  const q = emotionQuestion(EM[b.rec.ei]!.label);
  setLines(question, q);
  positionUI();
  chrome.showLine(question, true);
  chrome.showButtons(true);
  live.announce(linesText(q));
  // A keyboard choice goes on to the answer.
  if (viaKeyboard) chrome.allow.focus({ preventScroll: true });
}

/** `viaKeyboard`: focus goes on to the fresh bubble when it appears. */
function doRelease(viaKeyboard: boolean): void {
  const b = sel;
  if (!b) return;
  setState(b, 'releasing');
  sel = null;
  releasing = b;
  recordRelease({ practice: 'Emotions', emotion: EM[b.rec.ei]!.english });
  chrome.showLine(question, false);
  chrome.showButtons(false);
  b.rec.flight = null;
  b.rec.rise = { from: { x: b.rec.x, y: b.rec.y }, startMs: null };
  loop.wake();
  timers.after(T.respawnMs, () => {
    setState(b, 'gone');
    b.view.remove();
    releasing = null;
    const fresh = respawn(b.rec.ei);
    showPrompt(RETURN_PROMPT);
    if (viaKeyboard) fresh.view.el.focus({ preventScroll: true });
  });
}

function respawn(ei: number): EmotionBubble {
  field.bubbles = field.bubbles.filter((x) => x.rec.ei !== ei);
  const b = field.spawn(ei, 0, true);
  let opacity = 0;
  const id = timers.every(T.fadeInStepMs, () => {
    const step = fadeStep(opacity, 1, T.fadeInStep);
    opacity = step.value;
    b.view.setOpacity(opacity);
    if (step.done) timers.cancel(id);
  });
  return b;
}

// A click from Enter or Space has no pointer detail.
chrome.allow.addEventListener('click', (ev) => doRelease(ev.detail === 0));
chrome.deny.addEventListener('click', (ev) => doRelease(ev.detail === 0));

/* ---------------------------------------------------------------- start */

init();
positionUI();
scene.onFit(positionUI);
setLines(prompt, ENTRY_PROMPT);
chrome.showLine(prompt, true);
buildEcTable(chrome.chartButton);
preloadGlyphs(
  linesText(RETURN_PROMPT) + EM.map((e) => linesText(emotionQuestion(e.label))).join(''),
  EM.map((e) => e.label).join(''),
);

// The add-ons come after the screen's own layout.
mountNavOrb();
mountSharedMusicPanel();
// A text under the header clears the corner controls, which exist only now.
positionUI();

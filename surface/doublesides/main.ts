/**
 * The benefits-and-drawbacks screen (Doublesides): the user names a matter, then releases the
 * wants hidden in what it would bring (the clear left pool) and what it would cost (the murky
 * right pool). Tapped bubbles from both sides rise to one surface slot and merge; each merged
 * bubble is answered in two steps and then flies to the sky and is counted by side.
 *
 * Start-up order: the pool scene from the variant record (layers, constants fixed by the screen
 * size of the moment, decoration, the frame loop, and 300 ms after load the first fill, the
 * physics and the refill); the screen's own lines and state; the topic card; after load the
 * labels and guidance place; then the navigation orb and the music panel.
 */
import { recordRelease } from '../../common/release-events.ts';
import '../../common/fonts/fonts.css';
import '../../common/page-reset.css';
import './doublesides.css';
import { el } from '../../common/dom.ts';
import { type DesireRecord, desiresFor } from '../../common/vocabulary.ts';
import { mountNavOrb } from '../../shell/nav-orb.ts';
import { mountSharedMusicPanel } from '../../sound/music-panel.ts';
import { decisionButtonLayout, mergedCentreY } from '../engine/merge.ts';
import { DOUBLESIDES_VARIANT, type Side } from '../engine/variants.ts';
import { afterLoad } from '../page/frame-loop.ts';
import { rehearseTexts, warmGlyphs } from '../page/glyphs.ts';
import { mountPoolScene } from '../page/pool-scene.ts';
import { setPosition } from '../page/pool-view.ts';
import { flyToSky } from '../page/sky.ts';
import type { MergedBubble, SurfaceRecord } from '../page/surface-flow.ts';
import { counterText, mountHeader, mountLine, mountZoneLabels } from '../scene/chrome.ts';
import { mountGuidanceCard, mountTopicCard, TOPIC_CLOSE_MS } from './cards.ts';
import {
  createDecisionState,
  decideStep1,
  decideStep2,
  finishFlight,
  isMergeable,
  surfaceActivity,
} from './decision.ts';
import {
  bubbleName,
  guidanceCentreY,
  guidanceFor,
  question2,
  questionPlace,
  releaseToast,
  DOUBLESIDES_TEXT as TEXT,
} from './texts.ts';

const variant = DOUBLESIDES_VARIANT;
const TAG_BELOW_WATER_PX = 14;

/* ---------------------------------------------------------------- layout */

type Rec = SurfaceRecord<DesireRecord>;
const decision = createDecisionState<Rec>();

const scene = mountPoolScene<DesireRecord>(variant, {
  kinds: desiresFor('pool'),
  // The side is in a bubble's name: on screen its water says it, to a screen reader nothing does.
  accessibleName: ({ desire, side }) => bubbleName(desire, side),
  surface: {
    denyText: TEXT.deny,
    allowText: TEXT.allow,
    onDeny: () => answer(false),
    onAllow: () => answer(true),
    onRefused: () => scene.toast.show(TEXT.toastMax),
    onArrived: () => updateInstruction(),
    // Every placement of a merged bubble asks the first question above it.
    onButtonsPlaced: (m) => showQuestion(m, TEXT.question1),
    mergeable: (rec) => isMergeable(decision, rec),
    // Rising, a bubble leaves its side's look for its kind's own colours.
    beforeRise: (entry) => entry.el.classList.remove('side-L', 'side-R'),
  },
});
const { pool, timers, viewport, toast } = scene;
const flow = scene.flow!;
const buttons = scene.buttons!;
const geo = viewport.geo;
const body = document.body;
const header = mountHeader(body, TEXT.title, TEXT.subtitle);
const zoneLabels = mountZoneLabels(body, TEXT.conscious, TEXT.subconscious);
const benefitTag = el('div', {
  className: 'doublesides-side-tag doublesides-tag-benefit',
  text: TEXT.benefitTag,
});
const drawbackTag = el('div', {
  className: 'doublesides-side-tag doublesides-tag-drawback',
  text: TEXT.drawbackTag,
});
body.append(benefitTag, drawbackTag);
const guidance = mountGuidanceCard(body);
const question = el('div', { className: 'doublesides-question', attrs: { 'aria-live': 'polite' } });
body.append(question);
const counter = mountLine(body, 'yv-pool-counter doublesides-counter', counterText(0));
// The count changes on its own after a release: read out politely.
counter.setAttribute('aria-live', 'polite');
// Reads the top safe-area inset through a style, once per placement (never in the frame loop).
const safeProbe = el('div', { className: 'doublesides-safe-probe' });
body.append(safeProbe);

// Questions, toasts, guidance and the counter's digits appear later: their font slices come
// while nothing moves.
const LABELS = desiresFor('pool').map((d) => d.label.replace(/\n/g, ''));
const GUIDANCE = [0, 1, 2].flatMap((n) => [
  guidanceFor({ atSurface: false, rising: true, left: n, right: n, topic: '' }),
  guidanceFor({ atSurface: false, rising: false, left: n, right: n + 1, topic: '' }),
  guidanceFor({ atSurface: false, rising: false, left: n + 1, right: n, topic: '' }),
]);
const TOASTS = [
  releaseToast(true, true, LABELS.join('、')),
  releaseToast(true, false, ''),
  releaseToast(false, true, ''),
  releaseToast(false, false, ''),
];
warmGlyphs([
  ...Object.values(TEXT),
  question2(LABELS.join('、')),
  ...TOASTS,
  counterText(1234567890),
  ...GUIDANCE.flatMap((x) => [x.main, x.sub]),
]);
// Laid out once ahead in the fonts they will be shown in (see rehearseTexts).
const guidanceLine = (cls: string) =>
  guidance.element.querySelector<HTMLElement>(`.${cls}`) ?? guidance.element;
rehearseTexts([
  { like: toast.element, texts: [...TOASTS, TEXT.toastMax] },
  { like: question, texts: [TEXT.question1, question2(LABELS.join('、'))] },
  { like: guidanceLine('doublesides-guidance-main'), texts: GUIDANCE.map((g) => g.main) },
  { like: guidanceLine('doublesides-guidance-sub'), texts: GUIDANCE.map((g) => g.sub) },
  { like: buttons.allow, texts: [TEXT.cannot, TEXT.can] },
  { like: counter, texts: [counterText(1234567890)] },
]);

/* ---------------------------------------------------------------- state */

/** The answered bubble still on screen while it waits for its second answer. */
let pendingBubble: MergedBubble<DesireRecord> | null = null;
let currentTopic = '';
let guidanceStarted = false;

/* ---------------------------------------------------------------- the two questions */

function showQuestion(m: MergedBubble<DesireRecord>, text: string): void {
  question.textContent = text;
  placeQuestion(m);
  question.classList.add('shown');
}

/**
 * Above the merged bubble, or beside it where the sky is too short for that; measured with its
 * text in it, so it runs whenever the text or the screen changes.
 */
function placeQuestion(m: MergedBubble<DesireRecord>): void {
  const b = decisionButtonLayout(m.cx, m.cy, m.sz, variant);
  question.classList.remove('doublesides-question-side');
  question.style.removeProperty('left');
  question.style.removeProperty('width');
  const place = questionPlace({
    widthPx: geo.W,
    mergedCx: m.cx,
    mergedCy: m.cy,
    mergedSz: m.sz,
    buttonsLeftPx: b.denyLeft,
    buttonsRightPx: b.allowLeft + b.sizePx,
    headerBottomPx: header.getBoundingClientRect().bottom,
    heightPx: question.offsetHeight,
  });
  if (place.mode === 'above') {
    question.style.top = `${place.bottomPx}px`;
    return;
  }
  question.classList.add('doublesides-question-side');
  question.style.left = `${place.leftPx}px`;
  question.style.width = `${place.widthPx}px`;
  question.style.top = `${place.centreYPx}px`;
}

function hideQuestion(): void {
  question.classList.remove('shown');
}

function answer(yes: boolean): void {
  if (decision.pendingAtSurface) handleRelease(yes);
  else handleDecision(yes);
}

/** Step 1: can the user allow the want to exist? The bubble stays for the second question. */
function handleDecision(allow: boolean): void {
  const m = flow.mergedBubble;
  if (!m) return;
  const pending = decideStep1(decision, m.atSurface, allow);
  if (!pending) return;
  // The same two buttons ask the second question: a keyboard user stays on the one just pressed
  // instead of being sent back to the pool when they hide for a moment.
  const answered = [buttons.allow, buttons.deny].find((b) => b === document.activeElement);
  flow.takeMerged();
  hideQuestion();
  pendingBubble = m;
  buttons.setTexts(TEXT.cannot, TEXT.can);
  buttons.place(decisionButtonLayout(m.cx, m.cy, m.sz, variant));
  showQuestion(m, question2(pending.labels));
  answered?.focus({ preventScroll: true });
}

/** Step 2: can the user let it go? Either way it flies away and is counted when it is gone. */
function handleRelease(canRelease: boolean): void {
  const result = decideStep2(decision, canRelease);
  if (!result) return;
  buttons.hide();
  hideQuestion();
  toast.show(result.toast);
  const flying = pendingBubble;
  pendingBubble = null;
  if (flying) flyToSky(flying.el, flying.face, variant.sky, timers);
  timers.after(variant.sky.removeAfterMs, () => {
    flow.releaseRecords(result.flying.records);
    const gone = finishFlight(decision, result.flying);
    for (const { desire, side } of gone) respawn(desire, side);
    counter.textContent = counterText(decision.released);
    if (gone.length > 0) {
      recordRelease({
        practice: 'Doublesides',
        wants: gone.map(({ desire }) => desire.key),
        count: gone.length,
      });
    }
    updateInstruction();
  });
  // Wants that arrived while this bubble waited now ask their own first question.
  buttons.setTexts(TEXT.deny, TEXT.allow);
  flow.tryMerge();
}

function respawn(desire: DesireRecord, side: Side): void {
  if (variant.refill.kind !== 'periodic') return;
  timers.after(variant.refill.respawnAfterReleaseMs, () => pool.spawnIdleBubble({ desire, side }));
}

/* ---------------------------------------------------------------- guidance and labels */

function updateInstruction(): void {
  if (!guidanceStarted) return;
  const g = guidanceFor({
    ...surfaceActivity(decision, flow.slots, flow.mergedBubble !== null),
    left: decision.sessionStats.left,
    right: decision.sessionStats.right,
    topic: currentTopic,
  });
  guidance.setGuidance(g.main, g.sub);
}

function placeGuidance(): void {
  const safeTop = Number.parseFloat(getComputedStyle(safeProbe).paddingTop) || 0;
  guidance.place(guidanceCentreY(geo.wy, safeTop));
}

function positionLabels(): void {
  const tagTop = `${geo.wy + TAG_BELOW_WATER_PX}px`;
  benefitTag.style.left = '25%';
  benefitTag.style.top = tagTop;
  drawbackTag.style.left = '75%';
  drawbackTag.style.top = tagTop;
  benefitTag.dataset.placed = '';
  drawbackTag.dataset.placed = '';
  placeGuidance();
  zoneLabels.place(consciousLabelTop(), geo.wy + 82);
}

/**
 * The conscious zone's label stands 70 px above the water line, unless the guidance card lies
 * there (a short phone puts them level): then just under the card when that still leaves it
 * above the water, else just above the card.
 */
function consciousLabelTop(): number {
  const top = geo.wy - 70;
  const label = zoneLabels.conscious.getBoundingClientRect();
  const card = guidance.element.getBoundingClientRect();
  const h = label.height;
  const apart =
    card.height === 0 ||
    label.right <= card.left ||
    label.left >= card.right ||
    top + h <= card.top ||
    top >= card.bottom;
  if (apart) return top;
  if (card.bottom + 6 + h <= geo.wy - 4) return card.bottom + 6;
  return card.top - 6 - h;
}

/** After a resize the labels follow the water line, and so does a bubble awaiting step 2. */
function onResize(): void {
  positionLabels();
  const m = pendingBubble;
  if (!m) return;
  m.cx = 0.5 * geo.W;
  m.cy = mergedCentreY(geo, variant.merged!, m.sz);
  setPosition(m.el, m.cx - m.sz / 2, m.cy - m.sz / 2);
  buttons.place(decisionButtonLayout(m.cx, m.cy, m.sz, variant));
  placeQuestion(m);
}

/* ---------------------------------------------------------------- topic card and start */

const topicCard = mountTopicCard(body, (topic) => {
  currentTopic = topic;
  timers.after(TOPIC_CLOSE_MS, () => {
    guidanceStarted = true;
    placeGuidance();
    updateInstruction();
  });
});

afterLoad(() => {
  positionLabels();
  viewport.onChange(onResize);
  // A new guidance text may take another line: the label keeps clear of the card as it is.
  if (typeof ResizeObserver === 'function') {
    new ResizeObserver(() => zoneLabels.place(consciousLabelTop(), geo.wy + 82)).observe(
      guidance.element,
    );
  }
});

// The add-ons come after the screen's own layout.
topicCard.keepReachable(mountNavOrb());
topicCard.hold(mountSharedMusicPanel().button);

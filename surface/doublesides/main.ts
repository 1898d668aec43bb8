/**
 * The benefits-and-drawbacks screen (Doublesides): the user names a matter, then releases the
 * wants hidden in what it would bring (the clear left pool) and what it would cost (the murky
 * right pool). Tapped bubbles from both sides rise to one surface slot and merge; each merged
 * bubble is answered in two steps and then flies to the sky and is counted by side.
 *
 * Start-up order: layout; constants fixed by the screen size of the moment; state; decoration;
 * the frame loop; after load the labels and guidance place, and 300 ms later the first fill, the
 * physics and the refill; then the navigation orb.
 */
import '../../common/fonts/fonts.css';
import './doublesides.css';
import { createTimerSet } from '../../common/clock.ts';
import { el } from '../../common/dom.ts';
import { systemRand } from '../../common/random.ts';
// The navigation orb and the music panel add-ons come last, after the screen's own modules.
import { mountNavOrb } from '../../shell/nav-orb.ts';
import { type DesireRecord, desiresFor } from '../../shell/vocabulary.ts';
import { mountSharedMusicPanel } from '../../sound/music-panel.ts';
import { decisionButtonLayout } from '../engine/merge.ts';
import { sidesBelowTarget } from '../engine/slots.ts';
import { DOUBLESIDES_VARIANT, idleTarget, type Side } from '../engine/variants.ts';
import { createDecisionButtons } from '../page/buttons.ts';
import { afterLoad, createFrameLoop } from '../page/frame-loop.ts';
import { installPoolStyles } from '../page/pool-styles.ts';
import { createPoolView, setPosition } from '../page/pool-view.ts';
import { flyToSky } from '../page/sky.ts';
import { createSurfaceFlow, type MergedBubble, type SurfaceRecord } from '../page/surface-flow.ts';
import { DOUBLESIDES_AMBIENT } from '../scene/ambient.ts';
import { mountHeader, mountLine, mountZoneLabels } from '../scene/chrome.ts';
import {
  createClouds,
  createRays,
  DOUBLESIDES_BRIGHT_CLOUDS,
  DOUBLESIDES_CLEAR_RAYS,
  DOUBLESIDES_GREY_CLOUDS,
  DOUBLESIDES_MURKY_RAYS,
} from '../scene/decor.ts';
import { mountPoolScene } from '../scene/layers.ts';
import { DOUBLESIDES_LEFT_PARTICLES, DOUBLESIDES_RIGHT_PARTICLES } from '../scene/motes.ts';
import { createOwnTimerToast } from '../scene/toast.ts';
import { DOUBLESIDES_WAVES } from '../scene/waves.ts';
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
  counterText,
  guidanceCentreY,
  guidanceFor,
  question2,
  questionBottomY,
  DOUBLESIDES_TEXT as TEXT,
} from './texts.ts';

const variant = DOUBLESIDES_VARIANT;
const rand = systemRand;
const DESIRES = desiresFor('pool');
const TAG_BELOW_WATER_PX = 14;
const timers = createTimerSet();

installPoolStyles();

/* ---------------------------------------------------------------- layout */

const body = document.body;
const { viewport, geo, raysLayer, cloudsLayer, poolLayer, waves, motes } = mountPoolScene(body, {
  prefix: 'ds',
  backdrop: 'split',
  waves: DOUBLESIDES_WAVES,
  waterYPct: variant.waterYPct,
  rand,
});
mountHeader(body, TEXT.title, TEXT.subtitle);
const zoneLabels = mountZoneLabels(body, TEXT.conscious, TEXT.subconscious);
const benefitTag = el('div', { className: 'ds-side-tag ds-tag-benefit', text: TEXT.benefitTag });
const drawbackTag = el('div', { className: 'ds-side-tag ds-tag-drawback', text: TEXT.drawbackTag });
body.append(benefitTag, drawbackTag);
const guidance = mountGuidanceCard(body);
const question = el('div', { className: 'ds-question', attrs: { 'aria-live': 'polite' } });
body.append(question);
const counter = mountLine(body, 'yv-pool-counter ds-counter', counterText(0));
const toast = createOwnTimerToast(variant.toast.durMs, 'yv-pool-toast');
// Reads the top safe-area inset through a style, once per placement (never in the frame loop).
const safeProbe = el('div', {
  style: {
    position: 'fixed',
    top: '0',
    height: '0',
    visibility: 'hidden',
    'padding-top': 'env(safe-area-inset-top, 0px)',
  },
});
body.append(safeProbe);

/* ---------------------------------------------------------------- constants and state */

const IDLE_PER_SIDE = idleTarget(variant, geo.W, geo.H);

type Rec = SurfaceRecord<DesireRecord>;
const decision = createDecisionState<Rec>();
/** The answered bubble still on screen while it waits for its second answer. */
let pendingBubble: MergedBubble<DesireRecord> | null = null;
let currentTopic = '';
let guidanceStarted = false;
let poolRunning = false;

const pool = createPoolView({
  variant,
  kinds: DESIRES,
  layer: poolLayer,
  viewport,
  rand,
  onTap: (entry) => {
    flow.onBubbleClick(entry);
  },
  extraClasses: (b) => ['ds-bubble', `side-${b.side ?? 'L'}`],
});

const buttons = createDecisionButtons({
  layer: poolLayer,
  denyText: TEXT.deny,
  allowText: TEXT.allow,
  onDeny: () => answer(false),
  onAllow: () => answer(true),
});

const flow = createSurfaceFlow({
  pool,
  viewport,
  layer: poolLayer,
  timers,
  buttons,
  idleTarget: IDLE_PER_SIDE,
  onRefused: () => toast.show(TEXT.toastMax),
  onArrived: () => updateInstruction(),
  // Every placement of a merged bubble asks the first question above it.
  onButtonsPlaced: (m) => showQuestion(m, TEXT.question1),
  mergeable: (rec) => isMergeable(decision, rec),
  // Rising, a bubble leaves its side's look for its kind's own colours.
  beforeRise: (entry) => entry.el.classList.remove('side-L', 'side-R'),
});

/* ---------------------------------------------------------------- decoration */

const deco = variant.decoration;
const clouds = [
  createClouds(cloudsLayer, DOUBLESIDES_BRIGHT_CLOUDS, deco.cloudsBright, rand, geo),
  createClouds(cloudsLayer, DOUBLESIDES_GREY_CLOUDS, deco.cloudsGrey, rand, geo),
];
viewport.onChange(() => {
  for (const c of clouds) c.relayout();
});
createRays(raysLayer, DOUBLESIDES_CLEAR_RAYS, deco.raysClear, rand);
createRays(raysLayer, DOUBLESIDES_MURKY_RAYS, deco.raysMurky, rand);
if (deco.particles.kind === 'loop') {
  motes.addParticles(DOUBLESIDES_LEFT_PARTICLES, deco.particles.left);
  motes.addParticles(DOUBLESIDES_RIGHT_PARTICLES, deco.particles.right);
}
motes.addSpecks(deco.murkMotes);
motes.startAmbient(DOUBLESIDES_AMBIENT);

/* ---------------------------------------------------------------- the two questions */

function showQuestion(m: MergedBubble<DesireRecord>, text: string): void {
  question.textContent = text;
  question.style.top = `${questionBottomY(m.cy - m.sz / 2)}px`;
  question.classList.add('shown');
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
  flow.takeMerged();
  hideQuestion();
  pendingBubble = m;
  buttons.setTexts(TEXT.cannot, TEXT.can);
  buttons.place(decisionButtonLayout(m.cx, m.cy, m.sz, variant));
  showQuestion(m, question2(pending.labels));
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
    for (const { desire, side } of finishFlight(decision, result.flying)) respawn(desire, side);
    counter.textContent = counterText(decision.released);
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
  zoneLabels.place(geo.wy - 70, geo.wy + 82);
  placeGuidance();
}

/** After a resize the labels follow the water line, and so does a bubble awaiting step 2. */
function onResize(): void {
  positionLabels();
  const m = pendingBubble;
  if (!m) return;
  m.cx = 0.5 * geo.W;
  m.cy = geo.wy - variant.merged!.centreYFactor * m.sz;
  setPosition(m.el, m.cx - m.sz / 2, m.cy - m.sz / 2);
  buttons.place(decisionButtonLayout(m.cx, m.cy, m.sz, variant));
  question.style.top = `${questionBottomY(m.cy - m.sz / 2)}px`;
}

/* ---------------------------------------------------------------- frame loop */

const loop = createFrameLoop();
loop.add(() => waves.drawWaves());
loop.add((nowMs) => motes.draw(nowMs));
loop.add((nowMs) => {
  if (poolRunning) pool.tick(nowMs);
});
loop.start();

/* ---------------------------------------------------------------- topic card and start */

mountTopicCard(body, (topic) => {
  currentTopic = topic;
  timers.after(TOPIC_CLOSE_MS, () => {
    guidanceStarted = true;
    placeGuidance();
    updateInstruction();
  });
});

function startPool(): void {
  for (let i = 0; i < IDLE_PER_SIDE; i++) pool.spawnIdleBubble({ side: 'L' });
  for (let i = 0; i < IDLE_PER_SIDE; i++) pool.spawnIdleBubble({ side: 'R' });
  poolRunning = true;
  if (variant.refill.kind === 'periodic') {
    timers.every(variant.refill.gapMs, () => {
      for (const side of sidesBelowTarget(pool.idleBubbles, IDLE_PER_SIDE)) {
        pool.spawnIdleBubble({ side });
      }
    });
  }
}

function onLoaded(): void {
  positionLabels();
  viewport.onChange(onResize);
  if (variant.firstFill.kind === 'at-once') {
    timers.after(variant.firstFill.delayAfterLoadMs, startPool);
  }
}

afterLoad(onLoaded);

// The add-ons come after the screen's own layout.
mountNavOrb();
mountSharedMusicPanel();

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
import { el, setMultilineText } from '../../common/dom.ts';
import { systemRand } from '../../common/random.ts';
import { installClassStyles } from '../../shell/class-styles.ts';
import { type DesireRecord, desiresFor } from '../../shell/vocabulary.ts';
import { NeighbourGrid } from '../engine/grid.ts';
import { decisionButtonLayout, planMerge } from '../engine/merge.ts';
import {
  createTickState,
  elementLeft,
  elementTop,
  physicsTick,
  placesElementsOnTick,
} from '../engine/physics.ts';
import { type SpawnedBody, spawnBody } from '../engine/placement.ts';
import { riseDurationSec, sidesBelowTarget, surfaceSlotPos } from '../engine/slots.ts';
import { DOUBLESIDES_VARIANT, idleTarget, resolvePhysics, type Side } from '../engine/variants.ts';
import { DOUBLESIDES_AMBIENT } from '../scene/ambient.ts';
import { mountBackdrop } from '../scene/backdrop.ts';
import {
  bubbleElement,
  fadeInSoon,
  flyToSky,
  type PlacedElement,
  writePosition,
} from '../scene/bubble-dom.ts';
import { mountHeader, mountLine, mountZoneLabels } from '../scene/chrome.ts';
import {
  createClouds,
  createRays,
  DOUBLESIDES_BRIGHT_CLOUDS,
  DOUBLESIDES_CLEAR_RAYS,
  DOUBLESIDES_GREY_CLOUDS,
  DOUBLESIDES_MURKY_RAYS,
} from '../scene/decor.ts';
import { createViewport } from '../scene/geometry.ts';
import {
  createMoteLayer,
  DOUBLESIDES_LEFT_PARTICLES,
  DOUBLESIDES_RIGHT_PARTICLES,
} from '../scene/motes.ts';
import { createOwnTimerToast } from '../scene/toast.ts';
import { createWaves, DOUBLESIDES_WAVES } from '../scene/waves.ts';
import { mountGuidanceCard, mountTopicCard, TOPIC_CLOSE_MS } from './cards.ts';
import {
  arrive,
  createDecisionState,
  decideStep1,
  decideStep2,
  finishFlight,
  mergeableSlots,
  type SideSlot,
  type SurfaceGroup,
  surfaceActivity,
  takeSlot,
} from './decision.ts';
import {
  counterText,
  guidanceCentreY,
  guidanceFor,
  question2,
  questionBottomY,
  DOUBLESIDES_TEXT as TEXT,
} from './texts.ts';
// The navigation orb add-on comes last, after the screen's own modules.
import '../../shell/nav-orb.ts';

const variant = DOUBLESIDES_VARIANT;
const slotRule = variant.slot!;
const rand = systemRand;
const DESIRES = desiresFor('pool');
const FIRST_FILL_AFTER_LOAD_MS = 300;
const TOAST_DUR_MS = 3000;
const TAG_BELOW_WATER_PX = 14;

installClassStyles();

/* ---------------------------------------------------------------- layout */

const body = document.body;
const layer = (cls: string) => {
  const div = el('div', { className: `ds-layer ${cls}`, attrs: { 'aria-hidden': 'true' } });
  body.append(div);
  return div;
};
mountBackdrop(body, 'split');
const raysLayer = layer('ds-rays');
const viewport = createViewport(variant.waterYPct);
const geo = viewport.geometry;
const waves = createWaves(DOUBLESIDES_WAVES, geo, 'yv-waves ds-waves');
body.append(waves.element);
const motes = createMoteLayer(geo, rand, 'yv-motes ds-motes');
body.append(motes.canvas);
const cloudsLayer = layer('ds-clouds');
const poolLayer = el('div', { className: 'ds-layer ds-pool', attrs: { id: 'ds-pool' } });
body.append(poolLayer);
mountHeader(body, TEXT.title, TEXT.subtitle);
const zoneLabels = mountZoneLabels(body, TEXT.conscious, TEXT.subconscious);
const benefitTag = el('div', { className: 'ds-side-tag ds-tag-benefit', text: TEXT.benefitTag });
const drawbackTag = el('div', { className: 'ds-side-tag ds-tag-drawback', text: TEXT.drawbackTag });
body.append(benefitTag, drawbackTag);
const guidance = mountGuidanceCard(body);
const question = el('div', { className: 'ds-question', attrs: { 'aria-live': 'polite' } });
const noButton = el('button', { className: 'ds-btn ds-btn-no', attrs: { type: 'button' } });
const yesButton = el('button', { className: 'ds-btn ds-btn-yes', attrs: { type: 'button' } });
body.append(question, noButton, yesButton);
const counter = mountLine(body, 'yv-pool-counter ds-counter', counterText(0));
const toast = createOwnTimerToast(TOAST_DUR_MS, 'yv-pool-toast');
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
const physics = resolvePhysics(variant, geo.W);

interface IdleBubble extends SpawnedBody<DesireRecord>, PlacedElement {
  side: Side;
  clicked: boolean;
}

const idleBubbles: IdleBubble[] = [];
const grid = new NeighbourGrid<IdleBubble>();
const tick = createTickState();
const surface = createDecisionState(slotRule.maxRising);
let currentTopic = '';
let guidanceStarted = false;
let poolRunning = false;

/** The bubble on screen that asks a question (merged or pending), with its size. */
let asking: { el: HTMLElement; sz: number; group: SurfaceGroup } | null = null;
/** Which answer the two buttons give now. */
let buttonStep: 1 | 2 = 1;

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

/* ---------------------------------------------------------------- pool */

function place(b: IdleBubble): void {
  writePosition(b, elementLeft(b, variant), elementTop(b, geo, variant));
}

function spawnIdleBubble(opts: { desire?: DesireRecord; side?: Side } = {}): IdleBubble {
  const spawned = spawnBody(DESIRES, idleBubbles, geo, variant, rand, opts);
  const side: Side = spawned.side ?? 'L';
  const element = bubbleElement(
    `ds-bubble idle side-${side} ${spawned.desire.cls}`,
    spawned.desire.label,
    spawned.sz,
    spawned.labelRem,
  );
  const b: IdleBubble = Object.assign(spawned, {
    side,
    el: element,
    shownLeft: Number.NaN,
    shownTop: Number.NaN,
    clicked: false,
  });
  element.dataset.kind = b.desire.key;
  element.dataset.side = side;
  place(b);
  element.addEventListener('click', () => onBubbleClick(b));
  poolLayer.append(element);
  fadeInSoon(element);
  idleBubbles.push(b);
  return b;
}

/* ---------------------------------------------------------------- surfacing */

function onBubbleClick(b: IdleBubble): void {
  if (b.clicked) return;
  b.clicked = true;
  const slot = takeSlot(surface, b.el, b.desire, b.side, slotRule.tszPx);
  if (!slot) {
    b.clicked = false;
    toast.show(TEXT.toastMax);
    return;
  }
  const i = idleBubbles.indexOf(b);
  if (i >= 0) idleBubbles.splice(i, 1);

  const element = b.el;
  const left = elementLeft(b, variant);
  const top = elementTop(b, geo, variant);
  element.style.transition = 'none';
  writePosition(b, left, top);
  element.classList.remove('idle', `side-${b.side}`);
  element.classList.add('rising');
  element.removeAttribute('role');

  const target = surfaceSlotPos(geo, variant);
  const durSec = riseDurationSec(b, target, variant);
  requestAnimationFrame(() => {
    const st = element.style;
    st.transition = `transform ${durSec}s ${slotRule.riseEasing}, scale ${durSec}s ease`;
    // The corner moves so that the circle, scaled about its centre to TSZ, is centred on the slot.
    st.transform = `translate3d(${target.x - b.sz / 2}px, ${target.y - b.sz / 2}px, 0)`;
    st.scale = String(slotRule.tszPx / b.sz);
  });
  window.setTimeout(() => onArrival(slot, b), durSec * 1000 + 60);
}

function onArrival(slot: SideSlot, b: IdleBubble): void {
  const element = b.el;
  element.classList.remove('rising');
  element.classList.add('at-surface');
  element.style.transition = 'none';
  const group = arrive(surface, slot);
  if (group) showMerged(group);
  updateInstruction();
}

/* ---------------------------------------------------------------- merged bubble and decision */

function mergedCentre(sz: number): { cx: number; cy: number } {
  return { cx: 0.5 * geo.W, cy: geo.wy - variant.merged!.centreYFactor * sz };
}

/** Shows the merged bubble of a group (replacing the one that waited for a first answer). */
function showMerged(group: SurfaceGroup): void {
  const plan = planMerge(mergeableSlots(surface), geo, variant);
  if (!plan) return;
  if (asking && asking.group !== group) asking.el.remove();
  for (const r of group.records) (r.el as HTMLElement).classList.add('merged-away');
  const merged = el('div', { className: `ds-merged ${plan.cls}` });
  merged.style.width = `${plan.sz}px`;
  merged.style.height = `${plan.sz}px`;
  merged.style.fontSize = `${plan.labelRem}rem`;
  setMultilineText(merged, plan.lines.join('\n'));
  merged.style.transform = `translate3d(${plan.cx - plan.sz / 2}px, ${plan.cy - plan.sz / 2}px, 0)`;
  poolLayer.append(merged);
  fadeInSoon(merged);
  asking = { el: merged, sz: plan.sz, group };
  showQuestion(1, TEXT.question1, TEXT.deny, TEXT.allow);
}

/** Places the question above the asking bubble and the two buttons beside it. */
function layoutAsking(): void {
  if (!asking) return;
  const { cx, cy } = mergedCentre(asking.sz);
  asking.el.style.transform = `translate3d(${cx - asking.sz / 2}px, ${cy - asking.sz / 2}px, 0)`;
  const b = decisionButtonLayout(cx, cy, asking.sz, variant);
  noButton.style.transform = `translate3d(${b.denyLeft}px, ${b.top}px, 0)`;
  yesButton.style.transform = `translate3d(${b.allowLeft}px, ${b.top}px, 0)`;
  question.style.top = `${questionBottomY(cy - asking.sz / 2)}px`;
}

function showQuestion(step: 1 | 2, text: string, no: string, yes: string): void {
  buttonStep = step;
  question.textContent = text;
  noButton.textContent = no;
  yesButton.textContent = yes;
  layoutAsking();
  question.classList.add('shown');
  noButton.classList.add('shown');
  yesButton.classList.add('shown');
}

function hideQuestion(): void {
  question.classList.remove('shown');
  noButton.classList.remove('shown');
  yesButton.classList.remove('shown');
}

/** Step 1: can the user allow the want to exist? The bubble stays for the second question. */
function handleDecision(allow: boolean): void {
  const pending = decideStep1(surface, allow);
  if (!pending) return;
  hideQuestion();
  showQuestion(2, question2(pending.labels), TEXT.cannot, TEXT.can);
}

/** Step 2: can the user let it go? Either way it flies away and is counted. */
function handleRelease(canRelease: boolean): void {
  const result = decideStep2(surface, canRelease);
  if (!result) return;
  hideQuestion();
  toast.show(result.toast);
  const flying = asking;
  asking = null;
  if (flying) {
    const { cx, cy } = mergedCentre(flying.sz);
    flying.el.classList.add('flying');
    flyToSky(flying.el, cx - flying.sz / 2, cy - flying.sz / 2, variant.sky);
  }
  window.setTimeout(() => {
    flying?.el.remove();
    for (const r of result.flying.records) (r.el as HTMLElement).remove();
    const respawn = finishFlight(surface, result.flying);
    for (const { desire, side } of respawn) {
      if (variant.refill.kind === 'periodic') {
        window.setTimeout(
          () => spawnIdleBubble({ desire, side }),
          variant.refill.respawnAfterReleaseMs,
        );
      }
    }
    counter.textContent = counterText(surface.released);
    updateInstruction();
  }, variant.sky.removeAfterMs);
  // Wants that arrived while this bubble waited now ask their own question.
  if (result.next) showMerged(result.next);
}

noButton.addEventListener('click', () => {
  if (buttonStep === 1) handleDecision(false);
  else handleRelease(false);
});
yesButton.addEventListener('click', () => {
  if (buttonStep === 1) handleDecision(true);
  else handleRelease(true);
});

/* ---------------------------------------------------------------- guidance and labels */

function updateInstruction(): void {
  if (!guidanceStarted) return;
  const g = guidanceFor({
    ...surfaceActivity(surface),
    left: surface.sessionStats.left,
    right: surface.sessionStats.right,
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

/** After a resize the surface is laid out again from the new geometry. */
function onResize(): void {
  positionLabels();
  layoutAsking();
  const target = surfaceSlotPos(geo, variant);
  for (const s of surface.slots) {
    if (!s?.arrived) continue;
    const element = s.el as HTMLElement;
    const sz = Number.parseFloat(element.style.width);
    element.style.transform = `translate3d(${target.x - sz / 2}px, ${target.y - sz / 2}px, 0)`;
  }
}

/* ---------------------------------------------------------------- frame loop */

function frame(nowMs: number): void {
  requestAnimationFrame(frame);
  waves.drawWaves();
  motes.draw(nowMs);
  if (!poolRunning) return;
  physicsTick(tick, idleBubbles, geo, physics, grid, nowMs);
  if (placesElementsOnTick(tick, variant)) {
    for (let i = 0; i < idleBubbles.length; i++) place(idleBubbles[i]!);
  }
}
requestAnimationFrame(frame);

/* ---------------------------------------------------------------- topic card and start */

mountTopicCard(body, (topic) => {
  currentTopic = topic;
  window.setTimeout(() => {
    guidanceStarted = true;
    placeGuidance();
    updateInstruction();
  }, TOPIC_CLOSE_MS);
});

function startPool(): void {
  for (let i = 0; i < IDLE_PER_SIDE; i++) spawnIdleBubble({ side: 'L' });
  for (let i = 0; i < IDLE_PER_SIDE; i++) spawnIdleBubble({ side: 'R' });
  poolRunning = true;
  if (variant.refill.kind === 'periodic') {
    window.setInterval(() => {
      for (const side of sidesBelowTarget(idleBubbles, IDLE_PER_SIDE)) spawnIdleBubble({ side });
    }, variant.refill.gapMs);
  }
}

function onLoaded(): void {
  positionLabels();
  viewport.onChange(onResize);
  window.setTimeout(startPool, FIRST_FILL_AFTER_LOAD_MS);
}

if (document.readyState === 'complete') onLoaded();
else window.addEventListener('load', onLoaded, { once: true });

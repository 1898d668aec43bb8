/**
 * The desire release screen: the surface pool under a header, the instruction line, the counter,
 * the toast, the release queue handed over by the assistant and the goal banner handed over by
 * the goals screen.
 *
 * Start-up order: the pool scene from the variant record (layers, engine constants fixed by the
 * size now, 4 clouds, the particle stream, the frame loop, the first fill); the screen's own lines;
 * the queue and the combined decision; the music panel; after load + 800 ms the handoffs; the
 * navigation orb last.
 * The music button and its panel sit at the top right (fixed, top max(22 px, safe top + 8 px),
 * right safe right + 12 px), clear of the centred header, and mount after the combined decision,
 * before the handoffs.
 */
import { recordRelease } from '../../common/release-events.ts';
import '../../common/fonts/fonts.css';
import '../../common/page-reset.css';
import './desire.css';
import { el } from '../../common/dom.ts';
import { readText, removeKey } from '../../common/storage.ts';
import { desireKind } from '../../common/vocabulary.ts';
import { mountNavOrb } from '../../shell/nav-orb.ts';
import { mountMusicPanel } from '../../sound/music-panel.ts';
import { decisionButtonLayout } from '../engine/merge.ts';
import { anyArrived } from '../engine/slots.ts';
import { DESIRE_VARIANT } from '../engine/variants.ts';
import { afterLoad } from '../page/frame-loop.ts';
import { rehearseTexts, warmGlyphs } from '../page/glyphs.ts';
import { mountPoolScene } from '../page/pool-scene.ts';
import type { MergedBubble } from '../page/surface-flow.ts';
import { mountGoalBanner } from './banner.ts';
import { guidancePlace } from './guidance-place.ts';
import {
  HANDOFF_DELAY_MS,
  type KnownPoint,
  LAUNCH_TAP_DELAY_MS,
  QUEUE_STEP_MS,
  type QueuePoint,
  queueQuestion,
  queueStepText,
  readHandoffs,
  takeNextPoint,
} from './queue.ts';
import { DESIRES, STRINGS, t, tf } from './texts.ts';

type Desire = (typeof DESIRES)[number];

// ── Layout: the pool scene, then the screen's own lines over it ──
const scene = mountPoolScene<Desire>(DESIRE_VARIANT, {
  kinds: DESIRES,
  surface: {
    denyText: t('deny'),
    allowText: t('allow'),
    onDeny: () => handleDecision(false),
    onAllow: () => handleDecision(true),
    onRefused: () => showToast(t('toast_max')),
    onArrived: () => updateInstruction(),
    onButtonsPlaced: (m) => placeGuidance(m),
  },
});
const header = el('header', { id: 'desire-header' }, [
  el('h1', { id: 'desire-title', text: t('title') }),
  el('p', { id: 'desire-subtitle', text: t('subtitle') }),
]);
const queueStep = el('div', { id: 'queue-step' });
const queueQuestionEl = el('div', { id: 'queue-question' });
const guidance = el('div', { id: 'queue-guidance', attrs: { 'aria-live': 'polite' } }, [
  queueStep,
  queueQuestionEl,
]);
// Both change on their own (a bubble arrives, a release is counted): read out politely.
const instruction = el('div', {
  id: 'desire-instruction',
  text: t('instr_idle'),
  attrs: { 'aria-live': 'polite' },
});
const counter = el('div', {
  id: 'desire-counter',
  text: tf('counter', 0),
  attrs: { 'aria-live': 'polite' },
});
document.body.append(header);
const banner = mountGoalBanner(document.body, scene.viewport.geo, DESIRE_VARIANT, {
  label: t('banner_label'),
  more: t('banner_more'),
  less: t('banner_less'),
});
document.body.append(guidance, instruction, counter);

const { pool, viewport, timers } = scene;
const flow = scene.flow!;
let released = 0;

function showToast(msg: string): void {
  scene.toast.show(msg);
}

function updateInstruction(): void {
  instruction.textContent = anyArrived(flow.slots) ? t('instr_active') : t('instr_idle');
}

// ── Release queue ──
let asstPoints: QueuePoint[] = [];
let releaseQueue: QueuePoint[] = [];
let queueActive = false;
let activeGoalText: string | null = null;

let guidedBubble: MergedBubble<Desire> | null = null;

function placeGuidance(m: MergedBubble<Desire>): void {
  if (!queueActive) return;
  guidedBubble = m;
  layOutGuidance();
  guidance.classList.add('shown');
}

/** Places the card by its size with its text in it (again whenever that size changes). */
function layOutGuidance(): void {
  const m = guidedBubble;
  if (!m) return;
  const b = decisionButtonLayout(m.cx, m.cy, m.sz, DESIRE_VARIANT);
  guidance.classList.remove('side');
  guidance.style.removeProperty('left');
  guidance.style.removeProperty('width');
  const place = guidancePlace({
    widthPx: viewport.geo.W,
    cardHeightPx: guidance.offsetHeight,
    mergedCy: m.cy,
    mergedSz: m.sz,
    labelTopPx: m.el.querySelector('.sp-label')?.getBoundingClientRect().top ?? m.cy,
    buttonsTopPx: b.top,
    buttonsLeftPx: b.denyLeft,
    buttonsRightPx: b.allowLeft + b.sizePx,
    headerBottomPx: header.getBoundingClientRect().bottom,
  });
  if (place.mode === 'above') {
    guidance.style.top = `${place.topPx}px`;
    guidance.style.transform = 'translateX(-50%)';
    return;
  }
  guidance.classList.add('side');
  guidance.style.left = `${place.leftPx}px`;
  guidance.style.width = `${place.widthPx}px`;
  // Centred on the bubble, but kept in the sky under the corner's music button.
  const h = guidance.offsetHeight;
  const music = document.querySelector('.yv-music-btn')?.getBoundingClientRect().bottom ?? 0;
  const centre = Math.max(
    music + 6 + h / 2,
    Math.min(place.centreYPx, viewport.geo.wy - 4 - h / 2),
  );
  guidance.style.top = `${centre}px`;
  guidance.style.transform = 'translateY(-50%)';
}
if (typeof ResizeObserver === 'function') {
  let seen = -1;
  new ResizeObserver(() => {
    const h = guidance.offsetHeight;
    if (h === seen) return;
    seen = h;
    layOutGuidance();
  }).observe(guidance);
}

function startReleaseQueue(): void {
  releaseQueue = asstPoints.slice();
  queueActive = true;
  advanceQueue();
}

function advanceQueue(): void {
  if (!queueActive || releaseQueue.length === 0) {
    endQueue();
    return;
  }
  // A merged bubble waiting for its answer goes first; its decision moves the queue on.
  if (flow.mergedBubble) return;
  const point = takeNextPoint(releaseQueue);
  if (!point) {
    endQueue();
    return;
  }
  const total = asstPoints.length;
  showQueueGuidance(point, total - releaseQueue.length, total);
  launchQueueBubble(point);
}

function showQueueGuidance(point: KnownPoint, current: number, total: number): void {
  queueStep.textContent = queueStepText(current, total);
  queueQuestionEl.textContent = queueQuestion(point);
}

function launchQueueBubble(point: KnownPoint): void {
  const desire = DESIRES.find((d) => d.key === point.desire)!;
  const geo = viewport.geo;
  const entry =
    pool.idleBubbles.find((b) => b.desire.key === desire.key) ??
    pool.spawnIdleBubble({
      desire,
      at: { px: geo.W / 2, py: geo.wy + 90, sz: Math.round(60 * 1.5), fadeSec: 0.4 },
    });
  timers.after(LAUNCH_TAP_DELAY_MS, () => flow.onBubbleClick(entry));
}

function endQueue(): void {
  queueActive = false;
  guidedBubble = null;
  releaseQueue = [];
  guidance.classList.remove('shown');
  showToast(t('queue_done'));
}

function handleDecision(allow: boolean): void {
  const m = flow.handleDecision(allow);
  if (!m) return;
  if (allow) {
    released += m.atSurface.length;
    counter.textContent = tf('counter', released);
    recordRelease({
      practice: queueActive ? 'assistant-queue' : 'desire',
      wants: m.atSurface.map((r) => r.desire.key),
      count: m.atSurface.length,
    });
    showToast(t('toast_allow'));
  } else {
    showToast(t('toast_deny'));
  }
  updateInstruction();
  if (queueActive) timers.after(QUEUE_STEP_MS, advanceQueue);
}

// Texts shown only later, and the counter's digits: their font slices come while nothing moves.
warmGlyphs([
  ...Object.values(STRINGS).filter((v): v is string => typeof v === 'string'),
  tf('counter', 1234567890),
  queueStepText(1234567890, 0),
  ...DESIRES.map((d) => desireKind(d.key).plainLabel),
]);
rehearseTexts([
  {
    like: scene.toast.element,
    texts: [t('toast_allow'), t('toast_deny'), t('toast_max'), t('queue_done')],
  },
  { like: counter, texts: [tf('counter', 1234567890)] },
  { like: instruction, texts: [t('instr_active')] },
]);

// ── Music: the screen's own copy of the panel, on this screen's toast ──
mountMusicPanel('desire', { toast: (text) => showToast(text) });

// ── Handoffs from the assistant and the goals screen ──
function showGoalBanner(text: string): void {
  activeGoalText = text;
  banner.show(activeGoalText);
}
viewport.onChange(() => banner.relayout());

function runHandoffs(): void {
  const result = readHandoffs({
    read: (key) => readText('session', key),
    remove: (key) => removeKey('session', key),
  });
  if ('error' in result) {
    console.debug('Auto-start error:', result.error);
  } else if ('points' in result) {
    asstPoints = result.points;
    startReleaseQueue();
  } else if ('goalText' in result) {
    showGoalBanner(result.goalText);
  }
}

afterLoad(() => timers.after(HANDOFF_DELAY_MS, runHandoffs));

// The orb add-on comes after the screen's own layout.
mountNavOrb();

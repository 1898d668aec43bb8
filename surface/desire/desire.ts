/**
 * The desire release screen: the surface pool under a header, the instruction line, the counter,
 * the toast, the release queue handed over by the assistant and the goal banner handed over by
 * the goals screen.
 *
 * Start-up order: layout; texts; engine constants (idle target and screen scale from the size
 * now); 4 clouds; the particle stream; the frame loop (waves, physics); the first fill; the queue
 * and the combined decision; after load + 800 ms the handoffs; the navigation orb (last import).
 * The music button and its panel sit at the top right (fixed, top max(22 px, safe top + 8 px),
 * right safe right + 12 px), clear of the centred header, and mount after the combined decision,
 * before the handoffs.
 */
import '../../common/fonts/fonts.css';
import './desire.css';
import { createTimerSet } from '../../common/clock.ts';
import { el } from '../../common/dom.ts';
import { systemRand } from '../../common/random.ts';
import { readText, removeKey } from '../../common/storage.ts';
import { createToast } from '../../common/toast.ts';
import { mountNavOrb } from '../../shell/nav-orb.ts';
import { mountMusicPanel } from '../../sound/panel.ts';
import { anyArrived } from '../engine/slots.ts';
import { DESIRE_VARIANT, idleTarget } from '../engine/variants.ts';
import { createDecisionButtons } from '../page/buttons.ts';
import { afterLoad, createFrameLoop } from '../page/frame-loop.ts';
import { installPoolStyles, Z } from '../page/pool-styles.ts';
import { createPoolView } from '../page/pool-view.ts';
import { createSurfaceFlow, type MergedBubble } from '../page/surface-flow.ts';
import { createViewport } from '../page/viewport.ts';
import { mountBackdrop } from '../scene/backdrop.ts';
import { createClouds, DESIRE_CLOUDS } from '../scene/decor.ts';
import { createMoteLayer } from '../scene/motes.ts';
import { createWaves, DESIRE_WAVES } from '../scene/waves.ts';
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
import { DESIRES, t, tf } from './strings.ts';

type Desire = (typeof DESIRES)[number];

// ── Layout ──
installPoolStyles();
mountBackdrop(document.body, 'single');
const skyLayer = el('div', {
  className: 'sp-layer',
  id: 'desire-sky',
  attrs: { 'aria-hidden': 'true' },
});
const poolLayer = el('div', { className: 'sp-layer', id: 'desire-pool' });
const header = el('header', { id: 'desire-header' }, [
  el('h1', { id: 'desire-title', text: t('title') }),
  el('p', { id: 'desire-subtitle', text: t('subtitle') }),
]);
const bannerText = el('div', { id: 'goal-banner-text' });
const banner = el('div', { id: 'goal-banner', attrs: { 'aria-live': 'polite' } }, [
  el('div', { id: 'goal-banner-label', text: t('banner_label') }),
  bannerText,
]);
banner.hidden = true;
const queueStep = el('div', { id: 'queue-step' });
const queueQuestionEl = el('div', { id: 'queue-question' });
const guidance = el('div', { id: 'queue-guidance', attrs: { 'aria-live': 'polite' } }, [
  queueStep,
  queueQuestionEl,
]);
const instruction = el('div', { id: 'desire-instruction', text: t('instr_idle') });
const counter = el('div', { id: 'desire-counter', text: tf('counter', 0) });
document.body.append(skyLayer, poolLayer, header, banner, guidance, instruction, counter);

const toast = createToast({ durMs: DESIRE_VARIANT.toast.durMs, className: 'desire-toast' });
function showToast(msg: string): void {
  toast.show(msg);
}

// ── Engine constants, fixed at the size the screen opens with ──
const viewport = createViewport(DESIRE_VARIANT.waterYPct);
const IDLE_COUNT = idleTarget(DESIRE_VARIANT, viewport.geo.W, viewport.geo.H);
const timers = createTimerSet();
const rand = systemRand;
let released = 0;

// ── Decoration ──
// Particles sit below the idle bubbles and the waves above them, inside the pool's own layer.
const clouds = createClouds(
  skyLayer,
  DESIRE_CLOUDS,
  DESIRE_VARIANT.decoration.cloudsBright,
  rand,
  viewport.geo,
);
viewport.onChange(() => clouds.relayout());
const motes = createMoteLayer(viewport.geo, rand, 'yv-motes desire-motes');
motes.canvas.style.zIndex = String(Z.particles);
poolLayer.append(motes.canvas);
const particles = DESIRE_VARIANT.decoration.particles;
if (particles.kind === 'stream') motes.startStream(particles.everyMs);
const waves = createWaves(DESIRE_WAVES, viewport.geo, 'yv-waves desire-waves');
waves.element.style.zIndex = String(Z.waves);
poolLayer.append(waves.element);

// ── Pool ──
const pool = createPoolView<Desire>({
  variant: DESIRE_VARIANT,
  kinds: DESIRES,
  layer: poolLayer,
  viewport,
  rand,
  onTap: (entry) => flow.onBubbleClick(entry),
});
const buttons = createDecisionButtons({
  layer: poolLayer,
  denyText: t('deny'),
  allowText: t('allow'),
  onDeny: () => handleDecision(false),
  onAllow: () => handleDecision(true),
});
const flow = createSurfaceFlow<Desire>({
  pool,
  viewport,
  layer: poolLayer,
  timers,
  buttons,
  idleTarget: IDLE_COUNT,
  onRefused: () => showToast(t('toast_max')),
  onArrived: () => updateInstruction(),
  onButtonsPlaced: (m) => placeGuidance(m),
});

function updateInstruction(): void {
  instruction.textContent = anyArrived(flow.slots) ? t('instr_active') : t('instr_idle');
}

const loop = createFrameLoop();
loop.add(() => waves.drawWaves());
loop.add((now) => motes.draw(now));
loop.add((now) => pool.tick(now));
loop.start();

const fill = DESIRE_VARIANT.firstFill;
for (let i = 0; i < IDLE_COUNT; i++) {
  timers.after(fill.kind === 'staggered' ? i * fill.gapMs : 0, () => pool.spawnIdleBubble());
}

// ── Release queue ──
let asstPoints: QueuePoint[] = [];
let releaseQueue: QueuePoint[] = [];
let queueActive = false;
let activeGoalText: string | null = null;

function placeGuidance(m: MergedBubble<Desire>): void {
  if (!queueActive) return;
  guidance.style.top = `${m.cy - 30 - 90}px`;
  guidance.style.transform = 'translateX(-50%)';
  guidance.classList.add('shown');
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
    showToast(t('toast_allow'));
  } else {
    showToast(t('toast_deny'));
  }
  updateInstruction();
  if (queueActive) timers.after(QUEUE_STEP_MS, advanceQueue);
}

// ── Music: the screen's own copy of the panel, on this screen's toast ──
mountMusicPanel('desire', { toast: (text) => showToast(text) });

// ── Handoffs from the assistant and the goals screen ──
function showGoalBanner(text: string): void {
  activeGoalText = text;
  bannerText.textContent = activeGoalText;
  banner.hidden = false;
  requestAnimationFrame(() => {
    banner.classList.add('shown');
    banner.classList.toggle('scrolls', banner.scrollHeight > banner.clientHeight + 1);
  });
}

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

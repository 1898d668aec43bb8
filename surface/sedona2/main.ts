/**
 * The recognise-and-release screen (Sedona2): a pool of want bubbles under the water line; a
 * tapped bubble needs no answer, it floats straight up into the sky and is counted, and its kind
 * comes back 800 ms after its flight. Start-up order: layout; constants fixed by the screen size
 * of the moment; state; decoration; the frame loop (waves at once, the pool once it is filled);
 * after load the zone labels, and 300 ms later the first fill, the physics, the refill and the
 * ambient bubbles; then the navigation orb.
 */
import '../../common/fonts/fonts.css';
import './sedona2.css';
import { el } from '../../common/dom.ts';
import { systemRand } from '../../common/random.ts';
import { installClassStyles } from '../../shell/class-styles.ts';
import { type DesireRecord, desiresFor } from '../../shell/vocabulary.ts';
import { NeighbourGrid } from '../engine/grid.ts';
import {
  createTickState,
  elementLeft,
  elementTop,
  physicsTick,
  placesElementsOnTick,
} from '../engine/physics.ts';
import { type SpawnedBody, spawnBody } from '../engine/placement.ts';
import { idleTarget, resolvePhysics, SEDONA_VARIANT } from '../engine/variants.ts';
import { SEDONA2_AMBIENT } from '../scene/ambient.ts';
import { mountBackdrop } from '../scene/backdrop.ts';
import {
  bubbleElement,
  fadeInSoon,
  flyToSky,
  type PlacedElement,
  writePosition,
} from '../scene/bubble-dom.ts';
import { mountHeader, mountLine, mountZoneLabels } from '../scene/chrome.ts';
import { createClouds, createRays, SEDONA2_CLOUDS, SEDONA2_RAYS } from '../scene/decor.ts';
import { createViewport } from '../scene/geometry.ts';
import { createMoteLayer, SEDONA2_PARTICLES } from '../scene/motes.ts';
import { createOwnTimerToast } from '../scene/toast.ts';
import { createWaves, SEDONA2_WAVES } from '../scene/waves.ts';
import { mountIntro } from './intro.ts';
import {
  counterText,
  FIRST_FILL_AFTER_LOAD_MS,
  FLIGHT_MS,
  INTRO,
  releaseToastText,
  SEDONA2_TEXT,
  TOAST_DUR_MS,
  ZONE_LABEL_LEFT_PX,
  zoneLabelTops,
} from './logic.ts';
// The navigation orb add-on comes last, after the screen's own modules.
import '../../shell/nav-orb.ts';

const variant = SEDONA_VARIANT;
const rand = systemRand;
const DESIRES = desiresFor('pool');

installClassStyles();

/* ---------------------------------------------------------------- layout */

const body = document.body;
const layer = (cls: string) => {
  const div = el('div', { className: `s2-layer ${cls}`, attrs: { 'aria-hidden': 'true' } });
  body.append(div);
  return div;
};
mountBackdrop(body, 'single');
const raysLayer = layer('s2-rays');
const viewport = createViewport(variant.waterYPct);
const geo = viewport.geometry;
const waves = createWaves(SEDONA2_WAVES, geo, 'yv-waves s2-waves');
body.append(waves.element);
const motes = createMoteLayer(geo, rand, 'yv-motes s2-motes');
body.append(motes.canvas);
const cloudsLayer = layer('s2-clouds');
const poolLayer = el('div', { className: 's2-layer s2-pool', attrs: { id: 's2-pool' } });
body.append(poolLayer);
mountHeader(body, SEDONA2_TEXT.title, SEDONA2_TEXT.subtitle);
const zoneLabels = mountZoneLabels(body, SEDONA2_TEXT.conscious, SEDONA2_TEXT.subconscious);
zoneLabels.conscious.style.left = `${ZONE_LABEL_LEFT_PX}px`;
zoneLabels.subconscious.style.left = `${ZONE_LABEL_LEFT_PX}px`;
mountLine(body, 'yv-pool-instruction s2-instruction', SEDONA2_TEXT.instruction);
const counter = mountLine(body, 'yv-pool-counter s2-counter', counterText(0));
const intro = mountIntro(body);
const toast = createOwnTimerToast(TOAST_DUR_MS, 'yv-pool-toast');

/* ---------------------------------------------------------------- constants and state */

/** Fixed when the screen opens, as the pool's target and drift constants are. */
const IDLE_COUNT = idleTarget(variant, geo.W, geo.H);
const physics = resolvePhysics(variant, geo.W);

interface IdleBubble extends SpawnedBody<DesireRecord>, PlacedElement {
  clicked: boolean;
}

const idleBubbles: IdleBubble[] = [];
const grid = new NeighbourGrid<IdleBubble>();
const tick = createTickState();
let released = 0;
let poolRunning = false;

/* ---------------------------------------------------------------- decoration */

const clouds = createClouds(
  cloudsLayer,
  SEDONA2_CLOUDS,
  variant.decoration.cloudsBright,
  rand,
  geo,
);
viewport.onChange(() => clouds.relayout());
createRays(raysLayer, SEDONA2_RAYS, variant.decoration.raysClear, rand);
const particles = variant.decoration.particles;
if (particles.kind === 'loop') motes.addParticles(SEDONA2_PARTICLES, particles.left);

/* ---------------------------------------------------------------- pool */

function place(b: IdleBubble): void {
  writePosition(b, elementLeft(b, variant), elementTop(b, geo, variant));
}

function spawnIdleBubble(desire?: DesireRecord): IdleBubble {
  const spawned = spawnBody(DESIRES, idleBubbles, geo, variant, rand, desire ? { desire } : {});
  const element = bubbleElement(
    `s2-bubble ${spawned.desire.cls}`,
    spawned.desire.label,
    spawned.sz,
    spawned.labelRem,
  );
  const b: IdleBubble = Object.assign(spawned, {
    el: element,
    shownLeft: Number.NaN,
    shownTop: Number.NaN,
    clicked: false,
  });
  element.dataset.kind = b.desire.key;
  place(b);
  element.addEventListener('click', () => onBubbleClick(b));
  poolLayer.append(element);
  fadeInSoon(element);
  idleBubbles.push(b);
  return b;
}

function onBubbleClick(b: IdleBubble): void {
  if (b.clicked) return;
  b.clicked = true;
  const i = idleBubbles.indexOf(b);
  if (i >= 0) idleBubbles.splice(i, 1);
  // Pinned where the physics has it now (positions are written only every 4th frame).
  const left = elementLeft(b, variant);
  const top = elementTop(b, geo, variant);
  writePosition(b, left, top);
  b.el.classList.add('flying');
  b.el.removeAttribute('role');
  toast.show(releaseToastText(b.desire.label));
  requestAnimationFrame(() => requestAnimationFrame(() => flyToSky(b.el, left, top, variant.sky)));
  window.setTimeout(() => {
    b.el.remove();
    released += 1;
    counter.textContent = counterText(released);
    if (variant.refill.kind === 'periodic') {
      window.setTimeout(() => spawnIdleBubble(b.desire), variant.refill.respawnAfterReleaseMs);
    }
  }, FLIGHT_MS);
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

/* ---------------------------------------------------------------- after load */

function positionLabels(): void {
  const tops = zoneLabelTops(geo.wy);
  zoneLabels.place(tops.conscious, tops.subconscious);
}

function startPool(): void {
  for (let i = 0; i < IDLE_COUNT; i++) spawnIdleBubble();
  poolRunning = true;
  if (variant.refill.kind === 'periodic') {
    window.setInterval(() => {
      if (idleBubbles.length < IDLE_COUNT) spawnIdleBubble();
    }, variant.refill.gapMs);
  }
  motes.startAmbient(SEDONA2_AMBIENT);
}

function onLoaded(): void {
  positionLabels();
  viewport.onChange(positionLabels);
  window.setTimeout(startPool, FIRST_FILL_AFTER_LOAD_MS);
  window.setTimeout(() => intro.remove(), INTRO.removeAfterLoadMs);
}

if (document.readyState === 'complete') onLoaded();
else window.addEventListener('load', onLoaded, { once: true });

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
import { createTimerSet } from '../../common/clock.ts';
import { systemRand } from '../../common/random.ts';
// The navigation orb and the music panel add-ons come last, after the screen's own modules.
import { mountNavOrb } from '../../shell/nav-orb.ts';
import { desiresFor } from '../../shell/vocabulary.ts';
import { mountSharedMusicPanel } from '../../sound/music-panel.ts';
import { idleTarget, SEDONA_VARIANT } from '../engine/variants.ts';
import { afterLoad, afterTwoFrames, createFrameLoop } from '../page/frame-loop.ts';
import { installPoolStyles } from '../page/pool-styles.ts';
import { createPoolView, type IdleBubble } from '../page/pool-view.ts';
import { flyToSky } from '../page/sky.ts';
import { SEDONA2_AMBIENT } from '../scene/ambient.ts';
import { mountHeader, mountLine, mountZoneLabels } from '../scene/chrome.ts';
import { createClouds, createRays, SEDONA2_CLOUDS, SEDONA2_RAYS } from '../scene/decor.ts';
import { mountPoolScene } from '../scene/layers.ts';
import { SEDONA2_PARTICLES } from '../scene/motes.ts';
import { createOwnTimerToast } from '../scene/toast.ts';
import { SEDONA2_WAVES } from '../scene/waves.ts';
import { mountIntro } from './intro.ts';
import {
  counterText,
  INTRO,
  releaseToastText,
  SEDONA2_TEXT,
  ZONE_LABEL_LEFT_PX,
  zoneLabelTops,
} from './logic.ts';

const variant = SEDONA_VARIANT;
const rand = systemRand;
const DESIRES = desiresFor('pool');
const timers = createTimerSet();

installPoolStyles();

/* ---------------------------------------------------------------- layout */

const body = document.body;
const { viewport, geo, raysLayer, cloudsLayer, poolLayer, waves, motes } = mountPoolScene(body, {
  prefix: 's2',
  backdrop: 'single',
  waves: SEDONA2_WAVES,
  waterYPct: variant.waterYPct,
  rand,
});
mountHeader(body, SEDONA2_TEXT.title, SEDONA2_TEXT.subtitle);
const zoneLabels = mountZoneLabels(body, SEDONA2_TEXT.conscious, SEDONA2_TEXT.subconscious);
zoneLabels.conscious.style.left = `${ZONE_LABEL_LEFT_PX}px`;
zoneLabels.subconscious.style.left = `${ZONE_LABEL_LEFT_PX}px`;
mountLine(body, 'yv-pool-instruction s2-instruction', SEDONA2_TEXT.instruction);
const counter = mountLine(body, 'yv-pool-counter s2-counter', counterText(0));
const intro = mountIntro(body);
const toast = createOwnTimerToast(variant.toast.durMs, 'yv-pool-toast');

/* ---------------------------------------------------------------- constants and state */

/** Fixed when the screen opens, as the pool's drift constants are. */
const IDLE_COUNT = idleTarget(variant, geo.W, geo.H);
let released = 0;

const pool = createPoolView({
  variant,
  kinds: DESIRES,
  layer: poolLayer,
  viewport,
  rand,
  onTap: (entry) => onBubbleClick(entry),
  extraClasses: () => ['s2-bubble'],
});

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

/* ---------------------------------------------------------------- tap: straight to the sky */

function onBubbleClick(b: IdleBubble): void {
  if (b.clicked) return;
  b.clicked = true;
  // Out of the pool, pinned where the physics has it, untappable; it keeps its idle look.
  pool.take(b);
  b.el.removeAttribute('role');
  toast.show(releaseToastText(b.desire.label));
  afterTwoFrames(() => flyToSky(b.el, b.face, variant.sky, timers, null));
  // The want counts when its flight has ended.
  timers.after(variant.sky.removeAfterMs, () => {
    b.el.remove();
    released += 1;
    counter.textContent = counterText(released);
    if (variant.refill.kind === 'periodic') {
      timers.after(variant.refill.respawnAfterReleaseMs, () =>
        pool.spawnIdleBubble({ desire: b.desire }),
      );
    }
  });
}

/* ---------------------------------------------------------------- frame loop */

let poolRunning = false;
const loop = createFrameLoop();
loop.add(() => waves.drawWaves());
loop.add((nowMs) => motes.draw(nowMs));
loop.add((nowMs) => {
  if (poolRunning) pool.tick(nowMs);
});
loop.start();

/* ---------------------------------------------------------------- after load */

function positionLabels(): void {
  const tops = zoneLabelTops(geo.wy);
  zoneLabels.place(tops.conscious, tops.subconscious);
}

function startPool(): void {
  for (let i = 0; i < IDLE_COUNT; i++) pool.spawnIdleBubble();
  poolRunning = true;
  if (variant.refill.kind === 'periodic') {
    timers.every(variant.refill.gapMs, () => {
      if (pool.idleBubbles.length < IDLE_COUNT) pool.spawnIdleBubble();
    });
  }
  motes.startAmbient(SEDONA2_AMBIENT);
}

function onLoaded(): void {
  positionLabels();
  viewport.onChange(positionLabels);
  if (variant.firstFill.kind === 'at-once') {
    timers.after(variant.firstFill.delayAfterLoadMs, startPool);
  }
  timers.after(INTRO.removeAfterLoadMs, () => intro.remove());
}

afterLoad(onLoaded);

// The add-ons come after the screen's own layout.
mountNavOrb();
mountSharedMusicPanel();

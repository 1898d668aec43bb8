/**
 * The recognise-and-release screen (Sedona2): a pool of want bubbles under the water line; a
 * tapped bubble needs no answer, it floats straight up into the sky and is counted, and its kind
 * comes back 800 ms after its flight. Start-up order: the pool scene from the variant record
 * (layers, constants fixed by the screen size of the moment, decoration, the frame loop, and
 * 300 ms after load the first fill, the physics, the refill and the ambient bubbles); the screen's
 * own lines and intro; after load the zone labels; then the navigation orb and the music panel.
 */
import { recordRelease } from '../../common/release-events.ts';
import '../../common/fonts/fonts.css';
import '../../common/page-reset.css';
import './sedona2.css';
import { desiresFor } from '../../common/vocabulary.ts';
import { mountNavOrb } from '../../shell/nav-orb.ts';
import { mountSharedMusicPanel } from '../../sound/music-panel.ts';
import { SEDONA2_VARIANT } from '../engine/variants.ts';
import { afterLoad, afterTwoFrames } from '../page/frame-loop.ts';
import { rehearseTexts, warmGlyphs } from '../page/glyphs.ts';
import { mountPoolScene } from '../page/pool-scene.ts';
import type { IdleBubble } from '../page/pool-view.ts';
import { flyToSky } from '../page/sky.ts';
import { counterText, mountHeader, mountLine, mountZoneLabels } from '../scene/chrome.ts';
import { mountIntro } from './intro.ts';
import {
  INTRO,
  releaseToastText,
  SEDONA2_TEXT,
  ZONE_LABEL_LEFT_PX,
  zoneLabelTops,
} from './logic.ts';

const variant = SEDONA2_VARIANT;

/* ---------------------------------------------------------------- layout */

const scene = mountPoolScene(variant, {
  kinds: desiresFor('pool'),
  onSkyTap: (entry) => onBubbleClick(entry),
});
const { pool, timers, viewport } = scene;
const geo = viewport.geo;
const body = document.body;
mountHeader(body, SEDONA2_TEXT.title, SEDONA2_TEXT.subtitle);
const zoneLabels = mountZoneLabels(body, SEDONA2_TEXT.conscious, SEDONA2_TEXT.subconscious);
zoneLabels.conscious.style.left = `${ZONE_LABEL_LEFT_PX}px`;
zoneLabels.subconscious.style.left = `${ZONE_LABEL_LEFT_PX}px`;
mountLine(body, 'yv-pool-instruction sedona2-instruction', SEDONA2_TEXT.instruction);
const counter = mountLine(body, 'yv-pool-counter sedona2-counter', counterText(0));
// The count changes on its own after a release: read out politely.
counter.setAttribute('aria-live', 'polite');
const intro = mountIntro(body);
// The toasts of each want and the counter's digits: their font slices come while nothing moves.
warmGlyphs([...desiresFor('pool').map((d) => releaseToastText(d.label)), counterText(1234567890)]);
rehearseTexts([
  { like: scene.toast.element, texts: desiresFor('pool').map((d) => releaseToastText(d.label)) },
  { like: counter, texts: [counterText(1234567890)] },
]);

/* ---------------------------------------------------------------- state */

let released = 0;

/* ---------------------------------------------------------------- tap: straight to the sky */

function onBubbleClick(b: IdleBubble): void {
  if (b.clicked) return;
  b.clicked = true;
  // Out of the pool, pinned where the physics has it, untappable; it keeps its idle look.
  pool.take(b);
  scene.toast.show(releaseToastText(b.desire.label));
  afterTwoFrames(() => flyToSky(b.el, b.face, variant.sky, timers, null));
  // The want counts when its flight has ended.
  timers.after(variant.sky.removeAfterMs, () => {
    b.el.remove();
    released += 1;
    counter.textContent = counterText(released);
    recordRelease({ practice: 'Sedona2', wants: [b.desire.key] });
    if (variant.refill.kind === 'periodic') {
      timers.after(variant.refill.respawnAfterReleaseMs, () =>
        pool.spawnIdleBubble({ desire: b.desire }),
      );
    }
  });
}

/* ---------------------------------------------------------------- after load */

function positionLabels(): void {
  const tops = zoneLabelTops(geo.wy);
  zoneLabels.place(tops.conscious, tops.subconscious);
}

afterLoad(() => {
  positionLabels();
  viewport.onChange(positionLabels);
  timers.after(INTRO.removeAfterLoadMs, () => intro.remove());
});

// The add-ons come after the screen's own layout.
mountNavOrb();
mountSharedMusicPanel();

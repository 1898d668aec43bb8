/**
 * The one way a pool screen is put together: from its variant record this builds the layer
 * stack (backdrop, decoration, pool), the toast, the idle pool with its tap rule, the decision
 * buttons and surface flow where taps rise to the slot, the frame loop and the first fill with
 * the refill. A screen adds only its own texts, counters and decision steps around it.
 */
import './pool-scene.css';
import { createTimerSet, type TimerSet } from '../../common/clock.ts';
import { el } from '../../common/dom.ts';
import { type Rand, systemRand } from '../../common/random.ts';
import { createToast } from '../../common/toast.ts';
import type { DesireRecord } from '../../common/vocabulary.ts';
import { sidesBelowTarget } from '../engine/slots.ts';
import { idleTarget, type PoolVariant } from '../engine/variants.ts';
import { mountBackdrop } from '../scene/backdrop.ts';
import { SCENE_LOOKS } from '../scene/looks.ts';
import { createOwnTimerToast } from '../scene/toast.ts';
import { createDecisionButtons, type DecisionButtons } from './buttons.ts';
import { createDecorView, type DecorView } from './decor-view.ts';
import { afterLoad, createFrameLoop, type FrameLoop } from './frame-loop.ts';
import { rehearseTexts } from './glyphs.ts';
import { installPoolStyles, Z } from './pool-styles.ts';
import {
  bubbleElement,
  createPoolView,
  type IdleBubble,
  type PoolView,
  type PoolViewOptions,
} from './pool-view.ts';
import { createSurfaceFlow, type SurfaceFlow, type SurfaceFlowOptions } from './surface-flow.ts';
import { createViewport, type Viewport } from './viewport.ts';

/** What a screen whose taps rise to the surface slot gives the flow and the buttons. */
export interface SurfaceOptions<K extends DesireRecord>
  extends Pick<
    SurfaceFlowOptions<K>,
    'onRefused' | 'onArrived' | 'onButtonsPlaced' | 'mergeable' | 'beforeRise'
  > {
  denyText: string;
  allowText: string;
  onDeny(): void;
  onAllow(): void;
}

export interface PoolSceneOptions<K extends DesireRecord> {
  kinds: readonly K[];
  rand?: Rand;
  /** Required where the variant's taps rise to the slot. */
  surface?: SurfaceOptions<K>;
  /** Required where the variant's taps fly straight to the sky. */
  onSkyTap?(entry: IdleBubble<K>): void;
  /** What a screen reader calls an idle bubble, where its want's label alone is not enough. */
  accessibleName?: PoolViewOptions<K>['accessibleName'];
}

export interface Toaster {
  show(text: string): void;
  readonly element: HTMLElement;
}

export interface PoolScene<K extends DesireRecord> {
  readonly variant: PoolVariant;
  readonly viewport: Viewport;
  readonly timers: TimerSet;
  readonly rand: Rand;
  /** Idle bubbles wanted (per side on two pools), fixed at the size the screen opened with. */
  readonly idleTarget: number;
  readonly poolLayer: HTMLElement;
  readonly pool: PoolView<K>;
  readonly toast: Toaster;
  /** The surface flow and its buttons; null where taps fly to the sky. */
  readonly flow: SurfaceFlow<K> | null;
  readonly buttons: DecisionButtons | null;
  readonly decor: DecorView;
  readonly loop: FrameLoop;
}

export function mountPoolScene<K extends DesireRecord>(
  variant: PoolVariant,
  opts: PoolSceneOptions<K>,
): PoolScene<K> {
  const look = SCENE_LOOKS[variant.name];
  const prefix = variant.name;
  const rand = opts.rand ?? systemRand;
  const parent = document.body;
  const timers = createTimerSet();
  installPoolStyles();

  // ── Layers, deepest first ──
  mountBackdrop(parent, look.backdrop);
  const viewport = createViewport(variant.waterYPct);
  const geo = viewport.geo;
  const decor = createDecorView({
    waves: look.waves,
    layers: look.under,
    wavesOverIdle: look.wavesOverIdle,
    geo,
    rand,
    timers,
    prefix,
    onGeometryChange: (fn) => viewport.onChange(fn),
  });
  decor.under.forEach((layer, i) => {
    layer.style.zIndex = String(i + 1);
    parent.append(layer);
  });
  const poolLayer = el('div', {
    className: `yv-scene-layer yv-scene-pool ${prefix}-pool`,
    attrs: { id: `${prefix}-pool` },
  });
  parent.append(poolLayer);
  if (decor.overIdle) {
    decor.overIdle.style.zIndex = String(Z.waves);
    poolLayer.append(decor.overIdle);
  }

  // ── Toast ──
  const toastClass = `yv-pool-toast ${prefix}-toast`;
  const toast: Toaster =
    variant.toast.mode === 'restart'
      ? createToast({ durMs: variant.toast.durMs, className: toastClass })
      : createOwnTimerToast(variant.toast.durMs, toastClass);

  // ── Pool, and what a tap does ──
  const target = idleTarget(variant, geo.W, geo.H);
  let flow: SurfaceFlow<K> | null = null;
  const onSkyTap = opts.onSkyTap;
  if (variant.tap === 'sky' && !onSkyTap) throw new RangeError(`${prefix}: taps need onSkyTap`);
  const pool = createPoolView<K>({
    variant,
    kinds: opts.kinds,
    layer: poolLayer,
    viewport,
    rand,
    onTap: (entry) => {
      if (flow) flow.onBubbleClick(entry);
      else onSkyTap?.(entry);
    },
    extraClasses: (b) => [`${prefix}-bubble`, ...(b.side ? [`side-${b.side}`] : [])],
    ...(opts.accessibleName ? { accessibleName: opts.accessibleName } : {}),
    glows: decor.glows,
    bodies: decor.bodies,
  });
  poolLayer.classList.add('sp-canvas-glow');
  let buttons: DecisionButtons | null = null;
  if (variant.tap === 'slot') {
    const s = opts.surface;
    if (!s) throw new RangeError(`${prefix}: taps to the slot need surface options`);
    buttons = createDecisionButtons({
      layer: poolLayer,
      denyText: s.denyText,
      allowText: s.allowText,
      onDeny: s.onDeny,
      onAllow: s.onAllow,
      // After a decision a keyboard user goes on in the pool.
      onFocusLost: () => {
        if (!pool.focusFirst()) document.body.focus();
      },
    });
    flow = createSurfaceFlow<K>({
      pool,
      viewport,
      layer: poolLayer,
      timers,
      buttons,
      idleTarget: target,
      onRefused: s.onRefused,
      onArrived: s.onArrived,
      ...(s.onButtonsPlaced ? { onButtonsPlaced: s.onButtonsPlaced } : {}),
      ...(s.mergeable ? { mergeable: s.mergeable } : {}),
      ...(s.beforeRise ? { beforeRise: s.beforeRise } : {}),
    });
  }

  // ── Decoration ──
  const deco = variant.decoration;
  decor.addClouds(look.clouds.bright, deco.cloudsBright);
  if (look.clouds.grey) decor.addClouds(look.clouds.grey, deco.cloudsGrey);
  if (look.rays.clear) decor.addRays(look.rays.clear, deco.raysClear);
  if (look.rays.murky) decor.addRays(look.rays.murky, deco.raysMurky);
  const particles = deco.particles;
  if (particles.kind === 'loop') {
    if (look.particles.left) decor.addParticles(look.particles.left, particles.left);
    if (look.particles.right) decor.addParticles(look.particles.right, particles.right);
  }
  if (deco.murkMotes > 0) decor.addSpecks(deco.murkMotes);
  const startAmbient = () => {
    if (deco.ambient && look.ambient) decor.startAmbient(look.ambient, deco.ambient.everyMs);
  };
  if (deco.ambient?.startsWith === 'screen') startAmbient();
  if (particles.kind === 'stream') decor.startStream(particles.everyMs);

  // The merged bubble sets its labels larger and bolder than the pool does: laid out ahead, in
  // both of its sizes, so the first merge does not pay for it.
  const merged = variant.merged;
  if (merged) {
    const label = opts.kinds.map((k) => k.label.replace(/\n/g, '')).join('\n');
    rehearseTexts(
      [merged.singleLabelRem, merged.labelRem].map((rem) => {
        const { el: look } = bubbleElement({ label, cls: 'bm' }, merged.baseSzPx, rem);
        look.classList.add('sp-merged', 'sp-shown');
        return { element: look };
      }),
    );
  }

  // ── Frame loop ──
  const fill = variant.firstFill;
  // A staggered fill moves the pool from the first bubble on; an at-once fill starts it with the fill.
  let poolRunning = fill.kind === 'staggered';
  const loop = createFrameLoop();
  loop.add((nowMs) => {
    if (poolRunning) pool.tick(nowMs);
  });
  // Drawn by the screen's drawing worker, or on this loop where there is none: after the tick,
  // so the bubbles drawn on its canvas stand where their elements are put in the same frame.
  decor.start(loop);
  loop.start();

  // ── First fill and refill ──
  const spawnFull = () => {
    if (variant.pools === 'two') {
      for (let i = 0; i < target; i++) pool.spawnIdleBubble({ side: 'L' });
      for (let i = 0; i < target; i++) pool.spawnIdleBubble({ side: 'R' });
    } else {
      for (let i = 0; i < target; i++) pool.spawnIdleBubble();
    }
  };
  const startRefill = () => {
    const refill = variant.refill;
    if (refill.kind !== 'periodic') return;
    timers.every(refill.gapMs, () => {
      if (variant.pools === 'two') {
        for (const side of sidesBelowTarget(pool.idleBubbles, target))
          pool.spawnIdleBubble({ side });
      } else if (pool.idleBubbles.length < target) {
        pool.spawnIdleBubble();
      }
    });
  };
  if (fill.kind === 'staggered') {
    for (let i = 0; i < target; i++) timers.after(i * fill.gapMs, () => pool.spawnIdleBubble());
    startRefill();
  } else {
    afterLoad(() =>
      timers.after(fill.delayAfterLoadMs, () => {
        spawnFull();
        poolRunning = true;
        startRefill();
        if (deco.ambient?.startsWith === 'pool') startAmbient();
      }),
    );
  }

  return {
    variant,
    viewport,
    timers,
    rand,
    idleTarget: target,
    poolLayer,
    pool,
    toast,
    flow,
    buttons,
    decor,
    loop,
  };
}

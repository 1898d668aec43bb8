/**
 * The one way a pool screen is put together: from its variant record this builds the layer
 * stack (backdrop, decoration, pool), the toast, the idle pool with its tap rule, the decision
 * buttons and surface flow where taps rise to the slot, the frame loop and the first fill with
 * the refill. A screen adds only its own texts, counters and decision steps around it.
 */
import { createTimerSet, type TimerSet } from '../../common/clock.ts';
import { addStyles, el } from '../../common/dom.ts';
import { type Rand, systemRand } from '../../common/random.ts';
import { createToast } from '../../common/toast.ts';
import type { DesireRecord } from '../../shell/vocabulary.ts';
import { sidesBelowTarget } from '../engine/slots.ts';
import { idleTarget, type PoolVariant } from '../engine/variants.ts';
import { mountBackdrop } from '../scene/backdrop.ts';
import { type Clouds, createClouds, createRays } from '../scene/decor.ts';
import { type DecorLayer, SCENE_LOOKS } from '../scene/looks.ts';
import { createMoteLayer, type MoteLayer } from '../scene/motes.ts';
import { createOwnTimerToast } from '../scene/toast.ts';
import { createWaves } from '../scene/waves.ts';
import { createDecisionButtons, type DecisionButtons } from './buttons.ts';
import { afterLoad, createFrameLoop, type FrameLoop } from './frame-loop.ts';
import { installPoolStyles, Z } from './pool-styles.ts';
import { createPoolView, type IdleBubble, type PoolView } from './pool-view.ts';
import { createSurfaceFlow, type SurfaceFlow, type SurfaceFlowOptions } from './surface-flow.ts';
import { createViewport, type Viewport } from './viewport.ts';

const CSS = `
.yv-scene-layer { position: fixed; inset: 0; pointer-events: none; overflow: hidden; }
.yv-scene-pool { z-index: 10; }
`;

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
  readonly motes: MoteLayer;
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
  addStyles('yv-scene-layer-styles', CSS);

  // ── Layers, deepest first ──
  mountBackdrop(parent, look.backdrop);
  const viewport = createViewport(variant.waterYPct);
  const geo = viewport.geo;
  const layer = (role: string, depth: number) => {
    const div = el('div', {
      className: `yv-scene-layer yv-scene-${role} ${prefix}-${role}`,
      attrs: { 'aria-hidden': 'true' },
    });
    div.style.zIndex = String(depth);
    return div;
  };
  const raysLayer = layer('rays', 0);
  const cloudsLayer = layer('clouds', 0);
  const waves = createWaves(look.waves, geo, `yv-waves yv-scene-waves ${prefix}-waves`);
  const motes = createMoteLayer(geo, rand, `yv-motes yv-scene-motes ${prefix}-motes`);
  const decor: Record<DecorLayer, HTMLElement> = {
    rays: raysLayer,
    clouds: cloudsLayer,
    waves: waves.element,
    motes: motes.canvas,
  };
  look.under.forEach((role, i) => {
    decor[role].style.zIndex = String(i + 1);
    parent.append(decor[role]);
  });
  const poolLayer = el('div', {
    className: `yv-scene-layer yv-scene-pool ${prefix}-pool`,
    attrs: { id: `${prefix}-pool` },
  });
  parent.append(poolLayer);
  if (look.wavesOverIdle) {
    waves.element.style.zIndex = String(Z.waves);
    poolLayer.append(waves.element);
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
  });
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
  const clouds: Clouds[] = [
    createClouds(cloudsLayer, look.clouds.bright, deco.cloudsBright, rand, geo),
  ];
  if (look.clouds.grey)
    clouds.push(createClouds(cloudsLayer, look.clouds.grey, deco.cloudsGrey, rand, geo));
  viewport.onChange(() => {
    for (const c of clouds) c.relayout();
  });
  if (look.rays.clear) createRays(raysLayer, look.rays.clear, deco.raysClear, rand);
  if (look.rays.murky) createRays(raysLayer, look.rays.murky, deco.raysMurky, rand);
  const particles = deco.particles;
  if (particles.kind === 'loop') {
    if (look.particles.left) motes.addParticles(look.particles.left, particles.left);
    if (look.particles.right) motes.addParticles(look.particles.right, particles.right);
  }
  if (deco.murkMotes > 0) motes.addSpecks(deco.murkMotes);
  const startAmbient = () => {
    if (deco.ambient && look.ambient) motes.startAmbient(look.ambient, deco.ambient.everyMs);
  };
  if (deco.ambient?.startsWith === 'screen') startAmbient();
  if (particles.kind === 'stream') motes.startStream(particles.everyMs);

  // ── Frame loop ──
  const fill = variant.firstFill;
  // A staggered fill moves the pool from the first bubble on; an at-once fill starts it with the fill.
  let poolRunning = fill.kind === 'staggered';
  const loop = createFrameLoop();
  loop.add(() => waves.drawWaves());
  loop.add((nowMs) => motes.draw(nowMs));
  loop.add((nowMs) => {
    if (poolRunning) pool.tick(nowMs);
  });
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
    motes,
    loop,
  };
}

/**
 * The three surface-pool screens as data. Every way in which the desire, Sedona2 and Doublesides
 * pools differ is one field of `PoolVariant`; the engine (placement.ts, physics.ts, merge.ts,
 * slots.ts) and the page side read these records and never test which screen they run on.
 * A variant's `name` is also its screen's folder and class prefix.
 */

export const REFERENCE_WIDTH = 1376;
export const TARGET_FPS = 60;
export const TARGET_DT_MS = 1000 / TARGET_FPS;
export const GRID_CELL_PX = 72;

export type Side = 'L' | 'R';

export interface SkyKeyframe {
  /** 0..1 along the flight. */
  offset: number;
  /** Pixels up from the start (positive = higher on screen). */
  risePx: number;
  scale: number;
  opacity: number;
}

export interface SkyFlight {
  durMs: number;
  keyframes: readonly SkyKeyframe[];
  easing: string;
  /** When the flown element is removed, counted from the decision or tap. */
  removeAfterMs: number;
}

export type PoolVariantName = 'desire' | 'sedona2' | 'doublesides';

export interface PoolVariant {
  name: PoolVariantName;
  waterYPct: number;
  /** 'one' pool across the screen, or 'two' side by side (benefit left, drawback right). */
  pools: 'one' | 'two';
  /** Idle target: max(min, min(max, floor(W·H·areaFactor / areaPerBubble))); per side on two pools. */
  idleTarget: { min: number; max: number; areaFactor: number; areaPerBubblePx2: number };
  /** Diameter round((base + k) × factor), k whole and uniform in 0..kMax. */
  diameter: { base: number; kMax: number; factor: number };
  labelRem: number;
  /** A smaller label for exactly this diameter (the 68 px bubble of Doublesides), or null. */
  smallLabel: { diameterPx: number; rem: number } | null;
  /** 'random-least': uniform among the least frequent kinds; 'first-least': first in kind order. */
  kindChoice: 'random-least' | 'first-least';
  placement: {
    attempts: number;
    /** 'square': u²; 'product': u × v (two draws). */
    depth: 'square' | 'product';
    padPx: number;
    /** Accepted when every other centre is at least rA + rB + this far. */
    overlapMarginPx: number;
    /** 'screen': [r + pad, W − r − pad]; 'side': the side's half, see placement.ts. */
    xRange: 'screen' | 'side';
  };
  /** The element's top is never drawn above the water line (first placement and every write). */
  topNeverAboveWater: boolean;
  initialSpeedPx: number;
  timeStep: { kind: 'normalised'; maxDtMs: number } | { kind: 'fixed' };
  buoyancy: { perFrame: number; scaled: boolean };
  damping: number;
  repulsion: number;
  /** Contact distance = rA + rB + this. */
  contactExtraPx: number;
  wallRep: number;
  wallMarginPx: number;
  /** Side walls and bottom: push zone width. */
  wallZonePx: number;
  /** Two pools: each side's inner wall keeps this gap from the middle of the screen. */
  splitGapPx: number | null;
  topWall: { offsetPx: number; zonePx: number; factor: number };
  speedCap: { perFramePx: number; scaled: boolean; timesT: boolean };
  /** 'stop-up': vy := 0 if moving up; 'hold': py := top and vy := 0. */
  atTopWall: 'stop-up' | 'hold';
  elementPlacement: { everyTicks: number; wholePixels: boolean };
  refill:
    | { kind: 'after-events'; afterTapMs: number; afterDecisionMs: number; staggerMs: number }
    | { kind: 'periodic'; gapMs: number; respawnAfterReleaseMs: number };
  firstFill: { kind: 'staggered'; gapMs: number } | { kind: 'at-once'; delayAfterLoadMs: number };
  /** 'slot': a tapped bubble rises to the shared surface slot; 'sky': it flies away at once. */
  tap: 'slot' | 'sky';
  slot: {
    maxRising: number;
    tszPx: number;
    /** Slot centre y = wy − centreYFactor × TSZ; x = 0.5 W. */
    centreYFactor: number;
    riseSpeedPxPerSec: number;
    minRiseSec: number;
    riseEasing: string;
    /** Where the rise distance is measured from. */
    riseFrom: 'centre' | 'top-left';
  } | null;
  merged: {
    baseSzPx: number;
    stepSzPx: number;
    /** Centre y = wy − centreYFactor × mSz. */
    centreYFactor: number;
    /** 'labels': distinct label texts; 'kind-side': one line per distinct kind and side. */
    label: 'labels' | 'kind-side';
    labelRem: number;
    singleLabelRem: number;
  } | null;
  buttons: { sizePx: number; gapPx: number; topOffsetPx: number } | null;
  sky: SkyFlight;
  /** 'restart': a new toast restarts the timer; 'own-timer': each toast hides on its own time. */
  toast: { durMs: number; mode: 'restart' | 'own-timer' };
  decoration: {
    cloudsBright: number;
    cloudsGrey: number;
    raysClear: number;
    raysMurky: number;
    particles: { kind: 'stream'; everyMs: number } | { kind: 'loop'; left: number; right: number };
    /** Slowly bobbing dots of murk in the drawback water. */
    murkMotes: number;
    /** Ambient rising bubbles, from the screen's opening or from the first fill; null: none. */
    ambient: { everyMs: number; startsWith: 'screen' | 'pool' } | null;
    /** The shimmer band closes at wy + this. */
    shimmerBottomPx: number;
  };
}

const SKY_EASING = 'cubic-bezier(0.22, 0.58, 0.38, 0.96)';
const RISE_EASING = 'cubic-bezier(0.3, 1.2, 0.6, 1)';

export const DESIRE_VARIANT: PoolVariant = {
  name: 'desire',
  waterYPct: 0.52,
  pools: 'one',
  idleTarget: { min: 10, max: 22, areaFactor: 0.48, areaPerBubblePx2: 12000 },
  diameter: { base: 44, kMax: 19, factor: 1.5 },
  labelRem: 0.78,
  smallLabel: null,
  kindChoice: 'random-least',
  placement: { attempts: 200, depth: 'square', padPx: 5, overlapMarginPx: 5, xRange: 'screen' },
  topNeverAboveWater: false,
  initialSpeedPx: 0.04,
  timeStep: { kind: 'normalised', maxDtMs: 100 },
  buoyancy: { perFrame: 0.006, scaled: true },
  damping: 0.92,
  repulsion: 120,
  contactExtraPx: 4,
  wallRep: 80,
  wallMarginPx: 6,
  wallZonePx: 40,
  splitGapPx: null,
  topWall: { offsetPx: 2, zonePx: 40, factor: 2 },
  speedCap: { perFramePx: 0.8, scaled: true, timesT: true },
  atTopWall: 'stop-up',
  elementPlacement: { everyTicks: 1, wholePixels: false },
  refill: { kind: 'after-events', afterTapMs: 1200, afterDecisionMs: 2200, staggerMs: 80 },
  firstFill: { kind: 'staggered', gapMs: 60 },
  tap: 'slot',
  slot: {
    maxRising: 3,
    tszPx: 88,
    centreYFactor: 0.55,
    riseSpeedPxPerSec: 240,
    minRiseSec: 0.7,
    riseEasing: RISE_EASING,
    riseFrom: 'centre',
  },
  merged: {
    baseSzPx: 92,
    stepSzPx: 28,
    centreYFactor: 0.55,
    label: 'labels',
    labelRem: 0.72,
    singleLabelRem: 0.82,
  },
  buttons: { sizePx: 62, gapPx: 16, topOffsetPx: 30 },
  sky: {
    durMs: 1900,
    keyframes: [
      { offset: 0, risePx: 0, scale: 1, opacity: 1 },
      { offset: 0.15, risePx: 50, scale: 1.06, opacity: 0.95 },
      { offset: 0.55, risePx: 180, scale: 0.74, opacity: 0.5 },
      { offset: 1, risePx: 400, scale: 0.08, opacity: 0 },
    ],
    easing: SKY_EASING,
    removeAfterMs: 2100,
  },
  toast: { durMs: 2400, mode: 'restart' },
  decoration: {
    cloudsBright: 4,
    cloudsGrey: 0,
    raysClear: 0,
    raysMurky: 0,
    particles: { kind: 'stream', everyMs: 300 },
    murkMotes: 0,
    ambient: null,
    shimmerBottomPx: 18,
  },
};

export const SEDONA2_VARIANT: PoolVariant = {
  name: 'sedona2',
  waterYPct: 0.52,
  pools: 'one',
  idleTarget: { min: 8, max: 15, areaFactor: 0.48, areaPerBubblePx2: 14000 },
  diameter: { base: 64, kMax: 23, factor: 1.1 },
  labelRem: 0.78,
  smallLabel: null,
  kindChoice: 'first-least',
  placement: { attempts: 120, depth: 'square', padPx: 5, overlapMarginPx: 0, xRange: 'screen' },
  topNeverAboveWater: true,
  initialSpeedPx: 0.15,
  timeStep: { kind: 'fixed' },
  buoyancy: { perFrame: 0.003, scaled: false },
  damping: 0.97,
  repulsion: 60,
  contactExtraPx: 0,
  wallRep: 40,
  wallMarginPx: 6,
  wallZonePx: 40,
  splitGapPx: null,
  topWall: { offsetPx: 0, zonePx: 50, factor: 3 },
  speedCap: { perFramePx: 0.6, scaled: false, timesT: false },
  atTopWall: 'hold',
  elementPlacement: { everyTicks: 4, wholePixels: true },
  refill: { kind: 'periodic', gapMs: 200, respawnAfterReleaseMs: 800 },
  firstFill: { kind: 'at-once', delayAfterLoadMs: 300 },
  tap: 'sky',
  slot: null,
  merged: null,
  buttons: null,
  sky: {
    durMs: 1900,
    keyframes: [
      { offset: 0, risePx: 0, scale: 1, opacity: 1 },
      { offset: 1, risePx: 600, scale: 1, opacity: 0 },
    ],
    easing: SKY_EASING,
    removeAfterMs: 1950,
  },
  toast: { durMs: 3000, mode: 'own-timer' },
  decoration: {
    cloudsBright: 7,
    cloudsGrey: 0,
    raysClear: 8,
    raysMurky: 0,
    particles: { kind: 'loop', left: 22, right: 0 },
    murkMotes: 0,
    ambient: { everyMs: 180, startsWith: 'pool' },
    shimmerBottomPx: 40,
  },
};

export const DOUBLESIDES_VARIANT: PoolVariant = {
  name: 'doublesides',
  waterYPct: 0.52,
  pools: 'two',
  idleTarget: { min: 5, max: 10, areaFactor: 0.48, areaPerBubblePx2: 28000 },
  diameter: { base: 62, kMax: 23, factor: 1.1 },
  labelRem: 0.78,
  smallLabel: { diameterPx: 68, rem: 0.7 },
  kindChoice: 'first-least',
  placement: { attempts: 120, depth: 'product', padPx: 6, overlapMarginPx: 0, xRange: 'side' },
  topNeverAboveWater: true,
  initialSpeedPx: 0.15,
  timeStep: { kind: 'fixed' },
  buoyancy: { perFrame: 0.003, scaled: false },
  damping: 0.97,
  repulsion: 60,
  contactExtraPx: 0,
  wallRep: 40,
  wallMarginPx: 8,
  wallZonePx: 40,
  splitGapPx: 6,
  topWall: { offsetPx: 0, zonePx: 50, factor: 3 },
  speedCap: { perFramePx: 0.6, scaled: false, timesT: false },
  atTopWall: 'hold',
  elementPlacement: { everyTicks: 4, wholePixels: true },
  refill: { kind: 'periodic', gapMs: 220, respawnAfterReleaseMs: 800 },
  firstFill: { kind: 'at-once', delayAfterLoadMs: 300 },
  tap: 'slot',
  slot: {
    maxRising: 3,
    tszPx: 90,
    centreYFactor: 1.1,
    riseSpeedPxPerSec: 240,
    minRiseSec: 0.7,
    riseEasing: RISE_EASING,
    riseFrom: 'top-left',
  },
  merged: {
    baseSzPx: 92,
    stepSzPx: 28,
    centreYFactor: 1.1,
    label: 'kind-side',
    labelRem: 0.72,
    singleLabelRem: 0.82,
  },
  buttons: { sizePx: 64, gapPx: 16, topOffsetPx: 32 },
  sky: {
    durMs: 1950,
    keyframes: [
      { offset: 0, risePx: 0, scale: 1, opacity: 1 },
      { offset: 0.14, risePx: 50, scale: 1.07, opacity: 0.95 },
      { offset: 0.55, risePx: 190, scale: 0.72, opacity: 0.5 },
      { offset: 1, risePx: 430, scale: 0.06, opacity: 0 },
    ],
    easing: SKY_EASING,
    removeAfterMs: 1950,
  },
  toast: { durMs: 3000, mode: 'own-timer' },
  decoration: {
    cloudsBright: 5,
    cloudsGrey: 4,
    raysClear: 6,
    raysMurky: 5,
    particles: { kind: 'loop', left: 14, right: 10 },
    murkMotes: 22,
    ambient: { everyMs: 185, startsWith: 'screen' },
    shimmerBottomPx: 38,
  },
};

/** Idle bubbles wanted (per side on a two-pool screen), fixed when the screen opens. */
export function idleTarget(variant: PoolVariant, widthPx: number, heightPx: number): number {
  const { min, max, areaFactor, areaPerBubblePx2 } = variant.idleTarget;
  return Math.max(
    min,
    Math.min(max, Math.floor((widthPx * heightPx * areaFactor) / areaPerBubblePx2)),
  );
}

/** min(1, W / REFERENCE_WIDTH): the scale of the drift constants. */
export function screenScale(widthPx: number): number {
  return Math.min(1, widthPx / REFERENCE_WIDTH);
}

/** The per-frame physics constants of a screen, fixed when it opens. */
export interface PhysicsParams {
  buoyancy: number;
  maxSpeed: number;
  speedCapTimesT: boolean;
  damping: number;
  repulsion: number;
  contactExtraPx: number;
  wallRep: number;
  wallMarginPx: number;
  wallZonePx: number;
  splitGapPx: number | null;
  topOffsetPx: number;
  topZonePx: number;
  topFactor: number;
  atTopWall: 'stop-up' | 'hold';
  /** null for one fixed step per frame. */
  maxDtMs: number | null;
}

/**
 * Only buoyancy and the speed cap follow the screen width: repulsion and wall pushes stay fixed,
 * because scaled forces against fixed collision distances make the bubbles tremble.
 */
export function resolvePhysics(variant: PoolVariant, openWidthPx: number): PhysicsParams {
  const scale = screenScale(openWidthPx);
  return {
    buoyancy: variant.buoyancy.perFrame * (variant.buoyancy.scaled ? scale : 1),
    maxSpeed: variant.speedCap.perFramePx * (variant.speedCap.scaled ? scale : 1),
    speedCapTimesT: variant.speedCap.timesT,
    damping: variant.damping,
    repulsion: variant.repulsion,
    contactExtraPx: variant.contactExtraPx,
    wallRep: variant.wallRep,
    wallMarginPx: variant.wallMarginPx,
    wallZonePx: variant.wallZonePx,
    splitGapPx: variant.splitGapPx,
    topOffsetPx: variant.topWall.offsetPx,
    topZonePx: variant.topWall.zonePx,
    topFactor: variant.topWall.factor,
    atTopWall: variant.atTopWall,
    maxDtMs: variant.timeStep.kind === 'normalised' ? variant.timeStep.maxDtMs : null,
  };
}

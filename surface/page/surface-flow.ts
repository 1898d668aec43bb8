/**
 * Surfacing, merging and the decision, on the page: a tapped idle bubble rises to the shared
 * slot, the arrived ones fuse into one merged bubble with the decision buttons beside it, and a
 * decision flies it into the sky and frees the slots. The desire screen uses it whole; a screen
 * with its own decision steps (Doublesides) uses `takeMerged`, `releaseRecords` and the
 * `mergeable` filter instead of `handleDecision`.
 */
import type { TimerSet } from '../../common/clock.ts';
import { reducedMotion } from '../../common/motion.ts';
import type { DesireRecord } from '../../common/vocabulary.ts';
import { decisionButtonLayout, mergedCentreY, planMerge } from '../engine/merge.ts';
import {
  createSlots,
  firstFreeSlot,
  refillCount,
  refillDelaysMs,
  riseDurationSec,
  type SlotRecord,
  surfaceSlotPos,
} from '../engine/slots.ts';
import type { DecisionButtons } from './buttons.ts';
import { afterTwoFrames } from './frame-loop.ts';
import { bubbleElement, type IdleBubble, type PoolView, setPosition } from './pool-view.ts';
import { liftOntoCarriers, type RiseCarriers } from './rise.ts';
import { flyToSky } from './sky.ts';
import type { Viewport } from './viewport.ts';

/** Each half of the fade that stands in for the rise under reduced motion. */
const REDUCED_FADE_MS = 200;

export type SurfaceRecord<K> = SlotRecord<HTMLElement, K>;

export interface MergedBubble<K> {
  el: HTMLElement;
  face: HTMLElement;
  desires: K[];
  sz: number;
  cx: number;
  cy: number;
  atSurface: SurfaceRecord<K>[];
}

export interface SurfaceFlowOptions<K extends DesireRecord> {
  pool: PoolView<K>;
  viewport: Viewport;
  layer: HTMLElement;
  timers: TimerSet;
  buttons: DecisionButtons;
  idleTarget: number;
  onRefused(): void;
  onArrived(): void;
  onButtonsPlaced?(merged: MergedBubble<K>): void;
  /** Which arrived records may merge now (Doublesides holds late arrivals back). */
  mergeable?(rec: SurfaceRecord<K>): boolean;
  /** Runs as a bubble leaves the pool for the slot (e.g. it drops its side look). */
  beforeRise?(entry: IdleBubble<K>): void;
}

export interface SurfaceFlow<K extends DesireRecord> {
  /** The `risingSlots` cells. */
  readonly slots: (SurfaceRecord<K> | null)[];
  readonly mergedBubble: MergedBubble<K> | null;
  /** True if the bubble rises; false if ignored or refused (all slots taken: `onRefused`). */
  onBubbleClick(entry: IdleBubble<K>): boolean;
  /** Rebuilds the merged bubble from the arrived, mergeable records. */
  tryMerge(): void;
  /** Places and shows the buttons beside the merged bubble, then `onButtonsPlaced`. */
  updateSharedButtons(cx: number, cy: number, sz: number): void;
  /**
   * The engine's decision: returns the released merged record (its `atSurface` records) or
   * null. Counting and toasts are the screen's.
   */
  handleDecision(allow: boolean): MergedBubble<K> | null;
  /** Hides the buttons and hands over the merged record. */
  takeMerged(): MergedBubble<K> | null;
  /** Removes the records' hidden elements and empties their slots. */
  releaseRecords(records: readonly SurfaceRecord<K>[]): void;
  /** Spawns up to the target, the i-th after base + stagger × i ms. */
  refillAfter(baseMs: number): void;
}

export function createSurfaceFlow<K extends DesireRecord>(
  opts: SurfaceFlowOptions<K>,
): SurfaceFlow<K> {
  const { pool, viewport, layer, timers, buttons } = opts;
  const variant = pool.variant;
  const slotRule = variant.slot;
  if (!slotRule || !variant.merged) throw new RangeError(`${variant.name} has no surface`);
  const slots = createSlots<HTMLElement, K>(variant);
  let merged: MergedBubble<K> | null = null;
  const stagger = variant.refill.kind === 'after-events' ? variant.refill.staggerMs : 0;

  const refillAfter = (baseMs: number) => {
    const n = refillCount(opts.idleTarget, pool.idleBubbles.length);
    for (const delay of refillDelaysMs(n, baseMs, stagger)) {
      timers.after(delay, () => pool.spawnIdleBubble());
    }
  };

  // A tap's shortfall is counted when its refill begins, not at the tap: counted at the tap,
  // quick taps would each count the others' bubbles as missing and overfill the pool.
  const refillCountedAfter = (delayMs: number) => {
    timers.after(delayMs, () => {
      const n = refillCount(opts.idleTarget, pool.idleBubbles.length);
      if (n === 0) return;
      // The first comes at once, so a refill counted at the same moment already sees it.
      pool.spawnIdleBubble();
      for (const delay of refillDelaysMs(n - 1, stagger, stagger)) {
        timers.after(delay, () => pool.spawnIdleBubble());
      }
    });
  };

  const updateSharedButtons = (cx: number, cy: number, sz: number) => {
    buttons.place(decisionButtonLayout(cx, cy, sz, variant));
    if (merged) opts.onButtonsPlaced?.(merged);
  };

  const placeMerged = (m: MergedBubble<K>) => {
    setPosition(m.el, m.cx - m.sz / 2, m.cy - m.sz / 2);
    updateSharedButtons(m.cx, m.cy, m.sz);
  };

  const tryMerge = () => {
    const candidates = opts.mergeable
      ? slots.map((s) => (s && opts.mergeable!(s) ? s : null))
      : slots;
    const plan = planMerge(candidates, viewport.geo, variant);
    if (!plan) return;
    if (merged) {
      merged.el.remove();
      merged = null;
    }
    for (const rec of plan.records) rec.el.classList.add('sp-hidden', 'sp-taken');
    const { el, face } = bubbleElement(
      { label: plan.lines.join('\n'), cls: plan.cls },
      plan.sz,
      plan.labelRem,
    );
    el.classList.add('sp-merged');
    // Reachable and named by the wants it holds, just before its two answers in the Tab order.
    el.setAttribute('role', 'img');
    el.setAttribute(
      'aria-label',
      plan.records.map((r) => r.desire.label.replace(/\n/g, '')).join('、'),
    );
    el.tabIndex = 0;
    if (buttons.deny.parentNode === layer) layer.insertBefore(el, buttons.deny);
    else layer.append(el);
    afterTwoFrames(() => el.classList.add('sp-shown'));
    merged = {
      el,
      face,
      desires: plan.records.map((r) => r.desire),
      sz: plan.sz,
      cx: plan.cx,
      cy: plan.cy,
      atSurface: plan.records,
    };
    placeMerged(merged);
    focusAnswers();
  };

  /*
   * Focus in the pool (on a bubble: a keyboard user choosing, or the bubble a finger chose) goes
   * to the question's answers when a merged bubble forms, so they come next instead of after
   * every idle bubble; after the answer the buttons hand it back to the pool (their
   * onFocusLost). Focus anywhere else (the music panel, the way home, nowhere yet on a page
   * nobody has touched) is left where it is.
   */
  const focusAnswers = () => {
    const active = document.activeElement;
    if (active === buttons.deny || active === buttons.allow) return;
    if (active && active !== document.body && layer.contains(active)) {
      buttons.deny.focus({ preventScroll: true });
    }
  };

  const onBubbleClick = (entry: IdleBubble<K>): boolean => {
    if (entry.clicked) return false;
    entry.clicked = true;
    const slotIdx = firstFreeSlot(slots);
    if (slotIdx < 0) {
      entry.clicked = false;
      opts.onRefused();
      return false;
    }
    pool.take(entry);
    opts.beforeRise?.(entry);
    const { el, face } = entry;
    el.classList.remove('sp-idle');
    el.classList.add('sp-rising');
    const target = surfaceSlotPos(viewport.geo, variant);
    const durSec = riseDurationSec(entry, target, variant);
    const tSz = slotRule.tszPx;
    const end = { x: target.x - entry.sz / 2, y: target.y - entry.sz / 2, scale: tSz / entry.sz };
    const toSlot = () => {
      setPosition(el, end.x, end.y);
      face.style.transform = `scale(${end.scale})`;
    };
    let carriers: RiseCarriers | null = null;
    if (reducedMotion()) {
      // Under reduced motion the rise is a short fade: out where it floated, in at the slot.
      // It arrives at the same moment as a rising bubble would.
      el.style.transition = `opacity ${REDUCED_FADE_MS}ms ease`;
      el.style.opacity = '0';
      timers.after(REDUCED_FADE_MS, () => {
        if (slots[slotIdx] !== rec) return;
        toSlot();
        el.style.opacity = '';
      });
    } else {
      const rise = liftOntoCarriers(el, face, entry.sz, end);
      carriers = rise;
      requestAnimationFrame(() => rise.go(durSec, slotRule.riseEasing));
    }
    const rec: SurfaceRecord<K> = {
      el,
      desire: entry.desire,
      slotIdx,
      tSz,
      side: entry.side,
      arrived: false,
    };
    slots[slotIdx] = rec;
    timers.after(Math.round(durSec * 1000) + 60, () => {
      if (slots[slotIdx] !== rec) return;
      rec.arrived = true;
      carriers?.land();
      el.classList.remove('sp-rising');
      el.classList.add('sp-surface');
      el.style.transition = 'none';
      face.style.transition = 'none';
      el.style.opacity = '';
      tryMerge();
      opts.onArrived();
    });
    if (variant.refill.kind === 'after-events') refillCountedAfter(variant.refill.afterTapMs);
    return true;
  };

  const takeMerged = () => {
    if (!merged) return null;
    buttons.hide();
    const m = merged;
    merged = null;
    return m;
  };

  const releaseRecords = (records: readonly SurfaceRecord<K>[]) => {
    for (const rec of records) {
      rec.el.remove();
      if (slots[rec.slotIdx] === rec) slots[rec.slotIdx] = null;
    }
  };

  const handleDecision = (_allow: boolean) => {
    const m = takeMerged();
    if (!m) return null;
    flyToSky(m.el, m.face, variant.sky, timers);
    releaseRecords(m.atSurface);
    if (variant.refill.kind === 'after-events') refillAfter(variant.refill.afterDecisionMs);
    return m;
  };

  // A rotation moves the water line: the merged bubble and its buttons follow it.
  viewport.onChange((geo) => {
    if (!merged) return;
    merged.cx = 0.5 * geo.W;
    merged.cy = mergedCentreY(geo, variant.merged!, merged.sz);
    placeMerged(merged);
  });

  return {
    slots,
    get mergedBubble() {
      return merged;
    },
    onBubbleClick,
    tryMerge,
    updateSharedButtons,
    handleDecision,
    takeMerged,
    releaseRecords,
    refillAfter,
  };
}

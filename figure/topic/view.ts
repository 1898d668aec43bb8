/**
 * The topic screen's overlay as the engine sees it: `positionUI` with the safe insets, and the
 * small show/hide operations of the question, reflect box, answer buttons, name line and hint.
 * The question is also read out through a live region each time it changes.
 */
import { createLiveRegion } from '../../common/a11y.ts';
import { setMultilineText } from '../../common/dom.ts';
import type { FigureScene } from '../scene/index.ts';
import { type Insets, isShortWide, place } from './layout.ts';
import { buildOverlay, show } from './overlay.ts';
import type { TopicScreenRecord } from './records.ts';
import { TOPIC_TEXT, targetNameLine } from './texts.ts';

export function createTopicView(card: HTMLElement, rec: TopicScreenRecord, scene: FigureScene) {
  const ui = buildOverlay(card, rec);
  const inks = {
    '--tp-ink': rec.ink.text,
    '--tp-soft': rec.ink.soft,
    '--tp-accent': rec.ink.accent,
    '--tp-button-text': rec.ink.buttonText,
  };
  /** The screen's colours on the card and on the layers above it. */
  const paint = (node: HTMLElement) => {
    for (const [k, v] of Object.entries(inks)) node.style.setProperty(k, v);
  };
  paint(card);
  const live = createLiveRegion();
  let keyboardInput = false;
  document.addEventListener(
    'keydown',
    () => {
      keyboardInput = true;
    },
    true,
  );
  document.addEventListener(
    'pointerdown',
    () => {
      keyboardInput = false;
    },
    true,
  );
  // env() insets are only readable through a style that uses them.
  const probe = document.createElement('div');
  probe.className = 'tp-safe-probe';
  document.body.append(probe);

  /**
   * Insets and card size are read only when the screen changes size (`measure`), so placing the
   * overlay at each step writes styles without forcing a layout.
   */
  let insets: Insets = { top: 0, right: 0, bottom: 0, left: 0 };
  /** The bar's height as last laid out (it is hidden at times: the last height seen stands). */
  let barHeightPx = 0;
  function measure(): void {
    insets = getSafeArea();
    barHeightPx = ui.bar.offsetHeight || barHeightPx;
  }
  // The question's height decides where the closing choices stand on a short, wide card: a new
  // text that wraps to another line places them again (reported after layout, before paint).
  let questionHeightSeen = -1;
  if (typeof ResizeObserver === 'function') {
    new ResizeObserver(() => {
      const h = ui.question.offsetHeight;
      if (h === questionHeightSeen) return;
      questionHeightSeen = h;
      if (isShortWide(scene.fit.cardWPx, scene.fit.cardHPx)) positionUI();
    }).observe(ui.question);
  }

  function getSafeArea(): Insets {
    try {
      const cs = getComputedStyle(probe);
      const px = (v: string) => Number.parseFloat(v) || 0;
      return {
        top: px(cs.paddingTop),
        right: px(cs.paddingRight),
        bottom: px(cs.paddingBottom),
        left: px(cs.paddingLeft),
      };
    } catch {
      return { top: 0, right: 0, bottom: 0, left: 0 };
    }
  }

  /** Writes a length only when it changed: placing runs at every step, mostly to no change. */
  function put(node: HTMLElement, prop: string, px: number): void {
    const value = `${px}px`;
    if (node.style.getPropertyValue(prop) !== value) node.style.setProperty(prop, value);
  }

  function positionUI(): void {
    const W = scene.fit.cardWPx;
    const H = scene.fit.cardHPx;
    const p = place(
      {
        widthPx: W,
        heightPx: H,
        insets,
        toPx: scene.toPx,
        // Only a short, wide card stacks the closing choices under the question's real height.
        questionHeightPx: isShortWide(W, H) ? ui.question.offsetHeight : 0,
        barHeightPx,
      },
      rec.placement,
    );
    put(ui.section, 'top', p.headerTop);
    put(ui.name, 'top', p.nameTop);
    put(ui.question, 'top', p.questionTop);
    if (p.reflect) {
      put(ui.reflect, 'top', p.reflect.top);
      put(ui.reflect, 'width', p.reflect.width);
      put(ui.reflect, 'left', p.reflect.left);
    }
    put(ui.btnD, 'top', p.buttonsTop);
    put(ui.btnD, 'right', p.buttonDRight);
    put(ui.btnA, 'top', p.buttonsTop);
    put(ui.btnA, 'left', p.buttonALeft);
    put(ui.hint, 'bottom', p.hintBottom);
    put(ui.bar, 'gap', p.barGapPx);
    // Across the card, or in the column right of the figure on a short, wide card.
    for (const node of [ui.hint, ui.bar]) put(node, 'left', p.sideLeft ?? 0);
    if ('bottom' in p.bar) {
      put(ui.bar, 'bottom', p.bar.bottom);
      ui.bar.style.removeProperty('top');
    } else {
      put(ui.bar, 'top', p.bar.top);
      ui.bar.style.removeProperty('bottom');
    }
    put(ui.finalA, 'top', p.closingA.top);
    if (p.closingA.left !== null) put(ui.finalA, 'left', p.closingA.left);
    put(ui.finalD, 'top', p.closingDTop);
  }

  function showQ(text: string): void {
    setMultilineText(ui.question, text);
    show(ui.question, true);
    live.announce(text);
  }
  function hideQ(): void {
    show(ui.question, false);
    hideReflect();
  }
  function showReflect(): void {
    ui.reflectInput.value = '';
    show(ui.reflect, true);
  }
  function hideReflect(): void {
    show(ui.reflect, false);
  }
  function setLabels(a: string, d: string): void {
    ui.btnA.textContent = a;
    ui.btnD.textContent = d;
  }
  function showButtons(): void {
    positionUI();
    show(ui.btnA, true);
    show(ui.btnD, true);
    keepFocus(ui.btnA);
  }
  /**
   * A control that was focused hides when it is used (an answer, a chosen want): focus would
   * drop to the page, and a keyboard user would start over from the top. It moves on instead.
   */
  function keepFocus(next: HTMLElement): void {
    // Only for someone using the keys: a focus ring on a tapped screen would be noise.
    if (!keyboardInput) return;
    const active = document.activeElement;
    if (active === null || active === document.body || active.closest('[aria-hidden="true"]')) {
      next.focus({ preventScroll: true });
    }
  }
  function hideButtons(): void {
    show(ui.btnA, false);
    show(ui.btnD, false);
  }
  function showTargetName(name: string): void {
    ui.name.textContent = targetNameLine(name);
    show(ui.name, true);
  }
  function hideTargetName(): void {
    show(ui.name, false);
  }
  function showHint(on: boolean): void {
    if (on) ui.hint.textContent = TOPIC_TEXT.repeatHint;
    show(ui.hint, on);
  }

  return {
    ui,
    getSafeArea,
    measure,
    paint,
    positionUI,
    showQ,
    hideQ,
    showReflect,
    hideReflect,
    setLabels,
    showButtons,
    hideButtons,
    showTargetName,
    hideTargetName,
    showHint,
    keepFocus,
  };
}

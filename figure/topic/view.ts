/**
 * The topic screen's overlay as the engine sees it: `positionUI` with the safe insets, and the
 * small show/hide operations of the question, reflect box, answer buttons, name line and hint.
 * The question is also read out through a live region each time it changes.
 */
import { createLiveRegion } from '../../common/a11y.ts';
import { setMultilineText } from '../../common/dom.ts';
import type { FigureScene } from '../scene/index.ts';
import { type Insets, place } from './layout.ts';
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
  function measure(): void {
    insets = getSafeArea();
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

  function positionUI(): void {
    const p = place(
      {
        widthPx: scene.fit.cardWPx,
        heightPx: scene.fit.cardHPx,
        insets,
        toPx: scene.toPx,
      },
      rec.placement,
    );
    ui.section.style.top = `${p.headerTop}px`;
    ui.name.style.top = `${p.nameTop}px`;
    ui.question.style.top = `${p.questionTop}px`;
    if (p.reflect) {
      ui.reflect.style.top = `${p.reflect.top}px`;
      ui.reflect.style.width = `${p.reflect.width}px`;
      ui.reflect.style.left = `${(scene.fit.cardWPx - p.reflect.width) / 2}px`;
    }
    ui.btnD.style.top = `${p.buttonsTop}px`;
    ui.btnD.style.right = `${p.buttonDRight}px`;
    ui.btnA.style.top = `${p.buttonsTop}px`;
    ui.btnA.style.left = `${p.buttonALeft}px`;
    ui.hint.style.bottom = `${p.hintBottom}px`;
    ui.bar.style.gap = `${p.barGapPx}px`;
    if ('bottom' in p.bar) ui.bar.style.bottom = `${p.bar.bottom}px`;
    else ui.bar.style.top = `${p.bar.top}px`;
    ui.finalA.style.top = `${p.closingA.top}px`;
    if (p.closingA.left !== null) ui.finalA.style.left = `${p.closingA.left}px`;
    ui.finalD.style.top = `${p.closingDTop}px`;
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

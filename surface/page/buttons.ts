/**
 * The two decision buttons beside a merged bubble. They are placed by `transform`, fade in over
 * 0.3 s and take taps only while shown.
 *
 * API:
 *   createDecisionButtons({ layer, denyText, allowText, onDeny, onAllow }) → DecisionButtons
 *   buttons.place(layout)   — a ButtonLayout from decisionButtonLayout (engine/merge.ts); shows them.
 *   buttons.hide()
 *   buttons.setTexts(deny, allow)  — e.g. Doublesides' second question "不能" / "能".
 *   buttons.deny, buttons.allow    — the elements (ids sp-btn-deny / sp-btn-allow).
 */
import { el } from '../../common/dom.ts';
import type { ButtonLayout } from '../engine/merge.ts';
import { setPosition } from './pool-view.ts';

export interface DecisionButtons {
  readonly deny: HTMLButtonElement;
  readonly allow: HTMLButtonElement;
  place(layout: ButtonLayout): void;
  hide(): void;
  setTexts(denyText: string, allowText: string): void;
  readonly shown: boolean;
}

export interface DecisionButtonOptions {
  layer: HTMLElement;
  denyText: string;
  allowText: string;
  onDeny(): void;
  onAllow(): void;
}

export function createDecisionButtons(opts: DecisionButtonOptions): DecisionButtons {
  const make = (id: string, cls: string, text: string, fn: () => void) =>
    el('button', {
      id,
      className: `sp-btn ${cls}`,
      text,
      attrs: { type: 'button' },
      on: { click: fn },
    });
  const deny = make('sp-btn-deny', 'sp-deny', opts.denyText, opts.onDeny);
  const allow = make('sp-btn-allow', 'sp-allow', opts.allowText, opts.onAllow);
  opts.layer.append(deny, allow);
  let shown = false;
  return {
    deny,
    allow,
    place(layout) {
      for (const b of [deny, allow]) b.style.setProperty('--sp-btn-size', `${layout.sizePx}px`);
      setPosition(deny, layout.denyLeft, layout.top);
      setPosition(allow, layout.allowLeft, layout.top);
      deny.classList.add('sp-shown');
      allow.classList.add('sp-shown');
      shown = true;
    },
    hide() {
      deny.classList.remove('sp-shown');
      allow.classList.remove('sp-shown');
      shown = false;
    },
    setTexts(denyText, allowText) {
      deny.textContent = denyText;
      allow.textContent = allowText;
    },
    get shown() {
      return shown;
    },
  };
}

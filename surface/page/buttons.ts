/**
 * The two decision buttons beside a merged bubble. They are placed by `transform`, fade in over
 * 0.3 s and take taps only while shown.
 */
import { el } from '../../common/dom.ts';
import type { ButtonLayout } from '../engine/merge.ts';
import { setPosition } from './pool-view.ts';

export interface DecisionButtons {
  /** The not-allow button (`#sp-btn-deny`); `allow` is `#sp-btn-allow`. */
  readonly deny: HTMLButtonElement;
  readonly allow: HTMLButtonElement;
  /** Places them by a layout from `decisionButtonLayout` and shows them. */
  place(layout: ButtonLayout): void;
  hide(): void;
  /** New texts, e.g. Doublesides' second question "不能" / "能". */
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

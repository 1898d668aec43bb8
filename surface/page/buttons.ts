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
  /** Focus was on a button as they hid: the screen puts it somewhere useful. */
  onFocusLost?(): void;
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
  // Hidden buttons are faded out, not removed: keep them out of the Tab order and away from
  // screen readers until a merged bubble asks its question.
  const setReachable = (on: boolean) => {
    for (const b of [deny, allow]) {
      b.tabIndex = on ? 0 : -1;
      if (on) b.removeAttribute('aria-hidden');
      else b.setAttribute('aria-hidden', 'true');
    }
  };
  setReachable(false);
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
      setReachable(true);
      shown = true;
    },
    hide() {
      const hadFocus = document.activeElement === deny || document.activeElement === allow;
      // Focus goes elsewhere before the buttons leave the Tab order: changing a focused
      // element's tabindex makes the browser restyle the page on the spot.
      if (hadFocus) opts.onFocusLost?.();
      deny.classList.remove('sp-shown');
      allow.classList.remove('sp-shown');
      setReachable(false);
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

/**
 * The message of a drop or delete with its "撤销" button, bottom centre where the toast sits, for
 * as long as the change can be taken back. Unlike the toast it takes taps, so it is a bar of its
 * own; a new change replaces the one shown (whose undo is then no longer offered).
 */
import { el } from '../common/dom.ts';

export interface UndoBar {
  readonly element: HTMLElement;
  /** Shows `text` with the button for `durMs`; `onUndo` on a tap, `onExpire` when it goes. */
  show(text: string, durMs: number, onUndo: () => void, onExpire: () => void): void;
  hide(): void;
}

export function createUndoBar(label = '撤销'): UndoBar {
  const message = el('span', { className: 'jr-undo-text' });
  const button = el('button', { className: 'jr-undo-btn', text: label, attrs: { type: 'button' } });
  const element = el('div', { className: 'jr-undo', attrs: { role: 'status' } }, [message, button]);
  element.hidden = true;
  document.body.append(element);
  let timer = 0;
  let pending: { onUndo: () => void; onExpire: () => void } | null = null;

  const settle = (undo: boolean) => {
    window.clearTimeout(timer);
    const current = pending;
    pending = null;
    element.hidden = true;
    if (current) (undo ? current.onUndo : current.onExpire)();
  };
  button.addEventListener('click', () => settle(true));

  return {
    element,
    show(text, durMs, onUndo, onExpire) {
      // The change shown before stands once another one takes its place.
      settle(false);
      message.textContent = text;
      pending = { onUndo, onExpire };
      element.hidden = false;
      timer = window.setTimeout(() => settle(false), durMs);
    },
    hide: () => settle(false),
  };
}

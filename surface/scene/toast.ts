/**
 * A toast line in which each message keeps its own timer: a message shown while another one is
 * up replaces its text, but the line hides when the earlier message's time runs out. The pool
 * variants want exactly this (quick taps show their messages in turn without holding the line).
 */
import { createToast } from '../../common/toast.ts';

export interface OwnTimerToast {
  show(text: string): void;
  readonly element: HTMLElement;
}

export function createOwnTimerToast(durMs: number, className?: string): OwnTimerToast {
  const base = createToast(className ? { durMs, className } : { durMs });
  const element = base.element;
  return {
    element,
    show(text) {
      element.textContent = text;
      element.classList.add('show');
      window.setTimeout(() => element.classList.remove('show'), durMs);
    },
  };
}

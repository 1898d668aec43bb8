import './toast.css';
import { el } from './dom.ts';

/**
 * The screen's one transient message line: bottom centre, never takes taps. A new message
 * replaces the current one and restarts its timer. Each screen picks its own duration.
 */
export interface Toast {
  show(text: string): void;
  hide(): void;
  readonly element: HTMLElement;
}

export interface ToastOptions {
  durMs: number;
  /** Extra class for a screen's own look; the base look is shared. */
  className?: string;
  parent?: HTMLElement;
}

export function createToast(options: ToastOptions): Toast {
  const element = el('div', {
    className: options.className ? `yv-toast ${options.className}` : 'yv-toast',
    attrs: { role: 'status', 'aria-live': 'polite' },
  });
  (options.parent ?? document.body).append(element);
  let timer = 0;
  const hide = () => {
    window.clearTimeout(timer);
    element.classList.remove('show');
  };
  return {
    element,
    show(text) {
      window.clearTimeout(timer);
      element.textContent = text;
      element.classList.add('show');
      timer = window.setTimeout(hide, options.durMs);
    },
    hide,
  };
}

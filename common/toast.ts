import { addStyles, el } from './dom.ts';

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

const CSS = `
.yv-toast {
  position: fixed; left: 50%; bottom: calc(env(safe-area-inset-bottom, 0px) + 48px);
  transform: translate(-50%, 12px); max-width: min(86vw, 420px);
  padding: 10px 18px; border-radius: 18px;
  background: rgba(20, 40, 70, 0.82); color: #fff;
  font: 500 0.95rem/1.45 var(--font-body); text-align: center;
  white-space: pre-line; pointer-events: none; opacity: 0; z-index: 9000;
  transition: opacity 0.3s ease, transform 0.3s ease;
}
.yv-toast.show { opacity: 1; transform: translate(-50%, 0); }
/* Under reduced motion the line only fades; it does not slide up. */
@media (prefers-reduced-motion: reduce) {
  .yv-toast, .yv-toast.show { transform: translate(-50%, 0); transition: opacity 0.3s ease; }
}
`;

export function createToast(options: ToastOptions): Toast {
  addStyles('yv-toast-styles', CSS);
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

/**
 * Helpers that let every tappable thing work from a keyboard and a screen reader: a bubble, orb
 * or drawn button becomes a named button that Tab reaches and Enter or Space presses; dialogs and
 * panels keep focus inside while open and give it back when they close; messages that appear on
 * their own are read out through a polite live region.
 */
import './sr-only.css';
import { el } from './dom.ts';

export interface PressableOptions {
  /** What a screen reader says: the want, emotion or tool the element carries. */
  label: string;
  /** Runs on Enter and Space (pointer taps stay wired by the screen itself). */
  onPress: () => void;
  role?: 'button' | 'menuitem' | 'tab' | 'option';
  /** Tab order: 0 (document order, the default) or -1 to take the element out of the order. */
  tabIndex?: 0 | -1;
}

/** Makes a non-button element a named button for keyboards and screen readers. */
export function makePressable(node: HTMLElement | SVGElement, options: PressableOptions): void {
  node.setAttribute('role', options.role ?? 'button');
  node.setAttribute('aria-label', options.label);
  node.setAttribute('tabindex', String(options.tabIndex ?? 0));
  node.addEventListener('keydown', (ev) => {
    const key = (ev as KeyboardEvent).key;
    if (key !== 'Enter' && key !== ' ') return;
    ev.preventDefault();
    if (node.getAttribute('aria-disabled') === 'true') return;
    options.onPress();
  });
}

/** Hides decoration (canvases, glows, backdrops) from assistive technology. */
export function hideFromAssistiveTech(...nodes: (Element | null | undefined)[]): void {
  for (const node of nodes) node?.setAttribute('aria-hidden', 'true');
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), iframe, [tabindex]:not([tabindex="-1"])';

/** Drawn and not hidden from assistive technology: a stop Tab may land on. */
function shownStop(node: HTMLElement): boolean {
  return node.getClientRects().length > 0 && node.getAttribute('aria-hidden') !== 'true';
}

function focusables(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(shownStop);
}

export interface FocusTrapOptions {
  /** What Escape does: the same as a tap outside would do (usually closing). */
  onEscape?: () => void;
  /** Where focus goes first; the first focusable element when absent. */
  initial?: HTMLElement | null;
  /**
   * Controls outside the container that stay within Tab's reach while the trap holds (a way
   * home that sits above a card). Read at every Tab, so a control mounted later can join.
   */
  alsoReachable?: () => readonly (HTMLElement | null | undefined)[];
}

function reachable(node: HTMLElement | null | undefined): node is HTMLElement {
  return !!node && node.isConnected && !node.closest('[inert]') && shownStop(node);
}

/**
 * Keeps Tab and Shift+Tab inside `container` (and on its `alsoReachable` controls, which come
 * after the container's last item) until the returned release is called, which also puts focus
 * back where it was before the trap began.
 */
export function trapFocus(container: HTMLElement, options: FocusTrapOptions = {}): () => void {
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const onKey = (ev: KeyboardEvent) => {
    if (ev.key === 'Escape' && options.onEscape) {
      ev.preventDefault();
      options.onEscape();
      return;
    }
    if (ev.key !== 'Tab') return;
    const items = focusables(container);
    const extras = (options.alsoReachable?.() ?? []).filter(reachable);
    const cycle = [...items, ...extras];
    if (cycle.length === 0) {
      ev.preventDefault();
      return;
    }
    const active = document.activeElement;
    // Between the container's own items (and from one Tab does not stop at) the browser moves
    // focus as it always does; at the edges, on an extra control, from the container itself and
    // from anywhere outside, the trap picks the next stop.
    const at = active instanceof HTMLElement ? cycle.indexOf(active) : -1;
    if (at < 0 && active !== container && container.contains(active)) return;
    const onEdge = ev.shiftKey ? at <= 0 || at >= items.length : at < 0 || at >= items.length - 1;
    if (!onEdge) return;
    ev.preventDefault();
    const n = cycle.length;
    const next = at < 0 ? (ev.shiftKey ? n - 1 : 0) : (at + (ev.shiftKey ? n - 1 : 1)) % n;
    cycle[next]!.focus();
  };
  document.addEventListener('keydown', onKey, true);
  const start = options.initial ?? focusables(container)[0];
  if (start) start.focus({ preventScroll: true });
  else {
    if (!container.hasAttribute('tabindex')) container.setAttribute('tabindex', '-1');
    container.focus({ preventScroll: true });
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    document.removeEventListener('keydown', onKey, true);
    if (before?.isConnected) before.focus({ preventScroll: true });
  };
}

export interface LiveRegion {
  announce(text: string): void;
  readonly element: HTMLElement;
}

/**
 * A visually hidden polite live region for texts that change on their own (a question, a
 * counter); the toast already is one. Repeating the same text is still read out.
 */
export function createLiveRegion(parent: HTMLElement = document.body): LiveRegion {
  const element = el('div', {
    className: 'yv-sr-only',
    attrs: { 'aria-live': 'polite', 'aria-atomic': 'true' },
  });
  parent.append(element);
  return {
    element,
    announce(text) {
      element.textContent = '';
      // A fresh text node in the next task makes screen readers announce a repeated text too.
      window.setTimeout(() => {
        element.textContent = text;
      }, 30);
    },
  };
}

/**
 * The two embedded screens of the hub. Each is loaded into its full-screen panel on the first
 * opening and then only hidden and shown, so its session, counters and music carry on. They ask
 * to be closed with a text message; the hub takes such a message only from the frame it belongs
 * to and only from the hub's own origin, so no other window or page loaded into a frame can
 * drive it.
 *
 * A panel never traps the user: when its frame loads a page that is not a working screen (a
 * missing page, a script that failed) or has not come up a few seconds after opening, the panel
 * shows its own back button over the frame.
 */
import { trapFocus } from '../common/a11y.ts';
import { createTimerSet } from '../common/clock.ts';
import { el } from '../common/dom.ts';
import {
  CLOSE_ALLOWANCE_MESSAGE,
  CLOSE_BELIEFS_MESSAGE,
  frameIsReady,
} from '../common/embedding.ts';

export type EmbeddedName = 'beliefs' | 'allowance';

export const EMBEDDED_SCREENS: Readonly<Record<EmbeddedName, { src: string; title: string }>> = {
  beliefs: { src: 'beliefs.html', title: '限制性信念释放' },
  allowance: { src: 'allowance.html', title: '自我允许释放' },
};

const CLOSE_MESSAGES: Readonly<Record<string, EmbeddedName>> = {
  [CLOSE_BELIEFS_MESSAGE]: 'beliefs',
  [CLOSE_ALLOWANCE_MESSAGE]: 'allowance',
};

/** How long a frame may take to come up before the panel offers its own way back. */
export const FRAME_ANSWER_MS = 4000;
const HOST_BACK_TEXT = '返回';

export interface MessageLike {
  data: unknown;
  origin: string;
  source: unknown;
}

/** Which panel a message closes, or null when it is not a close message from that panel's frame. */
export function closeTargetOf(
  ev: MessageLike,
  frameWindows: Readonly<Record<EmbeddedName, unknown>>,
  ownOrigin: string,
): EmbeddedName | null {
  if (typeof ev.data !== 'string' || !Object.hasOwn(CLOSE_MESSAGES, ev.data)) return null;
  const target = CLOSE_MESSAGES[ev.data]!;
  const frame = frameWindows[target];
  if (!frame || ev.source !== frame) return null;
  if (ev.origin !== ownOrigin) return null;
  return target;
}

export interface EmbeddedPanel {
  readonly element: HTMLElement;
  readonly loaded: boolean;
  /** The frame's window once loaded; what a close message must come from. */
  readonly frameWindow: Window | null;
  open(): void;
  close(): void;
}

/** `onBack` runs from the panel's own back button and from Escape pressed on the hub. */
export function createEmbeddedPanel(name: EmbeddedName, onBack: () => void): EmbeddedPanel {
  const screen = EMBEDDED_SCREENS[name];
  const element = el('div', {
    id: `${name}-panel`,
    className: 'hub-embed',
    attrs: { role: 'dialog', 'aria-modal': 'true', 'aria-label': screen.title },
  });
  element.hidden = true;
  const hostBack = el('button', {
    id: `${name}-panel-back`,
    className: 'hub-embed-back',
    text: HOST_BACK_TEXT,
    attrs: { type: 'button' },
    on: { click: () => onBack() },
  });
  hostBack.hidden = true;
  element.append(hostBack);
  const timers = createTimerSet();
  let frame: HTMLIFrameElement | null = null;
  let releaseFocus: (() => void) | null = null;
  // The panel's own button shows exactly while the frame holds no working screen.
  const checkFrame = () => {
    hostBack.hidden = frameIsReady(frame);
  };
  return {
    element,
    get loaded() {
      return frame !== null;
    },
    get frameWindow() {
      return frame?.contentWindow ?? null;
    },
    open() {
      if (!frame) {
        frame = el('iframe', {
          id: `${name}-frame`,
          attrs: { src: screen.src, title: screen.title },
          on: { load: checkFrame },
        });
        element.prepend(frame);
      }
      element.hidden = false;
      timers.cancelAll();
      timers.after(FRAME_ANSWER_MS, checkFrame);
      releaseFocus = trapFocus(element, { onEscape: onBack, initial: frame });
    },
    close() {
      timers.cancelAll();
      releaseFocus?.();
      releaseFocus = null;
      element.hidden = true;
    },
  };
}

/**
 * The two embedded screens of the hub. Each is loaded into its full-screen panel on the first
 * opening and then only hidden and shown, so its session, counters and music carry on. They ask
 * to be closed with a text message; the hub takes such a message only from the frame it belongs
 * to and only from the hub's own origin, so no other window or page loaded into a frame can
 * drive it.
 */
import { el } from '../common/dom.ts';

export type EmbeddedName = 'beliefs' | 'allowance';

export const EMBEDDED_SCREENS: Readonly<Record<EmbeddedName, { src: string; title: string }>> = {
  beliefs: { src: 'beliefs.html', title: '限制性信念释放' },
  allowance: { src: 'allowance.html', title: '自我允许释放' },
};

const CLOSE_MESSAGES: Readonly<Record<string, EmbeddedName>> = {
  closeBeliefs: 'beliefs',
  closeAllowance: 'allowance',
};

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

export function createEmbeddedPanel(name: EmbeddedName): EmbeddedPanel {
  const screen = EMBEDDED_SCREENS[name];
  const element = el('div', { id: `${name}-panel`, className: 'hub-embed' });
  element.hidden = true;
  let frame: HTMLIFrameElement | null = null;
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
        });
        element.append(frame);
      }
      element.hidden = false;
    },
    close() {
      element.hidden = true;
    },
  };
}

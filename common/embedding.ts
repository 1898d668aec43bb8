/**
 * The contract between the assistant hub and the two question screens it embeds in full-screen
 * frames: the texts that ask the hub to close a panel, and the mark a screen sets on its document
 * once it runs. The hub reads that mark (same origin) to tell a working screen from a frame that
 * failed to load, and offers its own way back when the mark is missing.
 */

export const CLOSE_BELIEFS_MESSAGE = 'closeBeliefs';
export const CLOSE_ALLOWANCE_MESSAGE = 'closeAllowance';

/** Set on the embedded screen's root element as soon as its script runs. */
export const EMBEDDED_READY_ATTR = 'data-yv-screen-ready';

export function markEmbeddedReady(): void {
  document.documentElement.setAttribute(EMBEDDED_READY_ATTR, '');
}

/** Whether a frame's document carries the mark; a foreign or unloaded document does not. */
export function frameIsReady(frame: HTMLIFrameElement | null): boolean {
  try {
    return frame?.contentDocument?.documentElement.hasAttribute(EMBEDDED_READY_ATTR) ?? false;
  } catch {
    return false;
  }
}

/**
 * Posts a text to the page that embeds this one, only to a page of this app's own origin. A screen
 * opened on its own has no host: nothing is sent and false comes back.
 */
export function postToHost(message: string): boolean {
  try {
    if (window.parent === window) return false;
    window.parent.postMessage(message, window.location.origin);
    return true;
  } catch (err) {
    console.debug('message to the host failed', err);
    return false;
  }
}

/**
 * For code a screen's first frame does not need (the account code on the home screen): resolves
 * at the first tap or key press, or once the fonts are ready and the page has been idle a while
 * after that, whichever comes first. A tap that needs the code then waits for it only briefly.
 */
const SETTLE_MS = 1000;
const IDLE_TIMEOUT_MS = 3000;

export function afterFirstFrames(): Promise<void> {
  return new Promise<void>((resolve) => {
    const inputs = ['pointerdown', 'keydown'] as const;
    const done = () => {
      for (const type of inputs) window.removeEventListener(type, done, true);
      resolve();
    };
    for (const type of inputs) window.addEventListener(type, done, { capture: true, once: true });
    // Safari has no idle callback: the next task after the wait serves as well.
    const idle = (window as Partial<Window>).requestIdleCallback;
    const whenIdle = () => {
      if (idle) idle.call(window, done, { timeout: IDLE_TIMEOUT_MS });
      else done();
    };
    void document.fonts.ready.then(() => window.setTimeout(whenIdle, SETTLE_MS));
  });
}

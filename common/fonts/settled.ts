/**
 * Holds a block of text unseen until the screen's faces have arrived, so that a stand-in face's
 * wider or narrower glyphs never wrap its lines first and move everything below once the real
 * face is in. Call it once the element is in the document. The element carries `yv-fonts-pending` (its style sheet hides it and, should this
 * script never run, shows it again after a moment by itself); this takes the class off once the
 * fonts are ready, or after `maxWaitMs` at most.
 */
import './settled.css';

export function revealAfterFonts(
  root: HTMLElement,
  maxWaitMs = 1000,
  /** Something else the block waits for (its first content), within the same wait at most. */
  also: Promise<unknown> = Promise.resolve(),
): void {
  root.classList.add('yv-fonts-pending');
  const reveal = () => root.classList.remove('yv-fonts-pending');
  const timer = window.setTimeout(reveal, maxWaitMs);
  const fonts = typeof document.fonts === 'object' ? document.fonts : null;
  if (!fonts) {
    reveal();
    return;
  }
  // Faces load once layout asks for them; until then `ready` would hold nothing to wait for.
  void root.offsetHeight;
  Promise.all([fonts.ready, also]).then(
    () => {
      window.clearTimeout(timer);
      // The faces are in once layout has used them: one more frame lets the text settle.
      requestAnimationFrame(reveal);
    },
    () => reveal(),
  );
}

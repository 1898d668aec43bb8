/**
 * The journal's backdrop: the gains variant of the underwater scene, drawn by the backdrop's
 * worker. Under reduced motion it holds still, and follows the setting while open.
 */
import { hideFromAssistiveTech } from '../common/a11y.ts';
import { BACKDROP_VARIANTS, createBackdropCanvas, startBackdrop } from '../shell/backdrop.ts';

export function startJournalBackdrop(): () => void {
  const canvas = createBackdropCanvas();
  hideFromAssistiveTech(canvas);
  const backdrop = startBackdrop({ canvas, variant: BACKDROP_VARIANTS.gains });
  return () => backdrop.stop();
}

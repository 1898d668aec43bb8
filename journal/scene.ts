/**
 * The journal's backdrop: the gains variant of the underwater scene, drawn by the backdrop's
 * worker. Under reduced motion it drifts very slowly, and follows the setting while open.
 */
import { hideFromAssistiveTech } from '../common/a11y.ts';
import { onReducedMotionChange, reducedMotion } from '../common/motion.ts';
import { BACKDROP_VARIANTS, createBackdropCanvas, startBackdrop } from '../shell/backdrop.ts';

export function startJournalBackdrop(): () => void {
  const canvas = createBackdropCanvas();
  hideFromAssistiveTech(canvas);
  const backdrop = startBackdrop({
    canvas,
    variant: BACKDROP_VARIANTS.gains,
    reducedMotion: reducedMotion(),
  });
  const unsubscribe = onReducedMotionChange((reduced) => backdrop.setReducedMotion(reduced));
  return () => {
    unsubscribe();
    backdrop.stop();
  };
}

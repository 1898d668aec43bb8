/**
 * The rise of a tapped bubble to the surface slot, on two bare carriers: the outer one moves it
 * (with the variant's slight overshoot), the inner one scales it to its surface size (ease),
 * about its centre. On arrival the bubble goes back into the layer, placed and scaled as the
 * carriers left it, and they are dropped.
 *
 * The screen's frame loop runs every frame, and with it the browser restyles every element in a
 * transition every frame, composited or not. The bubble and its face carry the kind's custom
 * properties, gradient and glow and cost that restyle several times what a bare element does, so
 * the transitions run on bare elements instead.
 */
import './rise.css';
import { setPosition } from './pool-view.ts';

/** Where a rise ends: the bubble's top-left corner and the scale of its face. */
export interface RiseEnd {
  x: number;
  y: number;
  scale: number;
}

export interface RiseCarriers {
  /** Starts the rise, over `durSec`, the move with `easing` and the growth with ease. */
  go(durSec: number, easing: string): void;
  /** Puts the bubble back into the layer at the rise's end and drops the carriers. */
  land(): void;
}

/**
 * Lifts `el` (placed by `setPosition`, `sz` px square) onto carriers where it stands. Call `go`
 * from the next frame, so the start has been drawn and the transitions run from it.
 */
export function liftOntoCarriers(
  el: HTMLElement,
  face: HTMLElement,
  sz: number,
  end: RiseEnd,
): RiseCarriers {
  const mover = document.createElement('div');
  mover.className = 'sp-riser';
  mover.style.width = `${sz}px`;
  mover.style.height = `${sz}px`;
  mover.style.transform = el.style.transform;
  const scaler = document.createElement('div');
  scaler.className = 'sp-riser-scale';
  el.style.transform = '';
  el.replaceWith(mover);
  scaler.append(el);
  mover.append(scaler);
  let landed = false;
  return {
    go(durSec, easing) {
      if (landed) return;
      mover.style.transition = `transform ${durSec}s ${easing}`;
      scaler.style.transition = `transform ${durSec}s ease`;
      setPosition(mover, end.x, end.y);
      scaler.style.transform = `scale(${end.scale})`;
    },
    land() {
      if (landed) return;
      landed = true;
      // Also where frames were held back (a hidden screen) and the rise never started.
      setPosition(el, end.x, end.y);
      face.style.transform = `scale(${end.scale})`;
      mover.replaceWith(el);
    },
  };
}

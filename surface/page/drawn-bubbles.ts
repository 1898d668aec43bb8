/**
 * The idle bubbles drawn on the bubbles' canvas (surface/scene/bodies.ts) instead of as elements:
 * which bubble is drawn, when a bubble goes from its element to its picture and back, its focus
 * ring. The pool (pool-view.ts) keeps each bubble's element, laid out and moved, with its face
 * unpainted (.sp-drawn) while its picture is drawn.
 *
 * A bubble is drawn from the moment it appears where it can be: the drawing is sure (a worker has
 * said it draws, or the page draws) and the label's font has loaded, as a picture in a stand-in
 * face would stay so. Until then it is an element, handed over when both are there. Either way
 * round, the new one is shown first and the old one goes two frames later, once the new one has
 * been drawn in its place.
 */
import { type FaceLook, readFaceLook, renderFace } from './bubble-face.ts';
import type { BodySink } from './decor-view.ts';
import { afterTwoFrames } from './frame-loop.ts';
import { BUBBLE_FOCUS_RING } from './pool-styles.ts';

/** What of an idle bubble the drawing needs. */
export interface DrawableBubble {
  glowId: number;
  el: HTMLElement;
  mover: HTMLElement;
  face: HTMLElement;
  hit: HTMLElement;
  desire: { label: string };
  sz: number;
  labelRem: number;
  shownX: number;
  shownY: number;
  clicked: boolean;
  drawn: boolean;
}

export interface DrawnBubbles<B extends DrawableBubble> {
  /** A new bubble: when it appeared, and how long its fade-in takes. */
  appeared(entry: B, fadeMs: number): void;
  /** Hands the bubble to the canvas; false while it cannot be (yet). */
  draw(entry: B): boolean;
  /** Stops painting the element of a drawn bubble. */
  unpaint(entry: B): void;
  /** The bubble leaves the pool: its face shows again and its picture goes. */
  release(entry: B): void;
  /** The keyboard's focus came to or left the bubble. */
  focusChanged(entry: B): void;
}

export function createDrawnBubbles<B extends DrawableBubble>(
  bodies: BodySink,
  pool: readonly B[],
): DrawnBubbles<B> {
  const bornAt = new WeakMap<B, number>();
  const fadeMsOf = new WeakMap<B, number>();
  // One look per set of classes: reading a computed style costs the page a style pass.
  const looks = new Map<string, FaceLook>();
  const fontsAsked = new Set<string>();
  const ringed = (entry: B) =>
    document.activeElement === entry.hit && entry.hit.matches(':focus-visible');

  const draw = (entry: B): boolean => {
    if (!bodies.ready || entry.drawn || entry.clicked || !pool.includes(entry)) return false;
    const classes = [...entry.el.classList].filter((c) => c !== 'sp-shown' && c !== 'sp-drawn');
    const key = `${classes.join(' ')}|${entry.labelRem}`;
    let look = looks.get(key);
    if (!look) {
      look = readFaceLook(entry.face);
      looks.set(key, look);
    }
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    const text = entry.desire.label.replace(/\n/g, '');
    if (fonts && typeof fonts.check === 'function' && !fonts.check(look.font, text)) {
      const ask = `${look.font}|${text}`;
      if (!fontsAsked.has(ask)) {
        fontsAsked.add(ask);
        fonts
          .load(look.font, text)
          .then(handOver, (err: unknown) => console.debug('bubble font not loaded', err));
      }
      return false;
    }
    const picture = renderFace(look, entry.sz, entry.desire.label, bodies.dpr);
    if (!picture) return false;
    const now = performance.now();
    bodies.add(
      {
        id: entry.glowId,
        x: entry.shownX,
        y: entry.shownY,
        sz: entry.sz,
        fadeMs: fadeMsOf.get(entry) ?? 0,
        ageMs: now - (bornAt.get(entry) ?? now),
      },
      picture,
    );
    entry.drawn = true;
    return true;
  };

  const unpaint = (entry: B) => {
    entry.el.classList.add('sp-drawn');
    entry.mover.classList.add('sp-drawn');
    if (ringed(entry)) bodies.ring(entry.glowId, BUBBLE_FOCUS_RING);
  };

  /** The bubbles still elements go to the canvas; their faces go once their pictures are drawn. */
  const handOver = () => {
    const handed = pool.filter((b) => draw(b));
    if (handed.length === 0) return;
    afterTwoFrames(() => {
      for (const b of handed) if (b.drawn) unpaint(b);
    });
  };
  bodies.whenReady(handOver);

  return {
    appeared(entry, fadeMs) {
      bornAt.set(entry, performance.now());
      fadeMsOf.set(entry, fadeMs);
    },
    draw,
    unpaint,
    release(entry) {
      if (!entry.drawn) return;
      entry.drawn = false;
      entry.el.classList.remove('sp-drawn');
      entry.mover.classList.remove('sp-drawn');
      afterTwoFrames(() => bodies.remove(entry.glowId));
    },
    focusChanged(entry) {
      if (entry.drawn) bodies.ring(entry.glowId, ringed(entry) ? BUBBLE_FOCUS_RING : null);
    },
  };
}

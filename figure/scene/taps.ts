/**
 * Which bubble a click on a figure scene means. Each tap element sits at its bubble's resting
 * place while the drawing bobs the bubble around it, so a tap near the drawn rim could miss it,
 * or hit where it no longer is: a pointer tap goes to the tappable bubble whose drawn circle holds
 * the point (the nearest centre where two overlap), or to none. A click without a pointer behind
 * it (a screen reader's or a keyboard's activation) goes to the bubble it was sent to.
 */
import { pickAt } from '../../common/hit.ts';
import type { DesignPoint, Fit } from './space.ts';

export interface SceneClick<B> {
  /** The click's `detail`: 0 when no pointer made it. */
  detail: number;
  /** The bubble whose element the click was sent to, if any. */
  sentTo: B | null;
  /** Where the pointer was, in the card's design units. */
  at: DesignPoint;
}

export interface TapCircle {
  x: number;
  y: number;
  r: number;
}

/** The bubble to tap, or null; `circle` is null for a bubble that takes no taps now. */
export function tappedBubble<B>(
  click: SceneClick<B>,
  bubbles: readonly B[],
  circle: (b: B) => TapCircle | null,
): B | null {
  const picked =
    click.detail === 0 ? click.sentTo : pickAt(click.at.x, click.at.y, [...bubbles], circle);
  return picked && circle(picked) ? picked : null;
}

/** A point of the page (client pixels) in the design units of a card at `box` with `fit`. */
export function designPoint(
  fit: Fit,
  box: { left: number; top: number },
  clientX: number,
  clientY: number,
): DesignPoint {
  return {
    x: (clientX - box.left - fit.offsetXPx) / fit.scale,
    y: (clientY - box.top - fit.offsetYPx) / fit.scale,
  };
}

export interface SceneTapSource<B> {
  card: HTMLElement;
  /** The layer of the bubbles' tap elements. */
  layer: HTMLElement;
  fit(): Fit;
  bubbles(): readonly B[];
  /** The bubble of a tap element. */
  bubbleOf(el: Element): B | undefined;
  circle(b: B): TapCircle | null;
  tap(b: B): void;
}

/**
 * Routes clicks on the scene (the card, its tap layer, or the page around it) to the bubble they
 * mean; returns the stop. Clicks on anything else (a screen's own buttons and texts) are left be.
 */
export function listenForSceneTaps<B>(o: SceneTapSource<B>): () => void {
  const onClick = (ev: MouseEvent) => {
    const target = ev.target instanceof Element ? ev.target : null;
    const onScene =
      target === null ||
      target === document.body ||
      target === document.documentElement ||
      target === o.card ||
      o.layer.contains(target);
    if (!onScene) return;
    const own = target?.closest('.fig-bubble');
    const click: SceneClick<B> = {
      detail: ev.detail,
      sentTo: (own && o.bubbleOf(own)) ?? null,
      at: designPoint(o.fit(), o.card.getBoundingClientRect(), ev.clientX, ev.clientY),
    };
    const b = tappedBubble(click, o.bubbles(), (x) => o.circle(x));
    if (b) o.tap(b);
  };
  document.addEventListener('click', onClick);
  return () => document.removeEventListener('click', onClick);
}

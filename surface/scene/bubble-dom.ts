/**
 * Elements of the pool variants' bubbles. A bubble is positioned only by its transform (a
 * compositor property), and a position is written only when its whole-pixel value changed, so a
 * calm pool costs almost nothing per frame. The sky flight runs as a compositor animation built
 * from the variant's key frames.
 */
import { setMultilineText } from '../../common/dom.ts';
import type { SkyFlight } from '../engine/variants.ts';

export interface PlacedElement {
  el: HTMLElement;
  /** Last written corner, so unchanged positions are not written again. */
  shownLeft: number;
  shownTop: number;
}

export function bubbleElement(
  className: string,
  label: string,
  sizePx: number,
  labelRem: number,
): HTMLElement {
  const el = document.createElement('div');
  el.className = className;
  el.setAttribute('role', 'button');
  el.setAttribute('aria-label', label.replace(/\n/g, ''));
  const st = el.style;
  st.width = `${sizePx}px`;
  st.height = `${sizePx}px`;
  st.fontSize = `${labelRem}rem`;
  const text = document.createElement('span');
  setMultilineText(text, label);
  el.append(text);
  return el;
}

export function writePosition(p: PlacedElement, left: number, top: number): void {
  if (left === p.shownLeft && top === p.shownTop) return;
  p.shownLeft = left;
  p.shownTop = top;
  p.el.style.transform = `translate3d(${left}px, ${top}px, 0)`;
}

/** Adds `shownClass` two animation frames after insertion, so the fade-in transition runs. */
export function fadeInSoon(el: HTMLElement, shownClass = 'shown'): void {
  requestAnimationFrame(() => requestAnimationFrame(() => el.classList.add(shownClass)));
}

/**
 * Sends an element up from its corner (left, top) along the flight's key frames; the rise and
 * scale follow the flight's easing, the fade runs evenly over the same time.
 */
export function flyToSky(el: HTMLElement, left: number, top: number, sky: SkyFlight): void {
  const move = sky.keyframes.map((k) => ({
    offset: k.offset,
    transform: `translate3d(${left}px, ${top - k.risePx}px, 0) scale(${k.scale})`,
  }));
  const fade = sky.keyframes.map((k) => ({ offset: k.offset, opacity: k.opacity }));
  el.animate(move, { duration: sky.durMs, easing: sky.easing, fill: 'forwards' });
  el.animate(fade, { duration: sky.durMs, easing: 'linear', fill: 'forwards' });
}

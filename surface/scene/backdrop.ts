/**
 * The fixed backdrop of the pool screens: sky over water, drawn once by CSS gradients (they never
 * change, so nothing is redrawn per frame). The split variant gives each half its own water and
 * lays a darker, turbid tint over the right half.
 */
import './backdrop.css';

/** The backdrop layers, appended to `parent` in drawing order (the first is deepest). */
export function mountBackdrop(parent: HTMLElement, kind: 'single' | 'split'): HTMLElement[] {
  const layer = (cls: string) => {
    const div = document.createElement('div');
    div.className = cls;
    div.setAttribute('aria-hidden', 'true');
    parent.append(div);
    return div;
  };
  if (kind === 'single') return [layer('yv-backdrop-half yv-backdrop-single')];
  return [
    layer('yv-backdrop-half yv-backdrop-left'),
    layer('yv-backdrop-half yv-backdrop-right'),
    layer('yv-backdrop-turbid'),
  ];
}

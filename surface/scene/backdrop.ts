/**
 * The fixed backdrop of the pool screens: sky over water, drawn once by CSS gradients (they never
 * change, so nothing is redrawn per frame). The split variant gives each half its own water and
 * lays a darker, turbid tint over the right half.
 */
import { addStyles } from '../../common/dom.ts';

export const SKY_STOPS = '#cce9ff 0%, #aadcf8 30%, #88caee 51%';
export const CLEAR_WATER_STOPS = '#1a74b8 53%, #1360a0 68%, #0d4a82 83%, #082f60 100%';
export const MURKY_WATER_STOPS = '#1a5c8a 53%, #154e78 68%, #0f3c60 83%, #09284a 100%';

const CSS = `
.yv-backdrop-half {
  position: fixed; top: 0; bottom: 0; pointer-events: none;
}
.yv-backdrop-single { left: 0; right: 0; background: linear-gradient(${SKY_STOPS}, ${CLEAR_WATER_STOPS}); }
.yv-backdrop-left { left: 0; width: 50%; background: linear-gradient(${SKY_STOPS}, ${CLEAR_WATER_STOPS}); }
.yv-backdrop-right { right: 0; width: 50%; background: linear-gradient(${SKY_STOPS}, ${MURKY_WATER_STOPS}); }
.yv-backdrop-turbid {
  position: fixed; right: 0; width: 50%; top: 53%; bottom: 0; pointer-events: none;
  background: linear-gradient(rgba(18,34,40,0.18), rgba(10,20,26,0.38));
}
`;

/** The backdrop layers, appended to `parent` in drawing order (the first is deepest). */
export function mountBackdrop(parent: HTMLElement, kind: 'single' | 'split'): HTMLElement[] {
  addStyles('yv-pool-backdrop-styles', CSS);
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

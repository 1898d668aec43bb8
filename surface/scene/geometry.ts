/**
 * The pool screens' geometry: screen width and height and the water line at 52 % of the height.
 * The values are kept current by the resize and orientation events, so every use sees the size
 * of the moment without a layout read inside the frame loop.
 */

export const WATER_Y_PCT = 0.52;

export interface SceneGeometry {
  W: number;
  H: number;
  /** Water line, px from the top. */
  wy: number;
}

export interface Viewport {
  /** The current geometry; the same object is updated in place, so callers never allocate. */
  readonly geometry: SceneGeometry;
  /** Called after each change of size, in registration order. */
  onChange(fn: () => void): void;
}

export function geometryOf(W: number, H: number, waterYPct = WATER_Y_PCT): SceneGeometry {
  return { W, H, wy: H * waterYPct };
}

export function createViewport(waterYPct = WATER_Y_PCT): Viewport {
  const geometry = geometryOf(window.innerWidth, window.innerHeight, waterYPct);
  const listeners: (() => void)[] = [];
  const update = () => {
    const W = window.innerWidth;
    const H = window.innerHeight;
    if (W === geometry.W && H === geometry.H) return;
    geometry.W = W;
    geometry.H = H;
    geometry.wy = H * waterYPct;
    for (const fn of listeners) fn();
  };
  window.addEventListener('resize', update);
  window.addEventListener('orientationchange', update);
  window.visualViewport?.addEventListener('resize', update);
  return {
    geometry,
    onChange(fn) {
      listeners.push(fn);
    },
  };
}

/**
 * The screen's geometry as the pool sees it: width `W`, height `H` and the water line `wy`.
 * The values are refreshed on every resize or rotation, so every use sees the current screen,
 * and the frame loop itself never reads layout (window sizes can force one).
 */
import type { PoolGeometry } from '../engine/physics.ts';

export interface Viewport {
  /** One live record, updated in place. */
  readonly geo: Readonly<PoolGeometry>;
  onChange(fn: (geo: Readonly<PoolGeometry>) => void): void;
  /** Re-reads the window size now (also done on every resize and rotation). */
  refresh(): void;
}

export function createViewport(waterYPct: number): Viewport {
  const geo: PoolGeometry = { W: 0, H: 0, wy: 0 };
  const listeners: ((g: Readonly<PoolGeometry>) => void)[] = [];
  const refresh = () => {
    geo.W = window.innerWidth;
    geo.H = window.innerHeight;
    geo.wy = geo.H * waterYPct;
  };
  const changed = () => {
    refresh();
    for (const fn of listeners) fn(geo);
  };
  refresh();
  window.addEventListener('resize', changed);
  window.addEventListener('orientationchange', changed);
  return {
    geo,
    onChange(fn) {
      listeners.push(fn);
    },
    refresh: changed,
  };
}

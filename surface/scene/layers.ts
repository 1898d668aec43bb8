/**
 * The layer stack of the pool variants (Sedona2, Doublesides): backdrop, light rays, waves,
 * motes, clouds and the pool, bottom to top, each a full-screen layer that takes no taps itself.
 * Both screens build it the same way; the class prefix keeps each screen's own hooks
 * (`<prefix>-rays`, `<prefix>-waves`, `<prefix>-motes`, `<prefix>-clouds`, `#<prefix>-pool`).
 */
import { addStyles, el } from '../../common/dom.ts';
import type { Rand } from '../../common/random.ts';
import { createViewport, type Viewport } from '../page/viewport.ts';
import { mountBackdrop } from './backdrop.ts';
import type { SceneGeometry } from './geometry.ts';
import { createMoteLayer, type MoteLayer } from './motes.ts';
import { createWaves, type WaveSet, type Waves } from './waves.ts';

const CSS = `
.yv-scene-layer { position: fixed; inset: 0; pointer-events: none; overflow: hidden; }
.yv-scene-rays { z-index: 1; }
.yv-scene-waves { z-index: 2; }
.yv-scene-motes { z-index: 3; }
.yv-scene-clouds { z-index: 5; }
.yv-scene-pool { z-index: 10; }
`;

export interface PoolScene {
  readonly viewport: Viewport;
  readonly geo: SceneGeometry;
  readonly raysLayer: HTMLElement;
  readonly cloudsLayer: HTMLElement;
  readonly poolLayer: HTMLElement;
  readonly waves: Waves;
  readonly motes: MoteLayer;
}

export interface PoolSceneOptions {
  /** Class prefix of the screen, e.g. 's2' or 'ds'. */
  prefix: string;
  backdrop: 'single' | 'split';
  waves: WaveSet;
  waterYPct: number;
  rand: Rand;
}

export function mountPoolScene(parent: HTMLElement, o: PoolSceneOptions): PoolScene {
  addStyles('yv-scene-layer-styles', CSS);
  const layer = (role: string) => {
    const div = el('div', {
      className: `yv-scene-layer yv-scene-${role} ${o.prefix}-${role}`,
      attrs: { 'aria-hidden': 'true' },
    });
    parent.append(div);
    return div;
  };
  mountBackdrop(parent, o.backdrop);
  const raysLayer = layer('rays');
  const viewport = createViewport(o.waterYPct);
  const geo = viewport.geo;
  const waves = createWaves(o.waves, geo, `yv-waves yv-scene-waves ${o.prefix}-waves`);
  parent.append(waves.element);
  const motes = createMoteLayer(geo, o.rand, `yv-motes yv-scene-motes ${o.prefix}-motes`);
  parent.append(motes.canvas);
  const cloudsLayer = layer('clouds');
  const poolLayer = el('div', {
    className: `yv-scene-layer yv-scene-pool ${o.prefix}-pool`,
    attrs: { id: `${o.prefix}-pool` },
  });
  parent.append(poolLayer);
  return { viewport, geo, raysLayer, cloudsLayer, poolLayer, waves, motes };
}

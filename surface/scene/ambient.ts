/**
 * Numbers of the small risers spawned by a timer: the ambient glass bubbles (from just below the
 * screen to 1.5 diameters above the water line, fading out) and the desire screen's stream of
 * underwater dots. The motes canvas (motes.ts) draws them.
 */
import type { Rand } from '../../common/random.ts';
import type { Spread } from './decor.ts';
import type { SceneGeometry } from './geometry.ts';

export type AmbientLook = 'clear' | 'murky';

export interface AmbientKind {
  /** Chosen when u < the sum of the probabilities of the kinds before it and its own. */
  probability: number;
  diameterPx: Spread;
  xMinPct: number;
  xMaxPct: number;
  startOpacity: number;
  look: AmbientLook;
}

/** How the ambient bubbles look and rise; how often one starts is the variant's. */
export interface AmbientStyle {
  durSec: Spread;
  kinds: readonly AmbientKind[];
}

export const SEDONA2_AMBIENT: AmbientStyle = {
  durSec: [4, 7],
  kinds: [
    {
      probability: 1,
      diameterPx: [8, 22],
      xMinPct: 4,
      xMaxPct: 96,
      startOpacity: 0.7,
      look: 'clear',
    },
  ],
};

export const DOUBLESIDES_AMBIENT: AmbientStyle = {
  durSec: [4, 7],
  kinds: [
    {
      probability: 0.55,
      diameterPx: [7, 20],
      xMinPct: 2,
      xMaxPct: 46,
      startOpacity: 0.65,
      look: 'clear',
    },
    {
      probability: 0.45,
      diameterPx: [4, 12],
      xMinPct: 52,
      xMaxPct: 96,
      startOpacity: 0.65,
      look: 'murky',
    },
  ],
};

export interface AmbientParams {
  kind: AmbientKind;
  diameterPx: number;
  xPct: number;
  durSec: number;
  /** Start top (px): just below the screen. */
  fromTopPx: number;
  /** End top (px): 1.5 diameters above the water line. */
  toTopPx: number;
}

export function ambientParams(style: AmbientStyle, rand: Rand, g: SceneGeometry): AmbientParams {
  const pickU = rand();
  let kind = style.kinds[style.kinds.length - 1]!;
  let acc = 0;
  for (const k of style.kinds) {
    acc += k.probability;
    if (pickU < acc) {
      kind = k;
      break;
    }
  }
  const diameterPx = kind.diameterPx[0] + kind.diameterPx[1] * rand();
  const xPct = kind.xMinPct + (kind.xMaxPct - kind.xMinPct) * rand();
  const durSec = style.durSec[0] + style.durSec[1] * rand();
  return {
    kind,
    diameterPx,
    xPct,
    durSec,
    fromTopPx: g.H,
    toTopPx: g.wy - 1.5 * diameterPx,
  };
}

export interface StreamParticleParams {
  diameterPx: number;
  leftPx: number;
  durSec: number;
  /** Start top: the dot's bottom 20 px above the screen bottom. */
  fromTopPx: number;
  risePx: number;
}

/** The desire screen's stream: a dot of 3 + 8u px at u × W that rises 60 % of the height. */
export function streamParticleParams(rand: Rand, g: SceneGeometry): StreamParticleParams {
  const diameterPx = 3 + 8 * rand();
  const leftPx = rand() * g.W;
  const durSec = 4 + 6 * rand();
  return { diameterPx, leftPx, durSec, fromTopPx: g.H - 20 - diameterPx, risePx: 0.6 * g.H };
}

/** A stream dot is kept this long after its rise before it is dropped. */
export const STREAM_LINGER_MS = 200;

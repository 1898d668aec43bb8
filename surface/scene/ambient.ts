/**
 * Ambient rising bubbles: small glass bubbles that rise from just below the screen to 1.5
 * diameters above the water line while fading out. A timer starts one every few hundred ms; the
 * elements are recycled, so a running scene stops creating elements once enough are in flight.
 * Motion is a compositor animation of transform and opacity.
 */
import { addStyles } from '../../common/dom.ts';
import type { Rand } from '../../common/random.ts';
import type { Spread } from './decor.ts';
import type { SceneGeometry } from './geometry.ts';

export interface AmbientKind {
  /** Chosen when u < the sum of the probabilities of the kinds before it and its own. */
  probability: number;
  diameterPx: Spread;
  xMinPct: number;
  xMaxPct: number;
  startOpacity: number;
  className: string;
}

export interface AmbientStyle {
  everyMs: number;
  durSec: Spread;
  kinds: readonly AmbientKind[];
}

export const SEDONA2_AMBIENT: AmbientStyle = {
  everyMs: 180,
  durSec: [4, 7],
  kinds: [
    {
      probability: 1,
      diameterPx: [8, 22],
      xMinPct: 4,
      xMaxPct: 96,
      startOpacity: 0.7,
      className: 'yv-ambient-clear',
    },
  ],
};

export const DOUBLESIDES_AMBIENT: AmbientStyle = {
  everyMs: 185,
  durSec: [4, 7],
  kinds: [
    {
      probability: 0.55,
      diameterPx: [7, 20],
      xMinPct: 2,
      xMaxPct: 46,
      startOpacity: 0.65,
      className: 'yv-ambient-clear',
    },
    {
      probability: 0.45,
      diameterPx: [4, 12],
      xMinPct: 52,
      xMaxPct: 96,
      startOpacity: 0.65,
      className: 'yv-ambient-murky',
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

const CSS = `
.yv-ambient {
  position: absolute; left: 0; top: 0; border-radius: 50%; pointer-events: none; opacity: 0;
  will-change: transform, opacity;
}
.yv-ambient-clear {
  background: radial-gradient(circle at 32% 30%, rgba(255,255,255,0.85), rgba(200,235,255,0.25) 45%,
    rgba(160,215,255,0.12) 100%);
  border: 1px solid rgba(230,246,255,0.55);
}
.yv-ambient-murky {
  background: radial-gradient(circle at 32% 30%, rgba(190,205,215,0.55), rgba(90,115,135,0.22) 50%,
    rgba(60,80,100,0.1) 100%);
  border: 1px solid rgba(140,160,175,0.4);
}`;

export interface AmbientBubbles {
  /** Number of bubbles in flight right now. */
  readonly inFlight: number;
  stop(): void;
}

export function startAmbientBubbles(
  parent: HTMLElement,
  style: AmbientStyle,
  rand: Rand,
  geometry: SceneGeometry,
): AmbientBubbles {
  addStyles('yv-ambient-styles', CSS);
  const free: HTMLElement[] = [];
  const timeouts = new Set<number>();
  let inFlight = 0;

  const spawn = () => {
    const p = ambientParams(style, rand, geometry);
    const bubble = free.pop() ?? document.createElement('div');
    bubble.className = `yv-ambient ${p.kind.className}`;
    const st = bubble.style;
    const d = `${p.diameterPx}px`;
    st.width = d;
    st.height = d;
    st.left = `${p.xPct}%`;
    if (!bubble.isConnected) parent.append(bubble);
    const durMs = p.durSec * 1000;
    bubble.animate(
      [
        { transform: `translateY(${p.fromTopPx}px)`, opacity: p.kind.startOpacity },
        { transform: `translateY(${p.toTopPx}px)`, opacity: 0 },
      ],
      { duration: durMs, easing: 'linear' },
    );
    inFlight++;
    // Recycled by a timer, not by the animation's end event, so the count follows the screen's
    // clock even where animations are throttled (a hidden tab).
    const id = window.setTimeout(() => {
      timeouts.delete(id);
      inFlight--;
      free.push(bubble);
    }, durMs);
    timeouts.add(id);
  };

  const interval = window.setInterval(spawn, style.everyMs);
  return {
    get inFlight() {
      return inFlight;
    },
    stop() {
      window.clearInterval(interval);
      for (const id of timeouts) window.clearTimeout(id);
      timeouts.clear();
    },
  };
}

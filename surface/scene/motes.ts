/**
 * The small things in the water, drawn on one canvas: looping underwater particles, murk specks
 * bobbing in the drawback water, ambient glass bubbles and the desire screen's particle stream.
 * There are up to a hundred of them; as elements each would be a running animation with its own
 * style work every frame, while here a frame is one clear and one sprite draw per visible item.
 * Sprites are rendered once per look; item records are reused, so a frame allocates nothing.
 * Motion follows the frame timestamp, so it is the same at any frame rate.
 */
import type { Rand } from '../../common/random.ts';
import {
  type AmbientLook,
  type AmbientStyle,
  ambientParams,
  STREAM_LINGER_MS,
  streamParticleParams,
} from './ambient.ts';
import type { SceneGeometry } from './geometry.ts';
import {
  bobAmount,
  loopFrac,
  type ParticleStyle,
  particleAlpha,
  particleParams,
  speckParams,
  streamAlpha,
} from './mote-timelines.ts';

export {
  DOUBLESIDES_LEFT_PARTICLES,
  DOUBLESIDES_RIGHT_PARTICLES,
  SEDONA2_PARTICLES,
} from './mote-timelines.ts';

/* ---------------------------------------------------------------- the canvas */

const SPRITE_PX = 64;

type Sprite = HTMLCanvasElement;

function sprite(draw: (ctx: CanvasRenderingContext2D, r: number) => void): Sprite {
  const c = document.createElement('canvas');
  c.width = SPRITE_PX;
  c.height = SPRITE_PX;
  const ctx = c.getContext('2d');
  if (ctx) draw(ctx, SPRITE_PX / 2);
  return c;
}

function dotSprite(colour: string): Sprite {
  return sprite((ctx, r) => {
    const g = ctx.createRadialGradient(r, r, 0, r, r, r);
    g.addColorStop(0, colour);
    g.addColorStop(0.55, colour);
    g.addColorStop(1, 'rgba(255,255,255,0)');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, 2 * r, 2 * r);
  });
}

function speckSprite(): Sprite {
  return sprite((ctx, r) => {
    const g = ctx.createRadialGradient(r, r, 0, r, r, r);
    g.addColorStop(0, 'rgba(150,160,140,0.42)');
    g.addColorStop(1, 'rgba(90,100,90,0)');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, 2 * r, 2 * r);
  });
}

function bubbleSprite(look: AmbientLook): Sprite {
  return sprite((ctx, r) => {
    const g = ctx.createRadialGradient(0.64 * r, 0.6 * r, 0, r, r, r);
    if (look === 'clear') {
      g.addColorStop(0, 'rgba(255,255,255,0.85)');
      g.addColorStop(0.45, 'rgba(200,235,255,0.25)');
      g.addColorStop(1, 'rgba(160,215,255,0.12)');
    } else {
      g.addColorStop(0, 'rgba(190,205,215,0.55)');
      g.addColorStop(0.5, 'rgba(90,115,135,0.22)');
      g.addColorStop(1, 'rgba(60,80,100,0.1)');
    }
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(r, r, r - 1.5, 0, 2 * Math.PI);
    ctx.fill();
    ctx.lineWidth = 2;
    ctx.strokeStyle = look === 'clear' ? 'rgba(230,246,255,0.55)' : 'rgba(140,160,175,0.4)';
    ctx.stroke();
  });
}

interface LoopItem {
  sprite: Sprite;
  xFrac: number;
  bottomFrac: number;
  riseFrac: number;
  d: number;
  delayMs: number;
  durMs: number;
  peak: number;
}

interface SpeckItem {
  xFrac: number;
  yFrac: number;
  d: number;
  periodMs: number;
  phase: number;
}

/** A riser spawned by a timer (ambient bubble or stream dot); records are reused. */
interface Riser {
  active: boolean;
  sprite: Sprite;
  stream: boolean;
  /** Left edge: a fraction of the width (ambient) or px (stream). */
  x: number;
  d: number;
  fromTop: number;
  toTop: number;
  startMs: number;
  durMs: number;
  lifeMs: number;
  startOpacity: number;
}

export interface MoteLayer {
  readonly canvas: HTMLCanvasElement;
  addParticles(style: ParticleStyle, count: number): void;
  addSpecks(count: number): void;
  /** Starts the ambient bubbles (one every `everyMs`); returns the stop function. */
  startAmbient(style: AmbientStyle, everyMs: number): () => void;
  /** Starts the desire screen's particle stream (one dot every `everyMs`); returns the stop function. */
  startStream(everyMs: number): () => void;
  /** Draws one frame; call from the screen's frame loop with the frame's timestamp. */
  draw(nowMs: number): void;
}

/**
 * A full-screen canvas that takes no taps. `data-particles` and `data-specks` give the numbers
 * of looping items; `data-risers` the risers in flight, updated at each spawn.
 */
export function createMoteLayer(
  geometry: SceneGeometry,
  rand: Rand,
  className = 'yv-motes',
): MoteLayer {
  const canvas = document.createElement('canvas');
  canvas.className = className;
  canvas.setAttribute('aria-hidden', 'true');
  Object.assign(canvas.style, {
    position: 'fixed',
    left: '0',
    top: '0',
    width: '100%',
    height: '100%',
    pointerEvents: 'none',
  });
  const ctx = canvas.getContext('2d');
  const originMs = performance.now();
  const loops: LoopItem[] = [];
  const specks: SpeckItem[] = [];
  const risers: Riser[] = [];
  const dotSprites = new Map<string, Sprite>();
  let speckLook: Sprite | null = null;
  const bubbleLooks: Partial<Record<AmbientLook, Sprite>> = {};
  let streamLook: Sprite | null = null;
  let sizedW = -1;
  let sizedH = -1;

  const dot = (colour: string) => {
    let s = dotSprites.get(colour);
    if (!s) {
      s = dotSprite(colour);
      dotSprites.set(colour, s);
    }
    return s;
  };

  const freeRiser = (): Riser => {
    const now = performance.now();
    let inFlight = 0;
    let free: Riser | null = null;
    for (const r of risers) {
      if (r.active && now - r.startMs >= r.lifeMs) r.active = false;
      if (r.active) inFlight++;
      else if (!free) free = r;
    }
    canvas.dataset.risers = String(inFlight + 1);
    if (free) return free;
    const made: Riser = {
      active: false,
      sprite: canvas,
      stream: false,
      x: 0,
      d: 0,
      fromTop: 0,
      toTop: 0,
      startMs: 0,
      durMs: 1,
      lifeMs: 1,
      startOpacity: 0,
    };
    risers.push(made);
    return made;
  };

  return {
    canvas,
    addParticles(style, count) {
      for (let i = 0; i < count; i++) {
        const p = particleParams(style, rand);
        loops.push({
          sprite: dot(style.colour),
          xFrac: p.xPct / 100,
          bottomFrac: p.bottomPct / 100,
          riseFrac: style.risePct / 100,
          d: p.diameterPx,
          delayMs: p.delaySec * 1000,
          durMs: p.durSec * 1000,
          peak: style.peakOpacity,
        });
      }
      canvas.dataset.particles = String(loops.length);
    },
    addSpecks(count) {
      speckLook ??= speckSprite();
      for (let i = 0; i < count; i++) {
        const p = speckParams(rand);
        specks.push({
          xFrac: p.xPct / 100,
          yFrac: p.yPct / 100,
          d: p.diameterPx,
          periodMs: p.periodSec * 1000,
          phase: -p.delaySec / p.periodSec,
        });
      }
      canvas.dataset.specks = String(specks.length);
    },
    startAmbient(style, everyMs) {
      const id = window.setInterval(() => {
        const p = ambientParams(style, rand, geometry);
        const look = p.kind.look;
        bubbleLooks[look] ??= bubbleSprite(look);
        const r = freeRiser();
        r.active = true;
        r.sprite = bubbleLooks[look]!;
        r.stream = false;
        r.x = p.xPct / 100;
        r.d = p.diameterPx;
        r.fromTop = p.fromTopPx;
        r.toTop = p.toTopPx;
        r.startMs = performance.now();
        r.durMs = p.durSec * 1000;
        r.lifeMs = r.durMs;
        r.startOpacity = p.kind.startOpacity;
      }, everyMs);
      return () => window.clearInterval(id);
    },
    startStream(everyMs) {
      streamLook ??= dotSprite('rgba(220,242,255,0.85)');
      const id = window.setInterval(() => {
        const p = streamParticleParams(rand, geometry);
        const r = freeRiser();
        r.active = true;
        r.sprite = streamLook!;
        r.stream = true;
        r.x = p.leftPx;
        r.d = p.diameterPx;
        r.fromTop = p.fromTopPx;
        r.toTop = p.fromTopPx - p.risePx;
        r.startMs = performance.now();
        r.durMs = p.durSec * 1000;
        r.lifeMs = r.durMs + STREAM_LINGER_MS;
        r.startOpacity = 1;
      }, everyMs);
      return () => window.clearInterval(id);
    },
    draw(nowMs) {
      if (!ctx) return;
      const { W, H } = geometry;
      if (W !== sizedW || H !== sizedH) {
        sizedW = W;
        sizedH = H;
        canvas.width = Math.max(1, Math.round(W));
        canvas.height = Math.max(1, Math.round(H));
      } else {
        ctx.clearRect(0, 0, sizedW, sizedH);
      }
      const elapsed = nowMs - originMs;
      for (let i = 0; i < loops.length; i++) {
        const p = loops[i]!;
        const frac = loopFrac(elapsed, p.delayMs, p.durMs);
        if (frac < 0) continue;
        const alpha = particleAlpha(frac, p.peak);
        if (alpha <= 0) continue;
        ctx.globalAlpha = alpha;
        const top = H - p.bottomFrac * H - p.d - frac * p.riseFrac * H;
        ctx.drawImage(p.sprite, p.xFrac * W, top, p.d, p.d);
      }
      if (speckLook) {
        ctx.globalAlpha = 1;
        for (let i = 0; i < specks.length; i++) {
          const s = specks[i]!;
          const k = bobAmount(elapsed, s.periodMs, s.phase);
          ctx.drawImage(speckLook, s.xFrac * W + 6 * k, s.yFrac * H - 12 * k, s.d, s.d);
        }
      }
      for (let i = 0; i < risers.length; i++) {
        const r = risers[i]!;
        if (!r.active) continue;
        const age = nowMs - r.startMs;
        if (age >= r.lifeMs) {
          r.active = false;
          continue;
        }
        const frac = Math.max(0, Math.min(1, age / r.durMs));
        const alpha = r.stream ? streamAlpha(frac) : r.startOpacity * (1 - frac);
        if (alpha <= 0) continue;
        ctx.globalAlpha = alpha;
        const left = r.stream ? r.x : r.x * W;
        ctx.drawImage(r.sprite, left, r.fromTop + (r.toTop - r.fromTop) * frac, r.d, r.d);
      }
      ctx.globalAlpha = 1;
    },
  };
}

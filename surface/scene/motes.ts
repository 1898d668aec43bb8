/**
 * The small things in the water, drawn on one canvas: looping underwater particles, murk specks
 * bobbing in the drawback water, ambient glass bubbles and the desire screen's particle stream.
 * There are up to a hundred of them; as elements each would be a running animation with its own
 * style work every frame, while here a frame is one clear and one sprite draw per visible item.
 * Only drawing and time live here: the page or the pool's drawing worker runs it, and the page
 * alone draws the random numbers and spawns the risers, so both draw the same scene.
 * Sprites are rendered once per look; item records are reused, so a frame allocates nothing.
 * Motion follows the frame timestamp, so it is the same at any frame rate.
 */
import type { AmbientLook } from './ambient.ts';
import type { SceneGeometry } from './geometry.ts';
import { bobAmount, loopFrac, particleAlpha, streamAlpha } from './mote-timelines.ts';

export type SceneContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A small canvas for a sprite: a page canvas or, in a worker, an OffscreenCanvas. */
export type SpriteCanvas = (HTMLCanvasElement | OffscreenCanvas) & {
  getContext(id: '2d'): SceneContext | null;
};
export type MakeCanvas = (widthPx: number, heightPx: number) => SpriteCanvas;

const SPRITE_PX = 64;

function sprite(make: MakeCanvas, draw: (ctx: SceneContext, r: number) => void): SpriteCanvas {
  const c = make(SPRITE_PX, SPRITE_PX);
  const ctx = c.getContext('2d');
  if (ctx) draw(ctx, SPRITE_PX / 2);
  return c;
}

function dotSprite(make: MakeCanvas, colour: string): SpriteCanvas {
  return sprite(make, (ctx, r) => {
    const g = ctx.createRadialGradient(r, r, 0, r, r, r);
    g.addColorStop(0, colour);
    g.addColorStop(0.55, colour);
    g.addColorStop(1, 'rgba(255,255,255,0)');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, 2 * r, 2 * r);
  });
}

function speckSprite(make: MakeCanvas): SpriteCanvas {
  return sprite(make, (ctx, r) => {
    const g = ctx.createRadialGradient(r, r, 0, r, r, r);
    g.addColorStop(0, 'rgba(150,160,140,0.42)');
    g.addColorStop(1, 'rgba(90,100,90,0)');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, 2 * r, 2 * r);
  });
}

function bubbleSprite(make: MakeCanvas, look: AmbientLook): SpriteCanvas {
  return sprite(make, (ctx, r) => {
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

/** The colour of the desire screen's stream dots. */
const STREAM_COLOUR = 'rgba(220,242,255,0.85)';

/** A looping underwater particle, as plain data (it crosses to the drawing worker). */
export interface LoopSpec {
  colour: string;
  xFrac: number;
  bottomFrac: number;
  riseFrac: number;
  d: number;
  delayMs: number;
  durMs: number;
  peak: number;
}

/** A murk speck, as plain data. */
export interface SpeckSpec {
  xFrac: number;
  yFrac: number;
  d: number;
  periodMs: number;
  phase: number;
}

/** A riser spawned by the page's timer (an ambient bubble or a stream dot), as plain data. */
export interface RiserSpec {
  look: AmbientLook | 'stream';
  /** Left edge: a fraction of the width (ambient) or px (stream). */
  x: number;
  d: number;
  fromTop: number;
  toTop: number;
  durMs: number;
  lifeMs: number;
  startOpacity: number;
}

interface Riser extends RiserSpec {
  active: boolean;
  startMs: number;
}

export interface MoteScene {
  addLoops(loops: readonly LoopSpec[]): void;
  addSpecks(specks: readonly SpeckSpec[]): void;
  /** Starts a riser at `nowMs`, reusing a finished record where there is one. */
  spawn(riser: RiserSpec, nowMs: number): void;
  /**
   * Draws one frame at `nowMs` into a canvas of the screen's size. `pace` slows the loops and
   * bobs and shortens the risers' way up (1: as designed; less under reduced motion), never
   * the risers' lives.
   */
  draw(ctx: SceneContext, g: SceneGeometry, nowMs: number, pace: number): void;
}

export function createMoteScene(make: MakeCanvas, originMs: number): MoteScene {
  const loops: (LoopSpec & { sprite: SpriteCanvas })[] = [];
  const specks: SpeckSpec[] = [];
  const risers: Riser[] = [];
  const dotSprites = new Map<string, SpriteCanvas>();
  const lookSprites = new Map<RiserSpec['look'], SpriteCanvas>();
  let speckLook: SpriteCanvas | null = null;
  // The loops' own clock: it runs at `pace`, so a change of pace never makes them jump.
  let loopMs = 0;
  let lastMs = originMs;

  const dot = (colour: string) => {
    let s = dotSprites.get(colour);
    if (!s) {
      s = dotSprite(make, colour);
      dotSprites.set(colour, s);
    }
    return s;
  };
  const riserSprite = (look: RiserSpec['look']) => {
    let s = lookSprites.get(look);
    if (!s) {
      s = look === 'stream' ? dotSprite(make, STREAM_COLOUR) : bubbleSprite(make, look);
      lookSprites.set(look, s);
    }
    return s;
  };

  return {
    addLoops(list) {
      for (const l of list) loops.push({ ...l, sprite: dot(l.colour) });
    },
    addSpecks(list) {
      speckLook ??= speckSprite(make);
      specks.push(...list);
    },
    spawn(riser, nowMs) {
      riserSprite(riser.look);
      let r = risers.find((x) => !x.active || nowMs - x.startMs >= x.lifeMs);
      if (!r) {
        r = { ...riser, active: true, startMs: nowMs };
        risers.push(r);
        return;
      }
      Object.assign(r, riser);
      r.active = true;
      r.startMs = nowMs;
    },
    draw(ctx, g, nowMs, pace) {
      const { W, H } = g;
      loopMs += Math.max(0, nowMs - lastMs) * pace;
      lastMs = nowMs;
      for (let i = 0; i < loops.length; i++) {
        const p = loops[i]!;
        const frac = loopFrac(loopMs, p.delayMs, p.durMs);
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
          const k = bobAmount(loopMs, s.periodMs, s.phase);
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
        const stream = r.look === 'stream';
        const alpha = stream ? streamAlpha(frac) : r.startOpacity * (1 - frac);
        if (alpha <= 0) continue;
        ctx.globalAlpha = alpha;
        const left = stream ? r.x : r.x * W;
        const sp = lookSprites.get(r.look)!;
        // A slower pace shortens the rise, never the life: the same risers, fading as they go.
        const rise = (r.toTop - r.fromTop) * frac * pace;
        ctx.drawImage(sp, left, r.fromTop + rise, r.d, r.d);
      }
      ctx.globalAlpha = 1;
    },
  };
}

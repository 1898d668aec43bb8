/**
 * The soft glow around each idle bubble, drawn on the decoration's canvas just under the pool:
 * a small halo always there and a larger one swelling in and out, as the bubble's own
 * box-shadows would, so the pulse costs the page no style work on any frame. Each halo is a
 * sprite rendered once per bubble; the page sends where the bubbles are whenever it moves them.
 */
import type { MakeCanvas, SceneContext, SpriteCanvas } from './motes.ts';

/** One bubble's glow, as plain data. */
export interface GlowSpec {
  id: number;
  /** The bubble's radius, px. */
  r: number;
  colour: string;
  periodMs: number;
  /** The bubble's centre, px. */
  x: number;
  y: number;
  /** The bubble fades in over this long, from two frames after it appears. */
  fadeMs: number;
}

/** The two halos of a box-shadow glow: blur and spread in px, as `0 0 blur spread`. */
export const GLOW_HALOS = {
  small: { blurPx: 10, spreadPx: 3 },
  large: { blurPx: 20, spreadPx: 8 },
};
/** Two frames: the bubble's fade starts then. */
const FADE_DELAY_MS = 33;

/**
 * A halo sprite: the blurred ring a box-shadow of this blur and spread paints outside a circle
 * of radius r (the shadow of a box is never drawn under the box itself).
 */
function haloSprite(make: MakeCanvas, r: number, colour: string, blurPx: number, spreadPx: number) {
  const reach = Math.ceil(r + spreadPx + blurPx * 1.5);
  const c = make(2 * reach, 2 * reach);
  const ctx = c.getContext('2d');
  if (!ctx) return { sprite: c, reach };
  // Only the shadow lands on the canvas: the shape itself is drawn far to the left.
  const away = 4 * reach;
  ctx.shadowColor = colour;
  ctx.shadowBlur = blurPx;
  ctx.shadowOffsetX = away;
  ctx.fillStyle = '#000';
  ctx.beginPath();
  ctx.arc(reach - away, reach, r + spreadPx, 0, 2 * Math.PI);
  ctx.fill();
  ctx.shadowColor = 'transparent';
  ctx.globalCompositeOperation = 'destination-out';
  ctx.beginPath();
  ctx.arc(reach, reach, r, 0, 2 * Math.PI);
  ctx.fill();
  return { sprite: c, reach };
}

/** The swelling halo's strength at `ageMs`: 0 → 1 at half the period → 0, eased each way. */
export function pulseAlpha(ageMs: number, periodMs: number, ease: (x: number) => number): number {
  const p = (((ageMs % periodMs) + periodMs) % periodMs) / periodMs;
  return p < 0.5 ? ease(p / 0.5) : 1 - ease((p - 0.5) / 0.5);
}

interface Glow {
  glow: GlowSpec;
  small: { sprite: SpriteCanvas; reach: number };
  large: { sprite: SpriteCanvas; reach: number };
  bornMs: number;
}

export interface GlowLayer {
  add(glow: GlowSpec, nowMs: number): void;
  /** Flat list of id, centre x, centre y for the bubbles that moved. */
  move(positions: ArrayLike<number>): void;
  remove(id: number): void;
  /** Under reduced motion (`steady`) the swelling halo holds at half strength instead. */
  draw(ctx: SceneContext, nowMs: number, steady: boolean): void;
}

export function createGlowLayer(make: MakeCanvas, ease: (x: number) => number): GlowLayer {
  const glows = new Map<number, Glow>();
  return {
    add(glow, nowMs) {
      const { small, large } = GLOW_HALOS;
      glows.set(glow.id, {
        glow: { ...glow },
        small: haloSprite(make, glow.r, glow.colour, small.blurPx, small.spreadPx),
        large: haloSprite(make, glow.r, glow.colour, large.blurPx, large.spreadPx),
        bornMs: nowMs,
      });
    },
    move(positions) {
      for (let i = 0; i + 2 < positions.length; i += 3) {
        const g = glows.get(positions[i]!);
        if (!g) continue;
        g.glow.x = positions[i + 1]!;
        g.glow.y = positions[i + 2]!;
      }
    },
    remove(id) {
      glows.delete(id);
    },
    draw(ctx, nowMs, steady) {
      for (const g of glows.values()) {
        const age = nowMs - g.bornMs;
        const shown = Math.max(0, Math.min(1, (age - FADE_DELAY_MS) / g.glow.fadeMs));
        if (shown <= 0) continue;
        const { x, y } = g.glow;
        ctx.globalAlpha = shown;
        ctx.drawImage(g.small.sprite, x - g.small.reach, y - g.small.reach);
        const swell = shown * (steady ? 0.5 : pulseAlpha(age, g.glow.periodMs, ease));
        if (swell > 0) {
          ctx.globalAlpha = swell;
          ctx.drawImage(g.large.sprite, x - g.large.reach, y - g.large.reach);
        }
      }
      ctx.globalAlpha = 1;
    },
  };
}

/**
 * A pool screen's moving decoration as one scene: light rays, the wave band, the motes and the
 * clouds, on the canvases the page laid at their depths (the page's own elements lie between
 * them). Drawing and time only, no page: the pool's drawing worker runs it on the canvases the
 * page transferred, and the page runs the same module itself where a browser has no canvas for
 * workers, so the two never drift apart. Everything random was drawn on the page and arrives
 * here as plain data.
 */

import { type BodyPlacement, createBodyLayer, type FocusRing } from './bodies.ts';
import {
  type CloudSpec,
  cloudAlpha,
  cloudLeft,
  cloudTopPx,
  easeInOut,
  PUFF_RISE,
  type RaySpec,
  rayHeightScale,
  rayPose,
} from './decor.ts';
import type { SceneGeometry } from './geometry.ts';
import { createGlowLayer, type GlowSpec } from './glows.ts';
import {
  createMoteScene,
  type LoopSpec,
  type MakeCanvas,
  type RiserSpec,
  type SceneContext,
  type SpeckSpec,
  type SpriteCanvas,
} from './motes.ts';
import { createWaveBand, type WaveSet, waveBand } from './waves.ts';

/** How fast the loops, bobs, waves, clouds and rays run under reduced motion: a slow drift. */
export const REDUCED_PACE = 0.2;

/** What one canvas shows, in drawing order. The wave band always has a canvas of its own. */
export type DecorRole = 'rays' | 'waves' | 'motes' | 'clouds';

/** What the page hands the scene once (plain data, so it crosses to a worker as it is). */
export interface DecorInit {
  waves: WaveSet;
  geo: SceneGeometry;
  /** Per canvas, in the order the canvases are handed over. */
  roles: readonly (readonly DecorRole[])[];
  loops: readonly LoopSpec[];
  specks: readonly SpeckSpec[];
  clouds: readonly CloudSpec[];
  rays: readonly RaySpec[];
  reducedMotion: boolean;
  /** The canvas that draws the idle bubbles (the last, over all the others), or -1. */
  bodies: number;
  /** Device pixels per layout pixel, for the bubbles' canvas. */
  dpr: number;
}

export interface DecorScene {
  resize(geo: SceneGeometry, dpr?: number): void;
  spawn(riser: RiserSpec, nowMs: number): void;
  /** The idle bubbles' glows, drawn on top of the motes' canvas, just under the pool. */
  addGlow(glow: GlowSpec, nowMs: number): void;
  /** Moves glows and drawn bubbles alike: a flat list of id, centre x, centre y. */
  moveGlows(positions: ArrayLike<number>): void;
  removeGlow(id: number): void;
  /** An idle bubble drawn on the bubbles' canvas, from its rendered face. */
  addBody(body: BodyPlacement, picture: CanvasImageSource, nowMs: number): void;
  removeBody(id: number): void;
  ringBody(id: number, ring: FocusRing | null): void;
  setReducedMotion(reduced: boolean): void;
  draw(nowMs: number): void;
}

/** A cloud's sprite: its soft body and, above it, the raised puff, rendered once. */
function cloudSprite(make: MakeCanvas, c: CloudSpec): SpriteCanvas {
  const rise = c.puff ? PUFF_RISE * c.heightPx : 0;
  const canvas = make(Math.max(1, Math.ceil(c.widthPx)), Math.max(1, Math.ceil(c.heightPx + rise)));
  const ctx = canvas.getContext('2d');
  if (!ctx) return canvas;
  const ellipse = (x: number, y: number, w: number, h: number) => {
    ctx.save();
    ctx.translate(x + w / 2, y + h / 2);
    ctx.scale(w / 2, h / 2);
    const g = ctx.createRadialGradient(0, 0, 0, 0, 0, 1);
    g.addColorStop(0, c.colour);
    g.addColorStop(c.solidFrac, c.colour);
    g.addColorStop(1, 'rgba(255,255,255,0)');
    ctx.fillStyle = g;
    ctx.fillRect(-1, -1, 2, 2);
    ctx.restore();
  };
  ellipse(0, rise, c.widthPx, c.heightPx);
  if (c.puff) ellipse(0.18 * c.widthPx, 0, 0.54 * c.widthPx, 1.6 * c.heightPx);
  return canvas;
}

export function createDecorScene(
  canvases: readonly SpriteCanvas[],
  init: DecorInit,
  make: MakeCanvas,
  originMs: number,
): DecorScene | null {
  const ctxs: SceneContext[] = [];
  for (const c of canvases) {
    const ctx = c.getContext('2d');
    if (!ctx) return null;
    ctxs.push(ctx);
  }
  const geo = { ...init.geo };
  // The clouds were placed for this sky and the rays sized for this water; after a rotation both
  // are drawn in proportion to the sky and water of the moment.
  const specWy = init.geo.wy;
  let pace = init.reducedMotion ? REDUCED_PACE : 1;
  // The clouds' and rays' own clock runs at `pace`, so a change of pace never makes them jump.
  let sceneMs = 0;
  let lastMs = originMs;
  const band = createWaveBand(init.waves);
  const motes = createMoteScene(make, originMs);
  motes.addLoops(init.loops);
  if (init.specks.length > 0) motes.addSpecks(init.specks);
  const cloudSprites = init.clouds.map((c) => cloudSprite(make, c));
  const glows = createGlowLayer(make, easeInOut);
  const bodies = createBodyLayer();
  let bodiesShown = false;
  let dpr = init.dpr > 0 ? init.dpr : 1;
  const rayFills = new Map<number, CanvasGradient>();
  const waveIndex = init.roles.findIndex((r) => r.includes('waves'));

  // One canvas pixel per layout pixel; the wave canvas is as tall as its band. Resizing a
  // canvas resets its context, so fills that belong to a context are built after it.
  const resize = (g: SceneGeometry, newDpr = dpr) => {
    geo.W = g.W;
    geo.H = g.H;
    geo.wy = g.wy;
    dpr = newDpr > 0 ? newDpr : 1;
    canvases.forEach((c, i) => {
      if (i === init.bodies) {
        c.width = Math.max(1, Math.round(geo.W * dpr));
        c.height = Math.max(1, Math.round(geo.H * dpr));
        bodiesShown = true;
        return;
      }
      c.width = Math.max(1, Math.round(geo.W));
      if (i === waveIndex) {
        const b = waveBand(init.waves, geo);
        c.height = Math.max(1, b.bottom - b.top);
        band.resize(ctxs[i]!, geo);
      } else {
        c.height = Math.max(1, Math.round(geo.H));
      }
    });
    rayFills.clear();
  };
  resize(geo);

  const drawRays = (ctx: SceneContext) => {
    for (let i = 0; i < init.rays.length; i++) {
      const r = init.rays[i]!;
      let fill = rayFills.get(i);
      if (!fill) {
        // In the ray's own frame: its bottom edge at y = height, fading out upward.
        fill = ctx.createLinearGradient(0, r.heightPx, 0, 0);
        fill.addColorStop(0, r.colour);
        fill.addColorStop(1, 'rgba(0,0,0,0)');
        rayFills.set(i, fill);
      }
      const pose = rayPose(r, sceneMs);
      // Swayed about the middle of its foot, as its transform origin 50 % 100 % would.
      ctx.setTransform(1, 0, 0, 1, r.leftFrac * geo.W + r.widthPx / 2, geo.H);
      ctx.transform(1, 0, Math.tan((pose.skewDeg * Math.PI) / 180), 1, 0, 0);
      // Never taller than the water: a ray drawn for an upright screen would reach into the sky.
      ctx.scale(pose.scaleX, rayHeightScale(r, geo.H - geo.wy));
      ctx.translate(-r.widthPx / 2, -r.heightPx);
      ctx.globalAlpha = pose.alpha;
      ctx.fillStyle = fill;
      ctx.fillRect(0, 0, r.widthPx, r.heightPx);
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
  };

  const drawClouds = (ctx: SceneContext) => {
    for (let i = 0; i < init.clouds.length; i++) {
      const c = init.clouds[i]!;
      const alpha = cloudAlpha(c, sceneMs);
      if (alpha <= 0) continue;
      ctx.globalAlpha = alpha;
      const rise = c.puff ? PUFF_RISE * c.heightPx : 0;
      const top = cloudTopPx(c, specWy, geo.wy);
      ctx.drawImage(cloudSprites[i]!, cloudLeft(c, geo.W, sceneMs), top - rise);
    }
    ctx.globalAlpha = 1;
  };

  return {
    resize,
    spawn: (riser, nowMs) => motes.spawn(riser, nowMs),
    addGlow: (glow, nowMs) => glows.add(glow, nowMs),
    moveGlows(positions) {
      glows.move(positions);
      bodies.move(positions);
    },
    removeGlow: (id) => glows.remove(id),
    addBody: (body, picture, nowMs) => bodies.add(body, picture, nowMs),
    removeBody: (id) => bodies.remove(id),
    ringBody: (id, ring) => bodies.ring(id, ring),
    setReducedMotion(reduced) {
      pace = reduced ? REDUCED_PACE : 1;
    },
    draw(nowMs) {
      sceneMs += Math.max(0, nowMs - lastMs) * pace;
      lastMs = nowMs;
      for (let i = 0; i < canvases.length; i++) {
        const ctx = ctxs[i]!;
        const roles = init.roles[i]!;
        if (i === init.bodies) {
          const c = canvases[i]!;
          // An empty canvas that stayed empty needs no clearing.
          if (bodies.size === 0 && !bodiesShown) continue;
          bodiesShown = bodies.size > 0;
          ctx.setTransform(1, 0, 0, 1, 0, 0);
          ctx.clearRect(0, 0, c.width, c.height);
          if (!bodiesShown) continue;
          ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
          bodies.draw(ctx, nowMs);
          ctx.setTransform(1, 0, 0, 1, 0, 0);
          continue;
        }
        if (i === waveIndex) {
          band.draw(ctx, geo, pace);
          continue;
        }
        ctx.clearRect(0, 0, canvases[i]!.width, canvases[i]!.height);
        for (const role of roles) {
          if (role === 'rays') drawRays(ctx);
          else if (role === 'clouds') drawClouds(ctx);
          else if (role === 'motes') motes.draw(ctx, geo, nowMs, pace);
        }
        if (roles.includes('motes')) glows.draw(ctx, nowMs, pace < 1);
      }
    },
  };
}

/**
 * A bubble recipe painted once into bitmaps at the current scale: the glow disc (a precomputed
 * blurred-disc gradient), the body with rim, highlights and label, and the faint sparkles behind.
 * The drawing thread then only places and fades these bitmaps, every frame.
 */
import type { BubbleRecipe } from './bubble.ts';
import { glowProfile } from './glow.ts';
import { labelLines } from './label-metrics.ts';
import { context, makeSurface, type Surface, withAlpha } from './surface.ts';

/**
 * Glows are soft blurs: painted at a quarter of the bubble's resolution and drawn scaled up, they
 * look the same and cost a sixteenth of the pixels to paint and hand over.
 */
const GLOW_RESOLUTION = 0.25;

export interface BubbleSprites {
  /** Device pixels per design unit the sprites were painted at. */
  readonly k: number;
  readonly glow: Surface;
  readonly body: Surface;
  readonly back: Surface | null;
  /** Half sizes in design units, for placing each sprite centred. */
  readonly glowExtentDu: number;
  readonly bodyExtentDu: number;
}

const PAD_DU = 1;

export function paintGlow(colour: string, radiusDu: number, blurDu: number, k: number) {
  const profile = glowProfile(radiusDu, blurDu);
  const size = 2 * profile.extentDu * k;
  const s = makeSurface(size, size);
  const ctx = context(s);
  if (ctx) {
    const c = size / 2;
    const g = ctx.createRadialGradient(c, c, 0, c, c, c);
    for (const stop of profile.stops) g.addColorStop(stop.offset, withAlpha(colour, stop.alpha));
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, size, size);
  }
  return { surface: s, extentDu: profile.extentDu };
}

/** Widths of a label's lines in design units at `sizeDu`, measured in the label's face. */
let scratch: ReturnType<typeof context> | undefined;

export function measureLabelDu(label: BubbleRecipe['label'], sizeDu: number): number[] {
  // One small context measures every label: measuring happens at each paint and refit.
  if (scratch === undefined) scratch = context(makeSurface(1, 1));
  const ctx = scratch;
  if (!ctx) return label.lines.map((l) => [...l].length * sizeDu);
  ctx.font = `${sizeDu}px ${label.fontFamily}`;
  return label.lines.map((l) => ctx.measureText(l).width);
}

/**
 * `scale`: CSS px per design unit of the fit painted for (labels are raised to a readable size
 * there); by default one device pixel is one CSS px.
 */
export function paintBubble(recipe: BubbleRecipe, k: number, scale = k): BubbleSprites {
  const R = recipe.radiusDu;
  const lines = labelLines(recipe.label, scale);
  // A label raised to its readable size may be wider than the body: the bitmap takes it whole.
  const labelHalfDu = Math.max(0, ...measureLabelDu(recipe.label, lines.sizeDu)) / 2 + PAD_DU;
  const ext = Math.max(R + PAD_DU, labelHalfDu);
  const size = 2 * ext * k;
  const body = makeSurface(size, size);
  const ctx = context(body);
  if (ctx) {
    ctx.setTransform(k, 0, 0, k, size / 2, size / 2);
    const b = recipe.body;
    // The body's gradient over its bounding box, as in a vector drawing.
    const gx = -R + 2 * R * b.cx;
    const gy = -R + 2 * R * b.cy;
    const g = ctx.createRadialGradient(gx, gy, 0, gx, gy, 2 * R * b.r);
    for (const s of b.stops) g.addColorStop(s.offset, withAlpha(s.colour, s.opacity));
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(0, 0, R, 0, Math.PI * 2);
    ctx.fill();
    const rim = recipe.rim;
    ctx.strokeStyle = withAlpha(rim.colour, rim.opacity);
    ctx.lineWidth = rim.widthDu;
    ctx.beginPath();
    ctx.arc(0, 0, R - rim.widthDu / 2, 0, Math.PI * 2);
    ctx.stroke();
    for (const h of recipe.highlights) {
      ctx.fillStyle = `rgba(255, 255, 255, ${h.opacity})`;
      ctx.beginPath();
      ctx.ellipse(h.cx, h.cy, h.rx, h.ry, 0, 0, Math.PI * 2);
      ctx.fill();
    }
    const label = recipe.label;
    ctx.font = `${lines.sizeDu}px ${label.fontFamily}`;
    ctx.fillStyle = withAlpha(label.colour, label.opacity);
    ctx.textAlign = 'center';
    ctx.textBaseline = lines.middle ? 'middle' : 'alphabetic';
    label.lines.forEach((line, i) => {
      ctx.fillText(line, 0, lines.baselinesDu[i]!);
    });
  }
  let back: Surface | null = null;
  if (recipe.sparkles?.length) {
    back = makeSurface(size, size);
    const bctx = context(back);
    if (bctx) {
      bctx.setTransform(k, 0, 0, k, size / 2, size / 2);
      for (const s of recipe.sparkles) {
        bctx.fillStyle = `rgba(255, 255, 255, ${s.opacity})`;
        bctx.beginPath();
        bctx.arc(s.cx, s.cy, s.r, 0, Math.PI * 2);
        bctx.fill();
      }
    }
  }
  const glow = paintGlow(
    recipe.glow.colour,
    recipe.glow.radiusDu,
    recipe.glow.blurDu,
    Math.max(0.5, k * GLOW_RESOLUTION),
  );
  return { k, glow: glow.surface, body, back, glowExtentDu: glow.extentDu, bodyExtentDu: ext };
}

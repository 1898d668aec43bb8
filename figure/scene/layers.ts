/**
 * The scene's fixed layers, painted once per fit and only blended afterwards: a stroke of the
 * outline with its blur, and a soft radial disc (the heart's glows, the ripple).
 */
import type { StrokeLayer } from './look.ts';
import { traceOutline } from './outline.ts';
import type { Fit } from './space.ts';
import { context, makeSurface, type Surface } from './surface.ts';

export function paintStroke(layer: StrokeLayer, fit: Fit, res: number): Surface {
  const w = fit.cardWPx * res;
  const h = fit.cardHPx * res;
  const s = makeSurface(w, h);
  const ctx = context(s);
  if (!ctx) return s;
  const k = fit.scale * res;
  const blurPx = layer.blurDu * k;
  // The blur as the shadow of a stroke drawn far off the canvas: every engine blurs shadows, not
  // every one has canvas filters; a shadow's blur is twice its standard deviation.
  const away = blurPx > 0 ? s.width + 4 * blurPx + 100 : 0;
  ctx.setTransform(k, 0, 0, k, fit.offsetXPx * res - away, fit.offsetYPx * res);
  ctx.lineWidth = layer.widthDu;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.strokeStyle = layer.colour;
  if (blurPx > 0) {
    ctx.shadowColor = layer.colour;
    ctx.shadowBlur = 2 * blurPx;
    ctx.shadowOffsetX = away;
  }
  ctx.beginPath();
  traceOutline(ctx);
  ctx.stroke();
  return s;
}

export function paintDisc(
  stops: readonly { offset: number; colour: string }[],
  radiusPx: number,
): Surface {
  const size = 2 * radiusPx;
  const s = makeSurface(size, size);
  const ctx = context(s);
  if (!ctx) return s;
  const c = s.width / 2;
  const g = ctx.createRadialGradient(c, c, 0, c, c, c);
  for (const st of stops) g.addColorStop(st.offset, st.colour);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, s.width, s.height);
  return s;
}

/**
 * A bubble's face as a picture, for the bubbles' canvas: the same sphere, rim and label that the
 * element's `.sp-face` draws, read from the element's own computed style, so a screen that
 * changes a look in its CSS changes the picture with it. The page renders it (the page has the
 * fonts); the picture then goes to whoever draws the pool.
 */

/** How one look of face is drawn, as the browser resolved its style. */
export interface FaceLook {
  hi: string;
  rim: string;
  border: string;
  borderPx: number;
  text: string;
  shadow: { colour: string; dx: number; dy: number; blur: number } | null;
  /** A canvas font: weight, size and family. */
  font: string;
  fontPx: number;
  lineHeightPx: number;
  letterSpacingPx: number;
}

const px = (v: string, fallback = 0) => {
  const n = Number.parseFloat(v);
  return Number.isFinite(n) ? n : fallback;
};

/** `rgba(0, 20, 60, 0.45) 0px 1px 3px` (the computed form: colour first), or none. */
export function parseTextShadow(v: string): FaceLook['shadow'] {
  if (!v || v === 'none') return null;
  const m =
    /^(rgba?\([^)]*\)|#[0-9a-f]+|[a-z]+)\s+(-?[\d.]+)px\s+(-?[\d.]+)px(?:\s+([\d.]+)px)?/i.exec(
      v.trim(),
    );
  if (!m) return null;
  return { colour: m[1]!, dx: Number(m[2]), dy: Number(m[3]), blur: Number(m[4] ?? 0) };
}

/** Reads the look of a face element that is in the page. */
export function readFaceLook(face: HTMLElement): FaceLook {
  const cs = getComputedStyle(face);
  const fontPx = px(cs.fontSize, 12);
  const lineHeight = cs.lineHeight === 'normal' ? 1.25 * fontPx : px(cs.lineHeight, 1.25 * fontPx);
  return {
    hi: cs.getPropertyValue('--sp-hi').trim() || 'rgba(255,255,255,0.4)',
    rim: cs.getPropertyValue('--sp-rim').trim() || 'rgba(255,255,255,0.2)',
    border: cs.borderTopColor,
    borderPx: px(cs.borderTopWidth),
    text: cs.color,
    shadow: parseTextShadow(cs.textShadow),
    font: `${cs.fontStyle === 'normal' ? '' : `${cs.fontStyle} `}${cs.fontWeight} ${fontPx}px ${cs.fontFamily}`,
    fontPx,
    lineHeightPx: lineHeight,
    letterSpacingPx: cs.letterSpacing === 'normal' ? 0 : px(cs.letterSpacing),
  };
}

type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A colour as the canvas resolves it: red, green, blue 0–255 and alpha 0–1. */
function rgba(ctx: Ctx, colour: string): [number, number, number, number] {
  ctx.fillStyle = '#000';
  ctx.fillStyle = colour;
  const v = String(ctx.fillStyle);
  if (v.startsWith('#')) {
    const n = Number.parseInt(v.slice(1, 7), 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 1];
  }
  const m = /rgba?\(([^)]*)\)/.exec(v);
  const parts = (m?.[1] ?? '0,0,0,0').split(',').map((x) => Number.parseFloat(x));
  return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
}

/** Stops enough to follow the gradient. */
const GRADIENT_STOPS = 16;

/**
 * The stops of a two-colour gradient as CSS draws it: CSS mixes colours with their alpha applied
 * (premultiplied), a canvas gradient without, which shifts the hue and darkens the middle of a
 * gradient between colours of different opacity; many stops mixed here the CSS way follow it.
 */
export function premultipliedStops(ctx: Ctx, from: string, to: string): [number, string][] {
  const a = rgba(ctx, from);
  const z = rgba(ctx, to);
  const stops: [number, string][] = [];
  for (let i = 0; i <= GRADIENT_STOPS; i++) {
    const t = i / GRADIENT_STOPS;
    const alpha = a[3] + t * (z[3] - a[3]);
    const channel = (k: number) =>
      alpha > 0 ? (a[k]! * a[3] + t * (z[k]! * z[3] - a[k]! * a[3])) / alpha : 0;
    stops.push([
      t,
      `rgba(${channel(0).toFixed(2)}, ${channel(1).toFixed(2)}, ${channel(2).toFixed(2)}, ${alpha.toFixed(4)})`,
    ]);
  }
  return stops;
}

/**
 * Draws the face of `sz` px at the origin, in layout pixels: the radial gradient from 32 % 28 %
 * of its padding box out to the farthest corner, clipped to the circle, the rim over it, and
 * the label's lines centred as the face's flex box centres them.
 */
export function paintFace(ctx: Ctx, look: FaceLook, sz: number, lines: readonly string[]): void {
  const b = look.borderPx;
  const inner = sz - 2 * b;
  const cx = b + 0.32 * inner;
  const cy = b + 0.28 * inner;
  const reach = Math.hypot(sz - b - cx, sz - b - cy);
  const r = sz / 2;
  ctx.save();
  const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, reach);
  for (const [at, colour] of premultipliedStops(ctx, look.hi, look.rim)) g.addColorStop(at, colour);
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(r, r, r, 0, 2 * Math.PI);
  ctx.fill();
  if (b > 0) {
    // The rim is the ring between the outer circle and one a border's width inside it.
    ctx.beginPath();
    ctx.arc(r, r, r, 0, 2 * Math.PI);
    ctx.arc(r, r, Math.max(0, r - b), 0, 2 * Math.PI, true);
    ctx.fillStyle = look.border;
    ctx.fill('evenodd');
  }
  ctx.restore();

  ctx.save();
  ctx.font = look.font;
  if ('letterSpacing' in ctx) ctx.letterSpacing = `${look.letterSpacingPx}px`;
  ctx.fillStyle = look.text;
  ctx.textBaseline = 'alphabetic';
  ctx.textAlign = 'left';
  if (look.shadow) {
    ctx.shadowColor = look.shadow.colour;
    ctx.shadowOffsetX = look.shadow.dx;
    ctx.shadowOffsetY = look.shadow.dy;
    ctx.shadowBlur = look.shadow.blur;
  }
  // Each line box puts the font's ascent and descent (whole pixels, as the browser rounds them)
  // in its middle, the half-leading above rounded down as the browser's line layout does; the
  // lines stack in the middle of the face.
  const probe = ctx.measureText(lines.join('') || ' ');
  const ascent = Math.round(probe.fontBoundingBoxAscent);
  const descent = Math.round(probe.fontBoundingBoxDescent);
  const halfLeading = Math.floor((look.lineHeightPx - ascent - descent) / 2);
  const blockTop = b + (inner - lines.length * look.lineHeightPx) / 2;
  lines.forEach((line, i) => {
    const width = ctx.measureText(line).width;
    const baseline = blockTop + i * look.lineHeightPx + halfLeading + ascent;
    ctx.fillText(line, (sz - width) / 2, baseline);
  });
  ctx.restore();
}

/** The face as a picture `dpr` times its layout size, or null where the page cannot draw one. */
export function renderFace(
  look: FaceLook,
  sz: number,
  label: string,
  dpr: number,
): ImageBitmap | null {
  if (typeof OffscreenCanvas === 'undefined') return null;
  try {
    const side = Math.max(1, Math.ceil(sz * dpr));
    const canvas = new OffscreenCanvas(side, side);
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.scale(side / sz, side / sz);
    paintFace(ctx, look, sz, label.split('\n'));
    return canvas.transferToImageBitmap();
  } catch (err) {
    console.debug('bubble face not rendered', err);
    return null;
  }
}

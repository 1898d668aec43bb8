/** Drawing surfaces that work on the page and in a worker: an offscreen canvas where there is one. */

export type Surface = OffscreenCanvas | HTMLCanvasElement;
export type Ctx2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

export function makeSurface(w: number, h: number): Surface {
  const width = Math.max(1, Math.ceil(w));
  const height = Math.max(1, Math.ceil(h));
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
}

export function context(s: Surface): Ctx2D | null {
  return s.getContext('2d') as Ctx2D | null;
}

/** `#rrggbb` / `#rgb` with an opacity as a canvas colour; other colours pass through. */
export function withAlpha(colour: string, alpha: number): string {
  if (!colour.startsWith('#')) return colour;
  let h = colour.slice(1);
  if (h.length === 3) h = [...h].map((c) => c + c).join('');
  const n = Number.parseInt(h.slice(0, 6), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/**
 * A Gaussian-blurred disc as a plain radial gradient. Blurring a disc at draw time (a canvas, SVG
 * or CSS filter) costs a blur pass whenever it is drawn; the blurred disc's profile is known in
 * advance, so it is computed once here and painted as a gradient (the bubbles' glow sprites).
 * The gradient reaches out to the radius plus three standard deviations.
 */

export interface GlowStop {
  /** 0 at the centre, 1 at `extentDu`. */
  readonly offset: number;
  /** Coverage of the blurred disc at that distance, 0–1. */
  readonly alpha: number;
}

export interface GlowProfile {
  /** Radius of the drawn gradient: the disc's radius plus three standard deviations. */
  readonly extentDu: number;
  readonly stops: readonly GlowStop[];
}

const cache = new Map<string, GlowProfile>();

/**
 * Coverage at distance r of a disc of radius R blurred with standard deviation σ: the Gaussian
 * integrated over the disc, in polar form (ρ, θ) around the disc's centre.
 */
export function blurredDiscCoverage(rDu: number, radiusDu: number, sigmaDu: number): number {
  if (sigmaDu <= 0) return rDu <= radiusDu ? 1 : 0;
  const N_RHO = 48;
  const N_THETA = 48;
  const s2 = 2 * sigmaDu * sigmaDu;
  let sum = 0;
  for (let i = 0; i < N_RHO; i++) {
    const rho = ((i + 0.5) / N_RHO) * radiusDu;
    let ring = 0;
    for (let j = 0; j < N_THETA; j++) {
      const theta = ((j + 0.5) / N_THETA) * Math.PI;
      ring += Math.exp(-(rDu * rDu + rho * rho - 2 * rDu * rho * Math.cos(theta)) / s2);
    }
    // θ over [0, π] twice by symmetry; dρ dθ weights.
    sum += ring * rho * (Math.PI / N_THETA) * 2 * (radiusDu / N_RHO);
  }
  return Math.min(1, sum / (Math.PI * s2));
}

/** The blurred disc's profile in `count` stops; cached per (radius, σ). */
export function glowProfile(radiusDu: number, sigmaDu: number, count = 14): GlowProfile {
  const key = `${radiusDu}/${sigmaDu}/${count}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const extentDu = radiusDu + 3 * Math.max(0, sigmaDu);
  const stops: GlowStop[] = [];
  for (let i = 0; i < count; i++) {
    const offset = i / (count - 1);
    stops.push({ offset, alpha: blurredDiscCoverage(offset * extentDu, radiusDu, sigmaDu) });
  }
  const profile = { extentDu, stops };
  cache.set(key, profile);
  return profile;
}

/** `#rrggbb` (or `#rgb`) as "r, g, b". */
export function hexToRgb(hex: string): string {
  let h = hex.replace('#', '');
  if (h.length === 3) h = [...h].map((c) => c + c).join('');
  const n = Number.parseInt(h.slice(0, 6), 16);
  return `${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}`;
}

/** The CSS radial gradient of a blurred disc in a `#rrggbb` colour. */
export function glowGradientCss(colourHex: string, profile: GlowProfile): string {
  const rgb = hexToRgb(colourHex);
  const stops = profile.stops.map(
    (s) => `rgba(${rgb}, ${s.alpha.toFixed(3)}) ${(s.offset * 100).toFixed(1)}%`,
  );
  return `radial-gradient(circle closest-side, ${stops.join(', ')})`;
}

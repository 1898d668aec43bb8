/**
 * Timing curves and endless pulses as plain functions of time, so the scene's drawing thread can
 * evaluate the same ease-in-out, ease-out and custom cubic-bezier curves that style sheets name.
 */

export type Ease = (p: number) => number;

/** A CSS cubic-bezier(x1, y1, x2, y2) timing function. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Ease {
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const sx = (t: number) => ((ax * t + bx) * t + cx) * t;
  const sy = (t: number) => ((ay * t + by) * t + cy) * t;
  const dx = (t: number) => (3 * ax * t + 2 * bx) * t + cx;
  return (p) => {
    if (p <= 0) return 0;
    if (p >= 1) return 1;
    let t = p;
    for (let i = 0; i < 8; i++) {
      const err = sx(t) - p;
      const d = dx(t);
      if (Math.abs(err) < 1e-6) break;
      if (Math.abs(d) < 1e-6) break;
      t -= err / d;
    }
    // Bisection when Newton's steps did not settle.
    if (Math.abs(sx(t) - p) > 1e-4) {
      let lo = 0;
      let hi = 1;
      t = p;
      for (let i = 0; i < 30; i++) {
        if (sx(t) < p) lo = t;
        else hi = t;
        t = (lo + hi) / 2;
      }
    }
    return sy(t);
  };
}

const NAMED: Record<string, Ease> = {
  linear: (p) => p,
  ease: cubicBezier(0.25, 0.1, 0.25, 1),
  'ease-in': cubicBezier(0.42, 0, 1, 1),
  'ease-out': cubicBezier(0, 0, 0.58, 1),
  'ease-in-out': cubicBezier(0.42, 0, 0.58, 1),
};

/** A CSS easing by name or `cubic-bezier(…)`; linear when it cannot be read. */
export function easing(css: string): Ease {
  const named = NAMED[css.trim()];
  if (named) return named;
  const m = /cubic-bezier\(\s*([-\d.]+)\s*,\s*([-\d.]+)\s*,\s*([-\d.]+)\s*,\s*([-\d.]+)\s*\)/.exec(
    css,
  );
  if (!m) return NAMED.linear!;
  return cubicBezier(Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4]));
}

const easeInOut = NAMED['ease-in-out']!;

/**
 * An endless pulse low → high → low, a whole cycle per `periodMs`, ease-in-out each way, held at
 * its low end until `delayMs` has passed. Returns 0 (low) to 1 (high).
 */
export function pulseAt(tMs: number, periodMs: number, delayMs: number): number {
  const local = tMs - delayMs;
  if (local <= 0 || periodMs <= 0) return 0;
  const half = periodMs / 2;
  const run = Math.floor(local / half);
  const p = (local - run * half) / half;
  const v = easeInOut(p);
  return run % 2 === 0 ? v : 1 - v;
}

/** Keyframes with offsets, interpolated linearly at an (already eased) progress. */
export function keyframeAt<K extends string>(
  frames: readonly ({ readonly offset: number } & Readonly<Record<K, number>>)[],
  keys: readonly K[],
  p: number,
): Record<K, number> {
  const out = {} as Record<K, number>;
  const first = frames[0]!;
  const last = frames[frames.length - 1]!;
  let a = first;
  let b = last;
  for (let i = 0; i < frames.length - 1; i++) {
    if (p >= frames[i]!.offset && p <= frames[i + 1]!.offset) {
      a = frames[i]!;
      b = frames[i + 1]!;
      break;
    }
  }
  const span = b.offset - a.offset;
  const f = span > 0 ? (Math.min(Math.max(p, a.offset), b.offset) - a.offset) / span : 1;
  for (const k of keys) out[k] = a[k] + (b[k] - a[k]) * f;
  return out;
}

/**
 * The glowing figure's outline: an open line of head, neck, shoulders and torso in ten cubic
 * Bézier segments, symmetric about x = 183. The right half is the table below, from the bottom
 * right up to the head top; the left half mirrors it (x → 366 − x) and runs on down to (36, 580),
 * so the whole outline is one continuous path a stroke can follow with round joins.
 */
import { AXIS_X, type DesignPoint } from './space.ts';

export type BezierSegment = readonly [DesignPoint, DesignPoint, DesignPoint, DesignPoint];

const p = (x: number, y: number): DesignPoint => ({ x, y });

/** Right half: start, control 1, control 2, end. */
export const RIGHT_HALF: readonly BezierSegment[] = [
  [p(330, 580), p(330, 490), p(320, 410), p(312, 372)],
  [p(312, 372), p(303, 333), p(272, 323), p(247, 318)],
  [p(247, 318), p(222, 313), p(210, 303), p(210, 276)],
  [p(210, 276), p(210, 261), p(210, 248), p(219, 239)],
  [p(219, 239), p(241, 213), p(232, 143), p(183, 143)],
];

const mirror = (q: DesignPoint): DesignPoint => ({ x: 2 * AXIS_X - q.x, y: q.y });

/** The left half: the right half mirrored and walked backwards, from the head top down. */
export const LEFT_HALF: readonly BezierSegment[] = [...RIGHT_HALF]
  .reverse()
  .map(([s, c1, c2, e]) => [mirror(e), mirror(c2), mirror(c1), mirror(s)] as const);

/** All ten segments in drawing order: bottom right → head top → bottom left. */
export const OUTLINE: readonly BezierSegment[] = [...RIGHT_HALF, ...LEFT_HALF];

/** The path operations a 2D context and a Path2D share. */
export interface PathSink {
  moveTo(x: number, y: number): void;
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void;
}

/** Traces the outline into `sink`, each design point mapped through `map` (identity by default). */
export function traceOutline(
  sink: PathSink,
  map: (q: DesignPoint) => DesignPoint = (q) => q,
): void {
  const first = map(OUTLINE[0]![0]);
  sink.moveTo(first.x, first.y);
  for (const [, c1, c2, e] of OUTLINE) {
    const a = map(c1);
    const b = map(c2);
    const c = map(e);
    sink.bezierCurveTo(a.x, a.y, b.x, b.y, c.x, c.y);
  }
}

/** The outline as an SVG path `d` in design units (for vector drawings of the figure). */
export function outlinePathData(): string {
  const parts: string[] = [];
  traceOutline({
    moveTo: (x, y) => parts.push(`M${x} ${y}`),
    bezierCurveTo: (a, b, c, d, e, f) => parts.push(`C${a} ${b} ${c} ${d} ${e} ${f}`),
  });
  return parts.join('');
}

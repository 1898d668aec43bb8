/*
 * Checks the numbers behind the scene's decoration without a canvas: wave outlines, the redrawn
 * band, random ranges and opacity curves. The wave tests pass a recording context to the real
 * tracing code and compare the points it collects, all on one fixed screen size. The range tests
 * take many draws from one seeded source and assert bounds only, while the ambient test scripts
 * its draws to get exact values. The timeline tests compare pure functions with values worked out
 * by hand.
 */
import { describe, expect, it } from 'vitest';
import { seededRand } from '../../common/random.ts';
import { ambientParams, DOUBLESIDES_AMBIENT, SEDONA2_AMBIENT } from './ambient.ts';
import {
  cloudParams,
  DOUBLESIDES_BRIGHT_CLOUDS,
  DOUBLESIDES_MURKY_RAYS,
  rayParams,
  SEDONA2_CLOUDS,
  SEDONA2_RAYS,
} from './decor.ts';
import {
  bobAmount,
  DOUBLESIDES_RIGHT_PARTICLES,
  loopFrac,
  particleAlpha,
  particleParams,
  speckParams,
  streamAlpha,
} from './mote-timelines.ts';
import {
  continuationGradient,
  DESIRE_WAVES,
  DOUBLESIDES_WAVES,
  SEDONA2_WAVES,
  tracePath,
  type WavePath,
  waveBand,
  waveY,
} from './waves.ts';

/**
 * The water line comes to 438.88, a fraction, so the band tests also exercise the rounding
 * outwards in waveBand.
 */
const g = { W: 390, H: 844, wy: 844 * 0.52 };

/**
 * Records a path in drawing order. Index 0 is the moveTo start, index 1 the first wave sample at
 * the same x, and the last two entries are the closing corners, right then left. The slices in the
 * tests below rely on this layout.
 */
function traced(path: WavePath, phase: number) {
  const points: [number, number][] = [];
  let closed = false;
  tracePath(
    {
      moveTo: (x, y) => points.push([x, y]),
      lineTo: (x, y) => points.push([x, y]),
      closePath: () => {
        closed = true;
      },
    },
    path,
    g,
    phase,
  );
  return { points, closed };
}

describe('waves', () => {
  it('follows the two sine terms of the main path and its shimmer', () => {
    const p = 0.7;
    const [main, shimmer] = DESIRE_WAVES.paths;
    // At x = 0 the k terms vanish, so only the phase parts of the two sines remain.
    expect(waveY(main!, 0, g, p)).toBeCloseTo(g.wy + 10 * Math.sin(p) + 4 * Math.sin(1.3 * p), 9);
    const x = 0.3 * g.W;
    expect(waveY(shimmer!, x, g, p)).toBeCloseTo(
      g.wy +
        6 * Math.sin(5 * Math.PI * 0.3 + 1.6 * p + 1) +
        3 * Math.cos(3 * Math.PI * 0.3 + 0.9 * p),
      9,
    );
  });

  it.each([
    ['desire main', DESIRE_WAVES.paths[0]!, 6, g.H],
    ['desire shimmer', DESIRE_WAVES.paths[1]!, 8, g.wy + 18],
    ['Sedona2 shimmer', SEDONA2_WAVES.paths[1]!, 8, g.wy + 40],
    ['Doublesides left shimmer', DOUBLESIDES_WAVES.paths[2]!, 8, g.wy + 38],
  ])('%s samples every %i px across the width and closes at %f', (_name, path, step, bottom) => {
    const { points, closed } = traced(path, 1.1);
    expect(closed).toBe(true);
    expect(points[0]).toEqual([path.x0Frac * g.W, g.wy + path.startDy]);
    // Points 0 and 1 share an x, so the step first shows between points 1 and 2.
    expect(points[2]![0] - points[1]![0]).toBe(step);
    const tail = points.slice(-3);
    // At 390 px a 6 px step lands exactly on the edge, while an 8 px step stops at 384 and needs
    // the extra closing sample at 390.
    expect(tail[0]![0]).toBe(path.x1Frac * g.W);
    expect(tail[1]).toEqual([path.x1Frac * g.W, bottom]);
    expect(tail[2]).toEqual([path.x0Frac * g.W, bottom]);
  });

  it('splits the Doublesides water at the middle, the right half calmer, both measured on W', () => {
    const [leftMain, rightMain] = DOUBLESIDES_WAVES.paths;
    const p = 2.3;
    const left = traced(leftMain!, p).points;
    const right = traced(rightMain!, p).points;
    // The left water ends where the right one begins.
    expect(left[left.length - 3]![0]).toBe(g.W / 2);
    expect(right[0]).toEqual([g.W / 2, g.wy + 6.5]);
    expect(right[1]![0]).toBe(g.W / 2);
    // At the right edge x / W is 1, so the angles are 4π and 2.5π. Dividing by the half's own
    // width would give other angles.
    expect(waveY(rightMain!, g.W, g, p)).toBeCloseTo(
      g.wy + 6.5 * Math.sin(4 * Math.PI + p + 0.9) + 2.5 * Math.sin(2.5 * Math.PI + 1.05 * p),
      9,
    );
    // The slice drops the start point and both bottom corners; 9 is the sum of the two amplitudes,
    // 6.5 + 2.5.
    for (const [, y] of right.slice(1, -2)) expect(Math.abs(y - g.wy)).toBeLessThanOrEqual(9);
  });
});

describe('wave band', () => {
  it.each([
    ['desire', DESIRE_WAVES],
    ['Sedona2', SEDONA2_WAVES],
    ['Doublesides', DOUBLESIDES_WAVES],
  ])('%s: every moving point of every path lies inside the redrawn band', (_name, set) => {
    const band = waveBand(set, g);
    // A phase of 20 takes even the slowest term (phaseMul 0.75) through more than two full turns,
    // so crests and troughs are both sampled.
    for (let phase = 0; phase < 20; phase += 0.37) {
      for (const path of set.paths) {
        const { points } = traced(path, phase);
        // The closing edge of a main path runs along the screen bottom, below the band.
        const moving = path.closeAt === 'bottom' ? points.slice(0, -2) : points;
        // The corners of a shimmer path stay in the check, because its lower edge has to be
        // redrawn inside the band too.
        for (const [, y] of moving) {
          expect(y).toBeGreaterThanOrEqual(band.top);
          expect(y).toBeLessThanOrEqual(band.bottom);
        }
      }
    }
  });

  it('continues a main fill below the band with the same colours at the same heights', () => {
    const main = SEDONA2_WAVES.paths[0]!;
    // The band ends at 481 here: 438.88 + 40 + 2, rounded up. The crest lies above that, so the
    // first colour stop is negative, about -56 px, and the last is at 363 px.
    const from = waveBand(SEDONA2_WAVES, g).bottom;
    // The gradient runs from the highest crest (wy − 14) to the screen bottom.
    expect(continuationGradient(main, g, from)).toBe(
      `linear-gradient(to bottom, rgba(30,130,200,0.9) ${g.wy - 14 - from}px, rgba(20,94,148,0) ${g.H - from}px)`,
    );
  });
});

describe('decoration numbers', () => {
  // The tests in this block share this sequence, so adding or skipping one shifts the draws of
  // those after it. Assert ranges here, not exact values.
  const rand = seededRand(7);
  const many = <T>(n: number, make: (i: number) => T) =>
    Array.from({ length: n }, (_, i) => make(i));

  it('spreads clouds over the sky and over their course', () => {
    // Each row holds half-open ranges for height, width, top and duration; the top range grows
    // with the water line.
    for (const [style, h, w, top, dur] of [
      [SEDONA2_CLOUDS, [18, 46], [60, 180], [8, 8 + 0.55 * g.wy], [28, 58]],
      [DOUBLESIDES_BRIGHT_CLOUDS, [16, 44], [55, 170], [6, 6 + 0.5 * g.wy], [26, 58]],
    ] as const) {
      for (const c of many(200, () => cloudParams(style, rand, g.wy))) {
        expect(c.heightPx).toBeGreaterThanOrEqual(h[0]);
        expect(c.heightPx).toBeLessThan(h[1]);
        expect(c.widthPx).toBeGreaterThanOrEqual(w[0]);
        expect(c.widthPx).toBeLessThan(w[1]);
        expect(c.topPx).toBeGreaterThanOrEqual(top[0]);
        expect(c.topPx).toBeLessThan(top[1]);
        expect(c.durSec).toBeGreaterThanOrEqual(dur[0]);
        expect(c.durSec).toBeLessThan(dur[1]);
        expect(c.delaySec).toBeLessThanOrEqual(0);
        // The delay stays above minus one full duration, as a whole course back would be the same
        // position as no delay.
        expect(c.delaySec).toBeGreaterThan(-c.durSec);
      }
    }
  });

  it('sets each ray in its own band of the width', () => {
    for (let i = 0; i < 8; i++) {
      const r = rayParams(SEDONA2_RAYS, i, rand);
      // Bands are 6 % wide and start 12 % apart, so two rays never share a left edge: ray 0 lies
      // in 5 to 11, ray 1 in 17 to 23.
      expect(r.leftPct).toBeGreaterThanOrEqual(5 + 12 * i);
      expect(r.leftPct).toBeLessThan(11 + 12 * i);
      expect(r.heightPx).toBeGreaterThanOrEqual(120);
      expect(r.heightPx).toBeLessThan(320);
    }
    for (let i = 0; i < 5; i++) {
      const r = rayParams(DOUBLESIDES_MURKY_RAYS, i, rand);
      expect(r.leftPct).toBeGreaterThanOrEqual(53 + 9 * i);
      expect(r.leftPct).toBeLessThan(58 + 9 * i);
      expect(r.periodSec).toBeGreaterThanOrEqual(4);
      expect(r.periodSec).toBeLessThan(8);
    }
  });

  it('keeps the murky particles and specks in the right half', () => {
    for (const p of many(200, () => particleParams(DOUBLESIDES_RIGHT_PARTICLES, rand))) {
      expect(p.xPct).toBeGreaterThanOrEqual(52);
      expect(p.xPct).toBeLessThan(98);
      expect(p.bottomPct).toBeLessThan(45);
      expect(p.delaySec).toBeLessThan(10);
    }
    for (const s of many(200, () => speckParams(rand))) {
      expect(s.xPct).toBeGreaterThanOrEqual(52);
      expect(s.xPct).toBeLessThan(96);
      expect(s.yPct).toBeGreaterThanOrEqual(54);
      expect(s.yPct).toBeLessThan(97);
      expect(s.diameterPx).toBeLessThan(12);
    }
  });

  it('sends ambient bubbles from below the screen to 1.5 diameters above the water line', () => {
    // Stands in for the random source with a fixed list of draws, starting over when the list runs
    // out.
    const seq = (values: number[]) => {
      let i = 0;
      return () => values[i++ % values.length]!;
    };
    const clear = ambientParams(DOUBLESIDES_AMBIENT, seq([0.54, 0.5, 0.5, 0.5]), g);
    expect(clear.kind.look).toBe('clear');
    expect(clear.diameterPx).toBe(17);
    expect(clear.xPct).toBe(24);
    // The first draw picks the kind: 0.54 still gives a clear bubble and 0.55 already a murky one.
    // The draws of 0.5 then give mid-range values.
    const murky = ambientParams(DOUBLESIDES_AMBIENT, seq([0.55, 0.5, 0.5, 0.5]), g);
    expect(murky.kind.look).toBe('murky');
    expect(murky.diameterPx).toBe(10);
    expect(murky.xPct).toBe(74);
    expect(murky.fromTopPx).toBe(g.H);
    // 1.5 times the diameter of 10 is 15.
    expect(murky.toTopPx).toBe(g.wy - 15);
    // A draw just under 1 takes the diameter to the top of its range, hence the loose comparison,
    // and the zeros give the lowest x and duration.
    const one = ambientParams(SEDONA2_AMBIENT, seq([0.99, 1 - 1e-9, 0, 0]), g);
    expect(one.diameterPx).toBeCloseTo(30, 6);
    expect(one.xPct).toBe(4);
    expect(one.durSec).toBe(4);
  });
});

describe('mote timelines', () => {
  it.each([
    [0, 0],
    [0.06, 0.3],
    [0.12, 0.6],
    [0.5, 0.6],
    [0.8, 0.6],
    [0.9, 0.3],
    [1, 0],
  ])('a particle at %f of its rise shows at %f', (frac, alpha) => {
    // The rows at 0.12 and 0.8 sit where the branches meet, so they would expose a jump in
    // opacity. Halfway in, 0.6 × 0.06 / 0.12 gives 0.3.
    expect(particleAlpha(frac, 0.6)).toBeCloseTo(alpha, 9);
  });

  it.each([
    [0, 0],
    [0.1, 0.5],
    [0.9, 0.12],
    [1, 0],
  ])('a stream dot at %f of its rise shows at %f', (frac, alpha) => {
    expect(streamAlpha(frac)).toBeCloseTo(alpha, 9);
  });

  it('waits out its start delay, then loops', () => {
    expect(loopFrac(999, 1000, 8000)).toBe(-1);
    expect(loopFrac(1000, 1000, 8000)).toBe(0);
    expect(loopFrac(5000, 1000, 8000)).toBe(0.5);
    // 10000 ms after the delay is one full loop of 8000 plus 2000, a quarter of the next.
    expect(loopFrac(9000 + 2000, 1000, 8000)).toBe(0.25);
  });

  it('bobs a speck out and back over its period', () => {
    expect(bobAmount(0, 6000, 0)).toBeCloseTo(0, 9);
    expect(bobAmount(3000, 6000, 0)).toBeCloseTo(1, 9);
    expect(bobAmount(6000, 6000, 0)).toBeCloseTo(0, 9);
    // The phase is a fraction of a period, so 0.5 starts the speck at the far end of its bob.
    expect(bobAmount(0, 6000, 0.5)).toBeCloseTo(1, 9);
  });
});

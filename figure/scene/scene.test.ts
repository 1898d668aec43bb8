/*
 * Checks the arithmetic under the figure scene against worked values: fitting the design space
 * into a card, the outline's geometry, blur falloff, animation timing, and the numbers in the
 * looks and bubble recipes. It needs no canvas, worker or clock, since times are passed in as
 * arguments and the outline is traced into a stub that records its calls. The fit cases give card
 * sizes to `computeFit` and read the result back through `toPx` and `lengthPx`, so a mistake in
 * scale or offset shows up as a misplaced point.
 */
import { describe, expect, it } from 'vitest';
import { EMOTION_LEVELS, WARM_DESIRE_PALETTE } from '../../common/vocabulary.ts';
import { cubicBezier, easing, keyframeAt, pulseAt } from './easing.ts';
import { blurredDiscCoverage, glowProfile } from './glow.ts';
import { FIGURE_LOOKS } from './look.ts';
import { sineTiming } from './motion.ts';
import { LEFT_HALF, OUTLINE, RIGHT_HALF, traceOutline } from './outline.ts';
import {
  emotionBubbleRecipe,
  emotionLabelSizeDu,
  goldMergedRecipe,
  wantBubbleRecipe,
} from './recipes.ts';
import { bobOffset, breathAt } from './render.ts';
import { computeFit, HEAD_CENTRE, lengthPx, toPx } from './space.ts';

describe('fit', () => {
  // The tighter side sets the scale and the other side's spare pixels are halved. On 390 × 844,
  // 390 / 360 ≈ 1.083 beats 844 / 640 ≈ 1.319, so the space is about 693.3 px tall and about 75.3
  // px stay free above and below.
  it.each([
    // [card w, card h, scale, offset x, offset y]
    [360, 640, 1, 0, 0],
    [390, 844, 390 / 360, 0, (844 - 640 * (390 / 360)) / 2],
    [844, 390, 390 / 640, (844 - 360 * (390 / 640)) / 2, 0],
    [720, 1280, 2, 0, 0],
  ])('fits %i × %i uniformly and centred', (w, h, scale, ox, oy) => {
    const fit = computeFit(w, h);
    expect(fit.scale).toBeCloseTo(scale, 9);
    expect(fit.offsetXPx).toBeCloseTo(ox, 9);
    expect(fit.offsetYPx).toBeCloseTo(oy, 9);
    // The whole design space stays inside the card.
    const br = toPx(fit, { x: 360, y: 640 });
    // The 1e-9 allows for floating-point rounding: the corner lands exactly on the card's edge
    // along the tighter side.
    expect(br.x).toBeLessThanOrEqual(w + 1e-9);
    expect(br.y).toBeLessThanOrEqual(h + 1e-9);
  });

  it('maps the head centre and lengths through the same scale', () => {
    const fit = computeFit(390, 844);
    const p = toPx(fit, HEAD_CENTRE);
    // No x offset is added because the width is the tighter side here, which leaves `offsetXPx` at
    // 0; only y carries an offset.
    expect(p.x).toBeCloseTo(183 * fit.scale, 9);
    expect(p.y).toBeCloseTo(fit.offsetYPx + 185 * fit.scale, 9);
    expect(lengthPx(fit, 30)).toBeCloseTo(30 * fit.scale, 9);
  });

  it.each([
    // Upright cards ignore the band: the whole space is fitted, as without one.
    [390, 844, 390 / 360],
    [360, 640, 1],
    // Sideways the band's 480 units fill the height.
    [844, 390, 390 / 480],
    [667, 375, 375 / 480],
    // A wide desktop window: the band's height fits, and the width still holds the space.
    [1366, 800, 800 / 480],
  ])('fits the band from 120 to 600 units on %i × %i', (w, h, scale) => {
    const band = { topDu: 120, bottomDu: 600 };
    const fit = computeFit(w, h, band);
    expect(fit.scale).toBeCloseTo(scale, 9);
    // In each sideways row the height is the tighter side, so the band fills it and its top lands
    // at 0: on 844 × 390 the scale is 390 / 480 = 0.8125, against about 0.609 for the whole space.
    if (w > h) {
      // The band stands centred in the card's height, the space centred in its width.
      expect(toPx(fit, { x: 0, y: 120 }).y).toBeCloseTo((h - 480 * scale) / 2, 9);
      expect(toPx(fit, { x: 0, y: 600 }).y).toBeLessThanOrEqual(h + 1e-9);
      expect(toPx(fit, { x: 360, y: 0 }).x).toBeLessThanOrEqual(w + 1e-9);
    } else {
      expect(fit).toEqual(computeFit(w, h));
    }
  });

  it('yields a zero scale, not NaN, for a card of no size', () => {
    // The card's size is only ever divided by the fixed design size, so zero gives scale 0 and
    // zero offsets, and each point collapses to 0.
    const fit = computeFit(0, 0);
    expect(fit.scale).toBe(0);
    expect(Number.isNaN(toPx(fit, HEAD_CENTRE).x)).toBe(false);
  });
});

describe('outline', () => {
  it('is ten joined segments from the bottom right over the head top to the bottom left', () => {
    expect(OUTLINE).toHaveLength(10);
    // A segment is four points: start, two controls, end. Each start has to equal the previous
    // end, because tracing issues a single move and a gap would silently bend the next curve.
    for (let i = 1; i < OUTLINE.length; i++) expect(OUTLINE[i]![0]).toEqual(OUTLINE[i - 1]![3]);
    expect(OUTLINE[0]![0]).toEqual({ x: 330, y: 580 });
    expect(RIGHT_HALF[4]![3]).toEqual({ x: 183, y: 143 });
    expect(OUTLINE[9]![3]).toEqual({ x: 36, y: 580 });
  });

  it('mirrors the right half about x = 183', () => {
    const right = RIGHT_HALF.flat();
    // The left half runs from the head top down, so both the order of segments and the points
    // inside each are reversed to line up with the right half. Mirroring about 183 is 366 − x, so
    // 330 becomes 36.
    const left = [...LEFT_HALF].reverse().flatMap((s) => [...s].reverse());
    right.forEach((p, i) => {
      expect(left[i]!.x).toBe(366 - p.x);
      expect(left[i]!.y).toBe(p.y);
    });
  });

  it('traces one move and ten curves through the mapping', () => {
    // Records the path calls as text. The doubling map shows that points go through the mapping
    // before they are drawn: the start (330, 580) becomes 660,1160 and the end (36, 580) becomes
    // 72,1160.
    const ops: string[] = [];
    traceOutline(
      {
        moveTo: (x, y) => ops.push(`M${x},${y}`),
        bezierCurveTo: (...a) => ops.push(`C${a.join(',')}`),
      },
      (p) => ({ x: p.x * 2, y: p.y * 2 }),
    );
    expect(ops[0]).toBe('M660,1160');
    expect(ops.filter((o) => o.startsWith('C'))).toHaveLength(10);
    expect(ops.at(-1)?.endsWith('72,1160')).toBe(true);
  });
});

describe('blurred glow', () => {
  it('is nearly full in the middle of a wide disc, about half at its edge, gone three σ out', () => {
    // At the very centre the blurred disc has a closed form, 1 − exp(−r² / 2σ²); for r = 32 and σ
    // = 14 that is about 0.927.
    expect(blurredDiscCoverage(0, 32, 14)).toBeCloseTo(1 - Math.exp(-(32 * 32) / (2 * 14 * 14)), 2);
    expect(blurredDiscCoverage(32, 32, 14)).toBeGreaterThan(0.4);
    // Stays under one half because the rim curves away: less than half of the blur's weight around
    // an edge point falls inside the disc.
    expect(blurredDiscCoverage(32, 32, 14)).toBeLessThan(0.5);
    expect(blurredDiscCoverage(32 + 42, 32, 14)).toBeLessThan(0.01);
  });

  it('falls monotonically from centre to extent', () => {
    const { extentDu, stops } = glowProfile(46, 16);
    // The profile reaches three σ past the radius, 46 + 3 × 16 = 94, where the glow has all but
    // vanished.
    expect(extentDu).toBe(46 + 48);
    for (let i = 1; i < stops.length; i++)
      expect(stops[i]!.alpha).toBeLessThanOrEqual(stops[i - 1]!.alpha + 1e-9);
  });

  // The closed form above divides by σ², so zero blur is a case of its own: full inside the
  // radius, nothing outside.
  it('is a hard disc without blur', () => {
    expect(blurredDiscCoverage(10, 20, 0)).toBe(1);
    expect(blurredDiscCoverage(21, 20, 0)).toBe(0);
  });
});

describe('sine timing', () => {
  // The animation runs from the low end (sin = −1) up in half a period, then back.
  const valueAt = (phase: number, rate: number, tMs: number) => {
    // Replays an alternating ease from the timing alone: even runs climb, odd runs fall, and the
    // 0–1 result is stretched to −1…1. It holds only while `local` is not negative, as `%` keeps
    // the sign in JavaScript. At rate 7 a half period is π / 7 s, about 449 ms; phase 0 must then
    // stand at p = 0.5 when t = 0, giving 0.
    const { halfPeriodMs, delayMs } = sineTiming(phase, rate);
    const local = tMs - delayMs;
    const iter = Math.floor(local / halfPeriodMs);
    const p = (local % halfPeriodMs) / halfPeriodMs;
    const up = (1 - Math.cos(Math.PI * p)) / 2;
    return (iter % 2 === 0 ? up : 1 - up) * 2 - 1;
  };
  it.each([0, 1, 2.5, Math.PI, 4.7, 6.2])(
    'starts at sin(phase) for phase %f and follows the sine',
    (ph) => {
      const rate = 7;
      expect(valueAt(ph, rate, 0)).toBeCloseTo(Math.sin(ph), 9);
      // The start value alone cannot tell a rising sine from a falling one, since sin(x) = sin(π −
      // x). A second moment, 333 ms on, catches a wrong direction or rate.
      expect(valueAt(ph, rate, 333)).toBeCloseTo(Math.sin(ph + rate * 0.333), 9);
    },
  );
});

describe('looks and recipes', () => {
  it('every look has the four strokes in order with ranges inside 0–1', () => {
    // An exact, ordered list: adding, renaming or moving a look means changing it here too.
    expect(FIGURE_LOOKS.map((l) => l.name)).toEqual([
      'Emotions',
      'Whole_process',
      'Relationship',
      'financial-freedom',
      'body_release',
      'beliefs',
      'allowance',
    ]);
    for (const look of FIGURE_LOOKS) {
      expect(look.layers.map((l) => l.name)).toEqual([
        'outer haze',
        'middle glow',
        'inner glow',
        'core line',
      ]);
      for (const l of look.layers) {
        // Strictly less, so a stroke's opacity range can never be flat or reversed.
        expect(l.opacity[0]).toBeLessThan(l.opacity[1]);
        expect(l.opacity[1]).toBeLessThanOrEqual(1);
      }
    }
  });

  it('gives four-character emotion names the smaller label', () => {
    const small = EMOTION_LEVELS.filter((e) => emotionLabelSizeDu(e.label) === 7.5).map(
      (e) => e.label,
    );
    expect(small).toEqual(['万念俱灰', '自尊自傲']);
    expect(emotionBubbleRecipe(EMOTION_LEVELS[0]!).label.sizeDu).toBe(8.5);
  });

  it('grows the gold merged bubble with each name and joins the names with a dot', () => {
    const names = ['想要控制', '想要被认同', '想要安全'];
    // The radius starts at 40 and gains 8 per extra name, while the label shrinks, as the joined
    // names stay on one line.
    expect([1, 2, 3].map((n) => goldMergedRecipe(names.slice(0, n)).radiusDu)).toEqual([
      40, 48, 56,
    ]);
    expect([1, 2, 3].map((n) => goldMergedRecipe(names.slice(0, n)).label.sizeDu)).toEqual([
      9, 8, 7.5,
    ]);
    expect(goldMergedRecipe(names).label.lines).toEqual(['想要控制·想要被认同·想要安全']);
  });

  it('staggers the want pulse rings by 0.6 s', () => {
    const p = WARM_DESIRE_PALETTE.control;
    expect([0, 1, 2].map((i) => wantBubbleRecipe(p, 'x', i).ring?.delayMs)).toEqual([0, 600, 1200]);
  });
});

describe('drawing-thread timing', () => {
  it('pulses low → high → low over a period, held low before its delay', () => {
    expect(pulseAt(0, 4000, 1000)).toBe(0);
    expect(pulseAt(900, 4000, 1000)).toBe(0);
    // A quarter of the 4000 ms period after the 1000 ms delay is half way up; half a period is the
    // peak.
    expect(pulseAt(1000 + 1000, 4000, 1000)).toBeCloseTo(0.5, 6);
    expect(pulseAt(1000 + 2000, 4000, 1000)).toBeCloseTo(1, 6);
    expect(pulseAt(1000 + 4000, 4000, 1000)).toBeCloseTo(0, 6);
  });

  it('evaluates cubic-bezier curves like a style sheet', () => {
    // Control points on the diagonal make the curve the identity, which tests the solver without
    // any easing.
    const linear = cubicBezier(0, 0, 1, 1);
    for (const p of [0, 0.25, 0.5, 0.9, 1]) expect(linear(p)).toBeCloseTo(p, 5);
    const burst = easing('cubic-bezier(0.16, 1, 0.3, 1)');
    // A fast start that settles: well past half way at a fifth of the time.
    expect(burst(0.2)).toBeGreaterThan(0.6);
    expect(burst(1)).toBe(1);
    expect(easing('ease-in-out')(0.5)).toBeCloseTo(0.5, 5);
    // An unknown easing name falls back to linear instead of throwing.
    expect(easing('nonsense')(0.3)).toBe(0.3);
  });

  it('interpolates the heart burst between its keyframes', () => {
    const frames = [
      { offset: 0, scale: 1, opacity: 0.45 },
      { offset: 0.18, scale: 140 / 60, opacity: 1 },
      { offset: 0.5, scale: 1.5, opacity: 0.7 },
      { offset: 1, scale: 1, opacity: 0.45 },
    ];
    // An offset that falls exactly on a keyframe returns that keyframe's values with no rounding,
    // hence `toEqual`.
    expect(keyframeAt(frames, ['scale', 'opacity'], 0.18)).toEqual({ scale: 140 / 60, opacity: 1 });
    // 0.75 is half way between the frames at 0.5 and 1: scale (1.5 + 1) / 2 = 1.25, opacity (0.7 +
    // 0.45) / 2 = 0.575.
    const mid = keyframeAt(frames, ['scale', 'opacity'], 0.75);
    expect(mid.scale).toBeCloseTo(1.25, 9);
    expect(mid.opacity).toBeCloseTo(0.575, 9);
  });

  it('bobs and breathes as the frame loop formulas say', () => {
    const m = { ph: 1, fs: 8, fa: 2.5, xAmpDu: 1.5, xRate: 0.65 };
    // The shared angle is ph + fs × t = 1 + 8 × 0.5 = 5; x multiplies it by `xRate` before the
    // cosine, y takes its sine directly.
    const o = bobOffset(m, 0.5);
    expect(o.dx).toBeCloseTo(Math.cos(0.65 * 5) * 1.5, 9);
    expect(o.dy).toBeCloseTo(Math.sin(5) * 2.5, 9);
    const b = { gph: 0, gs: 1.2, min: 0.3, max: 0.9 };
    // A sine of 0 gives the middle of the range, (0.3 + 0.9) / 2 = 0.6; a quarter turn later, when
    // 1.2 × t = π / 2, it reaches the maximum.
    expect(breathAt(b, 0)).toBeCloseTo(0.6, 9);
    expect(breathAt(b, Math.PI / 2 / 1.2)).toBeCloseTo(0.9, 9);
  });
});

import { describe, expect, it } from 'vitest';
import { EMOTION_LEVELS, WARM_DESIRE_PALETTE } from '../../shell/vocabulary.ts';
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
import { computeFit, HEAD_CENTRE, lengthPx, toPx } from './space.ts';

describe('fit', () => {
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
    expect(br.x).toBeLessThanOrEqual(w + 1e-9);
    expect(br.y).toBeLessThanOrEqual(h + 1e-9);
  });

  it('maps the head centre and lengths through the same scale', () => {
    const fit = computeFit(390, 844);
    const p = toPx(fit, HEAD_CENTRE);
    expect(p.x).toBeCloseTo(183 * fit.scale, 9);
    expect(p.y).toBeCloseTo(fit.offsetYPx + 185 * fit.scale, 9);
    expect(lengthPx(fit, 30)).toBeCloseTo(30 * fit.scale, 9);
  });

  it('yields a zero scale, not NaN, for a card of no size', () => {
    const fit = computeFit(0, 0);
    expect(fit.scale).toBe(0);
    expect(Number.isNaN(toPx(fit, HEAD_CENTRE).x)).toBe(false);
  });
});

describe('outline', () => {
  it('is ten joined segments from the bottom right over the head top to the bottom left', () => {
    expect(OUTLINE).toHaveLength(10);
    for (let i = 1; i < OUTLINE.length; i++) expect(OUTLINE[i]![0]).toEqual(OUTLINE[i - 1]![3]);
    expect(OUTLINE[0]![0]).toEqual({ x: 330, y: 580 });
    expect(RIGHT_HALF[4]![3]).toEqual({ x: 183, y: 143 });
    expect(OUTLINE[9]![3]).toEqual({ x: 36, y: 580 });
  });

  it('mirrors the right half about x = 183', () => {
    const right = RIGHT_HALF.flat();
    const left = [...LEFT_HALF].reverse().flatMap((s) => [...s].reverse());
    right.forEach((p, i) => {
      expect(left[i]!.x).toBe(366 - p.x);
      expect(left[i]!.y).toBe(p.y);
    });
  });

  it('traces one move and ten curves through the mapping', () => {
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
    expect(blurredDiscCoverage(0, 32, 14)).toBeCloseTo(1 - Math.exp(-(32 * 32) / (2 * 14 * 14)), 2);
    expect(blurredDiscCoverage(32, 32, 14)).toBeGreaterThan(0.4);
    expect(blurredDiscCoverage(32, 32, 14)).toBeLessThan(0.5);
    expect(blurredDiscCoverage(32 + 42, 32, 14)).toBeLessThan(0.01);
  });

  it('falls monotonically from centre to extent', () => {
    const { extentDu, stops } = glowProfile(46, 16);
    expect(extentDu).toBe(46 + 48);
    for (let i = 1; i < stops.length; i++)
      expect(stops[i]!.alpha).toBeLessThanOrEqual(stops[i - 1]!.alpha + 1e-9);
  });

  it('is a hard disc without blur', () => {
    expect(blurredDiscCoverage(10, 20, 0)).toBe(1);
    expect(blurredDiscCoverage(21, 20, 0)).toBe(0);
  });
});

describe('sine timing', () => {
  // The animation runs from the low end (sin = −1) up in half a period, then back.
  const valueAt = (phase: number, rate: number, tMs: number) => {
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
      expect(valueAt(ph, rate, 333)).toBeCloseTo(Math.sin(ph + rate * 0.333), 9);
    },
  );
});

describe('looks and recipes', () => {
  it('every look has the four strokes in order with ranges inside 0–1', () => {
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

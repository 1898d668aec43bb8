/*
 * Checks `place` through whole placements: each test builds a card of a given size, runs it with a
 * screen record's `placement` rules and compares the px it returns. Expected values are worked out
 * from design coordinates (a point times the scale plus the offset), so a change to the anchor
 * points or gaps shows up here. Cards 390 × 844 and 1366 × 800 take the upright path; 844 × 390
 * and 667 × 375 take the sideways one, which starts from the upright result and overrides part of
 * it.
 */
import { describe, expect, it } from 'vitest';
import { BODY_SCREEN } from '../body/record.ts';
import { RELATIONSHIP_SCREEN } from '../relationship/record.ts';
import { computeFit, toPx } from '../scene/index.ts';
import { WEALTH_SCREEN } from '../wealth/record.ts';
import { place } from './layout.ts';

const NO_INSETS = { top: 0, bottom: 0, left: 0, right: 0 };
/**
 * `questionHeightPx` and `barHeightPx` are left out, so `place` counts both as 0 unless a test
 * spreads them in.
 */
const input = (w: number, h: number, insets = NO_INSETS) => {
  const fit = computeFit(w, h);
  return { widthPx: w, heightPx: h, insets, toPx: (p: { x: number; y: number }) => toPx(fit, p) };
};

describe('placing the overlay', () => {
  it('puts the relationships buttons 10 px either side of the heart, 18 px above it', () => {
    // 390 × 844: scale 390 / 360, the design space centred vertically.
    const s = 390 / 360;
    const oy = (844 - 640 * s) / 2;
    const p = place(input(390, 844), RELATIONSHIP_SCREEN.placement);
    expect(p.buttonsTop).toBeCloseTo(oy + 420 * s - 18);
    expect(p.buttonALeft).toBeCloseTo(183 * s + 10);
    // `buttonDRight` is measured from the card's right side, so subtracting it from the width
    // gives the button's right edge: 198.25 − 10 = 188.25 px.
    expect(390 - p.buttonDRight).toBeCloseTo(183 * s - 10);
    expect(p.reflect?.top).toBeCloseTo(oy + 390 * s);
    expect(p.reflect?.width).toBeCloseTo(253.5);
    expect(p.bar).toEqual({ bottom: 36 });
    expect(p.closingA).toEqual({
      top: expect.closeTo(oy + 210 * s + 50),
      left: expect.closeTo(183 * s - 110),
    });
  });

  it('puts the body buttons about the card’s centre line and its bar 6 px under the figure', () => {
    // 1366 × 800 is wider than high but not under 540 px high, so it still counts as upright. The
    // caption limits, 814 and 770 px, lie below both bars and do not move them.
    for (const [w, h] of [
      [390, 844],
      [1366, 800],
    ] as const) {
      const fit = computeFit(w, h);
      const p = place(input(w, h), BODY_SCREEN.placement);
      expect(p.buttonALeft).toBeCloseTo(w / 2 + 12);
      expect(w - p.buttonDRight).toBeCloseTo(w / 2 - 12);
      expect(p.bar).toEqual({ top: expect.closeTo(fit.offsetYPx + 580 * fit.scale + 6) });
      expect(p.reflect?.top).toBeCloseTo(fit.offsetYPx + 420 * fit.scale - 20);
    }
  });

  it.each([
    [844, 390],
    [667, 375],
  ])(
    'sideways (%i × %i) moves the reflect box left of the figure, bar and hint right of it',
    (w, h) => {
      const fit = computeFit(w, h);
      const figureLeft = fit.offsetXPx;
      const figureRight = fit.offsetXPx + 360 * fit.scale;
      for (const screen of [RELATIONSHIP_SCREEN, BODY_SCREEN, WEALTH_SCREEN]) {
        const p = place(input(w, h), screen.placement);
        // The bar is anchored to the bottom (under the figure it would be off the screen).
        expect('bottom' in p.bar).toBe(true);
        expect(p.sideLeft).toBeCloseTo(figureRight + 12);
        expect(p.hintBottom).toBeGreaterThan((p.bar as { bottom: number }).bottom + 60);
        if (p.reflect) {
          // Centring in the left column keeps 12 px free on both sides; the 1e-9 below absorbs
          // floating-point rounding.
          expect(p.reflect.left).toBeGreaterThanOrEqual(12);
          expect(p.reflect.left + p.reflect.width).toBeLessThanOrEqual(figureLeft - 12 + 1e-9);
          expect(p.reflect.top + 112).toBeLessThanOrEqual(h - 8 + 1e-9);
        }
        // The buttons beside the heart keep their places.
        expect(p.buttonsTop).toBeCloseTo(fit.offsetYPx + 420 * fit.scale - 18);
      }
    },
  );

  it('sideways stacks the closing choices under the question as tall as it is', () => {
    const at = (questionHeightPx: number) =>
      place({ ...input(844, 390), questionHeightPx }, WEALTH_SCREEN.placement);
    const short = at(0);
    const tall = at(112);
    // The question starts at 88, so 112 px of text plus the 8 px gap puts choice A at 208 or
    // lower, and D at least 50 px under it.
    expect(tall.closingA.top).toBeGreaterThanOrEqual(tall.questionTop + 112 + 8);
    expect(tall.closingDTop).toBeGreaterThanOrEqual(tall.closingA.top + 50);
    expect(short.closingA.top).toBeLessThan(tall.closingA.top);
    // Upright the closing places stand as they are.
    const upright = place({ ...input(390, 844), questionHeightPx: 112 }, WEALTH_SCREEN.placement);
    expect(upright).toEqual(place(input(390, 844), WEALTH_SCREEN.placement));
  });

  it('keeps texts and bars clear of the safe insets', () => {
    const insets = { top: 47, bottom: 34, left: 0, right: 0 };
    const rel = place(input(390, 844, insets), RELATIONSHIP_SCREEN.placement);
    expect(rel.headerTop).toBe(55);
    expect(rel.nameTop).toBe(69);
    expect(rel.questionTop).toBe(135);
    // The hint keeps its minimum, as 34 + 50 = 84 is under 90; with the 60 px inset below, 60 + 50
    // = 110 wins.
    expect(rel.hintBottom).toBe(90);
    expect(rel.bar).toEqual({ bottom: 36 });
    const wealth = place(input(390, 844, { ...insets, bottom: 60 }), WEALTH_SCREEN.placement);
    expect(wealth.bar).toEqual({ bottom: 60 });
    expect(wealth.barGapPx).toBe(12);
    expect(wealth.reflect).toBeNull();
    expect(wealth.hintBottom).toBe(110);
    // The wealth closing buttons are centred: only their tops are placed.
    expect(wealth.closingA.left).toBeNull();
    expect(place(input(390, 844), WEALTH_SCREEN.placement).headerTop).toBe(22);
  });
});

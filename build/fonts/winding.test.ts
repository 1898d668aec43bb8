/*
 * Checks first, on plain squares, which contours are picked for reversal, then the whole mending
 * on a real font file. The font is unpacked and mended once, and the later cases compare the
 * source with the mended copy glyph by glyph.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import fontverter from 'fontverter';
import { Font, Blob as HbBlob, Face as HbFace } from 'harfbuzzjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { contoursToReverse, glyphContours, mendNestedWinding, type Point } from './winding.ts';

/** A square as a contour: clockwise (y up) unless `ccw`. */
const square = (x: number, y: number, size: number, ccw = false): Point[] => {
  // Bottom left, top left, top right, bottom right; flag 1 marks a point on the curve.
  const pts = [
    { x, y, flag: 1 },
    { x, y: y + size, flag: 1 },
    { x: x + size, y: y + size, flag: 1 },
    { x: x + size, y, flag: 1 },
  ];
  return ccw ? [pts[0]!, ...pts.slice(1).reverse()] : pts;
};

/**
 * The shoelace sum, whose sign tells the direction: square(0, 0, 100) gives -10000, its ccw form
 * 10000.
 */
const area = (c: readonly Point[]) =>
  c.reduce((s, a, i) => {
    const b = c[(i + 1) % c.length]!;
    return s + a.x * b.y - b.x * a.y;
  }, 0) / 2;

describe('contoursToReverse', () => {
  // In the first case, square 1 runs like square 0 and is turned; square 2 now differs from square
  // 1 and stays; square 3 matches square 2 and is turned, hence [1, 3].
  it.each([
    // 回 as a face draws it when broken: four nested squares, all the same way round.
    [
      'nested boxes all one way',
      [square(0, 0, 100), square(10, 10, 80), square(30, 30, 40), square(40, 40, 20)],
      [1, 3],
    ],
    [
      'a ring already wound right, with a box in it drawn the wrong way',
      [square(0, 0, 100), square(10, 10, 80, true), square(30, 30, 40), square(40, 40, 20)],
      [3],
    ],
    ['a correct ring', [square(0, 0, 100), square(10, 10, 80, true)], []],
    // Overlapping strokes: neither lies wholly inside the other.
    ['two crossing strokes', [square(0, 40, 100), square(40, 0, 30)], []],
    ['two strokes side by side', [square(0, 0, 40), square(60, 0, 40)], []],
  ])('%s', (_name, contours, expected) => {
    expect(contoursToReverse(contours)).toEqual(expected);
  });
});

describe('mendNestedWinding on the display face', () => {
  const file = join(
    process.cwd(),
    'node_modules/@fontsource/zcool-xiaowei/files/zcool-xiaowei-chinese-simplified-400-normal.woff2',
  );
  let source: Uint8Array = new Uint8Array();
  let mended: Uint8Array = new Uint8Array();
  beforeAll(async () => {
    // The winding code reads the sfnt table directory, so the WOFF2 file has to be converted
    // first.
    source = new Uint8Array(await fontverter.convert(readFileSync(file), 'sfnt'));
    mended = mendNestedWinding(source);
  });
  const glyphOf = (font: Uint8Array, ch: string): number => {
    // A missing glyph throws here, so a test cannot pass by comparing nothing with nothing.
    const id = new Font(new HbFace(new HbBlob(font))).nominalGlyph(ch.codePointAt(0)!);
    if (id === undefined) throw new Error(`no glyph for ${ch}`);
    return id;
  };
  const signs = (font: Uint8Array, ch: string) =>
    (glyphContours(font, glyphOf(font, ch)) ?? []).map((c) => Math.sign(area(c)));

  it('gives 回 holes that run against their outlines, and keeps its shape', () => {
    expect(new Set(signs(source, '回')).size).toBe(1); // the fault: every contour one way
    const before = glyphContours(source, glyphOf(source, '回'))!;
    const after = glyphContours(mended, glyphOf(mended, '回'))!;
    expect(new Set(signs(mended, '回')).size).toBe(2);
    // The same points, contour by contour, whatever their order.
    const key = (c: Point[]) =>
      c
        .map((p) => `${p.x},${p.y},${p.flag & 1}`)
        .sort()
        .join(' ');
    // Points are sorted because reversal changes their order, and only the on-curve bit is
    // compared because rewriteGlyph drops the packing bits.
    expect(after.map(key)).toEqual(before.map(key));
  });

  it('leaves glyphs that were right as they were, and mends nothing twice', () => {
    for (const ch of '返日国语的心') {
      // Here the raw flags must match too, which holds because an untouched glyph's bytes are
      // copied as they are.
      expect(glyphContours(mended, glyphOf(mended, ch))).toEqual(
        glyphContours(source, glyphOf(source, ch)),
      );
    }
    // toBe asks for the very same array, which is returned only when no glyph was changed.
    expect(mendNestedWinding(mended)).toBe(mended);
  });
});

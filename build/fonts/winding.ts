/**
 * Mending glyphs whose holes are drawn the same way round as the shape around them.
 *
 * TrueType outlines fill by the non-zero rule: a hole shows only if its contour runs the other
 * way from the contour that encloses it. A few glyphs of the display face (回 among them, on the
 * question screens' "返回" button) have their inner squares drawn the same way as the outer ones,
 * so every renderer fills them in and the character shows as a black block. The fix is the one a
 * font editor's "correct direction" makes: a contour lying wholly inside another gets the
 * direction opposite to its encloser. Overlapping strokes, which CJK faces are full of, are never
 * wholly inside one another and stay as drawn; so does every glyph that is already right, and a
 * font with no such glyph comes back as the very same bytes.
 */

export type Point = { x: number; y: number; flag: number };

interface Tables {
  [tag: string]: { off: number; len: number };
}

function readTables(font: Uint8Array): { view: DataView; tables: Tables; tags: string[] } {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const tables: Tables = {};
  const tags: string[] = [];
  const count = view.getUint16(4);
  for (let i = 0; i < count; i++) {
    const rec = 12 + i * 16;
    const tag = String.fromCharCode(...font.subarray(rec, rec + 4));
    tags.push(tag);
    tables[tag] = { off: view.getUint32(rec + 8), len: view.getUint32(rec + 12) };
  }
  return { view, tables, tags };
}

/** A simple glyph's contours, or null for an empty or composite glyph. */
function readContours(glyph: DataView): Point[][] | null {
  if (glyph.byteLength < 10) return null;
  const contourCount = glyph.getInt16(0);
  if (contourCount <= 0) return null;
  const ends: number[] = [];
  for (let i = 0; i < contourCount; i++) ends.push(glyph.getUint16(10 + i * 2));
  const pointCount = ends[contourCount - 1]! + 1;
  let p = 10 + contourCount * 2;
  p += 2 + glyph.getUint16(p);
  const flags: number[] = [];
  while (flags.length < pointCount) {
    const flag = glyph.getUint8(p++);
    flags.push(flag);
    if (flag & 8) for (let r = glyph.getUint8(p++); r > 0; r--) flags.push(flag);
  }
  const axis = (shortBit: number, sameBit: number): number[] => {
    const out: number[] = [];
    let v = 0;
    for (const flag of flags) {
      if (flag & shortBit) {
        const d = glyph.getUint8(p++);
        v += flag & sameBit ? d : -d;
      } else if (!(flag & sameBit)) {
        v += glyph.getInt16(p);
        p += 2;
      }
      out.push(v);
    }
    return out;
  };
  const xs = axis(2, 16);
  const ys = axis(4, 32);
  const contours: Point[][] = [];
  let start = 0;
  for (const end of ends) {
    const pts: Point[] = [];
    for (let i = start; i <= end; i++) pts.push({ x: xs[i]!, y: ys[i]!, flag: flags[i]! });
    contours.push(pts);
    start = end + 1;
  }
  return contours;
}

const signedArea = (c: readonly Point[]): number => {
  let s = 0;
  for (let i = 0; i < c.length; i++) {
    const a = c[i]!;
    const b = c[(i + 1) % c.length]!;
    s += a.x * b.y - b.x * a.y;
  }
  return s / 2;
};

const pointInside = (pt: Point, c: readonly Point[]): boolean => {
  let inside = false;
  for (let i = 0, j = c.length - 1; i < c.length; j = i++) {
    const a = c[i]!;
    const b = c[j]!;
    if (a.y > pt.y !== b.y > pt.y && pt.x < ((b.x - a.x) * (pt.y - a.y)) / (b.y - a.y) + a.x) {
      inside = !inside;
    }
  }
  return inside;
};

/**
 * The contours to reverse: each one wholly inside another whose innermost encloser runs the
 * same way. Judged on the points themselves (on and off the curve), which is exact enough for
 * the nested boxes and rings this is about.
 */
export function contoursToReverse(contours: readonly Point[][]): number[] {
  if (contours.length < 2) return [];
  const areas = contours.map(signedArea);
  const encloses = (outer: number, inner: number) =>
    outer !== inner &&
    Math.abs(areas[outer]!) > Math.abs(areas[inner]!) &&
    contours[inner]!.every((pt) => pointInside(pt, contours[outer]!));
  // Settled from the outside in, so a reversed ring's own hole is judged against its new way.
  const order = contours.map((_, i) => i).sort((a, b) => Math.abs(areas[b]!) - Math.abs(areas[a]!));
  const sign = areas.map(Math.sign);
  const reversed: number[] = [];
  for (const i of order) {
    let parent = -1;
    for (const j of order) {
      if (j === i) break;
      if (encloses(j, i) && (parent < 0 || Math.abs(areas[j]!) < Math.abs(areas[parent]!))) {
        parent = j;
      }
    }
    if (parent >= 0 && sign[i] !== 0 && sign[i] === sign[parent]) {
      sign[i] = -sign[i]!;
      reversed.push(i);
    }
  }
  return reversed.sort((a, b) => a - b);
}

/** The glyph with these contours reversed: same header, contour ends and instructions. */
function rewriteGlyph(
  glyph: Uint8Array,
  contours: Point[][],
  reverse: readonly number[],
): Uint8Array {
  const view = new DataView(glyph.buffer, glyph.byteOffset, glyph.byteLength);
  const contourCount = view.getInt16(0);
  const headLen = 10 + contourCount * 2;
  const instrLen = view.getUint16(headLen);
  const keep = headLen + 2 + instrLen;
  const points: Point[] = [];
  contours.forEach((c, i) => {
    // Reversed around its first point, so the contour still starts where it did.
    points.push(...(reverse.includes(i) ? [c[0]!, ...c.slice(1).reverse()] : c));
  });
  // Every delta written as two bytes: longer than the font's packing, but only a handful of
  // glyphs are ever rewritten.
  const out = new Uint8Array(keep + points.length * 5);
  out.set(glyph.subarray(0, keep));
  const outView = new DataView(out.buffer);
  let p = keep;
  for (const pt of points) out[p++] = pt.flag & 0x41; // on-curve and overlap bits only
  let prev = 0;
  for (const pt of points) {
    outView.setInt16(p, pt.x - prev);
    prev = pt.x;
    p += 2;
  }
  prev = 0;
  for (const pt of points) {
    outView.setInt16(p, pt.y - prev);
    prev = pt.y;
    p += 2;
  }
  return out;
}

const pad4 = (n: number) => (n + 3) & ~3;

function checksum(bytes: Uint8Array): number {
  const padded = new Uint8Array(pad4(bytes.length));
  padded.set(bytes);
  const view = new DataView(padded.buffer);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + view.getUint32(i)) >>> 0;
  return sum;
}

function glyphTable(font: Uint8Array) {
  const { view, tables, tags } = readTables(font);
  const { head, loca, glyf, maxp } = tables;
  if (!head || !loca || !glyf || !maxp) return null; // not a TrueType-outline font
  const longLoca = view.getInt16(head.off + 50) === 1;
  const glyphCount = view.getUint16(maxp.off + 4);
  const offsetOf = (g: number) =>
    longLoca ? view.getUint32(loca.off + g * 4) : view.getUint16(loca.off + g * 2) * 2;
  const glyph = (g: number) => font.subarray(glyf.off + offsetOf(g), glyf.off + offsetOf(g + 1));
  return { tables, tags, glyphCount, glyph };
}

/** One glyph's contours as the font stores them (null: empty, composite or not TrueType). */
export function glyphContours(font: Uint8Array, glyphId: number): Point[][] | null {
  const data = glyphTable(font)?.glyph(glyphId);
  return data ? readContours(new DataView(data.buffer, data.byteOffset, data.byteLength)) : null;
}

/** The font with its wrongly wound glyphs mended, or the same array when none is. */
export function mendNestedWinding(font: Uint8Array): Uint8Array {
  const table = glyphTable(font);
  if (!table) return font;
  const { tables, tags, glyphCount } = table;

  const glyphs: Uint8Array[] = [];
  let changed = 0;
  for (let g = 0; g < glyphCount; g++) {
    const data = table.glyph(g);
    let out = data;
    try {
      const contours = readContours(new DataView(data.buffer, data.byteOffset, data.byteLength));
      const reverse = contours ? contoursToReverse(contours) : [];
      if (contours && reverse.length > 0) {
        out = rewriteGlyph(data, contours, reverse);
        changed++;
      }
    } catch (err) {
      console.debug('glyph left as drawn', g, err);
    }
    glyphs.push(out);
  }
  if (changed === 0) return font;

  const glyfBytes = new Uint8Array(glyphs.reduce((n, g) => n + pad4(g.length), 0));
  const locaBytes = new Uint8Array((glyphCount + 1) * 4);
  const locaView = new DataView(locaBytes.buffer);
  let at = 0;
  glyphs.forEach((g, i) => {
    locaView.setUint32(i * 4, at);
    glyfBytes.set(g, at);
    at += pad4(g.length);
  });
  locaView.setUint32(glyphCount * 4, at);

  const contents = new Map<string, Uint8Array>();
  for (const tag of tags) {
    const t = tables[tag]!;
    contents.set(tag, font.slice(t.off, t.off + t.len));
  }
  contents.set('glyf', glyfBytes);
  contents.set('loca', locaBytes);
  const headBytes = contents.get('head')!;
  const headView = new DataView(headBytes.buffer);
  headView.setInt16(50, 1); // long offsets: the mended glyf may outgrow the short form
  headView.setUint32(8, 0);

  const dirLen = 12 + tags.length * 16;
  const total = tags.reduce((n, tag) => n + pad4(contents.get(tag)!.length), dirLen);
  const out = new Uint8Array(total);
  const outView = new DataView(out.buffer);
  out.set(font.subarray(0, 12));
  let offset = dirLen;
  let headAt = 0;
  tags.forEach((tag, i) => {
    if (tag === 'head') headAt = offset;
    const bytes = contents.get(tag)!;
    const rec = 12 + i * 16;
    out.set(font.subarray(rec, rec + 4), rec);
    outView.setUint32(rec + 4, checksum(bytes));
    outView.setUint32(rec + 8, offset);
    outView.setUint32(rec + 12, bytes.length);
    out.set(bytes, offset);
    offset += pad4(bytes.length);
  });
  outView.setUint32(headAt + 8, (0xb1b0afba - checksum(out)) >>> 0);
  return out;
}

/** Unicode ranges as CSS writes them (`U+4e00-4e0f,U+ff0c`) and as sets of code points. */

export function parseUnicodeRange(value: string): Set<number> {
  const points = new Set<number>();
  for (const raw of value.split(',')) {
    const part = raw.trim().replace(/^u\+/i, '');
    if (!part) continue;
    let lo: number;
    let hi: number;
    if (part.includes('?')) {
      lo = Number.parseInt(part.replace(/\?/g, '0'), 16);
      hi = Number.parseInt(part.replace(/\?/g, 'f'), 16);
    } else {
      const [from, to] = part.split('-');
      lo = Number.parseInt(from ?? '', 16);
      hi = to === undefined ? lo : Number.parseInt(to, 16);
    }
    if (!Number.isFinite(lo) || !Number.isFinite(hi)) continue;
    for (let cp = lo; cp <= hi; cp++) points.add(cp);
  }
  return points;
}

/** The shortest CSS list for a set of code points: runs become ranges. Empty for none. */
export function formatUnicodeRange(points: Iterable<number>): string {
  const sorted = [...new Set(points)].sort((a, b) => a - b);
  const parts: string[] = [];
  for (let i = 0; i < sorted.length; ) {
    const lo = sorted[i]!;
    let hi = lo;
    while (i + 1 < sorted.length && sorted[i + 1] === hi + 1) hi = sorted[++i]!;
    i++;
    parts.push(lo === hi ? `U+${lo.toString(16)}` : `U+${lo.toString(16)}-${hi.toString(16)}`);
  }
  return parts.join(',');
}

/** The points of `from` that are not in `minus`. */
export function subtract(from: Iterable<number>, minus: ReadonlySet<number>): Set<number> {
  const out = new Set<number>();
  for (const cp of from) if (!minus.has(cp)) out.add(cp);
  return out;
}

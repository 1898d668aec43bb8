/**
 * Code points as the fallback table writes them: runs, each the gap from the end of the previous
 * run and the run's length less one ([gap, extra, gap, extra, …], the first gap from zero). Small
 * numbers, so the table stays small and reads without parsing a single range string.
 */

/** Sorted code points as runs. */
export function encodeRuns(sorted: readonly number[]): number[] {
  const out: number[] = [];
  let end = 0;
  for (let i = 0; i < sorted.length; ) {
    const lo = sorted[i]!;
    let hi = lo;
    while (i + 1 < sorted.length && sorted[i + 1] === hi + 1) hi = sorted[++i]!;
    i++;
    out.push(lo - end, hi - lo);
    end = hi;
  }
  return out;
}

/** Runs as sorted pairs [lo, hi, lo, hi, …], for a binary search. */
export function decodeRuns(runs: readonly number[]): Int32Array {
  const pairs = new Int32Array(runs.length);
  let end = 0;
  for (let i = 0; i + 1 < runs.length; i += 2) {
    const lo = end + runs[i]!;
    end = lo + runs[i + 1]!;
    pairs[i] = lo;
    pairs[i + 1] = end;
  }
  return pairs;
}

/** Pairs as a CSS unicode-range list. */
export function unicodeRangeOf(pairs: Int32Array): string {
  const parts: string[] = [];
  for (let i = 0; i + 1 < pairs.length; i += 2) {
    const lo = pairs[i]!.toString(16);
    parts.push(pairs[i] === pairs[i + 1] ? `U+${lo}` : `U+${lo}-${pairs[i + 1]!.toString(16)}`);
  }
  return parts.join(',');
}

export function inPairs(pairs: Int32Array, cp: number): boolean {
  let lo = 0;
  let hi = pairs.length / 2 - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (cp < pairs[mid * 2]!) hi = mid - 1;
    else if (cp > pairs[mid * 2 + 1]!) lo = mid + 1;
    else return true;
  }
  return false;
}

/** Indices of the slices that hold any of `points`. */
export function slicesHolding(points: readonly number[], pairs: readonly Int32Array[]): number[] {
  const out: number[] = [];
  for (let i = 0; i < pairs.length; i++) {
    if (points.some((cp) => inPairs(pairs[i]!, cp))) out.push(i);
  }
  return out;
}

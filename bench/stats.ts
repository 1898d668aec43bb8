/** The arithmetic of the benchmark, apart from the browser and the server so it can be tested. */

/** Performance.getMetrics values, in seconds (durations) or counts, by metric name. */
export type Metrics = Record<string, number>;

export interface FrameCost {
  frames: number;
  fps: number;
  /** Main-thread task time per frame (TaskDuration). */
  mainMsPerFrame: number;
  scriptMsPerFrame: number;
  /** Style recalculation plus layout per frame. */
  styleLayoutMsPerFrame: number;
  /** The rest of the task time: paint, commit (software canvas raster lands here), GC. */
  otherMsPerFrame: number;
}

/**
 * Per-frame cost of a window from the metrics at its two ends and the frames the sampler counted.
 * A window without a single frame has no per-frame cost: the page was frozen for all of it.
 */
export function frameCost(
  before: Metrics,
  after: Metrics,
  frames: number,
  durMs: number,
): FrameCost {
  const deltaMs = (name: string) => ((after[name] ?? 0) - (before[name] ?? 0)) * 1000;
  const per = (ms: number) => (frames > 0 ? ms / frames : Number.POSITIVE_INFINITY);
  const task = deltaMs('TaskDuration');
  const script = deltaMs('ScriptDuration');
  const styleLayout = deltaMs('RecalcStyleDuration') + deltaMs('LayoutDuration');
  return {
    frames,
    fps: durMs > 0 ? (frames * 1000) / durMs : 0,
    mainMsPerFrame: per(task),
    scriptMsPerFrame: per(script),
    styleLayoutMsPerFrame: per(styleLayout),
    otherMsPerFrame: per(Math.max(0, task - script - styleLayout)),
  };
}

/** The value below which `fraction` of the samples lie (nearest rank), or NaN without samples. */
export function percentile(samples: readonly number[], fraction: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.min(sorted.length, Math.max(1, Math.ceil(fraction * sorted.length)));
  return sorted[rank - 1]!;
}

export function median(samples: readonly number[]): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Code point ranges of a CSS `unicode-range` value ("U+4e00-9fff, U+3001, U+30??"). */
export function parseUnicodeRange(value: string): [number, number][] {
  const ranges: [number, number][] = [];
  for (const raw of value.split(',')) {
    const part = raw.trim().replace(/^u\+/i, '');
    if (!part) continue;
    if (part.includes('?')) {
      const lo = Number.parseInt(part.replace(/\?/g, '0'), 16);
      const hi = Number.parseInt(part.replace(/\?/g, 'f'), 16);
      if (Number.isFinite(lo) && Number.isFinite(hi)) ranges.push([lo, hi]);
      continue;
    }
    const [from, to] = part.split('-');
    const lo = Number.parseInt(from ?? '', 16);
    const hi = to === undefined ? lo : Number.parseInt(to, 16);
    if (Number.isFinite(lo) && Number.isFinite(hi)) ranges.push([lo, hi]);
  }
  return ranges;
}

/** Whether any character of `text` falls into one of the ranges. */
export function coversAny(ranges: readonly [number, number][], text: string): boolean {
  for (const ch of new Set(text)) {
    const cp = ch.codePointAt(0)!;
    for (const [lo, hi] of ranges) if (cp >= lo && cp <= hi) return true;
  }
  return false;
}

/** Bytes as kilobytes (1 KB = 1024 bytes) with one decimal. */
export function kb(bytes: number): number {
  return Math.round((bytes / 1024) * 10) / 10;
}

/** Rounds for display and JSON alike, so the table and the file never disagree. */
export function round(value: number, digits = 2): number {
  if (!Number.isFinite(value)) return value;
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

/** How long ago an entry was written, as the journal's list shows it (Chinese only). */

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

/** Whole units, rounded down; a time in the future (a clock set back) reads as just now. */
export function relativeTime(ts: number, nowMs: number): string {
  const d = nowMs - ts;
  if (d < MINUTE_MS) return '刚刚';
  if (d < HOUR_MS) return `${Math.floor(d / MINUTE_MS)} 分钟前`;
  if (d < DAY_MS) return `${Math.floor(d / HOUR_MS)} 小时前`;
  return `${Math.floor(d / DAY_MS)} 天前`;
}

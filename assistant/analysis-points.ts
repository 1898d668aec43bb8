/**
 * Reading analysis points out of whatever object the model returned. Models rename the list
 * (`results`, `data`), the want (`type`, `category`) and the texts, and write the want in English
 * or Chinese; this maps all of that onto the three wants and drops what fits none of them.
 */
import type { ReleaseQueuePoint } from '../common/handoff.ts';
import { type DesireKey, isDesireKey } from '../common/vocabulary.ts';

/** One found want; its members and their order are those of the release-queue record. */
export type AnalysisPoint = ReleaseQueuePoint;

type Loose = Record<string, unknown>;

function asRecord(value: unknown): Loose {
  return value !== null && typeof value === 'object' ? (value as Loose) : {};
}

/** The first member that holds a value: absent, null, false, 0, NaN and "" do not count. */
function firstValue(obj: Loose, names: readonly string[]): unknown {
  for (const name of names) {
    const value = obj[name];
    if (value) return value;
  }
  return undefined;
}

function text(value: unknown): string {
  return value ? String(value) : '';
}

/** Keywords in the order they are tried: a text naming control and safety is control. */
const WANT_KEYWORDS: readonly (readonly [DesireKey, readonly string[]])[] = [
  ['control', ['control', '控制']],
  ['approval', ['approval', '认同', '被爱']],
  ['safety', ['safety', '安全']],
];

export function mapWant(raw: unknown): string {
  const want = text(raw).toLowerCase().trim();
  for (const [key, words] of WANT_KEYWORDS) {
    if (words.some((w) => want.includes(w))) return key;
  }
  return want;
}

function rawList(parsed: unknown): unknown[] {
  const list = firstValue(asRecord(parsed), ['points', 'results', 'analysis', 'data']);
  return Array.isArray(list) ? list : [];
}

export function extractPoints(parsed: unknown): AnalysisPoint[] {
  const list = rawList(parsed);
  const mapped: AnalysisPoint[] = [];
  for (const item of list) {
    const obj = asRecord(item);
    const desire = mapWant(firstValue(obj, ['desire', 'type', 'category']));
    if (!isDesireKey(desire)) continue;
    mapped.push({
      desire,
      quote: text(firstValue(obj, ['quote', 'text', 'phrase'])),
      reason: text(firstValue(obj, ['reason', 'explanation', 'analysis'])),
    });
  }
  if (mapped.length > 0) return mapped;

  // Nothing named a known want: keep every quoted point rather than show nothing.
  const fallback: AnalysisPoint[] = [];
  for (const item of list) {
    const obj = asRecord(item);
    const named = text(obj.desire).toLowerCase().trim();
    const quote = text(firstValue(obj, ['quote', 'text']));
    if (!quote) continue;
    fallback.push({
      desire: isDesireKey(named) ? named : 'safety',
      quote,
      reason: text(firstValue(obj, ['reason', 'explanation'])),
    });
  }
  return fallback;
}

export function noPointsMessage(parseMessage: string | null, modelText: string): string {
  return `AI 返回格式异常（解析错误：${parseMessage || '未知'}）。原始内容：${modelText}`;
}

/** The emotions-then-wants process screen's texts. */
import type { Line } from '../feeling/chrome.ts';

export const PROCESS_TEXT = {
  title: '情绪欲望释放',
  subtitle: '觉察 · 允许 · 释放',
  caption: '觉察 · 允许 · 释放',
  allow: '允许',
  deny: '不允许',
  chart: '情绪表',
} as const;

export const ENTRY_TEXT: readonly Line[] = [
  ['深呼吸，放松，充分感受自己的情绪，'],
  ['是下面哪一种？'],
  [{ soft: '（如果不确定可以参考右上角情绪表）' }],
];

/**
 * Gives one line of three segments: the name 悲伤 reads as 你能允许这份 悲伤 的感受离开吗？. The spaces around the
 * name belong to the neighbouring strings, so `name` is passed without its own.
 */
export function emotionQuestion(name: string): readonly Line[] {
  return [['你能允许这份 ', { em: name }, ' 的感受离开吗？']];
}

export const WANT_QUESTION: readonly Line[] = [['这背后是', { em: '什么想要' }, '？']];
export const MERGED_QUESTION: readonly Line[] = [['能允许这些', { em: '想要' }, '离开吗？']];
export const RETURN_QUESTION: readonly Line[] = [['再次感受，现在是什么', { em: '情绪' }, '？']];

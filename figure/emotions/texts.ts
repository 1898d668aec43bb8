/** The emotion release screen's texts. */
import type { Line } from '../feeling/chrome.ts';

export const EMOTIONS_TEXT = {
  title: '情绪释放',
  subtitle: '觉察 · 允许 · 释放',
  caption: '觉察 · 允许 · 释放',
  allow: '允许',
  deny: '不允许',
  chart: '情绪表',
} as const;

/** On entry: three lines, the third smaller and paler. */
export const ENTRY_PROMPT: readonly Line[] = [
  ['深呼吸，放松，充分感受自己的情绪，'],
  ['是下面哪一种？'],
  [{ soft: '（如果不确定可以参考右上角情绪表）' }],
];

/** After every release. */
export const RETURN_PROMPT: readonly Line[] = [['再次感受，现在是什么情绪？']];

/** The question for a chosen emotion, its name emphasised with one blank on each side. */
export function emotionQuestion(name: string): readonly Line[] {
  return [['你能允许这份 ', { em: name }, ' 的感受离开吗？']];
}

/** The belief sessions' own texts. */
import type { QuestionPart } from '../session/page.ts';

export const BELIEFS_TEXT = {
  title: '限制性信念释放',
  subtitle: '觉察 · 允许 · 释放',
  yes: '是',
  no: '否',
  can: '能',
  cannot: '不能',
  failure: ['题库加载失败', '请检查 beliefs.json 是否就位'],
} as const;

/** The release question, with the want's name emphasised. */
export function releaseQuestion(wantName: string): QuestionPart[] {
  return ['你能允许这种', { em: wantName }, '离开吗？'];
}

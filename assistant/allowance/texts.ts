/** The allowance sessions' own texts. */
export const ALLOWANCE_TEXT = {
  title: '自我允许释放',
  subtitle: '觉察 · 允许 · 释放',
  allow: '允许',
  refuse: '不允许',
  failure: ['题库加载失败'],
} as const;

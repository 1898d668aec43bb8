/**
 * The desire screen's texts: one keyed table read through `t(key)` (the key itself when there
 * is no entry) and `tf(key, n)` for the entries built from one number. Want labels come from the
 * shared vocabulary, in the variants this screen shows.
 */
import { desiresFor } from '../../common/vocabulary.ts';
import { counterText } from '../scene/chrome.ts';

const TEXTS = {
  title: '欲望释放',
  subtitle: '觉察 · 允许 · 释放',
  instr_idle: '点击水下的欲望泡泡，让它浮上水面（最多同时3个）',
  instr_active: '允许 — 随它去；不允许 — 承认它在',
  deny: '不允许',
  allow: '允许',
  toast_allow: '✨ 已允许，随它去吧',
  toast_deny: '🌊 已承认，随它去吧',
  toast_max: '最多同时觉察 3 个欲望',
  queue_done: '✨ 所有想要已释放完毕',
  banner_label: '当前正在释放的目标',
  banner_more: '展开全文',
  banner_less: '收起',
  d_control: '想要\n控制',
  d_approval: '想要被\n认同',
  d_safety: '想要\n安全',
} as const;

const BUILDERS = {
  counter: counterText,
} as const;

export type StringKey = keyof typeof TEXTS;
export type BuiltStringKey = keyof typeof BUILDERS;

export const STRINGS: Readonly<Record<string, string | ((n: number) => string)>> = {
  ...TEXTS,
  ...BUILDERS,
};

/** The entry of `key`, or the key itself when there is none. */
export function t(key: string): string {
  const entry = STRINGS[key];
  return typeof entry === 'string' ? entry : key;
}

/** An entry built from one number (`counter`); other keys read as `t(key)`. */
export function tf(key: string, n: number): string {
  const entry = STRINGS[key];
  return typeof entry === 'function' ? entry(n) : t(key);
}

/** The pool's kinds, with this screen's bubble labels. */
export const DESIRES = desiresFor('desire').map((d) => ({ ...d, label: t(`d_${d.key}`) }));

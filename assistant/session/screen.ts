/**
 * The record of a question-session screen: everything in which the belief and the allowance
 * sessions differ, apart from their own answer sequences (each screen's main.ts).
 */
import type { FigureLook } from '../../figure/scene/index.ts';
import type { EffectBuilder } from '../../sound/effects.ts';
import { LOADING_TEXT } from './loading.ts';

export interface AnswerButtonSpec {
  id: string;
  text: string;
  /** Right or left of the heart: centres 56 px either side of 50.8 % of the width. */
  side: 'right' | 'left';
}

/** Colours of the screen's own texts and controls over its figure. */
export interface SessionTheme {
  /** Title, question, buttons and counters. */
  ink: string;
  /** Subtitle, hint lines, the bar's divider. */
  inkSoft: string;
  buttonBackground: string;
  buttonBorder: string;
  /** The menu and the loading layer. */
  surface: string;
}

export interface SessionScreen {
  name: 'beliefs' | 'allowance';
  title: string;
  subtitle: string;
  /** Read from beside the page. */
  bankUrl: string;
  progressKey: string;
  /** Posted to the hub by the back button. */
  backMessage: string;
  /** The loading layer's lines after a failed read: a main line, then smaller hint lines. */
  failureLines: readonly string[];
  look: FigureLook;
  /** The sound of a release. */
  sound: EffectBuilder;
  theme: SessionTheme;
  buttons: readonly AnswerButtonSpec[];
}

/** The texts both screens share. */
export const SESSION_TEXT = {
  back: '返回',
  loading: LOADING_TEXT,
  today: '今日 ',
  total: '累计 ',
  categoryTrigger: '选择题目类别',
} as const;

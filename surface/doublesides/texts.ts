/**
 * The benefits-and-drawbacks screen's words: the topic card, the two questions of the decision,
 * the four closing toasts and the guidance card that asks the user to feel each side in turn.
 * Pure functions of the screen state, so every text rule is tested apart from the page.
 */

import { type SidePlace, sideColumn } from '../page/side-column.ts';

export type Side = 'L' | 'R';

export const DOUBLESIDES_TEXT = {
  pageTitle: '好处坏处释放 · Yelvo Releasing',
  title: '好处坏处释放',
  subtitle: '觉察 · 允许 · 释放',
  cardTitle: '好处 · 坏处释放',
  cardText: '选择一件让你困扰或想改变的事\n我们将一起觉察它两面的欲望',
  cardPlaceholder: '例如：换工作、这段关系……',
  cardStart: '开始释放',
  cardSkip: '先不填，直接开始',
  benefitTag: '好处',
  drawbackTag: '坏处',
  conscious: '表意识',
  subconscious: '潜意识',
  toastMax: '最多同时觉察 3 个欲望',
  question1: '你能允许这个欲望存在吗？',
  deny: '不允许',
  allow: '允许',
  cannot: '不能',
  can: '能',
} as const;

export const TOPIC_MAX_CHARS = 30;

/** The named matter: the input trimmed, at most 30 characters. */
export function normaliseTopic(input: string): string {
  return Array.from(input.trim()).slice(0, TOPIC_MAX_CHARS).join('').trim();
}

/** "「换工作」", or "它" when nothing was named. */
export function topicWord(topic: string): string {
  return topic === '' ? '它' : `「${topic}」`;
}

/** A bubble's name for a screen reader: its side, then its want ("好处：想要控制"). */
export function bubbleName(desire: { label: string }, side: Side | null): string {
  const want = desire.label.replace(/\n/g, '');
  if (side === null) return want;
  return `${side === 'R' ? DOUBLESIDES_TEXT.drawbackTag : DOUBLESIDES_TEXT.benefitTag}：${want}`;
}

export function question2(labels: string): string {
  return `你能放下想要「${labels}」的欲望吗？`;
}

/** The toast that closes a decision, by both answers. */
export function releaseToast(allowedStep1: boolean, canRelease: boolean, labels: string): string {
  if (allowedStep1 && canRelease) return `🌸 你允许了，也放下了「${labels}」`;
  if (allowedStep1) return '✨ 你允许了它——即使还放不下，也没关系';
  if (canRelease) return `🌿 即使不允许，你已放下「${labels}」`;
  return '✨ 即使不允许、也放不下，它依然悄然离去了';
}

/** Distinct bubble labels, line break removed, joined by "、" (the questions and toasts). */
export function joinedLabels(bubbleLabels: readonly string[]): string {
  const seen: string[] = [];
  for (const label of bubbleLabels) {
    const line = label.replace(/\n/g, '');
    if (!seen.includes(line)) seen.push(line);
  }
  return seen.join('、');
}

export interface GuidanceInput {
  /** A want at the surface: a merged bubble, a pending one, or an arrival held for its turn. */
  atSurface: boolean;
  rising: boolean;
  left: number;
  right: number;
  topic: string;
}

export interface Guidance {
  main: string;
  sub: string;
}

const SUB_TAIL = '想要被认同、想要控制、或想要安全妥当的欲望？';

/** The two texts of the guidance card; both empty hides it. */
export function guidanceFor(s: GuidanceInput): Guidance {
  if (s.atSurface) return { main: '', sub: '' };
  if (s.rising) return { main: '欲望正在上浮……', sub: '静静感受，不需要做任何事' };
  const T = topicWord(s.topic);
  const L = s.left;
  const R = s.right;
  if (L <= R) {
    let main: string;
    if (L === 0 && R === 0) main = `${T}能给我带来什么好处？`;
    else if (L === 1) main = '还有哪些好处是你想到的？';
    else main = '再感受一次——还有什么好处浮现了？';
    return { main, sub: `这些想法或感受中，是否掺杂着\n${SUB_TAIL}` };
  }
  let main: string;
  if (R === 0) main = `${T}会带来什么坏处？`;
  else if (R === 1) main = '坏处这一面，还有什么在里面？';
  else main = '继续感受——坏处里还藏着什么？';
  return { main, sub: `这份担心背后，是否掺杂着\n${SUB_TAIL}` };
}

/** Vertical centre of the guidance card: h + (wy − h) × 0.62 with h = max(90, safe top + 80). */
export function guidanceCentreY(wy: number, safeTopPx: number): number {
  const h = Math.max(90, safeTopPx + 80);
  return h + (wy - h) * 0.62;
}

/** Bottom edge of the question above a merged bubble: max(82, bubble top − 20) from the top. */
export function questionBottomY(mergedTopY: number): number {
  return Math.max(82, mergedTopY - 20);
}

/** The narrowest column a question beside the bubble may take. */
const SIDE_MIN_WIDTH_PX = 140;

export type QuestionPlace = { readonly mode: 'above'; readonly bottomPx: number } | SidePlace;

/**
 * Where the question stands: above the merged bubble, its bottom `questionBottomY`; where that
 * would reach up to the header (a phone held sideways, the bubble high in a short sky: the
 * question would need `headerBottomPx + heightPx` above its bottom), beside the bubble and its
 * buttons instead, in the wider of the two columns, centred on the bubble.
 */
export function questionPlace(i: {
  widthPx: number;
  mergedCx: number;
  mergedCy: number;
  mergedSz: number;
  /** Left edge of the not-allow button and right edge of the allow button. */
  buttonsLeftPx: number;
  buttonsRightPx: number;
  headerBottomPx: number;
  heightPx: number;
}): QuestionPlace {
  const bottomPx = questionBottomY(i.mergedCy - i.mergedSz / 2);
  if (bottomPx - i.heightPx >= i.headerBottomPx + 4 && bottomPx <= i.mergedCy - i.mergedSz / 2) {
    return { mode: 'above', bottomPx };
  }
  const side = sideColumn(i, SIDE_MIN_WIDTH_PX);
  // No column beside it either (a small phone): just under the header, as near the bubble.
  return side ?? { mode: 'above', bottomPx: Math.max(bottomPx, i.headerBottomPx + 4 + i.heightPx) };
}

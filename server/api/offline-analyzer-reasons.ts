/**
 * The offline analyzer's reasons: warm, specific explanations of 50 to 80 characters, built from the
 * user's own words (the quote) and what the cue reveals (the gist). Each want has several templates;
 * the analyzer picks one deterministically and falls back to the others until the length fits.
 */
import type { DesireKey } from '../../common/vocabulary.ts';

export const REASON_MIN_CHARS = 50;
export const REASON_MAX_CHARS = 80;

/** `{q}` is the quote, `{g}` the gist. */
type Template = string;

const CUE_TEMPLATES: Readonly<Record<DesireKey, readonly Template[]>> = {
  control: [
    '「{q}」里透着{g}。你想把事情牢牢握在手里，好像一松手就会乱套，这份想要控制的心让你一直绷着。',
    '说出「{q}」时，你在替局面定方向。{g}背后，是不敢让事情顺其自然的紧张，这正是想要控制。',
    '从「{q}」能看到{g}：你希望人和事都照你认定的样子走，这份用力很累，也在提醒你可以松一松手。',
    '{g}藏在「{q}」这句话里。你想对结果有把握、不被打乱，是想要控制在推着你一刻也不敢放松。',
    '「{q}」这句话很用力。{g}底下，是一个想替所有人兜底的你，仿佛只有抓紧才不会出错。',
    '在「{q}」里，{g}清清楚楚。你把太多事扛在自己肩上，想要控制的心，让放手显得格外难。',
  ],
  approval: [
    '「{q}」里有{g}。你很在意自己在别人心里的样子，仿佛被看见、被肯定了，才能确认自己够好。',
    '说起「{q}」，心里一定不好受。{g}背后，是想被接纳、被珍惜的渴望，这就是想要被认同。',
    '从「{q}」能感到{g}：别人的态度轻易牵动你的心情，你想从他们那里确认，自己是值得被爱的。',
    '{g}藏在「{q}」这句话里。你希望付出被看见、被认可，害怕被否定，这正是想要被认同在发声。',
    '「{q}」这句话里，{g}很清楚。你把别人的回应当成衡量自己的尺子，一句话就能让你心里发紧。',
    '在「{q}」背后，是{g}。你想在重要的人眼里是好的、被喜欢的，这份想要被认同让你格外敏感。',
  ],
  safety: [
    '「{q}」里有{g}。你在提前替未来做最坏的打算，想确保自己和在乎的人有所依靠，这是想要安全。',
    '说出「{q}」时，心里其实很没底。{g}背后，是想让生活稳稳当当、不出意外的渴望，它一直在保护你。',
    '从「{q}」能看到{g}：你害怕变化和失去，想要一份确定的保障，好让自己松口气、睡个安稳觉。',
    '{g}藏在「{q}」这句话里。你想抓住一份确定感，怕一有变故就承受不住，这正是想要安全在提醒你。',
    '「{q}」这句话绷得很紧。{g}底下，是一个时刻在找退路的你，想确认无论发生什么都还能站稳。',
    '在「{q}」里能听到{g}。你把可能的风险一遍遍在心里预演，想要安全的心让你很难真正放松。',
  ],
};

/** For clauses with no cue word: the reading is offered gently, as a possibility. */
const WEAK_TEMPLATES: Readonly<Record<DesireKey, readonly Template[]>> = {
  control: [
    '「{q}」看似平常的一句，底下却可能有一份想让事情照自己心意发展的用力。留意它，也允许自己松一点。',
    '这句「{q}」没有直说，但也许藏着想把事情握在手里的心：希望结果如你所愿，不被意外打乱。',
  ],
  approval: [
    '「{q}」提到身边的人，也许你很在意他们怎么看你、怎么待你。这份想被认同的心，值得被温柔看见。',
    '这句「{q}」没有直说，但字里行间像在等一份理解和回应，希望自己在对方心里是重要的、被珍惜的。',
  ],
  safety: [
    '「{q}」看似平常的一句，底下却可能有一份不安：想确认事情不会变得更糟，这份想要安全的心值得被看见。',
    '这句「{q}」没有直说，但也许藏着对眼下处境的没底，希望生活能稳一点、确定一点，让自己安下心来。',
  ],
};

/** Added when a short quote leaves a reason under the minimum. */
const CLOSERS: Readonly<Record<DesireKey, string>> = {
  control: '允许它在，它就会慢慢松开。',
  approval: '你本来就值得被好好对待。',
  safety: '此刻的你，其实是安全的。',
};

export function charCount(text: string): number {
  return Array.from(text).length;
}

function fill(template: Template, quote: string, gist: string): string {
  return template.replace('{q}', quote).replace('{g}', gist);
}

/**
 * A reason for one point. `seed` picks the first template tried (the analyzer derives it from the
 * clause, so the same text always reads the same); later templates are tried until one fits.
 */
export function buildReason(
  desire: DesireKey,
  quote: string,
  gist: string | undefined,
  seed: number,
): string {
  const templates = gist === undefined ? WEAK_TEMPLATES[desire] : CUE_TEMPLATES[desire];
  // A very long quote with a long gist can overrun every template: then the quote is named by its
  // first words.
  const quotes = [quote, `${Array.from(quote).slice(0, 8).join('')}…`];
  let fallback = '';
  for (const q of quotes) {
    for (let i = 0; i < templates.length; i++) {
      const text = fill(templates[(seed + i) % templates.length]!, q, gist ?? '');
      const padded = charCount(text) < REASON_MIN_CHARS ? text + CLOSERS[desire] : text;
      const n = charCount(padded);
      if (n >= REASON_MIN_CHARS && n <= REASON_MAX_CHARS) return padded;
      if (fallback === '') fallback = padded;
    }
  }
  return Array.from(fallback).slice(0, REASON_MAX_CHARS).join('');
}

/**
 * The built-in offline analyzer: reads a worry written in Chinese and finds the wants in it, so the
 * assistant works with no chat-completion service behind the server. It answers with the same JSON
 * the assistant's system instruction asks a model for. Pure and deterministic: the same text always
 * gives the same points.
 */
import type { DesireKey } from '../../common/vocabulary.ts';
import { CUES, type Cue, WEAK_CUES } from './offline-analyzer-lexicon.ts';
import { buildReason, charCount } from './offline-analyzer-reasons.ts';

export interface OfflinePoint {
  quote: string;
  desire: DesireKey;
  reason: string;
}

export const QUOTE_MAX_CHARS = 20;
/** Clauses shorter than this say too little to quote on their own ("嗯", "唉"). */
const MIN_CLAUSE_CHARS = 3;

/**
 * Clause boundaries: sentence and clause punctuation, quotation marks and brackets (so a quote
 * never holds a quotation mark that would need escaping), line breaks and backslashes.
 */
const CLAUSE_BREAK =
  /[，,。！!？?；;：:\n\r\t…~～“”"‘’'「」『』（）()【】[\]《》<>\\|/]+|\.(?!\d)/u;
/** Filler at the start of a clause that a quote reads better without. */
const LEADING_FILLER =
  /^(?:但是|可是|而且|所以|然后|其实|就是|因为|不过|而|但|可|又|还有|反正|总之)/u;

interface Match {
  desire: DesireKey;
  cue: Cue;
  /** Index of the cue in the clause, in characters (code points). */
  at: number;
  score: number;
}

interface Candidate {
  /** Position of the quote in the whole text, for keeping the text's order. */
  order: number;
  quote: string;
  desire: DesireKey;
  gist: string | undefined;
  score: number;
}

/** FNV-1a over the text's UTF-16 units: a stable seed for template choice. */
function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** Clauses with their start in the text (code points), trimmed of white space. */
export function splitClauses(text: string): { text: string; at: number }[] {
  const chars = Array.from(text);
  const out: { text: string; at: number }[] = [];
  let start = 0;
  const flush = (end: number) => {
    const piece = chars.slice(start, end);
    let lead = 0;
    while (lead < piece.length && /\s/u.test(piece[lead]!)) lead++;
    const clause = piece.slice(lead).join('').trimEnd();
    if (charCount(clause) >= 1) out.push({ text: clause, at: start + lead });
  };
  for (let i = 0; i < chars.length; i++) {
    const ch = chars[i]!;
    const next = chars[i + 1] ?? '';
    if (CLAUSE_BREAK.test(ch) && !(ch === '.' && /\d/u.test(next))) {
      flush(i);
      start = i + 1;
    }
  }
  flush(chars.length);
  return out;
}

/**
 * All cue hits in a clause, strongest first. A hit inside a longer one is dropped, whatever its want:
 * "不敢让她知道" is not the "让她" of telling someone what to do.
 */
function matchCues(clause: string): Match[] {
  const hits: (Match & { len: number })[] = [];
  for (const desire of ['control', 'approval', 'safety'] as const) {
    for (const cue of CUES[desire]) {
      const unitAt = clause.indexOf(cue.word);
      if (unitAt < 0) continue;
      const at = charCount(clause.slice(0, unitAt));
      const len = charCount(cue.word);
      hits.push({ desire, cue, at, len, score: cue.weight * 10 + len });
    }
  }
  const kept = hits.filter(
    (h) => !hits.some((o) => o.len > h.len && o.at <= h.at && h.at + h.len <= o.at + o.len),
  );
  return kept.sort((a, b) => b.score - a.score || a.at - b.at);
}

/** The verbatim stretch of a clause to quote: all of it when short, else a window round the cue. */
function quoteOf(clause: string, cueAt: number): string {
  let chars = Array.from(clause);
  let at = cueAt;
  const filler = clause.match(LEADING_FILLER)?.[0];
  if (filler) {
    const n = charCount(filler);
    if (at >= n && chars.length - n >= MIN_CLAUSE_CHARS) {
      chars = chars.slice(n);
      at -= n;
    }
  }
  if (chars.length <= QUOTE_MAX_CHARS) return chars.join('');
  // Chinese puts the object after the cue ("担心孩子的成绩"), so the window leans forward.
  const before = Math.min(at, 6);
  // Cues are a few characters long, so with 6 before it the whole cue fits in the window.
  const start = Math.max(0, Math.min(at - before, chars.length - QUOTE_MAX_CHARS));
  return chars.slice(start, start + QUOTE_MAX_CHARS).join('');
}

/** A clause of at least two Chinese characters: not a number, a code or a run of emoji. */
function isWords(clause: string): boolean {
  return (clause.match(/\p{Script=Han}/gu)?.length ?? 0) >= 2;
}

function weakDesire(clause: string): DesireKey {
  if (WEAK_CUES.approval.some((w) => clause.includes(w))) return 'approval';
  if (WEAK_CUES.control.some((w) => clause.includes(w))) return 'control';
  return 'safety';
}

/**
 * How many points a text of this length calls for: about 2-3 under 50 characters, 5-8 for 100-200,
 * 8-12 and more past 200 (one more per 22 characters, without a ceiling).
 */
export function pointRange(textChars: number): { min: number; max: number } {
  if (textChars < 50) return { min: 2, max: 3 };
  if (textChars < 100) return { min: 3, max: 5 };
  if (textChars <= 200) return { min: 5, max: 8 };
  return { min: 8, max: Math.max(12, Math.round(textChars / 22)) };
}

/** Picks up to `max` strongest candidates, every want found keeping its best, in text order. */
function choose(cands: Candidate[], max: number): Candidate[] {
  if (cands.length <= max) return cands;
  const byStrength = [...cands].sort((a, b) => b.score - a.score || a.order - b.order);
  const picked = new Set<Candidate>();
  for (const desire of ['control', 'approval', 'safety'] as const) {
    const best = byStrength.find((c) => c.desire === desire);
    if (best && picked.size < max) picked.add(best);
  }
  for (const c of byStrength) {
    if (picked.size >= max) break;
    picked.add(c);
  }
  return cands.filter((c) => picked.has(c));
}

export function analyzeOffline(input: string): OfflinePoint[] {
  const text = input.trim();
  if (text === '') return [];
  const { min, max } = pointRange(charCount(text));
  const clauses = splitClauses(text);

  const strong: Candidate[] = [];
  const second: Candidate[] = [];
  const weak: Candidate[] = [];

  for (const clause of clauses) {
    const hits = matchCues(clause.text);
    const best = hits[0];
    if (best) {
      const quote = quoteOf(clause.text, best.at);
      // The same words written twice are one point.
      if (!strong.some((c) => c.quote === quote)) {
        strong.push({
          order: clause.at + best.at,
          quote,
          desire: best.desire,
          gist: best.cue.gist,
          score: best.score,
        });
      }
      // A long clause may voice a second want elsewhere in it; it is used only when the text
      // would otherwise have too few points.
      const other = hits.find((h) => h.desire !== best.desire && Math.abs(h.at - best.at) >= 8);
      if (other) {
        second.push({
          order: clause.at + other.at,
          quote: quoteOf(clause.text, other.at),
          desire: other.desire,
          gist: other.cue.gist,
          score: other.score,
        });
      }
    } else if (charCount(clause.text) >= MIN_CLAUSE_CHARS && isWords(clause.text)) {
      weak.push({
        order: clause.at,
        quote: quoteOf(clause.text, 0),
        desire: weakDesire(clause.text),
        gist: undefined,
        score: charCount(clause.text),
      });
    }
  }

  let chosen = choose(strong, max);
  const topUp = (pool: Candidate[]) => {
    // Longer clauses say more, so they are read first.
    const ranked = [...pool].sort((a, b) => b.score - a.score || a.order - b.order);
    for (const c of ranked) {
      if (chosen.length >= min) return;
      if (chosen.some((x) => x.quote === c.quote)) continue;
      chosen = [...chosen, c];
    }
  };
  topUp(second);
  topUp(weak);
  if (chosen.length === 0) {
    // Nothing but very short fragments: read the text itself.
    const quote = Array.from(text).slice(0, QUOTE_MAX_CHARS).join('');
    chosen = [{ order: 0, quote, desire: 'safety', gist: undefined, score: 0 }];
  }
  chosen.sort((a, b) => a.order - b.order);

  // Points of one want take the templates in turn, so the list does not repeat itself.
  const base = hashText(text);
  const used: Record<DesireKey, number> = { control: 0, approval: 0, safety: 0 };
  return chosen.map((c) => {
    const seed = base + used[c.desire]++;
    return {
      quote: c.quote,
      desire: c.desire,
      reason: buildReason(c.desire, c.quote, c.gist, seed),
    };
  });
}

/** The analysis as the JSON text a chat model is asked to reply with. */
export function offlineReplyContent(userText: string): string {
  return JSON.stringify({ points: analyzeOffline(userText) });
}

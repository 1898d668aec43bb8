/*
 * Checks which characters a text's opening face carries and what then stays in a screen's first
 * cut. Hand-made Shipped records take the place of font files, so code points are placed but no
 * font is cut. The cut and later sets are shared state: attribute or the test fills them in place,
 * and openingCuts and splitFirstFrame look characters up there. One test reads the real banks from
 * disk.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { isOpeningFamily, openingFamily, withOpeningFace } from '../../common/fonts/opening.ts';
import { type Family, NOTO_SERIF_SC, ZCOOL_XIAOWEI } from '../../common/fonts/stacks.ts';
import { alwaysFirst, openingTexts, SHOWN_IN, type Shown } from './attribution.ts';
import { FACES } from './faces.ts';
import { attribute, openingCuts, type Shipped, splitFirstFrame } from './plugin.ts';
import { bankParts } from './screen-text.ts';

const ROOT = join(import.meta.dirname, '..', '..');

/**
 * Printable ASCII is added to whatever chars lists. Both cut and later start empty, so until they
 * are filled no lookup finds a face.
 */
function shipped(family: Family, weight: number, chars: string): Shipped {
  const covers = new Set([...chars].map((c) => c.codePointAt(0)!));
  for (let cp = 0x20; cp < 0x7f; cp++) covers.add(cp);
  const face = FACES.find((f) => f.family === family)!;
  return { face, weight, sources: [], covers, cut: new Set(), later: new Set() };
}
/**
 * Leaves out ASCII, which attribute gives to every face, so expectations list only the other
 * characters. Code point order matches what sorted yields for the characters used here.
 */
const chars = (points: Iterable<number>) =>
  String.fromCodePoint(...[...points].filter((cp) => cp > 0x7f).sort((a, b) => a - b));
const sorted = (text: string) => [...new Set(text)].sort().join('');

const TABLE: Shown[] = [
  {
    source: 'public/bank.json#questions',
    in: [{ stack: 'question', weights: [400] }],
    opening: 'question',
  },
  { source: 'public/bank.json#categories', in: [{ stack: 'serif', weights: [400] }] },
  { source: 'screens/loading.ts', in: [{ stack: 'question', weights: [400] }], first: true },
];

describe('the faces of the texts a screen may open with', () => {
  it('cuts one face per distinct text, of the characters its stack’s first face draws', () => {
    const bank = JSON.stringify({
      questions: [
        { question: '你是否觉得？' },
        { question: '你是否觉得？' },
        // 鲸 is not in the question face: the stack behind the opening face draws it.
        { question: 'SP 的鲸，会来吗？' },
        { question: '' },
        { text: '没有题目' },
      ],
      categories: { a: { name: '金钱' } },
    });
    const question = shipped(ZCOOL_XIAOWEI, 400, '你是否觉得？的，会来吗金钱');
    const serif = shipped(NOTO_SERIF_SC, 400, '你是否觉得？的鲸，会来吗金钱');
    const sources = bankParts('public/bank.json', bank);
    // Has to run before openingCuts, which finds a face only through the cut and later sets filled
    // here.
    attribute(sources, [question, serif], TABLE);
    // In the second text, S, P and six other characters fall to ZCOOL_XIAOWEI against at most one,
    // 鲸, elsewhere; the larger group becomes the cut.
    const cuts = openingCuts(sources, [question, serif], TABLE);
    expect(
      cuts.map((c) => ({ family: c.family, of: c.of.face.family, text: chars(c.points) })),
    ).toEqual([
      { family: openingFamily('你是否觉得？'), of: ZCOOL_XIAOWEI, text: sorted('你是否觉得？') },
      {
        family: openingFamily('SP 的鲸，会来吗？'),
        of: ZCOOL_XIAOWEI,
        text: sorted('的，会来吗？'),
      },
    ]);
    // Latin goes with its text, wherever the first cut leaves it; the space needs no face.
    const latin = cuts[1]!.points.filter((cp) => cp < 0x7f);
    // Points are sorted by code point, so P (0x50) comes before S (0x53) whatever their order in
    // the text.
    expect(String.fromCodePoint(...latin)).toBe('PS');
  });

  it('leaves a source without an opening member, or not a list, without faces', () => {
    expect(openingTexts('public/bank.json#categories', '{"a":{"name":"金钱"}}', TABLE)).toBeNull();
    expect(openingTexts('public/bank.json#questions', '{"question":"你好"}', TABLE)).toBeNull();
    // The list is never closed, so this is invalid JSON; the result is null, not a throw.
    expect(openingTexts('public/bank.json#questions', '[{"question":"你好"}', TABLE)).toBeNull();
  });

  it('gives every question of the shipped banks a face of its own', () => {
    for (const name of ['beliefs', 'allowance']) {
      const bank = readFileSync(join(ROOT, 'public', `${name}.json`), 'utf8');
      const part = bankParts(`public/${name}.json`, bank).find((p) =>
        p.source.endsWith('#questions'),
      )!;
      const { texts, drawn } = openingTexts(part.source, part.text, SHOWN_IN)!;
      expect(drawn.stack).toBe('question');
      // Pins the size of both banks: adding or removing a question means changing this number and
      // the one below.
      expect(texts).toHaveLength(120);
      // Two questions under one name would share a file holding only one of them.
      expect(new Set(texts.map(openingFamily)).size).toBe(120);
    }
  });

  it('names the face from the text alone, apart from every other family', () => {
    const family = openingFamily('你是否觉得？');
    expect(family).toBe(openingFamily('你是否觉得？'));
    // The second text ends in an ASCII question mark instead of the full-width one, and that alone
    // changes the name.
    expect(family).not.toBe(openingFamily('你是否觉得?'));
    expect(isOpeningFamily(family)).toBe(true);
    expect(isOpeningFamily(`"${family}"`)).toBe(true);
    expect(isOpeningFamily(ZCOOL_XIAOWEI)).toBe(false);
    // The quoted name goes ahead of the stack, so characters the opening face lacks fall through
    // to it.
    expect(withOpeningFace('你是否觉得？', 'var(--font-question)')).toBe(
      `"${family}", var(--font-question)`,
    );
  });
});

describe('the first cut beside the opening faces', () => {
  it('keeps out what the first frame draws in an opening face, and keeps in a loading layer’s line', () => {
    const question = shipped(ZCOOL_XIAOWEI, 400, '你是否觉得加载中…返回');
    // Starts from a cut holding everything the face covers, leaving splitFirstFrame to move
    // characters out.
    for (const cp of question.covers) question.cut.add(cp);
    const sources = [{ source: 'screens/loading.ts', text: 'const L="加载中\\u2026"' }];
    const first = alwaysFirst(sources, TABLE);
    expect(first.map((t) => ({ ...t, text: sorted(t.text) }))).toEqual([
      { families: [ZCOOL_XIAOWEI], weight: 400, text: sorted('加载中…') },
    ]);
    // The first entry is skipped for its leading opening family, so 否觉得 is not counted as drawn in
    // the regular face and moves to later. The other entries hold 返回 and 加载中… in the cut.
    splitFirstFrame(
      [question],
      [
        // The record, taken once the opening settled: the question in its own face, the way back.
        {
          families: [openingFamily('你是否觉得'), ZCOOL_XIAOWEI, 'serif'],
          weight: 400,
          text: '你是否觉得',
        },
        { families: [ZCOOL_XIAOWEI, 'serif'], weight: 400, text: '返回' },
        ...first,
      ],
    );
    expect(chars(question.cut)).toBe(sorted('加载中…返回你是'));
    // 你 and 是 are hinting reference characters, which every cut keeps.
    expect(chars(question.later)).toBe(sorted('否觉得'));
  });
});

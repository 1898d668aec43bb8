import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  type Family,
  JOSEFIN_SANS,
  NOTO_SANS_SC,
  NOTO_SERIF_SC,
  ZCOOL_XIAOWEI,
} from '../../common/fonts/stacks.ts';
import { SHOWN_IN, type Shown } from './attribution.ts';
import { FACES } from './faces.ts';
import { attribute, type Shipped, splitFirstFrame } from './plugin.ts';
import { bankParts } from './screen-text.ts';
import { sourcePath } from './subset.ts';

const ROOT = join(import.meta.dirname, '..', '..');

describe('what the cutter reads exists', () => {
  // A renamed module or bank key would send its texts to every face of the screen, and a renamed
  // package file would leave a face uncut: both silently, so both are checked here.
  it.each(SHOWN_IN.map((s) => [s.source]))('the attributed source %s', (source) => {
    const [file, key] = source.split('#') as [string, string | undefined];
    expect(existsSync(join(ROOT, file)), `${file} is missing`).toBe(true);
    if (key !== undefined) {
      const bank = JSON.parse(readFileSync(join(ROOT, file), 'utf8')) as Record<string, unknown>;
      expect(Object.keys(bank)).toContain(key);
    }
  });

  it.each(
    FACES.flatMap((face) =>
      face.weights.flatMap((weight) =>
        face.sources.map((name) => [face.family, weight, name] as const),
      ),
    ),
  )('the %s %s file of %s', (family, weight, name) => {
    const face = FACES.find((f) => f.family === family)!;
    expect(existsSync(sourcePath(ROOT, face, name, weight))).toBe(true);
  });
});

const face = (family: Family) => FACES.find((f) => f.family === family)!;
/** A shipped face whose files hold `chars` (and ASCII). */
function shipped(family: Family, weight: number, chars: string): Shipped {
  const covers = new Set([...chars].map((c) => c.codePointAt(0)!));
  for (let cp = 0x20; cp < 0x7f; cp++) covers.add(cp);
  return { face: face(family), weight, sources: [], covers, cut: new Set(), later: new Set() };
}
const cutOf = (s: Shipped) =>
  String.fromCodePoint(...[...s.cut].filter((cp) => cp > 0x7f).sort((a, b) => a - b));
const sorted = (chars: string) => [...chars].sort().join('');

const TABLE: Shown[] = [
  { source: 'figure/chart/words.ts', in: [{ stack: 'serif', weights: [400] }] },
  { source: 'figure/x/texts.ts', in: [{ stack: 'display', weights: [400, 700] }] },
  { source: 'public/bank.json#questions', in: [{ stack: 'question', weights: [400] }] },
  { source: 'sound/panel.ts', in: [{ stack: 'body', weights: [400] }] },
  { source: 'sound/recorder.ts', in: [{ stack: 'body', weights: [400] }], later: true },
];
const laterOf = (s: Shipped) =>
  String.fromCodePoint(...[...s.later].filter((cp) => cp > 0x7f).sort((a, b) => a - b));

describe('which faces get which characters', () => {
  it('cuts a listed source only into the faces of its stacks, an unlisted one into all', () => {
    const faces = [
      shipped(ZCOOL_XIAOWEI, 400, '情绪释放无聊'),
      // The serif has a glyph the display face lacks.
      shipped(NOTO_SERIF_SC, 400, '情绪释放无聊鲸'),
      shipped(NOTO_SERIF_SC, 600, '情绪释放无聊鲸'),
      shipped(NOTO_SANS_SC, 400, '情绪释放无聊鲸'),
    ];
    const [display, serif, serifBold, sans] = faces as [Shipped, Shipped, Shipped, Shipped];
    attribute(
      [
        { source: 'figure/chart/words.ts', text: '"无聊"' },
        // Bold in the display stack: the display face's one weight; a glyph it lacks, the serif's
        // bold (600 is what the browser picks for 700).
        { source: 'figure/x/texts.ts', text: '"情绪鲸"' },
        { source: 'page', text: '<title>释放</title>' },
      ],
      faces,
      TABLE,
    );
    expect(cutOf(display)).toBe(sorted('情绪释放'));
    expect(cutOf(serif)).toBe(sorted('无聊鲸释放'));
    expect(cutOf(serifBold)).toBe(sorted('鲸释放'));
    expect(cutOf(sans)).toBe(sorted('释放'));
    // ASCII goes to every face whatever the source.
    for (const f of faces) expect(f.cut.has('t'.codePointAt(0)!)).toBe(true);
  });

  it('gives a character no face of its stack holds to none of them', () => {
    const faces = [shipped(ZCOOL_XIAOWEI, 400, '问'), shipped(NOTO_SERIF_SC, 400, '问题')];
    attribute([{ source: 'public/bank.json#questions', text: '"问题"' }], faces, TABLE);
    expect(cutOf(faces[0]!)).toBe('问');
    expect(cutOf(faces[1]!)).toBe('');
  });

  it("keeps in each cut with ideographs the screen's characters the auto-hinter measures it by", () => {
    // 我 and 是 are among them, 鲸 is not; the panel's characters are shown only in the sans.
    const faces = [
      shipped(ZCOOL_XIAOWEI, 400, '问题我是鲸'),
      shipped(NOTO_SANS_SC, 400, '问题我是鲸'),
      shipped(JOSEFIN_SANS, 400, ''),
    ];
    attribute(
      [
        { source: 'public/bank.json#questions', text: '"问题"' },
        { source: 'sound/panel.ts', text: '"我是鲸"' },
      ],
      faces,
      TABLE,
    );
    expect(cutOf(faces[0]!)).toBe(sorted('问题我是'));
    expect(cutOf(faces[1]!)).toBe(sorted('我是鲸'));
    expect(cutOf(faces[2]!)).toBe('');
  });

  it('keeps what is shown only after a tap out of the first cut, unless the first frame shows it', () => {
    const faces = [
      shipped(NOTO_SANS_SC, 400, '录音开始停止释放鲸'),
      shipped(NOTO_SERIF_SC, 400, '录音开始停止释放鲸'),
    ];
    const [sans, serif] = faces as [Shipped, Shipped];
    attribute(
      [
        // 释 is on the first frame too (the page's title): the first cut has it, the later not.
        { source: 'sound/recorder.ts', text: '"开始录音 释 stop"' },
        { source: 'sound/panel.ts', text: '"停止"' },
        { source: 'page', text: '<title>释放</title>' },
      ],
      faces,
      TABLE,
    );
    expect(cutOf(sans)).toBe(sorted('停止释放'));
    expect(laterOf(sans)).toBe(sorted('开始录音'));
    // A later source's ASCII is everyone's all the same, and only in the first cut.
    expect(sans.cut.has('s'.codePointAt(0)!)).toBe(true);
    expect(cutOf(serif)).toBe(sorted('释放'));
    expect(laterOf(serif)).toBe('');
  });

  it('keeps in the first cut only what the first frame draws in that face, as the browser picks it', () => {
    const faces = [
      shipped(ZCOOL_XIAOWEI, 400, '问题我'),
      shipped(NOTO_SERIF_SC, 400, '问题我鲸今日'),
      shipped(NOTO_SERIF_SC, 600, '问题我鲸今日'),
    ];
    const [display, serif, serifBold] = faces as [Shipped, Shipped, Shipped];
    for (const f of faces) for (const cp of f.covers) f.cut.add(cp);
    serif.later.add('鲸'.codePointAt(0)!);
    serif.cut.delete('鲸'.codePointAt(0)!);
    splitFirstFrame(faces, [
      // 鲸 is not in the display face: the serif behind it draws it, so it moves to its first cut.
      { families: ['ZCOOL XiaoWei', 'Noto Serif SC', 'serif'], weight: 400, text: '问鲸' },
      // 700 is drawn from the 600 shipped.
      { families: ['Noto Serif SC'], weight: 700, text: '今' },
    ]);
    // 我 is a hinting reference character: it stays wherever it was cut.
    expect(cutOf(display)).toBe(sorted('问我'));
    expect(laterOf(display)).toBe('题');
    expect(cutOf(serif)).toBe(sorted('鲸我'));
    expect(laterOf(serif)).toBe(sorted('问题今日'));
    expect(cutOf(serifBold)).toBe(sorted('今我'));
    expect(laterOf(serifBold)).toBe(sorted('问题鲸日'));
  });

  it("leaves ASCII to the later cut, but for the first frame's own and the Latin hinting letters", () => {
    const faces = [shipped(NOTO_SANS_SC, 400, '释放'), shipped(NOTO_SANS_SC, 500, '释放')];
    const [regular, medium] = faces as [Shipped, Shipped];
    for (const f of faces) for (const cp of f.covers) f.cut.add(cp);
    splitFirstFrame(faces, [
      { families: ['Noto Sans SC'], weight: 400, text: '释1' },
      { families: ['Noto Sans SC'], weight: 500, text: '放' },
    ]);
    const ascii = (set: Set<number>) => String.fromCodePoint(...[...set].filter((cp) => cp < 0x7f));
    const everyAscii = String.fromCodePoint(...Array.from({ length: 95 }, (_, i) => 0x20 + i));
    // The regular's first frame draws a digit: it stays, with the letters Latin is hinted by.
    expect([cutOf(regular), laterOf(regular)]).toEqual(['释', '放']);
    expect(ascii(regular.cut)).toBe(' 01CEHLOQSTUZbcdefghijkopqrsxyz');
    // The medium's draws none: its ASCII waits for the later part, all but the space.
    expect(cutOf(medium)).toBe('放');
    expect(ascii(medium.cut)).toBe(' ');
    expect([laterOf(medium), ascii(medium.later)]).toEqual(['释', everyAscii.slice(1)]);
  });

  it('splits a bank by its top-level keys, and keeps anything else whole', () => {
    const bank = JSON.stringify({ questions: [{ question: '你好吗' }], categories: { a: '金钱' } });
    expect(bankParts('public/bank.json', bank)).toEqual([
      { source: 'public/bank.json#questions', text: '[{"question":"你好吗"}]' },
      { source: 'public/bank.json#categories', text: '{"a":"金钱"}' },
    ]);
    expect(bankParts('public/list.json', '["一","二"]')).toEqual([
      { source: 'public/list.json', text: '["一","二"]' },
    ]);
    expect(bankParts('public/bad.json', '{"a":')).toEqual([
      { source: 'public/bad.json', text: '{"a":' },
    ]);
  });
});

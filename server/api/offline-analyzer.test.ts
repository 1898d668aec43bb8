/*
 * Checks that the offline analyzer turns a worry into quoted, explained wants whose number, order
 * and wording follow fixed rules. Sample texts of different lengths go through `analyzeOffline`,
 * and most assertions are properties, such as quotes copied verbatim and reasons within the length
 * limits, rather than full expected outputs. Clause splitting and reason building are also tested
 * directly, the latter over every gist in the real cue lexicon. A change to a cue, gist or
 * template can therefore fail tests here without any change to the analyzer.
 */
import { describe, expect, it } from 'vitest';
import {
  analyzeOffline,
  type OfflinePoint,
  offlineReplyContent,
  pointRange,
  QUOTE_MAX_CHARS,
  splitClauses,
} from './offline-analyzer.ts';
import { CUES } from './offline-analyzer-lexicon.ts';
import {
  buildReason,
  charCount,
  REASON_MAX_CHARS,
  REASON_MIN_CHARS,
} from './offline-analyzer-reasons.ts';

const SHORT_CHAT = '老公总是不回我消息，我担心他是不是不在乎我了。';
const SHORT_HOMEWORK = '孩子写作业拖拖拉拉，我必须天天盯着他才肯写。';
const SHORT_HEALTH = '体检报告出来说有结节，我好害怕是不好的东西。';
const WORK =
  '最近项目上线在即，我把每个细节都自己过一遍，不放心交给新人。老板昨天说我的方案不够有创意，' +
  '我一晚上没睡着，总觉得他对我失望了。其实我也怕万一项目出问题，年底绩效拿不到，房贷就要断供了。' +
  '我跟老公说起这些，他只回了一句想太多，我觉得他根本不理解我。';
const MARRIAGE =
  '我和男朋友在一起五年了，他一直不提结婚的事。我妈天天催，说别人家的女儿早就生孩子了，' +
  '亲戚聚会的时候我都抬不起头。我试过跟他好好谈，可他总说再等等，等工作稳定了再说。' +
  '我不知道还要等多久，也不知道他是不是真的想和我过一辈子。有时候我想干脆分手算了，' +
  '可一想到三十岁了还要重新开始，就觉得特别害怕。我是不是太着急了？我只是想要一个确定的答案，' +
  '想让他给我一个明确的时间表。';
const FAMILY =
  '这半年公司一直在传裁员的消息，我每天上班都提心吊胆，生怕下一个就是我。家里两个孩子，' +
  '老大明年上初中，学费、补习班样样要钱，房贷每个月还要八千多。我老婆身体不好，前段时间刚做完手术，' +
  '我不敢让她知道我的担心。我爸妈总说我是家里最有出息的，可他们不知道我在公司其实处处看领导脸色，' +
  '开会的时候不敢提反对意见，生怕被否定。晚上躺在床上，我一遍遍算存款还能撑几个月，越算越睡不着。' +
  '我觉得什么事都必须我亲自扛着，不能倒下，也不能让任何人失望。';
const NO_CUES = '今天天气不错，我去公园散步了，看到很多人在跳舞。';

/**
 * Each text here runs through both the quoting test and the determinism test, so one added to the
 * list must yield at least one point.
 */
const TEXTS = [SHORT_CHAT, SHORT_HOMEWORK, SHORT_HEALTH, WORK, MARRIAGE, FAMILY, NO_CUES];

function wants(points: OfflinePoint[]): string[] {
  return points.map((p) => p.desire);
}

describe('the offline analyzer', () => {
  // These texts are all under 50 characters, where the analyzer aims for two or three points. A
  // want listed twice comes from two different clauses, since a clause's second candidate must
  // have another want than its best.
  it.each([
    ['a partner who does not answer', SHORT_CHAT, ['approval', 'approval']],
    ['homework that drags on', SHORT_HOMEWORK, ['control', 'control']],
    ['a worrying check-up', SHORT_HEALTH, ['safety', 'safety']],
    ['being left out', '朋友聚会从来不叫我，我是不是哪里做得不好？', ['approval', 'approval']],
    [
      'a meddling mother-in-law',
      '婆婆总是插手我们怎么带孩子，老公也不帮我说话。',
      ['control', 'approval'],
    ],
    [
      'a father in hospital far away',
      '爸爸住院了，医生说要做手术，我一个人在外地，什么都帮不上。',
      ['safety', 'safety', 'control'],
    ],
    [
      'a colleague promoted first',
      '工作三年了还没升职，看着同期进来的人都当上了主管，我很不甘心。',
      ['approval', 'approval', 'control'],
    ],
  ])('reads %s', (_, text, expected) => {
    expect(wants(analyzeOffline(text))).toEqual(expected);
  });

  it.each(TEXTS.map((t) => [charCount(t), t] as const))(
    'quotes verbatim and explains in 50 to 80 characters (%i characters of text)',
    (_, text) => {
      const points = analyzeOffline(text);
      expect(points.length).toBeGreaterThan(0);
      for (const p of points) {
        expect(text).toContain(p.quote);
        expect(charCount(p.quote)).toBeGreaterThan(0);
        expect(charCount(p.quote)).toBeLessThanOrEqual(QUOTE_MAX_CHARS);
        expect(charCount(p.reason)).toBeGreaterThanOrEqual(REASON_MIN_CHARS);
        expect(charCount(p.reason)).toBeLessThanOrEqual(REASON_MAX_CHARS);
        // The reason speaks about this clause, in the user's own words.
        expect(p.reason).toContain(`「${p.quote}」`);
        // Double quotation marks would break the reply's JSON for the app's repair.
        expect(p.quote + p.reason).not.toMatch(/["“”‘’\\]/);
      }
      expect(new Set(points.map((p) => p.quote)).size).toBe(points.length);
    },
  );

  it('finds more points in longer texts, as many as their length calls for', () => {
    const counts = [SHORT_CHAT, WORK, MARRIAGE, FAMILY].map((t) => {
      const { min, max } = pointRange(charCount(t));
      const n = analyzeOffline(t).length;
      expect(n).toBeGreaterThanOrEqual(min);
      expect(n).toBeLessThanOrEqual(max);
      return n;
    });
    // The loop takes its bounds from `pointRange` itself, so it would follow any change there.
    // These fixed numbers pin the scale: FAMILY is past 200 characters, which calls for at least
    // 8.
    expect(counts[0]).toBeLessThanOrEqual(3);
    expect(counts[2]).toBeGreaterThanOrEqual(5);
    expect(counts[3]).toBeGreaterThanOrEqual(8);
  });

  it('keeps every want a long text voices, in the order of the text', () => {
    const points = analyzeOffline(FAMILY);
    expect(new Set(wants(points))).toEqual(new Set(['control', 'approval', 'safety']));
    // `indexOf` finds the first occurrence, so FAMILY must not contain a quote's words earlier
    // than the clause the quote came from.
    const positions = points.map((p) => FAMILY.indexOf(p.quote));
    // The copy matters: `sort` works in place and would otherwise compare the array with itself.
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
  });

  // A cue scores ten times its weight plus its length, so a two-character cue of weight 3 (32)
  // would beat a four-character one of weight 2 (24).
  it.each([
    ['我担心他不认可我', 'approval'],
    ['我怕麻烦别人', 'approval'],
    ['我担心下个月的房贷还不上', 'safety'],
    ['万一他又不听我的怎么办', 'control'],
    ['要是当初坚持自己的想法就好了', 'control'],
  ])('weighs the cues of one clause: %s reads as %s', (text, want) => {
    expect(analyzeOffline(text)[0]?.desire).toBe(want);
  });

  it('is deterministic for the same text, and varies its wording across points', () => {
    for (const text of TEXTS) {
      // The input is trimmed before it is hashed, so outer white space cannot shift the choice of
      // templates.
      expect(analyzeOffline(text)).toEqual(analyzeOffline(`  ${text}\n`));
      expect(offlineReplyContent(text)).toBe(offlineReplyContent(text));
    }
    const safety = analyzeOffline(FAMILY).filter((p) => p.desire === 'safety');
    // Without the quote, only template and gist remain, so two points sharing both would collide.
    // Successive points of one want start from successive templates to prevent that.
    const openings = safety.map((p) => p.reason.replace(`「${p.quote}」`, ''));
    expect(new Set(openings).size).toBe(openings.length);
  });

  it('still offers a gentle reading of a text with no cue words, and of a single sigh', () => {
    const points = analyzeOffline(NO_CUES);
    // With no cue matched, the three clauses of 6, 7 and 8 characters are only weak candidates;
    // the longest are added first, until the minimum of two is reached.
    expect(points.length).toBeGreaterThanOrEqual(2);
    for (const p of points) expect(p.reason).toMatch(/可能|也许/);
    expect(analyzeOffline('唉')).toEqual([
      { quote: '唉', desire: 'safety', reason: expect.stringContaining('「唉」') },
    ]);
    expect(analyzeOffline('  \n ')).toEqual([]);
    // Codes and numbers in brackets are not read as a clause of their own.
    const tagged = analyzeOffline('今天天气不错（a1b2-0-0），我去公园散步了（2024）。');
    // Brackets end a clause, so the code and the year do become clauses, but `isWords` drops them
    // for having fewer than two Chinese characters.
    expect(tagged.map((p) => p.quote)).toEqual(['今天天气不错', '我去公园散步了']);
  });

  it('quotes a window round the cue from a long clause without punctuation', () => {
    const text = '我每天下班回家还要做饭洗衣服辅导作业老公却什么都不管我真的不知道该怎么办才好';
    const [point] = analyzeOffline(text);
    expect(point?.quote).toContain('怎么办');
    // The clause has 38 characters. For the cue at index 33 the window would start at 33 - 6 = 27,
    // but is held to 38 - 20 = 18 so that it stays full length.
    expect(charCount(point!.quote)).toBe(QUOTE_MAX_CHARS);
    expect(text).toContain(point!.quote);
  });

  it('never splits a character outside the basic plane', () => {
    const text = '😭😭😭我必须今天把这些事情全部做完不然老板一定会骂我的😭😭😭';
    for (const p of analyzeOffline(text)) {
      expect(text).toContain(p.quote);
      // `toContain` compares UTF-16 units and would accept half an emoji, so an unpaired high
      // surrogate is looked for separately.
      expect(p.quote).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
    }
  });

  it('answers in the JSON form the system instruction asks for', () => {
    const parsed = JSON.parse(offlineReplyContent(WORK)) as { points: Record<string, unknown>[] };
    expect(Object.keys(parsed)).toEqual(['points']);
    for (const p of parsed.points) expect(Object.keys(p)).toEqual(['quote', 'desire', 'reason']);
  });
});

describe('splitting into clauses', () => {
  it('breaks at punctuation, quotation marks and line breaks, keeping decimals whole', () => {
    // Neighbouring break characters leave empty pieces between them, which are dropped. The dot in
    // 3.5 survives because the splitter looks at the next character for a digit.
    expect(
      splitClauses('他说：“你必须去。”\n我不想去！房价涨了3.5%……怎么办').map((c) => c.text),
    ).toEqual(['他说', '你必须去', '我不想去', '房价涨了3.5%', '怎么办']);
  });
});

describe('building reasons', () => {
  it('fits 50 to 80 characters for every cue, every quote length and every template', () => {
    // The sentence must stay at least `QUOTE_MAX_CHARS` long, or the larger values of `n` would
    // repeat the same quote.
    const quoteOf = (n: number) => '我真的很担心孩子明年的中考成绩会不会又退步了呢'.slice(0, n);
    for (const [desire, cues] of Object.entries(CUES)) {
      const gists = new Set(cues.map((c) => c.gist));
      // An undefined gist selects the weak templates, so they are covered too.
      for (const gist of [...gists, undefined]) {
        for (let n = 1; n <= QUOTE_MAX_CHARS; n++) {
          // Six seeds start once from each of the six cue templates; the two weak ones come round
          // three times.
          for (let seed = 0; seed < 6; seed++) {
            const reason = buildReason(desire as OfflinePoint['desire'], quoteOf(n), gist, seed);
            expect(charCount(reason), reason).toBeGreaterThanOrEqual(REASON_MIN_CHARS);
            expect(charCount(reason), reason).toBeLessThanOrEqual(REASON_MAX_CHARS);
          }
        }
      }
    }
  });
});

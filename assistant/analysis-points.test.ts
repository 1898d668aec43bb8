/*
 * Feeds raw model replies through pointsFromModelText and checks the resulting points or the
 * failure message, then calls the repair functions directly. The first group covers the whole way
 * from text to outcome, so a break in cleaning, parsing or mapping shows up there; the second
 * group helps tell a repair fault from a mapping fault.
 */
import { describe, expect, it } from 'vitest';
import { pointsFromModelText } from './analysis.ts';
import { cleanModelText, repairAndParse } from './analysis-repair.ts';

/**
 * Used in both the input and the expected point, so the row proves that full-width punctuation
 * passes through unchanged.
 */
const REASON = '你反复确认对方的回应，是想把关系的走向握在自己手里。';

describe('model text to analysis points', () => {
  // Each row pairs a reply with its exact points. "  Control and SAFETY " is lowercased and
  // trimmed, and gives control because that keyword is tried before safety. In the row with no
  // known want, the first pass keeps nothing, so the fallback runs: "fear" and "" both become
  // safety, and the entry without a quote is dropped.
  it.each([
    {
      name: 'prose and a code fence around the braces',
      text: `好的，以下是分析：\n\`\`\`json\n{"points":[{"quote":"我必须盯着","desire":"control","reason":"${REASON}"}]}\n\`\`\`\n希望对你有帮助！`,
      points: [{ desire: 'control', quote: '我必须盯着', reason: REASON }],
    },
    {
      name: 'curly quotes in a reason become corner brackets',
      text: '{"points":[{"quote":"怕被骂","desire":"approval","reason":"他说\u201C你真差劲\u201D时，\u2018我\u2019缩了回去"}]}',
      points: [
        { desire: 'approval', quote: '怕被骂', reason: '他说「你真差劲」时，「我」缩了回去' },
      ],
    },
    {
      name: 'a plain quotation mark inside a value is repaired by the second layer',
      text: '{"points":[{"quote":"她说"再等等"就好","desire":"safety","reason":"等待里藏着怕失去"}]}',
      points: [{ desire: 'safety', quote: '她说」再等等」就好', reason: '等待里藏着怕失去' }],
    },
    {
      name: '`results` instead of `points`',
      text: '{"results":[{"quote":"一定要赢","desire":"control","reason":"r"}]}',
      points: [{ desire: 'control', quote: '一定要赢', reason: 'r' }],
    },
    {
      name: '`type` "想要控制" instead of `desire`, and other member names',
      text: '{"points":[{"text":"让他听我的","type":"想要控制","explanation":"e"}]}',
      points: [{ desire: 'control', quote: '让他听我的', reason: 'e' }],
    },
    {
      name: '"被爱" maps to approval; "control and safety" to control; case and spaces ignored',
      text: '{"data":[{"quote":"a","desire":"被爱","reason":"x"},{"quote":"b","category":"  Control and SAFETY ","analysis":"y"},{"phrase":"c","desire":"安全感","reason":"z"}]}',
      points: [
        { desire: 'approval', quote: 'a', reason: 'x' },
        { desire: 'control', quote: 'b', reason: 'y' },
        { desire: 'safety', quote: 'c', reason: 'z' },
      ],
    },
    {
      name: 'an unknown want is dropped while others are known, keeping the order',
      text: '{"points":[{"quote":"a","desire":"approval"},{"quote":"b","desire":"greed"},{"quote":"","desire":"safety"}]}',
      points: [
        { desire: 'approval', quote: 'a', reason: '' },
        { desire: 'safety', quote: '', reason: '' },
      ],
    },
    {
      name: 'every want unknown: the quoted points all come back as safety',
      text: '{"points":[{"quote":"睡不着","desire":"fear","reason":"r1"},{"desire":"greed","reason":"no quote"},{"text":"吃不下","desire":"","explanation":"r2"}]}',
      points: [
        { desire: 'safety', quote: '睡不着', reason: 'r1' },
        { desire: 'safety', quote: '吃不下', reason: 'r2' },
      ],
    },
    {
      name: 'raw line breaks and written-out \\n inside values become spaces',
      text: '{"points":[{"quote":"第一行\r\n第二行","desire":"safety","reason":"一\\n二\t三"}]}',
      points: [{ desire: 'safety', quote: '第一行 第二行', reason: '一 二 三' }],
    },
  ])('$name', ({ text, points }) => {
    // toEqual compares arrays by position, so the order of the points is checked too.
    expect(pointsFromModelText(text)).toEqual({ ok: true, points });
  });

  // The JSON parses, so there is no parser message to report and 未知 stands in; the message quotes
  // the reply with its leading prose, not just the part in braces.
  it('an empty `points` fails with "未知" and the whole model text', () => {
    const text = '分析结果：{"points":[]}';
    expect(pointsFromModelText(text)).toEqual({
      ok: false,
      message: `AI 返回格式异常（解析错误：未知）。原始内容：${text}`,
    });
  });

  it('a list that is not an array, or no list at all, yields no points', () => {
    // The string "none" is truthy and gets picked as the list, then counts as empty because it is
    // not an array.
    expect(pointsFromModelText('{"points":"none"}').ok).toBe(false);
    expect(pointsFromModelText('{"summary":"ok"}').ok).toBe(false);
    // Items that are not objects are read as empty records: with neither a want nor a quote, they
    // drop out of both passes.
    expect(pointsFromModelText('{"points":[null, 3, "x"]}').ok).toBe(false);
  });

  it('when both layers fail, the message holds both parser messages and the text', () => {
    const text = '我无法完成这个分析。';
    const outcome = pointsFromModelText(text);
    expect(outcome.ok).toBe(false);
    // Narrows the result type so that message can be read; the expectation above has already
    // failed the test if ok is true.
    if (outcome.ok) return;
    // The parser's own wording differs between JavaScript engines, so only the text around it is
    // fixed.
    expect(outcome.message).toMatch(
      /^AI 返回格式异常（解析错误：.+ \/ 二次修复也失败：.+）。原始内容：/,
    );
    expect(outcome.message.endsWith(`原始内容：${text}`)).toBe(true);
  });
});

describe('repair layers', () => {
  it('cuts from the first "{" to the last "}" and blanks control characters', () => {
    // The cut reaches the last brace, so " y }" stays although the object ended earlier; each
    // control character becomes one space.
    expect(cleanModelText('x {"a":"\u0001b\u007f"} y }z')).toBe('{"a":" b "} y }');
  });

  it('a successful second layer clears the parse message', () => {
    // The first parse stops at the quotation mark after a; the second layer turns that mark into
    // 」, and the earlier error must not linger once this succeeds.
    expect(repairAndParse('{"q":"a"b"}')).toEqual({ value: { q: 'a」b' }, parseMessage: null });
  });

  it('a failed parse gives an empty object', () => {
    const result = repairAndParse('{"q":');
    // The value is an empty object rather than undefined, so it reads as a reply without a list.
    expect(result.value).toEqual({});
    expect(result.parseMessage).toContain(' / 二次修复也失败：');
  });
});

/*
 * Pins the JSON that the assistant sends for an analysis and checks that the proxy's own validator
 * accepts it. The body is built by the same two calls the app makes, buildAnalysisBody then
 * analysisRequestInit, and compared as text or parsed back. No network is involved, so a failure
 * here means that the two sides or the prompt have drifted apart.
 */
import { describe, expect, it } from 'vitest';
import { MAX_USER_TEXT_UNITS } from '../common/chat-request.ts';
import { checkChatRequest } from '../server/api/chat-proxy-protocol.ts';
import { getSystemPrompt } from './analysis-prompt.ts';
import { analysisRequestInit, buildAnalysisBody } from './analysis-request.ts';

describe('analysis request', () => {
  it('is the exact body, members in order, with the user text trimmed', () => {
    const init = analysisRequestInit(
      buildAnalysisBody('\n  我担心裁员，房贷还有二十年。 \u3000\t'),
    );
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
    // Comparing strings rather than objects makes member order and extra members count.
    expect(init.body).toBe(
      JSON.stringify({
        model: 'deepseek-chat',
        max_tokens: 8000,
        response_format: { type: 'json_object' },
        messages: [
          { role: 'system', content: getSystemPrompt() },
          { role: 'user', content: '我担心裁员，房贷还有二十年。' },
        ],
      }),
    );
    expect(Object.keys(JSON.parse(init.body as string))).toEqual([
      'model',
      'max_tokens',
      'response_format',
      'messages',
    ]);
  });

  it('the system instruction names the three wants, the counts and the reply form', () => {
    const prompt = getSystemPrompt();
    // Fragments rather than the whole prompt, so its wording may change while these terms stay.
    for (const part of [
      'Sedona',
      'control（想要控制）',
      'approval（想要被认同）',
      'safety（想要安全）',
      '隐藏',
      '矛盾',
      '2-3条',
      '5-8条',
      '8-12条',
      '没有上限',
      '不超过20字',
      '50-80字',
      '{"points":[{"quote":"短句不超过20字","desire":"control或approval或safety","reason":"深度洞察50-80字"}]}',
      '「」',
    ]) {
      expect(prompt).toContain(part);
    }
  });
});

describe('the proxy and the assistant agree', () => {
  it("accepts the request the assistant builds, up to the input box's limit and no further", () => {
    const body = (text: string) =>
      JSON.parse(analysisRequestInit(buildAnalysisBody(text)).body as string);
    // 想 is one UTF-16 unit, so the repeat count equals the string's length and one more character
    // crosses the limit.
    const full = '想'.repeat(MAX_USER_TEXT_UNITS);
    expect(checkChatRequest(body(full))).toMatchObject({ ok: true });
    expect(checkChatRequest(body(`${full}想`))).toMatchObject({ ok: false });
  });
});

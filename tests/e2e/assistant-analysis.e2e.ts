/*
 * Tests the block-point panel of the assistant from typed text to result cards: the request sent,
 * the retries and time limit, the rendering of the reply, the hand-over to the desire screen and
 * closing midway. A marker in the typed text tells the fake upstream how to answer. openPanel
 * stops the clock, opens the panel and returns a growing list of /api requests; retry tests then
 * pair clock steps with attemptFailed, so that time moves on only after the next wait has been
 * scheduled. The font test uses a running clock instead.
 */
import type { Page, Request } from '@playwright/test';
import { getSystemPrompt } from '../../assistant/analysis-prompt.ts';
import { expect, pausedClock, storedItem, tap, test } from './fixtures.ts';
import { addedFaces } from './font-faces.ts';
import { assistantHub } from './screens/assistant-hub.ts';
import { toastSaying } from './screens/common.ts';

/**
 * The block-point analysis against the real proxy (POST /api) and the fake upstream of the test
 * setup. The fake upstream reads markers in the user's text, so each test writes a text of its
 * own: `#fail500x<N>#`, `#status<CODE>#`, `#hang#`, `#reply:<base64url>#`; other texts get the
 * offline analyzer's reply.
 */

const upstreamUrl = () => {
  // Read when called, not when the file is loaded, so a missing variable fails only a test that
  // asks the upstream directly.
  const url = process.env.YELVO_FAKE_UPSTREAM_URL;
  if (!url)
    throw new Error('YELVO_FAKE_UPSTREAM_URL is not set: the test setup starts the fake upstream');
  return url;
};

/**
 * base64url consists of letters, digits, '-' and '_', so quotes, line breaks or a '#' in the
 * content cannot break the marker. Encoding from UTF-8 keeps Chinese text intact.
 */
const replyMarker = (content: string) =>
  `#reply:${Buffer.from(content, 'utf8').toString('base64url')}#`;

/** A text no other test sends, so the fake upstream's per-text counters stay apart. */
const uniqueText = (prefix: string) =>
  `${prefix}（${test.info().testId}-${test.info().repeatEachIndex}-${test.info().retry}）`;

/** Opens the hub with the clock paused, lets the orbs appear and opens the block-point panel. */
async function openPanel(page: Page) {
  const hub = assistantHub(page);
  const apiRequests: Request[] = [];
  // Listening starts before the page loads, so a request sent without any click would be counted
  // too. The array keeps filling after it has been returned.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api') apiRequests.push(r);
  });
  await pausedClock(page);
  await page.goto('/assistant.html');
  await page.clock.runFor(400);
  await expect(hub.orb('blockPoint')).toHaveClass(/shown/);
  await tap(page, hub.orb('blockPoint'));
  await expect(hub.blockPoint).toBeVisible();
  return apiRequests;
}

/** Resolves when the panel logs a failed attempt; the wait after it is already scheduled then. */
const attemptFailed = (page: Page, n: number, message: string) =>
  page.waitForEvent('console', {
    // The text is matched from its start, so an empty message accepts any reason for attempt n.
    // The space after the number keeps attempt 1 from matching attempt 10.
    predicate: (m) =>
      m.type() === 'debug' && m.text().startsWith(`analysis attempt failed ${n} ${message}`),
  });

test.describe('block-point analysis', () => {
  test('sends the exact request body, which reaches the upstream', async ({ page }) => {
    const hub = assistantHub(page);
    const apiRequests = await openPanel(page);
    const text = uniqueText('我必须每天盯着孩子写作业，又担心他考不上好学校');
    // The blank lines and spaces around the text must be gone from the request: the body below
    // expects the bare text.
    await hub.input.fill(`\n   ${text}  \n`);
    await hub.analyse.click();
    await expect(hub.cards.first()).toBeVisible();

    expect(apiRequests).toHaveLength(1);
    const request = apiRequests[0]!;
    expect(request.method()).toBe('POST');
    const expectedBody = {
      model: 'deepseek-chat',
      max_tokens: 8000,
      response_format: { type: 'json_object' },
      messages: [
        { role: 'system', content: getSystemPrompt() },
        { role: 'user', content: text },
      ],
    };
    // Comparing strings also fixes the order of the keys and rules out extra ones; comparing
    // objects would ignore the order.
    expect(request.postData()).toBe(JSON.stringify(expectedBody));
    const headers = await request.allHeaders();
    expect(headers['content-type']).toBe('application/json');
    expect(headers.authorization).toBeUndefined();

    // This fetch runs in the test process, not in the page. Searching by the unique text picks out
    // this test's request among those of tests running alongside.
    const seen = await fetch(
      `${upstreamUrl()}/__requests?contains=${encodeURIComponent(text)}`,
    ).then((r) => r.json());
    // The proxy forwards the request and adds the service key; the browser never sees it.
    expect(seen).toHaveLength(1);
    // A looser match than for the browser's request: the proxy may add fields, but those listed
    // must arrive unchanged.
    expect(seen[0].body).toMatchObject(expectedBody);
    expect(seen[0].authorization).toMatch(/^Bearer .+/);
  });

  test('two 500s and then a success give the result after 1 s and 2 s of waits', async ({
    page,
  }) => {
    const hub = assistantHub(page);
    const apiRequests = await openPanel(page);
    await hub.input.fill(uniqueText('#fail500x2# 她为什么不回我消息'));
    // The wait is created before the click because it sees only events that come later; the first
    // attempt can fail at once.
    const first = attemptFailed(page, 1, '');
    await hub.analyse.click();
    await first;
    await expect(hub.loading).toBeVisible();
    await expect(hub.loading).toContainText('正在洞察…');

    const second = attemptFailed(page, 2, '');
    // 999 ms must not start a retry and the next millisecond must, which fixes the first wait at
    // exactly 1000 ms. The same pair of steps below fixes the second at 2000 ms.
    await page.clock.runFor(999);
    expect(apiRequests).toHaveLength(1);
    await page.clock.runFor(1);
    await second;
    expect(apiRequests).toHaveLength(2);

    await page.clock.runFor(1999);
    expect(apiRequests).toHaveLength(2);
    // Two attempts have failed by now, yet no error is shown while a retry is still to come.
    await expect(hub.result).toBeHidden();
    await page.clock.runFor(1);
    await expect(hub.cards.first()).toBeVisible();
    expect(apiRequests).toHaveLength(3);
    await expect(hub.loading).toBeHidden();
    await expect(hub.go).toHaveText('🫧 去释放这些想要');
  });

  test('three upstream 500s end in the proxy’s 502, in Chinese: a toast and the error line', async ({
    page,
  }) => {
    const hub = assistantHub(page);
    const apiRequests = await openPanel(page);
    await hub.input.fill(uniqueText('#status500# 我害怕失去工作'));
    const first = attemptFailed(page, 1, '');
    await hub.analyse.click();
    await first;
    const second = attemptFailed(page, 2, '');
    // The exact edges of the waits are checked in the test above, so here each wait is run in one
    // step.
    await page.clock.runFor(1000);
    await second;
    const third = attemptFailed(page, 3, '');
    await page.clock.runFor(2000);
    await third;
    expect(apiRequests).toHaveLength(3);

    // The upstream's own English reason is not passed on.
    await expect(toastSaying(page, '❌ AI 服务暂时出错')).toHaveText(
      '❌ AI 服务暂时出错，请稍后再试（HTTP 502）',
    );
    await expect(hub.result).toHaveText('错误：AI 服务暂时出错，请稍后再试（HTTP 502）');
    await expect(hub.error).toHaveCSS('color', 'rgb(192, 38, 45)');
    await expect(hub.loading).toBeHidden();
    await expect(hub.go).toHaveCount(0);
    // Nothing more is tried.
    await page.clock.runFor(10_000);
    expect(apiRequests).toHaveLength(3);
  });

  test('an upstream that never answers: each attempt ends after 60 s', async ({ page }) => {
    const hub = assistantHub(page);
    const apiRequests = await openPanel(page);
    await hub.input.fill(uniqueText('#hang# 一定要让他听我的'));
    await hub.analyse.click();
    // The request reaches the listener in real time even though the page's clock stands still, so
    // its arrival is polled for before any time is moved.
    await expect.poll(() => apiRequests.length).toBe(1);
    const timeout = '请求超时：60 秒内没有收到回复';
    // Attempt number and the wait after it: 1 s, then 2 s, and none after the third, which is the
    // last.
    for (const [n, restMs] of [
      [1, 1000],
      [2, 2000],
      [3, 0],
    ] as const) {
      const failed = attemptFailed(page, n, timeout);
      // A jump, not a run: a minute of animation frames would only slow the test down.
      await page.clock.fastForward(59_999);
      await expect(hub.result).toBeHidden();
      await page.clock.runFor(1);
      // The failure must be logged before the clock moves again; otherwise restMs could run out
      // before the next wait is scheduled and the retry would come late.
      await failed;
      await page.clock.runFor(restMs);
    }
    // Three attempts timed out, but only the final failure may raise a toast.
    await expect(toastSaying(page, `❌ ${timeout}`)).toHaveCount(1);
    await expect(hub.result).toHaveText(`错误：${timeout}`);
    expect(apiRequests).toHaveLength(3);
  });

  test('AI text containing markup is shown as text', async ({ page }) => {
    const hub = assistantHub(page);
    await openPanel(page);
    const quote = '<img src=x onerror="window.pwned=1">';
    const reason = '<b>加粗</b><script>window.pwned=2</script>是你想被看见';
    const content = JSON.stringify({ points: [{ quote, desire: 'approval', reason }] });
    await hub.input.fill(uniqueText(`${replyMarker(content)} 想被夸`));
    await hub.analyse.click();
    await expect(hub.cards).toHaveCount(1);
    await expect(hub.quotes).toHaveText(`「${quote}」`);
    await expect(hub.reasons).toHaveText(reason);
    // Counting elements catches what window.pwned would miss: a script element inserted through
    // innerHTML does not run, yet it would be found here.
    await expect(hub.result.locator('img, b, script')).toHaveCount(0);

    // This reply is not JSON, so it takes the other way onto the page: the error line quotes it in
    // full.
    const raw = '<b>抱歉</b>，我无法分析';
    await hub.input.fill(uniqueText(`${replyMarker(raw)} 再试`));
    await hub.analyse.click();
    await expect(hub.error).toContainText(`）。原始内容：${raw}`);
    await expect(hub.result.locator('b')).toHaveCount(0);
    await expect(toastSaying(page, /^❌ AI 返回格式异常（解析错误：/)).toHaveCount(1);
    expect(
      await page.evaluate(() => (window as unknown as { pwned?: number }).pwned),
    ).toBeUndefined();
  });

  test('the offline analyzer’s reply is rendered as badges and quoted cards', async ({ page }) => {
    const hub = assistantHub(page);
    await openPanel(page);
    const text = uniqueText(
      '我必须把项目每个细节都管好，不放心交给别人。我很在乎领导怎么看我，害怕被否定。万一裁员，房贷就还不上了。',
    );
    await hub.input.fill(text);
    await hub.analyse.click();
    await expect(hub.cards.first()).toBeVisible();

    const labels = ['想要控制', '想要被认同', '想要安全'];
    const badges = await hub.badges.allTextContents();
    expect(badges.length).toBeGreaterThan(0);
    expect(new Set(badges).size).toBe(badges.length);
    for (const b of badges) expect(labels).toContain(b);
    const quotes = await hub.quotes.allTextContents();
    for (const q of quotes) {
      expect(q.startsWith('「') && q.endsWith('」')).toBe(true);
      // Without its brackets, a quote has to be found word for word in what was typed.
      expect(text).toContain(q.slice(1, -1));
    }
    // Badges list each want once, in the order of the cards.
    const cardLabels = await hub.cardBadges.allTextContents();
    // A Set keeps the order of first appearance, so cards labelled control, approval, control give
    // the badges control, approval.
    expect(badges).toEqual([...new Set(cardLabels)]);
    for (const r of await hub.reasons.allTextContents()) {
      expect(r.length).toBeGreaterThan(10);
    }
  });

  test('the result shows in its own faces, loaded before it appears, and no face follows', async ({
    page,
  }) => {
    const hub = assistantHub(page);
    // A running clock: the page adds faces in idle moments, which a paused clock never gives.
    await page.goto('/assistant.html');
    await hub.expectOrbShown('blockPoint');
    await tap(page, hub.orb('blockPoint'));
    // "鲸" and "麟" appear nowhere in the assistant's own texts; the quotes repeat them.
    await hub.input.fill(uniqueText('梦见一头鲸，又怕麒麟飞走，我总是睡不着'));
    // While typing, only the text box's own face gets slices (the screen's cut faces all cover
    // ASCII): the result's faces come when it is built.
    const sliceFaces = async () => (await addedFaces(page)).map((f) => `${f.family} ${f.weight}`);
    // Settled: some were added, and no more come in half a second.
    await expect
      .poll(async () => {
        // True only if at least one face was added and half a second brought no more; otherwise
        // the poll tries again.
        const before = (await sliceFaces()).length;
        await page.waitForTimeout(500);
        return before > 0 && (await sliceFaces()).length === before;
      })
      .toBe(true);
    expect(new Set(await sliceFaces())).toEqual(new Set(['Noto Sans SC 400']));
    // The state is captured inside the page, right after the script that sets asst-reveal has
    // finished. Asking from the test would come later, when a face still loading at that moment
    // might be ready. Other class changes are passed over, and the observer stops after the first
    // reveal.
    await page.evaluate(() => {
      const area = document.getElementById('asst-result')!;
      new MutationObserver((_, observer) => {
        if (!area.classList.contains('asst-reveal')) return;
        observer.disconnect();
        const texts = [...area.querySelectorAll<HTMLElement>('.asst-quote, .asst-reason')];
        (window as unknown as { atReveal: unknown }).atReveal = {
          faces: document.fonts.size,
          loading: [...document.fonts].filter((f) => f.status === 'loading').length,
          // Every face the cards' text is drawn from has loaded.
          drawable: texts.every((t) =>
            document.fonts.check(getComputedStyle(t).font, t.textContent ?? ''),
          ),
          texts: texts.length,
        };
      }).observe(area, { attributes: true, attributeFilter: ['class'] });
    });
    await hub.analyse.click();
    await expect(hub.cards.first()).toBeVisible();
    const atReveal = await page.evaluate(
      () => (window as unknown as { atReveal: { faces: number; texts: number } }).atReveal,
    );
    // The number of texts matters as well: every() is true for an empty list, so without it
    // drawable would hold even if no card had been found.
    expect(atReveal).toMatchObject({ loading: 0, drawable: true, texts: 6 });
    await expect(hub.quotes.first()).toContainText('鲸');
    // Long enough for the idle moments that would add what was still waiting.
    await page.waitForTimeout(1500);
    // The same number of faces as at the reveal means that none was added after the cards
    // appeared.
    expect(await page.evaluate(() => document.fonts.size)).toBe(atReveal.faces);
  });

  test('the go button writes the shown points and opens the desire screen', async ({ page }) => {
    const hub = assistantHub(page);
    await page.route('**/desire.html', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>desire</title>' }),
    );
    await openPanel(page);
    // The reply is awkward on purpose: a sentence and a code fence around the JSON, "results" for
    // "points", and a first entry with other field names. The wants come as a label, as '被爱' and
    // as 'safety', and have to end up as control, approval and safety.
    const content = `好的：\n\`\`\`json\n${JSON.stringify({
      results: [
        { text: '让他按我说的做', type: '想要控制', explanation: '想把局面握在手里', score: 3 },
        { quote: '他会不会离开我', desire: '被爱', reason: '怕被抛下' },
        { quote: '万一生病', desire: 'safety', reason: '想要确定' },
      ],
    })}\n\`\`\``;
    await hub.input.fill(uniqueText(`${replyMarker(content)} 关系`));
    await hub.analyse.click();
    await expect(hub.cards).toHaveCount(3);
    await expect(hub.badges).toHaveText(['想要控制', '想要被认同', '想要安全']);

    await hub.go.click();
    await expect(page).toHaveURL(/\/desire\.html$/);
    // The queue lies in session storage and is compared as a string, so the order of desire, quote
    // and reason counts, and the extra score must have been dropped.
    const stored = await storedItem(page, 'asstReleaseQueue', 'session');
    expect(stored).toBe(
      JSON.stringify([
        { desire: 'control', quote: '让他按我说的做', reason: '想把局面握在手里' },
        { desire: 'approval', quote: '他会不会离开我', reason: '怕被抛下' },
        { desire: 'safety', quote: '万一生病', reason: '想要确定' },
      ]),
    );
  });

  test('closing after an analysis and reopening shows an empty panel', async ({ page }) => {
    const hub = assistantHub(page);
    await openPanel(page);
    const content = JSON.stringify({
      points: [{ quote: '回我消息', desire: 'approval', reason: 'r' }],
    });
    await hub.input.fill(uniqueText(`${replyMarker(content)} 等消息`));
    await hub.analyse.click();
    await expect(hub.go).toBeVisible();
    await hub.back.click();
    await expect(hub.navOrb).toBeVisible();

    await tap(page, hub.orb('blockPoint'));
    // The text, the counter, the result and the go button are each checked, since all of them were
    // filled by the analysis before closing.
    await expect(hub.input).toHaveValue('');
    await expect(hub.counter).toHaveText('0 / 500');
    await expect(hub.result).toBeHidden();
    await expect(hub.go).toHaveCount(0);
  });

  test('closing the panel while an analysis runs drops it', async ({ page }) => {
    const hub = assistantHub(page);
    const apiRequests = await openPanel(page);
    await hub.input.fill(uniqueText('#hang# 我放不下'));
    await hub.analyse.click();
    await expect.poll(() => apiRequests.length).toBe(1);
    await expect(hub.loading).toBeVisible();
    // Matched by identity against the recorded request, so this one must be cancelled. The wait is
    // set up before the click, because the cancelling may follow at once.
    const aborted = page.waitForEvent('requestfailed', (r) => r === apiRequests[0]);
    await hub.back.click();
    await aborted;

    await tap(page, hub.orb('blockPoint'));
    await expect(hub.loading).toBeHidden();
    // Five minutes go well past the 60 s limit and the retry waits, so an analysis still alive
    // would have sent another request or shown an error by now.
    await page.clock.fastForward(5 * 60_000);
    await page.clock.runFor(100);
    expect(apiRequests).toHaveLength(1);
    await expect(hub.result).toBeHidden();
    await expect(page.locator('.yv-toast')).not.toHaveClass(/show/);
  });
});

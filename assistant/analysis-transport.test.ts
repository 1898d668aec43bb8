/*
 * Checks the retrying request sender and the reading of its replies against a scripted fetch and a
 * fake clock. A test starts a run without awaiting it, advances the clock by hand, then awaits the
 * outcome, because the waits between attempts end only when the clock is moved. Where timing
 * matters, the noted call times are compared with exact milliseconds. Some tests go through the
 * whole text analysis, others stop at the sender's outcome, and a last group covers replies that
 * arrive but hold nothing usable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { analyseText, readReply } from './analysis.ts';
import {
  ATTEMPT_TIMEOUT_MS,
  browserTimers,
  type FetchFn,
  postWithRetries,
  TIMEOUT_MESSAGE,
} from './analysis-transport.ts';

const URL = 'https://app.test/api';
/**
 * The content is itself JSON text inside the JSON reply, so it is parsed twice on its way to the
 * points.
 */
const okReply = (content: string) =>
  new Response(JSON.stringify({ choices: [{ message: { role: 'assistant', content } }] }), {
    status: 200,
    headers: { 'content-type': 'application/json' },
  });
const POINTS = '{"points":[{"quote":"回我消息","desire":"approval","reason":"r"}]}';

/** A fetch that answers from a script and notes the fake clock's time of every call. */
function scriptedFetch(script: ((init: RequestInit) => Promise<Response>)[]) {
  const calls: { atMs: number; init: RequestInit }[] = [];
  const fetch: FetchFn = (_url, init) => {
    calls.push({ atMs: Date.now(), init });
    // The last step repeats once the script runs out: with three steps, a fourth call takes index
    // min(3, 2) = 2. The script needs at least one step.
    const step = script[Math.min(calls.length - 1, script.length - 1)]!;
    return step(init);
  };
  return { fetch, calls };
}

/**
 * Builds a new Response per call, since a body can be read only once. The body '{}' gives no
 * reason, so the message has to come from the status code.
 */
const status = (code: number) => () => Promise.resolve(new Response('{}', { status: code }));
const success = () => Promise.resolve(okReply(POINTS));
/** Never answers; only an abort ends it, with the signal's reason, as the browser's fetch does. */
const hang = (init: RequestInit) =>
  new Promise<Response>((_resolve, reject) => {
    init.signal?.addEventListener('abort', () => reject(init.signal!.reason));
  });

beforeEach(() => {
  // Starting at 0 makes Date.now() the time since the test began, so call times compare directly
  // with the waits. browserTimers looks up setTimeout at each call and therefore picks up the fake
  // one.
  vi.useFakeTimers({ now: 0 });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('attempts and waits', () => {
  it('two 500s then a success: attempts at 0, 1000 and 3000 ms', async () => {
    const { fetch, calls } = scriptedFetch([status(500), status(500), success]);
    const run = analyseText('  她为什么不回我消息  ', URL, { fetch, timers: browserTimers });
    // One millisecond short of the third attempt, which is due at 0 + 1000 + 2000 = 3000.
    await vi.advanceTimersByTimeAsync(2999);
    expect(calls.map((c) => c.atMs)).toEqual([0, 1000]);
    await vi.advanceTimersByTimeAsync(1);
    await expect(run).resolves.toEqual({
      ok: true,
      points: [{ desire: 'approval', quote: '回我消息', reason: 'r' }],
    });
    expect(calls.map((c) => c.atMs)).toEqual([0, 1000, 3000]);
  });

  it('three failed statuses end in what the last one means, with no wait after it', async () => {
    const { fetch, calls } = scriptedFetch([status(502), status(503), status(500)]);
    let settledAtMs = -1;
    const run = postWithRetries(URL, {}, { fetch, timers: browserTimers }).then((r) => {
      settledAtMs = Date.now();
      return r;
    });
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(run).resolves.toEqual({
      ok: false,
      message: '服务器出错了，请稍后再试（HTTP 500）',
    });
    expect(calls).toHaveLength(3);
    // The clock ran on to 10 000, so settling at 3000 shows that nothing was waited for after the
    // last failure.
    expect(settledAtMs).toBe(3000);
  });

  it('a failed reply that gives its reason shows that reason', async () => {
    // The reason is shown because it contains Chinese characters; one without any would give way
    // to the text for the status.
    const reason = new Response(
      JSON.stringify({ error: { message: 'AI 服务响应超时，请稍后再试' } }),
      {
        status: 504,
      },
    );
    const { fetch } = scriptedFetch([status(502), status(502), () => Promise.resolve(reason)]);
    const run = postWithRetries(URL, {}, { fetch, timers: browserTimers });
    await vi.advanceTimersByTimeAsync(5000);
    await expect(run).resolves.toEqual({
      ok: false,
      message: 'AI 服务响应超时，请稍后再试（HTTP 504）',
    });
  });

  it('a request with no status in 60 s is aborted and counts as a failed attempt', async () => {
    const { fetch, calls } = scriptedFetch([hang, hang, hang]);
    const run = postWithRetries(URL, {}, { fetch, timers: browserTimers });
    await vi.advanceTimersByTimeAsync(ATTEMPT_TIMEOUT_MS - 1);
    expect(calls[0]!.init.signal!.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls[0]!.init.signal!.aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(3 * ATTEMPT_TIMEOUT_MS + 3000);
    await expect(run).resolves.toEqual({ ok: false, message: TIMEOUT_MESSAGE });
    // Each attempt lasts 60 000 ms before its rest: 60 000 + 1000 = 61 000, then 61 000 + 60 000 +
    // 2000 = 123 000. The last one ends at 183 000.
    expect(calls.map((c) => c.atMs)).toEqual([0, 61_000, 123_000]);
  });

  it('the time-out stops once the headers are in: a slow body is read to the end', async () => {
    let signal: AbortSignal | undefined;
    const fetch: FetchFn = (_url, init) => {
      signal = init.signal ?? undefined;
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          setTimeout(() => {
            controller.enqueue(
              new TextEncoder().encode(
                JSON.stringify({ choices: [{ message: { content: POINTS } }] }),
              ),
            );
            // The body ends at 120 000 ms, twice the limit. A timer still running after the
            // headers would have aborted the signal at 60 000.
            controller.close();
          }, 2 * ATTEMPT_TIMEOUT_MS);
        },
      });
      return Promise.resolve(new Response(body, { status: 200 }));
    };
    const run = analyseText('x', URL, { fetch, timers: browserTimers });
    await vi.advanceTimersByTimeAsync(2 * ATTEMPT_TIMEOUT_MS);
    expect(signal!.aborted).toBe(false);
    await expect(run).resolves.toMatchObject({ ok: true });
  });

  it('a network failure on the last attempt gives the platform text; a success after it is not awaited', async () => {
    const refuse = () => Promise.reject(new TypeError('Failed to fetch'));
    // The fourth step is there to show that it is never reached: three attempts are the maximum.
    const { fetch, calls } = scriptedFetch([status(500), refuse, refuse, success]);
    const run = postWithRetries(URL, {}, { fetch, timers: browserTimers });
    await vi.advanceTimersByTimeAsync(5000);
    await expect(run).resolves.toEqual({ ok: false, message: '无法连接网络，请检查网络后再试' });
    expect(calls).toHaveLength(3);
  });

  it('an outer abort ends the run during a wait without another attempt', async () => {
    const { fetch, calls } = scriptedFetch([status(500), success]);
    const controller = new AbortController();
    const run = postWithRetries(
      URL,
      {},
      { fetch, timers: browserTimers, signal: controller.signal },
    );
    // Halfway through the first 1000 ms rest, so the abort meets a wait and not a request.
    await vi.advanceTimersByTimeAsync(500);
    controller.abort(new Error('closed'));
    await vi.advanceTimersByTimeAsync(5000);
    // The abort's own reason becomes the message, replacing the one left by the failed status.
    await expect(run).resolves.toEqual({ ok: false, message: 'closed' });
    expect(calls).toHaveLength(1);
  });
});

describe('reading the reply', () => {
  it.each([
    [{ error: { message: 'Model busy' } }, { ok: false, message: 'Model busy' }],
    [{ choices: [] }, { ok: false, message: 'empty response' }],
    [{ choices: [{ message: { content: '' } }] }, { ok: false, message: 'empty response' }],
    [null, { ok: false, message: 'empty response' }],
    [{ choices: [{ message: { content: '{}' } }] }, { ok: true, text: '{}' }],
  ])('%j', (reply, expected) => {
    expect(readReply(reply)).toEqual(expected);
  });

  it('a body that is not JSON fails with the reader message', async () => {
    const fetch: FetchFn = () =>
      Promise.resolve(new Response('<html>oops</html>', { status: 200 }));
    // Nothing advances the clock here, so this settles only because a 200 reply ends the attempts,
    // even when its body cannot be parsed.
    const outcome = await analyseText('x', URL, { fetch, timers: browserTimers });
    expect(outcome.ok).toBe(false);
    if (!outcome.ok) expect(outcome.message).toMatch(/JSON/);
  });
});

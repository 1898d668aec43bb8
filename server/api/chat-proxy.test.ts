/*
 * Tests the chat endpoint end to end: real servers on free local ports, called with `fetch`, and a
 * fake upstream that records the requests reaching it. Four servers with different settings are
 * started once and shared: one forwards to the fake with a short time-out, one has no upstream,
 * one has a low rate limit and one points at a closed port. Markers such as `#hang#` in the user
 * text choose how the fake behaves or let a test find its own request. Console output is collected
 * throughout, so the key check can search what earlier tests logged. A second block covers reading
 * the settings from the environment.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  type FakeUpstream,
  type SeenRequest,
  startFakeUpstream,
} from '../../tests/e2e/fake-upstream.ts';
import { type RunningServer, startServer } from '../app.ts';
import { readChatProxySettings } from '../settings.ts';
import { MAX_REQUEST_BYTES } from './chat-proxy.ts';

const KEY = 'sk-test-4f1c9a7e2b';
const SYSTEM = '你是一位深谙圣多纳释放法的心理洞察分析师。';

/**
 * A request that passes every check, with `max_tokens` at its upper limit. Refusal cases spread it
 * and alter one member, so that member is the reason for the 400.
 */
function appRequest(text: string): Record<string, unknown> {
  return {
    model: 'deepseek-chat',
    max_tokens: 8000,
    response_format: { type: 'json_object' },
    messages: [
      { role: 'system', content: SYSTEM },
      { role: 'user', content: text },
    ],
  };
}

/**
 * A string body is sent as it stands, which lets a case send broken JSON; anything else is
 * serialised first.
 */
async function post(
  server: RunningServer,
  body: unknown,
  type = 'application/json',
): Promise<{ status: number; json: Record<string, unknown>; text: string; headers: Headers }> {
  const res = await fetch(`${server.url}/api`, {
    method: 'POST',
    headers: { 'content-type': type },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  // A response body can be read only once, so the raw text is kept for the checks on leaked
  // content and the JSON is parsed from it.
  const text = await res.text();
  let json: Record<string, unknown> = {};
  try {
    json = JSON.parse(text);
  } catch {
    // A reply that is not JSON becomes an empty object, so the caller's own check on status or
    // message fails instead of the helper.
    json = {};
  }
  return { status: res.status, json, text, headers: res.headers };
}

function errorMessage(json: Record<string, unknown>): unknown {
  return (json.error as { message?: unknown } | undefined)?.message;
}

/**
 * The encoding matters: an unescaped `#` in a marker would start the URL's fragment, which is not
 * sent to the server.
 */
async function seenBy(fake: FakeUpstream, contains: string): Promise<SeenRequest[]> {
  const res = await fetch(`${fake.url}/__requests?contains=${encodeURIComponent(contains)}`);
  return (await res.json()) as SeenRequest[];
}

describe('POST /api, the chat proxy', () => {
  let dir: string;
  let fake: FakeUpstream;
  let proxied: RunningServer;
  let offline: RunningServer;
  let limited: RunningServer;
  let unreachable: RunningServer;
  const logged: string[] = [];

  beforeAll(async () => {
    // The spies go in before any server starts, so start-up output is collected too.
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        logged.push(args.map(String).join(' '));
      });
    }
    dir = mkdtempSync(join(tmpdir(), 'yelvo-chat-proxy-'));
    fake = await startFakeUpstream({ apiKey: KEY });
    // A port that was free a moment ago and is closed now: nothing answers there.
    const closed = createServer();
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
    const closedPort = (closed.address() as AddressInfo).port;
    await new Promise<void>((done) => closed.close(() => done()));

    // Each server opens its own embedded database, so each needs a data directory of its own.
    const start = (env: NodeJS.ProcessEnv) =>
      startServer({ staticDir: dir, dataDir: mkdtempSync(join(dir, 'data-')), port: 0, env });
    // 300 ms keeps the hanging-upstream test short. A limit of 0 turns rate limiting off, so the
    // many calls to this server cannot get a 429 in place of the status under test.
    proxied = await start({
      CHAT_COMPLETIONS_URL: fake.completionsUrl,
      CHAT_API_KEY: KEY,
      CHAT_TIMEOUT_MS: '300',
      CHAT_RATE_LIMIT: '0',
    });
    offline = await start({ CORS_ORIGINS: 'https://localhost,capacitor://localhost' });
    // Only the rate-limit test calls this server, so its count starts from zero there.
    limited = await start({ CHAT_RATE_LIMIT: '3' });
    unreachable = await start({
      CHAT_COMPLETIONS_URL: `http://127.0.0.1:${closedPort}/v1/chat/completions`,
      CHAT_API_KEY: KEY,
    });
  });

  afterAll(async () => {
    // If `beforeAll` failed part-way, some servers are undefined, hence `?.`. The servers close
    // before the directory goes, because their databases lie inside it.
    await Promise.all([proxied, offline, limited, unreachable].map((s) => s?.close()));
    await fake?.close();
    rmSync(dir, { recursive: true, force: true });
    vi.restoreAllMocks();
  });

  it('forwards exactly the checked request with the server key, and relays the reply', async () => {
    const text = '我必须让他按时回家 #proxy-forward#';
    const res = await post(proxied, appRequest(text));
    expect(res.status).toBe(200);
    expect(res.json.object).toBe('chat.completion');
    const seen = await seenBy(fake, '#proxy-forward#');
    // Comparing the whole list also proves that the request was sent upstream exactly once.
    expect(seen).toEqual([{ body: appRequest(text), authorization: `Bearer ${KEY}` }]);
  });

  const withMessages = (messages: unknown) => ({ ...appRequest('我很担心'), messages });
  // Members set to undefined are dropped by `JSON.stringify`, which is how the "no model" case
  // leaves the key out. The optional third entry is the content type.
  it.each<[string, unknown, string?]>([
    ['text that is not JSON', '{"model": "deepseek-chat",'],
    ['a JSON array', '[]'],
    ['JSON sent as plain text', JSON.stringify(appRequest('我很担心')), 'text/plain'],
    ['another model', { ...appRequest('我很担心'), model: 'gpt-4o' }],
    ['no model', { ...appRequest('我很担心'), model: undefined }],
    ['max_tokens over 8000', { ...appRequest('我很担心'), max_tokens: 8001 }],
    ['max_tokens as text', { ...appRequest('我很担心'), max_tokens: '8000' }],
    ['max_tokens not whole', { ...appRequest('我很担心'), max_tokens: 12.5 }],
    ['no response_format', { ...appRequest('我很担心'), response_format: undefined }],
    ['another response_format', { ...appRequest('我很担心'), response_format: { type: 'text' } }],
    ['an extra member', { ...appRequest('我很担心'), stream: true }],
    ['only the user message', withMessages([{ role: 'user', content: '我很担心' }])],
    [
      'a third message',
      withMessages([
        { role: 'system', content: SYSTEM },
        { role: 'user', content: '我很担心' },
        { role: 'assistant', content: '好的' },
      ]),
    ],
    [
      'the messages swapped',
      withMessages([
        { role: 'user', content: '我很担心' },
        { role: 'system', content: SYSTEM },
      ]),
    ],
    [
      'an empty user text',
      withMessages([
        { role: 'system', content: SYSTEM },
        { role: 'user', content: '   ' },
      ]),
    ],
    [
      'a user text past the input box',
      withMessages([
        { role: 'system', content: SYSTEM },
        { role: 'user', content: '担'.repeat(501) },
      ]),
    ],
    [
      'a message with an extra member',
      withMessages([
        { role: 'system', content: SYSTEM },
        { role: 'user', content: '我很担心', name: 'x' },
      ]),
    ],
  ])('refuses %s with 400 and an error body, sending nothing upstream', async (_, body, type) => {
    // The fake is shared and remembers other tests' requests, so the count is compared with the
    // one before the call and not with zero.
    const before = (await seenBy(fake, '')).length;
    const res = await post(proxied, body, type);
    expect(res.status).toBe(400);
    expect(typeof errorMessage(res.json)).toBe('string');
    expect((await seenBy(fake, '')).length).toBe(before);
  });

  it.each([
    ['the phone shell', 'capacitor://localhost', 'capacitor://localhost'],
    ['the phone shell on Android', 'https://localhost', 'https://localhost'],
    ['another site', 'https://evil.example', null],
  ])(
    'answers a preflight and a call from %s with CORS for listed origins only',
    async (_, origin, allowed) => {
      // Node's `fetch` lets the origin be set by hand and does not enforce CORS, so the headers
      // can be read for the unlisted origin too.
      const preflight = await fetch(`${offline.url}/api`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
      // `get` gives null for an absent header, so null in the table means that the header must not
      // be sent.
      expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed);
      const res = await fetch(`${offline.url}/api`, {
        method: 'POST',
        headers: { origin, 'content-type': 'application/json' },
        body: JSON.stringify(appRequest('我担心明天的面试')),
      });
      // An unlisted origin is still answered with 200; only the CORS header is withheld, and the
      // browser then keeps the reply from the page.
      expect(res.status).toBe(200);
      expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    },
  );

  it('takes a user text of exactly 500 characters', async () => {
    // The limit counts UTF-16 units, not bytes: these 500 characters have length 500 but take 1500
    // bytes in UTF-8. The refusal table holds the 501 case.
    const res = await post(offline, appRequest('担'.repeat(500)));
    expect(res.status).toBe(200);
  });

  it('refuses bodies over the size limit, announced or streamed', async () => {
    // The padding alone is as long as the limit, so the rest of the body takes it over. `pad` is
    // also an unexpected member, so a 413 and not a 400 shows that the size is checked before the
    // content.
    const big = JSON.stringify({ ...appRequest('我很担心'), pad: 'x'.repeat(MAX_REQUEST_BYTES) });
    const announced = await post(proxied, big);
    expect(announced.status).toBe(413);
    expect(typeof errorMessage(announced.json)).toBe('string');

    // Without a length header the server has to stop reading by itself.
    const bytes = new TextEncoder().encode(big);
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        for (let at = 0; at < bytes.length; at += 8192)
          controller.enqueue(bytes.slice(at, at + 8192));
        controller.close();
      },
    });
    // A streamed body goes out in chunks with no content-length, and Node's `fetch` demands
    // `duplex: 'half'` for it.
    const res = await fetch(`${proxied.url}/api`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: stream,
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(413);
  });

  it('answers 504 with an error body when the upstream hangs past the time-out', async () => {
    const res = await post(proxied, appRequest('我担心他不回来 #hang#'));
    expect(res.status).toBe(504);
    expect(errorMessage(res.json)).toMatch(/超时/);
  });

  it('answers 502 for an upstream failure, keeping its body back, then relays its later success', async () => {
    // The marker makes the fake fail once for this text, so the second, identical call shows that
    // a failure does not stick.
    const text = '我害怕失去工作 #fail500x1#';
    const first = await post(proxied, appRequest(text));
    expect(first.status).toBe(502);
    expect(errorMessage(first.json)).toBe('AI 服务暂时出错，请稍后再试');
    expect(first.text).not.toContain('upstream failure');
    const second = await post(proxied, appRequest(text));
    expect(second.status).toBe(200);

    const unavailable = await post(proxied, appRequest('万一呢 #status503#'));
    expect(unavailable.status).toBe(502);
    expect(errorMessage(unavailable.json)).toBe('AI 服务暂时出错，请稍后再试');
  });

  // The servers are passed as functions because this table is built while the tests are collected,
  // before `beforeAll` has assigned them.
  it.each([
    ['an upstream that answers with something other than JSON', () => proxied, '我担心 #notjson#'],
    ['an upstream that cannot be reached', () => unreachable, '我担心'],
  ])('answers 502 with an error body for %s', async (_, server, text) => {
    const res = await post(server(), appRequest(text));
    expect(res.status).toBe(502);
    expect(typeof errorMessage(res.json)).toBe('string');
  });

  it('stops waiting on the upstream once the caller gives up', async () => {
    // The promise's executor runs at once, so the empty function is replaced before the server
    // below can call it.
    let upstreamClosed: () => void = () => {};
    const closed = new Promise<void>((done) => {
      upstreamClosed = done;
    });
    // This upstream never answers; the response's `close` event fires when the proxy drops the
    // connection.
    const silent = createServer((_req, res) => res.on('close', () => upstreamClosed()));
    await new Promise<void>((done) => silent.listen(0, '127.0.0.1', done));
    const port = (silent.address() as AddressInfo).port;
    // With no `CHAT_TIMEOUT_MS` the default of 55000 ms applies, so a close shortly after the
    // abort comes from the caller leaving and not from the time-out.
    const patient = await startServer({
      staticDir: dir,
      dataDir: dir,
      port: 0,
      env: { CHAT_COMPLETIONS_URL: `http://127.0.0.1:${port}/v1/chat/completions` },
    });
    try {
      const caller = new AbortController();
      const sent = fetch(`${patient.url}/api`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(appRequest('我担心')),
        signal: caller.signal,
      });
      // The delay gives the request time to reach the upstream. Aborted before that, there would
      // be no connection to close and `closed` would never resolve.
      setTimeout(() => caller.abort(), 100);
      await expect(sent).rejects.toThrow();
      // Resolves only if the proxy closed its upstream request; the test's time-out catches a leak.
      await closed;
    } finally {
      await patient.close();
      // `close` alone stops new connections but waits for open ones, so a connection left by a
      // failed run is cut first.
      silent.closeAllConnections();
      silent.close();
    }
  });

  it('never lets the key reach the caller or the log', async () => {
    // The marker makes the upstream repeat the authorization header in its error. Unlike the 500
    // and 503 above, which turn into a 502 with a fixed text, this 401 is relayed with its
    // message, so the key has to be cut out of it.
    const res = await post(proxied, appRequest('我怕被否定 #echoauth#'));
    expect(res.status).toBe(401);
    expect(res.text).not.toContain(KEY);
    expect(errorMessage(res.json)).toContain('[redacted]');
    for (const value of res.headers.values()) expect(value).not.toContain(KEY);
    // Every earlier test logged through the same spies.
    expect(logged.join('\n')).not.toContain(KEY);
  });

  it('holds each client to its requests per minute', async () => {
    // Three calls use up the limit of 3, so the fourth within the same minute is refused.
    for (let i = 0; i < 3; i++) {
      expect((await post(limited, appRequest(`我必须做到第${i}次`))).status).toBe(200);
    }
    const over = await post(limited, appRequest('我必须做到'));
    expect(over.status).toBe(429);
    expect(typeof errorMessage(over.json)).toBe('string');
    // A missing header reads as null and `Number(null)` is 0, so this fails for an absent header
    // as well.
    expect(Number(over.headers.get('retry-after'))).toBeGreaterThan(0);
  });

  it('answers from the offline analyzer in the chat-completion shape with no upstream', async () => {
    const text = '老公总是不回我消息，我担心他是不是不在乎我了。下个月房贷又要还了，我必须撑住。';
    const res = await post(offline, appRequest(text));
    expect(res.status).toBe(200);
    // `toMatchObject` ignores members not listed here, such as `created` and the message's
    // content.
    expect(res.json).toMatchObject({
      object: 'chat.completion',
      model: 'deepseek-chat',
      choices: [{ index: 0, message: { role: 'assistant' }, finish_reason: 'stop' }],
      usage: { prompt_tokens: 0, completion_tokens: 0, total_tokens: 0 },
    });
    expect(res.json.id).toEqual(expect.any(String));
    const choices = res.json.choices as { message: { content: string } }[];
    // The content is itself JSON in a string, so it needs a second parse.
    const content = JSON.parse(choices[0]!.message.content) as {
      points: { quote: string; desire: string; reason: string }[];
    };
    expect(content.points.length).toBeGreaterThanOrEqual(2);
    for (const point of content.points) {
      // The keys are sorted because their order is not part of the contract.
      expect(Object.keys(point).sort()).toEqual(['desire', 'quote', 'reason']);
      expect(['control', 'approval', 'safety']).toContain(point.desire);
      // A quote must be a verbatim piece of the user's text, not a paraphrase.
      expect(text).toContain(point.quote);
    }
  });
});

describe('chat proxy settings', () => {
  it('reads the defaults from an empty environment', () => {
    // `toEqual` treats undefined members as absent, so the upstream's URL and key may be either
    // when unset.
    expect(readChatProxySettings({})).toEqual({ ratePerMinute: 60, timeoutMs: 55000 });
  });

  it.each([
    [{ CHAT_RATE_LIMIT: 'many' }, /CHAT_RATE_LIMIT/],
    [{ CHAT_TIMEOUT_MS: '-5' }, /CHAT_TIMEOUT_MS/],
    [{ CHAT_COMPLETIONS_URL: 'ftp://sk-secret@example.test/' }, /CHAT_COMPLETIONS_URL/],
    [{ CHAT_COMPLETIONS_URL: 'sk-secret' }, /CHAT_COMPLETIONS_URL/],
  ])('refuses %o without echoing the value', (env, message) => {
    // This proves that the call throws and that the message names the variable. The second call
    // below catches the error itself to search it for the value; had nothing been thrown, the test
    // would already have failed here.
    expect(() => readChatProxySettings(env)).toThrow(message);
    try {
      readChatProxySettings(env);
    } catch (err) {
      expect(String(err)).not.toContain('sk-secret');
    }
  });
});

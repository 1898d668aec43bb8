import { randomUUID } from 'node:crypto';
import type { RouteModule } from '../app.ts';
import { limitBody } from '../middleware/body-limit.ts';
import { clientAddressReader } from '../middleware/client-address.ts';
import { corsFor } from '../middleware/cors.ts';
import { RateLimiter } from '../middleware/rate-limit.ts';
import type { ChatProxySettings } from '../settings.ts';
import {
  type ChatRequest,
  chatCompletion,
  checkChatRequest,
  errorBody,
} from './chat-proxy-protocol.ts';
import { offlineReplyContent } from './offline-analyzer.ts';

/**
 * `POST /api`: the assistant's chat-completion proxy. It checks that the request is the analysis
 * the app sends, adds the server's key and forwards it to an OpenAI-compatible upstream, relaying
 * status and JSON body. With no upstream configured it answers from the built-in offline analyzer,
 * so a fresh machine has a working assistant.
 */

/** The app's request is a few kilobytes; anything near this is not the app. */
export const MAX_REQUEST_BYTES = 64 * 1024;
/** A reply of 8000 tokens is far below this; the cap only keeps a broken upstream from flooding. */
const MAX_UPSTREAM_REPLY_BYTES = 4 * 1024 * 1024;
const RATE_WINDOW_MS = 60_000;

/** The body as text, or null once it passes `maxBytes` (the rest is not read). */
async function readCapped(
  body: ReadableStream<Uint8Array> | null,
  maxBytes: number,
): Promise<string | null> {
  if (!body) return '';
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let bytes = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    bytes += value.byteLength;
    if (bytes > maxBytes) {
      await reader.cancel().catch(() => {});
      return null;
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

function jsonReply(status: number, body: unknown, headers: Record<string, string> = {}): Response {
  return jsonText(status, JSON.stringify(body), headers);
}

function jsonText(status: number, text: string, headers: Record<string, string> = {}): Response {
  return new Response(text, {
    status,
    headers: {
      'content-type': 'application/json; charset=utf-8',
      'x-content-type-options': 'nosniff',
      ...headers,
    },
  });
}

/** Statuses whose replies may carry no body; an upstream sending one has not answered. */
const BODYLESS = new Set([204, 205, 304]);

async function forward(
  request: ChatRequest,
  settings: ChatProxySettings & { upstreamUrl: URL },
  clientGone: AbortSignal,
): Promise<Response> {
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    accept: 'application/json',
  };
  if (settings.apiKey) headers.authorization = `Bearer ${settings.apiKey}`;
  // A timer this call owns, cleared when it ends. (A timeout signal combined with another one
  // through AbortSignal.any can be collected on Node 20 and then never fires.)
  const upstream = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    upstream.abort();
  }, settings.timeoutMs);
  // The caller left: nobody reads this answer, so the upstream call (and its socket) ends too.
  const onGone = () => upstream.abort();
  clientGone.addEventListener('abort', onGone, { once: true });
  let status: number;
  let text: string | null;
  try {
    const res = await fetch(settings.upstreamUrl, {
      method: 'POST',
      headers,
      body: JSON.stringify(request),
      signal: upstream.signal,
      // A redirect would carry the key to wherever it points.
      redirect: 'error',
    });
    status = res.status;
    text = await readCapped(res.body, MAX_UPSTREAM_REPLY_BYTES);
  } catch (err) {
    if (clientGone.aborted) return jsonReply(502, errorBody('请求已取消'));
    if (timedOut) {
      console.warn('chat proxy: the upstream did not answer in time');
      return jsonReply(504, errorBody('AI 服务响应超时，请稍后再试'));
    }
    // Only the error's kind is logged: its message may quote the upstream address.
    const name = err instanceof Error ? err.name : 'Error';
    const code = (err as { cause?: { code?: unknown } }).cause?.code;
    console.warn('chat proxy: the upstream could not be reached', String(code ?? name));
    return jsonReply(502, errorBody('暂时无法连接 AI 服务，请稍后再试'));
  } finally {
    clearTimeout(timer);
    clientGone.removeEventListener('abort', onGone);
  }
  let parsed: unknown;
  try {
    parsed = text === null || BODYLESS.has(status) ? undefined : JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  if (parsed === undefined || text === null) {
    console.warn('chat proxy: the upstream sent an unreadable reply, HTTP', status);
    return jsonReply(502, errorBody(`AI 服务返回了无法读取的内容（HTTP ${status}）`));
  }
  // The upstream failing is not this server failing: a proxy answers 502 for it. Its body may
  // describe its own inner workings, so it stays here.
  if (status >= 500) {
    console.warn('chat proxy: the upstream failed, HTTP', status);
    return jsonReply(502, errorBody('AI 服务暂时出错，请稍后再试'));
  }
  // An upstream that quotes the key back in an error (some do, for a rejected one) must not pass
  // it on to the browser.
  const relayed = settings.apiKey ? text.replaceAll(settings.apiKey, '[redacted]') : text;
  return jsonText(status, relayed);
}

const PATH = '/api';

export const chatProxyRoutes: RouteModule = {
  prefixes: [PATH],
  mount: ({ app, settings: all, rateWindows }) => {
    const settings = all.chat;
    const limiter = new RateLimiter(settings.ratePerMinute, RATE_WINDOW_MS, rateWindows('chat'));
    const clientAddress = clientAddressReader(all.trustedProxies);
    // The phone shell's pages run on an origin of their own and call this server from there.
    app.use(PATH, corsFor(all.corsOrigins));
    app.post(
      PATH,
      async (c, next) => {
        let waitMs: number;
        try {
          waitMs = await limiter.take(clientAddress(c), Date.now());
        } catch (err) {
          // The count lives in the database, which is out of reach: the analysis needs no
          // database, and an outage of it must not take the assistant down too.
          console.debug('chat rate limit not checked:', err instanceof Error ? err.message : err);
          waitMs = 0;
        }
        if (waitMs === 0) return next();
        const waitSec = Math.ceil(waitMs / 1000);
        return jsonReply(429, errorBody(`请求太频繁了，请 ${waitSec} 秒后再试`), {
          'retry-after': String(waitSec),
        });
      },
      limitBody(MAX_REQUEST_BYTES, () =>
        jsonReply(413, errorBody(`the request body is larger than ${MAX_REQUEST_BYTES} bytes`)),
      ),
      async (c) => {
        const type = c.req.header('content-type') ?? '';
        if (!/^application\/json\s*(;|$)/i.test(type.trim())) {
          return jsonReply(400, errorBody('the request body must be sent as application/json'));
        }
        let raw: string;
        try {
          raw = await c.req.text();
        } catch {
          return jsonReply(400, errorBody('the request body could not be read'));
        }
        let body: unknown;
        try {
          body = JSON.parse(raw);
        } catch {
          return jsonReply(400, errorBody('the request body is not valid JSON'));
        }
        const checked = checkChatRequest(body);
        if (!checked.ok) return jsonReply(400, errorBody(checked.message));

        const { upstreamUrl } = settings;
        if (!upstreamUrl) {
          const content = offlineReplyContent(checked.request.messages[1].content);
          const reply = chatCompletion(
            `chatcmpl-offline-${randomUUID()}`,
            content,
            Math.floor(Date.now() / 1000),
          );
          return jsonReply(200, reply);
        }
        return forward(checked.request, { ...settings, upstreamUrl }, c.req.raw.signal);
      },
    );
  },
};

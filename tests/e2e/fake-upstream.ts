import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chatCompletion, errorBody } from '../../server/api/chat-proxy-protocol.ts';
import { offlineReplyContent } from '../../server/api/offline-analyzer.ts';

/**
 * A stand-in for the OpenAI-compatible chat upstream behind `POST /api`. Tests run in parallel
 * against one instance, so its behaviour is chosen by markers inside the user's text, and every
 * count is kept per exact user text:
 *
 * - `#fail500x<N>#` — the first N requests with this exact text get 500; later ones go on below;
 * - `#status<CODE>#` — always that status, with an error body;
 * - `#hang#` — never answers (until the caller gives up);
 * - `#reply:<base64url of UTF-8>#` — succeeds with the decoded text as the model's content;
 * - `#notjson#` — answers 200 with a body that is not JSON;
 * - `#echoauth#` — answers 401 quoting the Authorization header it got, as some upstreams do;
 * - otherwise succeeds with the offline analyzer's content for the text.
 *
 * A request without the expected bearer token is refused with 401. `GET /__requests?contains=X`
 * lists the bodies received whose user text contains X, each with the Authorization header seen.
 */

export const FAKE_COMPLETIONS_PATH = '/v1/chat/completions';

export interface FakeUpstream {
  /** Base address; `/__requests` lives here. */
  url: string;
  /** The address to configure as CHAT_COMPLETIONS_URL. */
  completionsUrl: string;
  close(): Promise<void>;
}

export interface SeenRequest {
  body: unknown;
  authorization: string | null;
}

function userTextOf(body: unknown): string {
  const messages = (body as { messages?: unknown } | null)?.messages;
  if (!Array.isArray(messages)) return '';
  const user = messages.filter((m) => (m as { role?: unknown })?.role === 'user').at(-1) as
    | { content?: unknown }
    | undefined;
  return typeof user?.content === 'string' ? user.content : '';
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

export async function startFakeUpstream(options: { apiKey: string }): Promise<FakeUpstream> {
  const seen: SeenRequest[] = [];
  const failuresServed = new Map<string, number>();

  const answer = (req: IncomingMessage, res: ServerResponse, raw: string) => {
    let body: unknown;
    try {
      body = JSON.parse(raw);
    } catch {
      body = raw;
    }
    const authorization = req.headers.authorization ?? null;
    seen.push({ body, authorization });
    if (authorization !== `Bearer ${options.apiKey}`) {
      sendJson(res, 401, errorBody('missing or wrong bearer token'));
      return;
    }
    const text = userTextOf(body);

    const fail = /#fail500x(\d+)#/.exec(text);
    if (fail) {
      const served = failuresServed.get(text) ?? 0;
      if (served < Number(fail[1])) {
        failuresServed.set(text, served + 1);
        sendJson(res, 500, errorBody('upstream failure'));
        return;
      }
    }
    const status = /#status([2-5]\d\d)#/.exec(text);
    if (status) {
      sendJson(res, Number(status[1]), errorBody(`upstream answered ${status[1]}`));
      return;
    }
    // Left open: the caller's time-out or abort ends it, and close() drops it.
    if (text.includes('#hang#')) return;
    if (text.includes('#notjson#')) {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('<html>bad gateway</html>');
      return;
    }
    if (text.includes('#echoauth#')) {
      sendJson(res, 401, errorBody(`Incorrect API key provided: ${authorization}`));
      return;
    }
    const reply = /#reply:([A-Za-z0-9_-]*)={0,2}#/.exec(text);
    const content =
      reply !== null
        ? Buffer.from(reply[1]!, 'base64url').toString('utf8')
        : offlineReplyContent(text);
    sendJson(res, 200, chatCompletion(`chatcmpl-fake-${seen.length}`, content, 0));
  };

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://fake');
    if (req.method === 'GET' && url.pathname === '/__requests') {
      const contains = url.searchParams.get('contains') ?? '';
      sendJson(
        res,
        200,
        seen.filter((r) => userTextOf(r.body).includes(contains)),
      );
      return;
    }
    if (req.method === 'POST' && url.pathname === FAKE_COMPLETIONS_PATH) {
      readBody(req)
        .then((raw) => answer(req, res, raw))
        // A broken request must not bring down the test run that hosts the fake.
        .catch(() => res.destroy());
      return;
    }
    sendJson(res, 404, errorBody('not found'));
  });

  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    completionsUrl: `${url}${FAKE_COMPLETIONS_PATH}`,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}

/*
 * Checks over real HTTP how a started server hands out a built app folder: which paths find a
 * page, which are refused, and when a ready-made brotli copy goes out in place of its file. Both
 * groups write a throwaway site into the temp folder, start their own server on it and aim their
 * requests at the address it reports. Requests are made with node:http, which leaves odd paths and
 * compressed bodies untouched. The closing table needs no server and calls the header parser
 * directly.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from './app.ts';
import { acceptsBrotli } from './static.ts';

/** Raw request, so paths reach the server exactly as written (fetch would normalise "../"). */
function rawGet(
  base: string,
  path: string,
): Promise<{ status: number; body: string; type: string }> {
  // Only the host and port come from `base`. Parsing `path` as a URL too would turn
  // `/assets/../../secret.txt` into `/secret.txt` before it was sent.
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ host: url.hostname, port: url.port, path, method: 'GET' }, (res) => {
      let body = '';
      // Decoding on the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk) => {
        body += chunk;
      });
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body, type: String(res.headers['content-type']) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('serving the built app', () => {
  let dir: string;
  let server: RunningServer;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'yelvo-static-'));
    const site = join(dir, 'site');
    mkdirSync(join(site, 'assets'), { recursive: true });
    writeFileSync(join(site, 'index.html'), '<p>home</p>');
    writeFileSync(join(site, 'desire.html'), '<p>desire</p>');
    writeFileSync(join(site, 'assets', 'app.js'), 'console.log(1)');
    // One level above the site folder, where a single `..` would reach it. The word `outside`
    // marks content that must not appear in a response.
    writeFileSync(join(dir, 'secret.txt'), 'outside');
    // What the build step leaves beside the app, not part of it.
    writeFileSync(join(site, '.build-stamp'), 'outside');
    mkdirSync(join(site, '.cache'));
    writeFileSync(join(site, '.cache', 'x.js'), 'outside');
    // The link's own path lies inside the site, so `resolveInside` accepts it; the comparison of
    // real paths in `fileIfInside` is what refuses it.
    symlinkSync(join(dir, 'secret.txt'), join(site, 'link.txt'));
    // Port 0 lets the system pick a free port, so the tests read the address from `server.url`.
    server = await startServer({ staticDir: site, dataDir: join(dir, 'data'), port: 0 });
  });

  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // `/desire` has no extension and no file of that exact name, so the handler tries again with
  // `.html` added. The query is ignored because only the pathname is looked up.
  it.each([
    ['/', 200, 'home'],
    ['/index.html', 200, 'home'],
    ['/desire.html', 200, 'desire'],
    ['/desire', 200, 'desire'],
    ['/index.html?login=1', 200, 'home'],
  ])('serves %s', async (path, status, text) => {
    const res = await rawGet(server.url, path);
    expect(res.status).toBe(status);
    expect(res.body).toContain(text);
    expect(res.type).toContain('text/html');
  });

  // `/assets` is a folder, not a file, and the retry finds no `assets.html`. `/%E0%A4%A` ends in a
  // cut-off escape, on which `decodeURIComponent` throws; `resolveInside` turns that into null.
  it.each([
    '/nothing.html',
    '/assets',
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E%2Fsecret.txt',
    '/..%5csecret.txt',
    '/%00index.html',
    '/%E0%A4%A',
    '/link.txt',
    '/.build-stamp',
    '/%2ebuild-stamp',
    '/.cache/x.js',
  ])('refuses %s and never serves a file outside the build', async (path) => {
    const res = await rawGet(server.url, path);
    // The HTTP layer itself turns some of these into 400 before routing.
    expect([400, 404]).toContain(res.status);
    expect(res.body).not.toContain('outside');
  });

  // Depends on running after the cases above: the same server has already received the malformed
  // paths, so a 200 here shows it survived them.
  it('keeps serving after bad requests', async () => {
    const res = await rawGet(server.url, '/assets/app.js');
    expect(res.status).toBe(200);
    expect(res.type).toContain('javascript');
  });
});

describe("the build's brotli copies", () => {
  let dir: string;
  let server: RunningServer;
  // About 6 kB of repeated three-byte characters: it compresses well, and a wrong decoding would
  // show in the final comparison.
  const script = `export const texts = ${JSON.stringify(Array(200).fill('放下想要控制的感觉'))};\n`;

  /** A GET with the given Accept-Encoding, its body as received (not decoded). */
  function get(path: string, acceptEncoding: string) {
    const url = new URL(server.url);
    return new Promise<{ encoding?: string; vary?: string; body: Buffer }>((resolve, reject) => {
      const req = request(
        {
          host: url.hostname,
          port: url.port,
          path,
          headers: { 'accept-encoding': acceptEncoding },
        },
        (res) => {
          // Kept as raw bytes, since reading a compressed body as text would corrupt it before the
          // test could decode it.
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({
              encoding: res.headers['content-encoding'],
              vary: res.headers.vary,
              body: Buffer.concat(chunks),
            }),
          );
        },
      );
      req.on('error', reject);
      req.end();
    });
  }

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'yelvo-static-br-'));
    const assets = join(dir, 'site', 'assets');
    mkdirSync(assets, { recursive: true });
    for (const name of ['fresh.js', 'stale.js']) {
      writeFileSync(join(assets, name), script);
      // Written after its source, so the copy is at least as new, which is what `brotliCopyOf`
      // requires.
      writeFileSync(join(assets, `${name}.br`), brotliCompressSync(script));
    }
    // A copy older than its file, as an interrupted build could leave: never sent for it.
    const past = new Date(Date.now() - 60_000);
    // Only the copy is moved back, by 60 seconds; its content still matches, so its age is the
    // sole reason to pass it over.
    utimesSync(join(assets, 'stale.js.br'), past, past);
    writeFileSync(join(assets, 'plain.js'), script);
    server = await startServer({
      staticDir: join(dir, 'site'),
      dataDir: join(dir, 'data'),
      port: 0,
    });
  });

  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // `br` wins in the first row although it is listed third, and `q=0` refuses it. The stale and
  // plain files come as gzip even though the client takes brotli, because neither has a usable
  // copy.
  it.each([
    ['/assets/fresh.js', 'gzip, deflate, br, zstd', 'br'],
    ['/assets/fresh.js', 'gzip, deflate', 'gzip'],
    ['/assets/fresh.js', 'br;q=0, gzip', 'gzip'],
    ['/assets/stale.js', 'br, gzip', 'gzip'],
    ['/assets/plain.js', 'br, gzip', 'gzip'],
    ['/assets/fresh.js', 'identity', undefined],
  ])('%s for "%s" comes as %s', async (path, acceptEncoding, encoding) => {
    const res = await get(path, acceptEncoding);
    expect(res.encoding).toBe(encoding);
    // Expected on uncompressed answers too, or a cache could give one client's encoding to
    // another.
    expect(res.vary?.toLowerCase()).toContain('accept-encoding');
    // An answer without a content encoding matches no decoder and is compared as received.
    const decode =
      { br: brotliDecompressSync, gzip: gunzipSync }[encoding ?? ''] ?? ((b: Buffer) => b);
    const body = decode(res.body);
    expect(body.toString()).toBe(script);
  });

  // Names are compared in lower case and any weight above zero counts, so `BR;q=0.5` is accepted.
  // A missing header accepts nothing.
  it.each([
    ['br', true],
    ['gzip, deflate, br, zstd', true],
    ['BR;q=0.5', true],
    ['br;q=0', false],
    ['gzip', false],
    ['', false],
    [undefined, false],
  ])('Accept-Encoding %j takes brotli: %s', (header, expected) => {
    expect(acceptsBrotli(header)).toBe(expected);
  });
});

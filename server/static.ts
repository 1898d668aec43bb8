import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { extname, relative, resolve, sep } from 'node:path';
import { Readable } from 'node:stream';
import type { Context } from 'hono';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.mp3': 'audio/mpeg',
  '.wasm': 'application/wasm',
};

/**
 * Maps a request path to a file strictly inside `root`, or null. Percent-decoding happens once,
 * before the check, so "%2e%2e/" and friends are caught like "../"; NUL bytes and backslashes
 * (a separator on some systems) are refused outright, and so is any hidden file or folder.
 */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  // Hidden files (the build's stamp, tool caches) are never part of the app.
  if (decoded.split('/').some((segment) => segment.startsWith('.'))) return null;
  const candidate = resolve(root, `./${decoded}`);
  return candidate === root || candidate.startsWith(root + sep) ? candidate : null;
}

async function fileIfInside(root: string, path: string): Promise<string | null> {
  try {
    const info = await stat(path);
    if (!info.isFile()) return null;
    // A symbolic link inside the folder must not lead out of it either.
    const real = await realpath(path);
    const realRoot = await realpath(root);
    return real === realRoot || real.startsWith(realRoot + sep) ? real : null;
  } catch {
    return null;
  }
}

/** Types worth compressing; the others (fonts, images, audio) are compressed formats already. */
const TEXT_TYPE = /^(text\/|application\/(json|manifest\+json|wasm)|image\/svg\+xml)/;

/** Whether an Accept-Encoding header takes brotli (`br`, not refused with `q=0`). */
export function acceptsBrotli(header: string | undefined): boolean {
  for (const part of (header ?? '').split(',')) {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    if (coding?.trim() !== 'br') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  }
  return false;
}

/**
 * The build's brotli copy of `file` (build/precompress.ts), when there is one at least as new as
 * the file itself: a copy left from an older build is never sent for a newer file.
 */
async function brotliCopyOf(root: string, file: string, mtimeMs: number) {
  const copy = await fileIfInside(root, `${file}.br`);
  if (!copy) return null;
  const info = await stat(copy);
  return info.mtimeMs >= mtimeMs ? { path: copy, size: info.size } : null;
}

/** Serves the built app: `/` is the home screen, `/desire` finds `desire.html`, the rest is 404. */
export function staticHandler(root: string) {
  const absRoot = resolve(root);
  return async (c: Context): Promise<Response> => {
    const urlPath = new URL(c.req.url).pathname;
    const target = resolveInside(absRoot, urlPath === '/' ? '/index.html' : urlPath);
    if (!target) return c.text('Not found', 404);
    let file = await fileIfInside(absRoot, target);
    if (!file && extname(target) === '') file = await fileIfInside(absRoot, `${target}.html`);
    if (!file) return c.text('Not found', 404);

    const info = await stat(file);
    const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const hashed = relative(absRoot, file).startsWith(`assets${sep}`);
    const headers: Record<string, string> = {
      'content-type': type,
      'content-length': String(info.size),
      'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      'x-content-type-options': 'nosniff',
    };
    let sent = file;
    if (TEXT_TYPE.test(type)) {
      // Caches must keep the brotli and the plain (or gzip) answers apart.
      headers.vary = 'accept-encoding';
      const copy = acceptsBrotli(c.req.header('accept-encoding'))
        ? await brotliCopyOf(absRoot, file, info.mtimeMs)
        : null;
      if (copy) {
        sent = copy.path;
        headers['content-encoding'] = 'br';
        headers['content-length'] = String(copy.size);
      }
    }
    if (c.req.method === 'HEAD') return new Response(null, { status: 200, headers });
    const body = Readable.toWeb(createReadStream(sent)) as ReadableStream;
    return new Response(body, { status: 200, headers });
  };
}

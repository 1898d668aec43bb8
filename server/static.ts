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
    if (c.req.method === 'HEAD') return new Response(null, { status: 200, headers });
    const body = Readable.toWeb(createReadStream(file)) as ReadableStream;
    return new Response(body, { status: 200, headers });
  };
}

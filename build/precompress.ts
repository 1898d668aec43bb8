/**
 * Brotli copies of the built app's text files (scripts, pages, sheets, banks), written beside
 * each as `<name>.br` for the server to send to browsers that take it (server/static.ts). Brotli
 * at its best setting is a fifth smaller than the gzip the server makes on the fly; on a slow
 * phone link a screen's first frame waits on every byte of its page and scripts. Made once at
 * build time, where its slowness costs nothing per request.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import type { Plugin } from 'vite';

/** The files worth compressing: text (fonts and images are compressed formats already). */
export const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|svg|txt|wasm)$/;

/** Below this a compressed copy saves less than its own headers cost. */
export const MIN_COMPRESSED_SIZE = 1024;

/** Writes `<file>.br` for every compressible file of `dir` and below; returns how many. */
export function precompressFolder(dir: string): number {
  let written = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      written += precompressFolder(path);
      continue;
    }
    if (!entry.isFile() || !COMPRESSIBLE.test(entry.name)) continue;
    if (statSync(path).size < MIN_COMPRESSED_SIZE) continue;
    const data = readFileSync(path);
    writeFileSync(
      `${path}.br`,
      brotliCompressSync(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
    );
    written++;
  }
  return written;
}

/** Last of the build's plugins: runs once every other one (the service worker too) has written. */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'yelvo-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompressFolder(outDir);
      },
    },
  };
}

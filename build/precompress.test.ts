/*
 * Runs precompressFolder over a real temporary folder holding files of several kinds and sizes,
 * then reads the disk to see which gained a .br copy. The copies are unpacked again, so the test
 * covers their content as well as their presence.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { MIN_COMPRESSED_SIZE, precompressFolder } from './precompress.ts';

describe('brotli copies of the build', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('writes one beside every text file big enough, in every folder, and nothing else', () => {
    dir = mkdtempSync(join(tmpdir(), 'yelvo-precompress-'));
    mkdirSync(join(dir, 'assets'));
    // 800 Chinese characters at three bytes each in UTF-8 make about 2400 bytes, and the
    // repetition compresses well. The font file gets this same text, so its size cannot be why it
    // is skipped.
    const big = `const words = "${'释放'.repeat(400)}";\n`;
    const files: Record<string, string> = {
      'index.html': `<p>${big}</p>`,
      'assets/app.js': big,
      'assets/bank.json': JSON.stringify({ q: big }),
      'assets/tiny.js': 'export {};',
      'assets/face.woff2': big,
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    // Guards the sample itself: if the threshold fell below this file's size, the check for a
    // missing copy would no longer test the limit.
    expect(Buffer.byteLength(files['assets/tiny.js']!)).toBeLessThan(MIN_COMPRESSED_SIZE);

    expect(precompressFolder(dir)).toBe(3);
    for (const name of ['index.html', 'assets/app.js', 'assets/bank.json']) {
      const copy = readFileSync(join(dir, `${name}.br`));
      expect(brotliDecompressSync(copy).toString()).toBe(files[name]);
      expect(copy.length).toBeLessThan(Buffer.byteLength(files[name]!));
    }
    expect(existsSync(join(dir, 'assets/tiny.js.br'))).toBe(false);
    expect(existsSync(join(dir, 'assets/face.woff2.br'))).toBe(false);
  });
});

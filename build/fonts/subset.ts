/**
 * Cutting a face down to the code points one screen shows. The whole-script files of the
 * @fontsource packages are the sources (decompressed once per build); each cut is cached on disk
 * by its source and its code points, so a rebuild whose texts did not change cuts nothing.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import fontverter from 'fontverter';
import { Blob as HbBlob, Face as HbFace } from 'harfbuzzjs';
import subsetFont from 'subset-font';
import type { Face } from './faces.ts';
import { mendNestedWinding } from './winding.ts';

export interface FontSource {
  path: string;
  /** Every code point the file has a glyph for. */
  covers: ReadonlySet<number>;
  sfnt: Uint8Array;
}

export function sourcePath(root: string, face: Face, source: string, weight: number): string {
  return join(
    root,
    'node_modules',
    '@fontsource',
    face.pkg,
    'files',
    `${face.pkg}-${source}-${weight}-normal.woff2`,
  );
}

export function createSubsetter(cacheDir: string) {
  const sources = new Map<string, Promise<FontSource | null>>();

  const load = (path: string, mendWinding = false): Promise<FontSource | null> => {
    let pending = sources.get(path);
    if (!pending) {
      pending = (async () => {
        if (!existsSync(path)) return null;
        const raw = await fontverter.convert(readFileSync(path), 'sfnt');
        // A Buffer, as the converters downstream detect formats on one.
        const sfnt = mendWinding ? Buffer.from(mendNestedWinding(raw)) : raw;
        const covers = new Set(new HbFace(new HbBlob(sfnt)).collectUnicodes());
        return { path, covers, sfnt };
      })();
      sources.set(path, pending);
    }
    return pending;
  };

  /** The source's glyphs for exactly these code points, as WOFF2. */
  const cut = async (source: FontSource, points: readonly number[]): Promise<Buffer> => {
    const info = statSync(source.path);
    const key = createHash('sha256')
      .update(`v4:${source.path}:${info.size}:${info.mtimeMs}:${points.join(',')}`)
      .digest('hex')
      .slice(0, 32);
    const cached = join(cacheDir, `${key}.woff2`);
    if (existsSync(cached)) return readFileSync(cached);
    const text = String.fromCodePoint(...points);
    // Without layout closure: the glyphs that substitutions reach from these characters
    // (Japanese, Korean and traditional forms, vertical punctuation) are for other text than
    // a Simplified Chinese page shows in horizontal lines.
    const woff2 = Buffer.from(
      await subsetFont(source.sfnt, text, {
        targetFormat: 'woff2',
        noLayoutClosure: true,
        noHinting: true,
      }),
    );
    mkdirSync(cacheDir, { recursive: true });
    // Builds may run side by side (tests, bench, start): a half-written cut is never read.
    const partial = `${cached}.${process.pid}.partial`;
    writeFileSync(partial, woff2);
    renameSync(partial, cached);
    return woff2;
  };

  return { load, cut };
}

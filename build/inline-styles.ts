/**
 * The first frame's style sheets, written into the page. Each screen links small sheets: its own,
 * one for each module its entry imports that brings styles, and its font sheet (a few hundred
 * bytes to a few KB each); on a slow phone network every linked sheet holds the first paint back
 * by one more round trip. So the build writes each page's linked sheets into the page
 * as style elements, their addresses resolved from where the sheet was, and keeps the files for
 * whatever still asks for them (a lazy chunk's loader, the offline cache).
 *
 * A sheet of more than `maxGzipBytes` compressed stays linked: past a few kilobytes the page
 * itself grows slower to arrive than the one request would have cost. (Font sheets are long in
 * their unicode-range lists but compress to a tenth.)
 */
import { posix } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const LINK = /<link rel="stylesheet"(?: crossorigin)? href="\/([^"?#]+\.css)"\s*\/?>/g;

/** The sheet's relative addresses made absolute, from the sheet's own place in the output. */
export function rebaseUrls(css: string, sheetFile: string): string {
  const dir = posix.dirname(`/${sheetFile}`);
  return css.replace(/url\(\s*(['"]?)([^'")]+)\1\s*\)/g, (whole, quote: string, ref: string) => {
    if (/^(?:[a-z][a-z\d+.-]*:|\/|#)/i.test(ref)) return whole;
    return `url(${quote}${posix.join(dir, ref)}${quote})`;
  });
}

/** The page with its linked sheets (those `sheets` holds, within `maxGzipBytes`) written in. */
export function inlineSheets(
  html: string,
  sheets: (file: string) => string | null,
  maxGzipBytes: number,
): string {
  return html.replace(LINK, (tag, file: string) => {
    const css = sheets(file);
    // "</style" inside would end the element early.
    if (css === null || /<\/style/i.test(css)) return tag;
    if (gzipSync(css).length > maxGzipBytes) return tag;
    return `<style>${rebaseUrls(css, file).trim()}</style>`;
  });
}

export function inlinePageStyles({ maxGzipBytes = 8 * 1024 } = {}): Plugin {
  return {
    name: 'yelvo-inline-page-styles',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const sheets = (file: string) => {
        const item = bundle[file];
        return item?.type === 'asset' ? String(item.source) : null;
      };
      for (const item of Object.values(bundle)) {
        if (item.type !== 'asset' || !item.fileName.endsWith('.html')) continue;
        item.source = inlineSheets(String(item.source), sheets, maxGzipBytes);
      }
    },
  };
}

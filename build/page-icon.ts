/**
 * The pages' icon, written into each page as a `data:` address. Linked as a file, it was one
 * more request (two in Chromium, which asks for it again for the tab) on the slow link the first
 * frame's own files share, for a picture the first frame does not show. The file stays in the
 * output for the web manifest and the offline cache.
 */
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const ICON_LINK = /<link rel="icon" href="\/icons\/icon\.svg" type="image\/svg\+xml"\s*\/?>/;

/** An SVG as a `data:` address: its markup, without the whitespace between tags, escaped. */
export function svgDataUrl(svg: string): string {
  const markup = svg.replace(/>\s+</g, '><').trim();
  return `data:image/svg+xml,${encodeURIComponent(markup)}`;
}

export function inlinePageIcon(iconFile: string): Plugin {
  let link: string | undefined;
  return {
    name: 'yelvo-page-icon',
    apply: 'build',
    transformIndexHtml(html) {
      link ??= `<link rel="icon" href="${svgDataUrl(readFileSync(iconFile, 'utf8'))}" type="image/svg+xml" />`;
      return html.replace(ICON_LINK, link);
    },
  };
}

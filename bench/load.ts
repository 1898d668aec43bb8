/*
 * Measures what each screen downloads on its first load and judges it against a size budget.
 * Screens are opened one after another, each in a fresh browser context, so nothing cached by one
 * makes the next look smaller. Requests are gathered until the page settles, then their bodies are
 * sized, summed by kind and, for fonts, checked against the text on show. A screen that fails
 * still yields a result, marked as a miss, so the remaining screens are measured.
 */
import { gzipSync } from 'node:zlib';
import type { Browser, Request } from '@playwright/test';
import { type BenchProbe, openBenchPage, settle } from './browser.ts';
import { screenNames, screenPath } from './pages.ts';
import { coversAny, parseUnicodeRange } from './stats.ts';

/** JavaScript and CSS per screen, gzipped. */
export const LOAD_BUDGET = { jsCssGzipBytes: 100 * 1024 } as const;

type Kind = 'js' | 'css' | 'font' | 'html' | 'other';

/**
 * Keyed by Playwright's resource types; a type missing here, such as an image or a fetch, counts
 * as 'other'.
 */
const KIND_OF: Record<string, Kind> = {
  script: 'js',
  stylesheet: 'css',
  font: 'font',
  document: 'html',
};

export interface LoadedFile {
  url: string;
  kind: Kind;
  rawBytes: number;
  gzipBytes: number;
  /** What the server actually sent for the body (its own compression, if any). */
  transferBytes: number;
}

export interface ScreenLoad {
  screen: string;
  gzipBytes: Record<Kind, number>;
  rawBytes: Record<Kind, number>;
  transferBytes: Record<Kind, number>;
  jsCssGzipBytes: number;
  fontFiles: number;
  /** Loaded font faces none of whose characters the screen shows (DOM text or canvas text). */
  fontFacesForUnshownGlyphs: { family: string; weight: string; unicodeRange: string }[];
  budgetMet: boolean;
  misses: string[];
  files: LoadedFile[];
  error?: string;
}

export interface LoadResult {
  status: 'ok';
  /** Largest JavaScript + CSS first. */
  screens: ScreenLoad[];
}

/**
 * A new object per call: the totals are added to in place, so a shared one would mix raw, gzipped
 * and transferred bytes.
 */
const zero = (): Record<Kind, number> => ({ js: 0, css: 0, font: 0, html: 0, other: 0 });

async function measureScreen(
  browser: Browser,
  baseURL: string,
  screen: string,
): Promise<ScreenLoad> {
  const bp = await openBenchPage(browser, baseURL);
  const requests: Request[] = [];
  // Turned off once the page has settled; the listener stays attached, and later requests must not
  // join the list while it is being walked.
  let collecting = true;
  bp.page.on('request', (req) => {
    if (collecting) requests.push(req);
  });
  const result: ScreenLoad = {
    screen,
    gzipBytes: zero(),
    rawBytes: zero(),
    transferBytes: zero(),
    jsCssGzipBytes: 0,
    fontFiles: 0,
    fontFacesForUnshownGlyphs: [],
    budgetMet: false,
    misses: [],
    files: [],
  };
  try {
    await bp.page.goto(screenPath(screen));
    // The first frame a person sees: loaded, fonts ready, two frames drawn. Anything asked for
    // after that (a tap's lazy chunk, a later fetch) is not part of the first load.
    await settle(bp.page);
    collecting = false;

    for (const req of requests) {
      const response = await req.response();
      if (!response || response.status() >= 400) continue;
      let body: Buffer;
      try {
        body = await response.body();
      } catch {
        continue; // a redirect or an aborted request carries no body
      }
      const kind = KIND_OF[req.resourceType()] ?? 'other';
      // Without sizes from the browser, the decoded body's length stands in, so transferBytes then
      // equals rawBytes.
      const sizes = await req.sizes().catch(() => ({ responseBodySize: body.length }));
      const file: LoadedFile = {
        url: new URL(req.url()).pathname,
        kind,
        rawBytes: body.length,
        gzipBytes: gzipSync(body).length,
        transferBytes: sizes.responseBodySize,
      };
      result.files.push(file);
      result.rawBytes[kind] += file.rawBytes;
      result.gzipBytes[kind] += file.gzipBytes;
      result.transferBytes[kind] += file.transferBytes;
      if (kind === 'font') result.fontFiles++;
    }
    result.jsCssGzipBytes = result.gzipBytes.js + result.gzipBytes.css;

    // innerText leaves out placeholders and field values, so these are added, as is the canvas
    // text the probe recorded; otherwise their fonts would be reported as unneeded.
    const shown = await bp.page.evaluate(() => {
      const probe = (window as unknown as { __yvBench: BenchProbe }).__yvBench;
      const fields = [...document.querySelectorAll('input, textarea')]
        .map((f) => `${(f as HTMLInputElement).placeholder}${(f as HTMLInputElement).value}`)
        .join('');
      const faces = [...document.fonts]
        .filter((f) => f.status === 'loaded')
        .map((f) => ({ family: f.family, weight: f.weight, unicodeRange: f.unicodeRange }));
      // biome-ignore lint/performance/useDomNodeTextContent: the rendered text is the point: hidden text needs no glyphs.
      const rendered = document.body.innerText;
      return { text: rendered + fields + probe.canvasText, faces };
    });
    result.fontFacesForUnshownGlyphs = shown.faces.filter(
      (f) => !coversAny(parseUnicodeRange(f.unicodeRange), shown.text),
    );

    // Exactly 102400 bytes still passes. With 60 KB of script and 45 KB of styles the miss reads
    // "JS+CSS 105.0 KB > 100 KB".
    if (result.jsCssGzipBytes > LOAD_BUDGET.jsCssGzipBytes) {
      result.misses.push(
        `JS+CSS ${(result.jsCssGzipBytes / 1024).toFixed(1)} KB > ${LOAD_BUDGET.jsCssGzipBytes / 1024} KB`,
      );
    }
    if (result.fontFacesForUnshownGlyphs.length) {
      result.misses.push(
        `${result.fontFacesForUnshownGlyphs.length} font face(s) for glyphs not shown`,
      );
    }
    result.budgetMet = result.misses.length === 0;
  } catch (err) {
    // Files and totals gathered before the failure stay in the result, and budgetMet keeps its
    // initial false because the line that sets it was skipped.
    result.error = err instanceof Error ? err.message.split('\n')[0] : String(err);
    result.misses.push('not measured');
  } finally {
    await bp.close();
  }
  return result;
}

export async function measureLoad(
  browser: Browser,
  baseURL: string,
  opts: { pages: string[] },
): Promise<LoadResult> {
  const screens: ScreenLoad[] = [];
  for (const screen of screenNames(opts.pages)) {
    screens.push(await measureScreen(browser, baseURL, screen));
  }
  // A screen that failed before its sum was taken still holds 0 here and sorts towards the end.
  screens.sort((a, b) => b.jsCssGzipBytes - a.jsCssGzipBytes);
  return { status: 'ok', screens };
}

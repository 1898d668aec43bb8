import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  devices,
  type Page,
} from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../tests/chromium.ts';
import type { Metrics } from './stats.ts';

/** A phone-sized window on the phone the browser tests use (pixel ratio, touch, mobile viewport). */
export const VIEWPORT = { width: 390, height: 844 };
const PHONE = { ...devices['Pixel 7'], viewport: VIEWPORT };

/**
 * Debian's Chromium with the flags of the browser tests: no GPU, so canvases are drawn in software
 * on the main thread. With `gpu`, SwiftShader stands in for a GPU: canvas raster then leaves the
 * main thread as it does on a phone, but SwiftShader itself is slow, so frame rates mean little.
 */
/** Browsers launched to measure the app as a user who asked for reduced motion sees it. */
const reducedMotionBrowsers = new WeakSet<Browser>();

export async function launchBrowser(
  opts: { gpu?: boolean; reducedMotion?: boolean } = {},
): Promise<Browser> {
  const base = opts.gpu
    ? [
        ...CHROMIUM_ARGS.filter((a) => a !== '--disable-gpu'),
        '--use-angle=swiftshader',
        '--enable-unsafe-swiftshader',
      ]
    : CHROMIUM_ARGS;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    // Soundscapes start without a tap in the bench, so the audio context must not wait for one.
    args: [...base, '--autoplay-policy=no-user-gesture-required'],
  });
  if (opts.reducedMotion) reducedMotionBrowsers.add(browser);
  return browser;
}

/**
 * Installed before any script of the page: a requestAnimationFrame sampler of our own (on the
 * original function, so it is not counted as the page's), a counter of the page's own frame
 * requests (a page with a frame loop asks for one every frame), the long animation frames, and
 * the text drawn on canvases (which the font check must count as shown).
 */
function instrument(): void {
  const w = window as unknown as { __yvBench: BenchProbe };
  const raf = window.requestAnimationFrame.bind(window);
  const probe: BenchProbe = {
    frames: 0,
    pageRafCalls: 0,
    loaf: [],
    canvasText: '',
    offThreadCanvas: false,
  };
  w.__yvBench = probe;
  // A canvas handed to a worker animates there, with no frame loop on the page to count.
  const transfer = HTMLCanvasElement.prototype.transferControlToOffscreen;
  if (typeof transfer === 'function') {
    HTMLCanvasElement.prototype.transferControlToOffscreen = function (this: HTMLCanvasElement) {
      probe.offThreadCanvas = true;
      return transfer.call(this);
    };
  }
  window.requestAnimationFrame = (cb: FrameRequestCallback) => {
    probe.pageRafCalls++;
    return raf(cb);
  };
  const tick = () => {
    probe.frames++;
    raf(tick);
  };
  raf(tick);
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const entry = e as PerformanceEntry & { blockingDuration?: number };
        probe.loaf.push({
          startTime: entry.startTime,
          duration: entry.duration,
          blockingDuration: entry.blockingDuration ?? 0,
        });
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {
    // An engine without long-animation-frame entries reports none.
  }
  // Text painted on the page's offscreen canvases (bitmaps handed to a drawing worker) shows too.
  const protos: { fillText: unknown; strokeText: unknown }[] = [CanvasRenderingContext2D.prototype];
  if (typeof OffscreenCanvasRenderingContext2D !== 'undefined') {
    protos.push(OffscreenCanvasRenderingContext2D.prototype);
  }
  for (const proto of protos) {
    for (const name of ['fillText', 'strokeText'] as const) {
      const original = proto[name] as (this: unknown, text: string, ...rest: number[]) => void;
      proto[name] = function (this: unknown, text: string, ...rest: number[]) {
        if (probe.canvasText.length < 20_000) probe.canvasText += String(text);
        return original.call(this, text, ...rest);
      };
    }
  }
}

const INSTRUMENT_SOURCE = `(() => { const __name = (f) => f; (${instrument.toString()})(); })();`;

/** Instruments a page that is already loaded (a blank page has no navigation to hook). */
export async function instrumentNow(page: Page): Promise<void> {
  await page.addScriptTag({ content: INSTRUMENT_SOURCE });
}

export interface BenchProbe {
  frames: number;
  pageRafCalls: number;
  loaf: { startTime: number; duration: number; blockingDuration: number }[];
  canvasText: string;
  /** Whether the page handed a canvas to a worker (which then draws its frames). */
  offThreadCanvas: boolean;
}

export interface BenchPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/** A persistent-storage entry put in place before the page's scripts run. */
export interface StoredItem {
  key: string;
  value: string;
}

/** A fresh context (no cache, no storage) with one instrumented page and its CDP session. */
export async function openBenchPage(
  browser: Browser,
  baseURL: string,
  stored: StoredItem[] = [],
): Promise<BenchPage> {
  const context = await browser.newContext({
    ...PHONE,
    baseURL,
    locale: 'zh-CN',
    serviceWorkers: 'block',
    reducedMotion: reducedMotionBrowsers.has(browser) ? 'reduce' : 'no-preference',
  });
  // As source text: the TypeScript runner wraps named functions in a `__name` helper that exists
  // only in Node, so the page gets a local stand-in for it.
  await context.addInitScript({
    content: INSTRUMENT_SOURCE,
  });
  if (stored.length) {
    await context.addInitScript((items: StoredItem[]) => {
      for (const { key, value } of items) {
        if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
      }
    }, stored);
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Wall-clock task times (the default time domain): CPU throttling stretches those, while
  // thread time would not see it at all.
  await cdp.send('Performance.enable');
  return {
    context,
    page,
    cdp,
    close: async () => {
      await context.close().catch(() => {});
    },
  };
}

export async function readMetrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const out: Metrics = {};
  for (const m of metrics) out[m.name] = m.value;
  return out;
}

export async function setCpuRate(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export const probe = (page: Page) =>
  page.evaluate(() => {
    const p = (window as unknown as { __yvBench: BenchProbe }).__yvBench;
    return {
      frames: p.frames,
      pageRafCalls: p.pageRafCalls,
      loafCount: p.loaf.length,
      now: performance.now(),
    };
  });

/** Long animation frames that began inside [fromMs, toMs] of the page's clock. */
export const longFramesBetween = (page: Page, fromMs: number, toMs: number) =>
  page.evaluate(
    ([from, to]) =>
      (window as unknown as { __yvBench: BenchProbe }).__yvBench.loaf.filter(
        (e) => e.startTime >= from! && e.startTime <= to!,
      ),
    [fromMs, toMs],
  );

/** Loaded, with fonts ready and two frames drawn: what a person sees first. */
export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('load');
  await page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
}

/** A real tap at the element's current centre (bubbles bob, so Playwright's click would wait). */
export async function tapElement(page: Page, selector: string): Promise<void> {
  // A short wait: a recipe whose element never comes should stop, not hang the run.
  const box = await page.locator(selector).first().boundingBox({ timeout: 3000 });
  if (!box) throw new Error(`tap: ${selector} is not on screen`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** A tap at a point given as fractions of the viewport. */
export async function tapAt(page: Page, xFrac: number, yFrac: number): Promise<void> {
  await page.mouse.click(xFrac * VIEWPORT.width, yFrac * VIEWPORT.height);
}

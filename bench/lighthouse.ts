/**
 * First paint on a slow phone network: Lighthouse (its default mobile run, which simulates a slow
 * 4G link and a 4× slower CPU from one unthrottled load) on every screen, cold: no cache, no
 * service worker, no stored data. Lighthouse drives Debian's Chromium over its debugging port.
 */
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, findChromium } from '../tests/chromium.ts';
import { screenNames, screenPath } from './pages.ts';
import { median, round } from './stats.ts';

/**
 * Performance and SEO are minimums and LCP is a maximum; a figure exactly on its limit passes.
 */
export const LIGHTHOUSE_BUDGET = { performance: 98, lcpMs: 1500, seo: 100 } as const;

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

export interface LighthouseRun {
  /** Category scores, 0–100. */
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  /** The audits of the SEO and performance categories that did not pass, by id. */
  failing: string[];
}

/**
 * When a run throws, the runs finished before it stay in the list, but the median is null, the
 * budget counts as not met and the misses stay empty, so the error has to be read to tell a
 * failure from a slow screen.
 */
export interface LighthouseScreen {
  screen: string;
  runs: LighthouseRun[];
  /** Each figure's median over the runs. */
  median: LighthouseRun | null;
  budgetMet: boolean;
  misses: string[];
  error?: string;
}

export interface LighthouseResult {
  status: 'ok';
  lighthouse: string;
  screens: LighthouseScreen[];
}

type Lhr = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr'];

function figuresOf(lhr: Lhr): LighthouseRun {
  // Lighthouse scores run from 0 to 1, so 0.976 becomes 98. A category that is absent or has a
  // null score becomes 0 and so falls below any minimum.
  const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
  const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  // Audits of weight 0 do not move the category score and a null score means there was nothing to
  // judge, so both are left out. A score of 0.89 is listed, 0.9 is not.
  const failing = ['performance', 'seo'].flatMap((c) =>
    (lhr.categories[c]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0)
      .map((ref) => lhr.audits[ref.id])
      .filter((a) => a && a.score !== null && a.score < 0.9)
      .map((a) => a!.id),
  );
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    seo: score('seo'),
    fcpMs: Math.round(value('first-contentful-paint')),
    lcpMs: Math.round(value('largest-contentful-paint')),
    tbtMs: Math.round(value('total-blocking-time')),
    cls: round(value('cumulative-layout-shift'), 3),
    failing,
  };
}

/**
 * Each figure gets its own median, so the result may combine values from different runs. The
 * failing audits are a union instead: one that failed in a single run is still listed, once.
 */
function medianRun(runs: readonly LighthouseRun[]): LighthouseRun | null {
  if (runs.length === 0) return null;
  const of = (k: Exclude<keyof LighthouseRun, 'failing'>) => median(runs.map((r) => r[k]));
  return {
    performance: of('performance'),
    accessibility: of('accessibility'),
    bestPractices: of('bestPractices'),
    seo: of('seo'),
    fcpMs: of('fcpMs'),
    lcpMs: of('lcpMs'),
    tbtMs: of('tbtMs'),
    cls: of('cls'),
    failing: [...new Set(runs.flatMap((r) => r.failing))],
  };
}

export async function measureLighthouse(
  baseURL: string,
  opts: { pages: string[]; lighthouseRuns: number },
  log: (line: string) => void,
): Promise<LighthouseResult> {
  // One Chrome serves every screen, and the runs go one after another through its port, so they do
  // not compete for the processor.
  const chrome = await launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
    logLevel: 'silent',
  });
  const screens: LighthouseScreen[] = [];
  let version = '';
  try {
    for (const screen of screenNames(opts.pages)) {
      const result: LighthouseScreen = {
        screen,
        runs: [],
        median: null,
        budgetMet: false,
        misses: [],
      };
      // Caught per screen, so one that fails is recorded with its error and the next is still
      // measured.
      try {
        for (let i = 0; i < opts.lighthouseRuns; i++) {
          const out = await lighthouse(new URL(screenPath(screen), baseURL).href, {
            port: chrome.port,
            output: 'json',
            logLevel: 'error',
            onlyCategories: [...CATEGORIES],
          });
          if (!out) throw new Error('Lighthouse returned no result');
          // A page that could not be loaded can still come back as a report with this field set;
          // throwing keeps its empty figures out of the median.
          if (out.lhr.runtimeError) throw new Error(out.lhr.runtimeError.message);
          version = out.lhr.lighthouseVersion;
          result.runs.push(figuresOf(out.lhr));
        }
        // The budget is judged on medians: LCPs of 1400, 1450 and 1900 ms give 1450 and pass. This
        // needs at least one run, since the median of none is null.
        const m = medianRun(result.runs)!;
        result.median = m;
        if (m.performance < LIGHTHOUSE_BUDGET.performance) {
          result.misses.push(`Performance ${m.performance} < ${LIGHTHOUSE_BUDGET.performance}`);
        }
        if (m.lcpMs > LIGHTHOUSE_BUDGET.lcpMs) {
          result.misses.push(`LCP ${m.lcpMs} ms > ${LIGHTHOUSE_BUDGET.lcpMs} ms`);
        }
        if (m.seo < LIGHTHOUSE_BUDGET.seo) {
          result.misses.push(`SEO ${m.seo} < ${LIGHTHOUSE_BUDGET.seo}`);
        }
        result.budgetMet = result.misses.length === 0;
      } catch (err) {
        result.error = err instanceof Error ? err.message.split('\n')[0] : String(err);
      }
      log(
        `  ${screen}: ${
          result.median
            ? `Performance ${result.median.performance}, LCP ${result.median.lcpMs} ms, TBT ${result.median.tbtMs} ms, SEO ${result.median.seo}`
            : `failed: ${result.error}`
        }`,
      );
      screens.push(result);
    }
  } finally {
    // Runs even when the loop throws, so no browser process is left behind.
    chrome.kill();
  }
  return { status: 'ok', lighthouse: version, screens };
}

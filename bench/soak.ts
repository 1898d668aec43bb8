/**
 * Long sessions: each practice screen driven for ten minutes of its scripted taps and answers,
 * with Playwright's clock compressing the time between rounds (the screen's own timers and frames
 * all run, only faster than the wall clock). After a forced collection, the JS heap, the DOM nodes
 * and the event listeners in the last minute of the session are compared with their values in the
 * second: a screen left open for an hour must not grow.
 *
 * A scene's count moves with its phase (three want bubbles on screen, or none), so the figures are
 * sampled after every round and each minute is given by its lowest sample: what the screen cannot
 * shed. A leak raises that floor round after round; a phase does not.
 */
import type { Browser, CDPSession, Page } from '@playwright/test';
import { openBenchPage, readMetrics, settle } from './browser.ts';
import { screenNames, screenPath } from './pages.ts';
import { RECIPES, SOAK_SCREENS } from './recipes.ts';

/**
 * A few nodes and listeners: a guided topic's last minute shows other questions than its second
 * (a line more is a text node and a break) and other steps (each want on screen has two handlers).
 * A leak adds its share every round, tens over a session.
 */
export const SOAK_BUDGET = { heapBytes: 1024 * 1024, nodes: 10, listeners: 10 } as const;

/** Time compressed after each round of taps: the screen idles on, its loops running. */
const IDLE_BETWEEN_ROUNDS_MS = 20_000;

export interface SoakSample {
  /** Minutes of the screen's clock since it opened. */
  atMin: number;
  heapBytes: number;
  nodes: number;
  listeners: number;
}

export interface SoakScreen {
  screen: string;
  rounds: number;
  /** The floor of the samples in the session's second minute, and in its last. */
  first: SoakSample | null;
  last: SoakSample | null;
  samples: SoakSample[];
  growth: { heapBytes: number; nodes: number; listeners: number } | null;
  budgetMet: boolean;
  misses: string[];
  pageErrors: string[];
  error?: string;
}

export interface SoakResult {
  status: 'ok';
  minutes: number;
  screens: SoakScreen[];
}

async function sample(page: Page, cdp: CDPSession, startMs: number): Promise<SoakSample> {
  // Twice: what the first collection frees may hold the last references to more.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const m = await readMetrics(cdp);
  const now = await page.evaluate(() => Date.now());
  return {
    atMin: Math.round(((now - startMs) / 60_000) * 10) / 10,
    heapBytes: m.JSHeapUsedSize ?? 0,
    nodes: m.Nodes ?? 0,
    listeners: m.JSEventListeners ?? 0,
  };
}

/** Each figure's lowest value among the samples (at the time of the first). */
function floor(samples: readonly SoakSample[]): SoakSample | null {
  if (samples.length === 0) return null;
  return {
    atMin: samples[0]!.atMin,
    heapBytes: Math.min(...samples.map((s) => s.heapBytes)),
    nodes: Math.min(...samples.map((s) => s.nodes)),
    listeners: Math.min(...samples.map((s) => s.listeners)),
  };
}

async function soakScreen(
  browser: Browser,
  baseURL: string,
  screen: string,
  minutes: number,
): Promise<SoakScreen> {
  const recipe = RECIPES[screen] ?? {};
  const round = recipe.soak ?? recipe.script;
  const result: SoakScreen = {
    screen,
    rounds: 0,
    first: null,
    last: null,
    samples: [],
    growth: null,
    budgetMet: false,
    misses: [],
    pageErrors: [],
  };
  const bp = await openBenchPage(browser, baseURL);
  const { page, cdp } = bp;
  page.on('pageerror', (err) => result.pageErrors.push(err.message.split('\n')[0]!));
  try {
    if (!round) throw new Error('no scripted taps for this screen');
    // Runs at the wall clock's pace until a round is over; then the idle time is compressed.
    await page.clock.install();
    await page.goto(screenPath(screen));
    await settle(page);
    const startMs = await page.evaluate(() => Date.now());
    const elapsedMin = async () => ((await page.evaluate(() => Date.now())) - startMs) / 60_000;
    await recipe.setup?.(page);
    while ((await elapsedMin()) < minutes) {
      await round(page);
      result.rounds++;
      await page.clock.runFor(IDLE_BETWEEN_ROUNDS_MS);
      if ((await elapsedMin()) >= 1) result.samples.push(await sample(page, cdp, startMs));
      if (new URL(page.url()).pathname !== new URL(screenPath(screen), baseURL).pathname) {
        throw new Error(`the session left the screen for ${page.url()}`);
      }
    }
    const first = floor(result.samples.filter((s) => s.atMin < 2));
    const last = floor(result.samples.filter((s) => s.atMin >= minutes - 1));
    if (!first || !last) throw new Error('too few samples');
    result.first = first;
    result.last = last;
    result.growth = {
      heapBytes: last.heapBytes - first.heapBytes,
      nodes: last.nodes - first.nodes,
      listeners: last.listeners - first.listeners,
    };
    const g = result.growth;
    if (g.heapBytes > SOAK_BUDGET.heapBytes) {
      result.misses.push(`heap +${(g.heapBytes / 1024).toFixed(0)} KB`);
    }
    if (g.nodes > SOAK_BUDGET.nodes) result.misses.push(`nodes +${g.nodes}`);
    if (g.listeners > SOAK_BUDGET.listeners) result.misses.push(`listeners +${g.listeners}`);
    result.budgetMet = result.misses.length === 0;
  } catch (err) {
    result.error = err instanceof Error ? err.message.split('\n')[0] : String(err);
  } finally {
    await bp.close();
  }
  return result;
}

/**
 * The screens run side by side, a few at a time: the figures are memory, which other work on the
 * machine does not move, and one screen's ten minutes take a few of the wall clock's.
 */
export async function measureSoak(
  browser: Browser,
  baseURL: string,
  opts: { pages: string[]; soakMinutes: number },
  log: (line: string) => void,
  parallel = 4,
): Promise<SoakResult> {
  const queue = screenNames(opts.pages).filter((s) => SOAK_SCREENS.includes(s));
  const screens: SoakScreen[] = [];
  const worker = async () => {
    for (let screen = queue.shift(); screen; screen = queue.shift()) {
      const r = await soakScreen(browser, baseURL, screen, opts.soakMinutes);
      const g = r.growth;
      log(
        `  ${screen}: ${
          g
            ? `${r.rounds} rounds, heap ${(g.heapBytes / 1024).toFixed(0)} KB, nodes ${g.nodes}, listeners ${g.listeners}`
            : `failed: ${r.error}`
        }`,
      );
      screens.push(r);
    }
  };
  await Promise.all(Array.from({ length: parallel }, worker));
  const order = screenNames(opts.pages);
  screens.sort((a, b) => order.indexOf(a.screen) - order.indexOf(b.screen));
  return { status: 'ok', minutes: opts.soakMinutes, screens };
}

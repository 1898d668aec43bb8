import type { Browser, Page } from '@playwright/test';
import type { BenchPage, StoredItem } from './browser.ts';
import {
  instrumentNow,
  longFramesBetween,
  openBenchPage,
  probe,
  readMetrics,
  setCpuRate,
  settle,
} from './browser.ts';
import { screenNames, screenPath } from './pages.ts';
import { RECIPES } from './recipes.ts';
import { frameCost, round } from './stats.ts';

/** The budget: main-thread time per frame at 4× throttling, and no long frame while steady. */
export const FRAME_BUDGET = { cpuRate: 4, mainMsPerFrame: 3, steadyLongFrames: 0 } as const;

/** A page that asks for at least this many frames a second runs a frame loop of its own. */
const FRAME_LOOP_MIN_PER_SEC = 20;
/** After load: start-up timers (pool fills, handoff reads) come due within this. */
const STARTUP_SETTLE_MS = 1200;
/** After a change of the throttling rate, before a window opens. */
const RATE_SETTLE_MS = 500;

export interface FrameWindow {
  kind: 'steady' | 'scripted';
  cpuRate: number;
  durMs: number;
  frames: number;
  fps: number;
  mainMsPerFrame: number;
  scriptMsPerFrame: number;
  styleLayoutMsPerFrame: number;
  otherMsPerFrame: number;
  longFrames: number;
  worstLongFrameMs: number | null;
  /** null where no budget applies (1×). */
  budgetMet: boolean | null;
  misses: string[];
  error?: string;
}

export interface ScreenFrames {
  screen: string;
  status: 'animated' | 'no frame loop' | 'failed';
  /** The page's own frame requests per second while idle. */
  pageFrameRequestsPerSec: number;
  scriptLabel?: string;
  signedIn: boolean;
  pageErrors: string[];
  windows: FrameWindow[];
  /** The recipe's first steps failed; the windows show the screen as it stood. */
  setupError?: string;
  error?: string;
}

export interface FramesResult {
  status: 'ok';
  /** An empty page at 4×: what the sampler and the measuring cost by themselves. */
  baseline: FrameWindow | null;
  screens: ScreenFrames[];
}

export function judgeWindow(w: Omit<FrameWindow, 'budgetMet' | 'misses'>): {
  budgetMet: boolean | null;
  misses: string[];
} {
  if (w.cpuRate !== FRAME_BUDGET.cpuRate || w.error) return { budgetMet: null, misses: [] };
  const misses: string[] = [];
  if (w.frames === 0) {
    misses.push('no frame drawn in the window');
  } else if (!(w.mainMsPerFrame <= FRAME_BUDGET.mainMsPerFrame)) {
    misses.push(`${round(w.mainMsPerFrame)} ms/frame > ${FRAME_BUDGET.mainMsPerFrame}`);
  }
  if (w.kind === 'steady' && w.longFrames > FRAME_BUDGET.steadyLongFrames) {
    misses.push(`${w.longFrames} long animation frame(s) while steady`);
  }
  return { budgetMet: misses.length === 0, misses };
}

async function measureWindow(
  bp: BenchPage,
  kind: FrameWindow['kind'],
  cpuRate: number,
  action: (page: Page) => Promise<void>,
): Promise<FrameWindow> {
  const { page, cdp } = bp;
  const p0 = await probe(page);
  const m0 = await readMetrics(cdp);
  let error: string | undefined;
  try {
    await action(page);
  } catch (err) {
    error = err instanceof Error ? err.message.split('\n')[0] : String(err);
  }
  const m1 = await readMetrics(cdp);
  const p1 = await probe(page);
  const durMs = p1.now - p0.now;
  const cost = frameCost(m0, m1, p1.frames - p0.frames, durMs);
  const loaf = await longFramesBetween(page, p0.now, p1.now);
  const base = {
    kind,
    cpuRate,
    durMs: Math.round(durMs),
    frames: cost.frames,
    fps: round(cost.fps, 1),
    mainMsPerFrame: round(cost.mainMsPerFrame),
    scriptMsPerFrame: round(cost.scriptMsPerFrame),
    styleLayoutMsPerFrame: round(cost.styleLayoutMsPerFrame),
    otherMsPerFrame: round(cost.otherMsPerFrame),
    longFrames: loaf.length,
    worstLongFrameMs: loaf.length ? round(Math.max(...loaf.map((e) => e.duration)), 1) : null,
    ...(error ? { error } : {}),
  };
  return { ...base, ...judgeWindow(base) };
}

async function measureScreen(
  browser: Browser,
  baseURL: string,
  screen: string,
  opts: FrameOptions,
  log: (line: string) => void,
): Promise<ScreenFrames> {
  const recipe = RECIPES[screen] ?? {};
  const signedIn = recipe.signedIn === true && opts.session !== null;
  const bp = await openBenchPage(browser, baseURL, signedIn && opts.session ? [opts.session] : []);
  const pageErrors: string[] = [];
  bp.page.on('pageerror', (err) => pageErrors.push(err.message.split('\n')[0] ?? ''));
  const result: ScreenFrames = {
    screen,
    status: 'failed',
    pageFrameRequestsPerSec: 0,
    ...(recipe.scriptLabel ? { scriptLabel: recipe.scriptLabel } : {}),
    signedIn,
    pageErrors,
    windows: [],
  };
  try {
    await bp.page.goto(screenPath(screen));
    await settle(bp.page);
    // Playwright evaluates its own selector engine into the page the first time a locator is
    // used (tens of ms at 4×); here, so a recipe's first tap does not count it as the screen's.
    await bp.page.locator('body').waitFor();
    await bp.page.locator('body').boundingBox();
    await bp.page.waitForTimeout(STARTUP_SETTLE_MS);
    if (recipe.setup) {
      // A recipe that no longer fits the screen should not hide the screen's steady cost.
      try {
        await recipe.setup(bp.page);
      } catch (err) {
        result.setupError = err instanceof Error ? err.message.split('\n')[0] : String(err);
      }
    }

    const a = await probe(bp.page);
    await bp.page.waitForTimeout(1000);
    const b = await probe(bp.page);
    result.pageFrameRequestsPerSec = round(
      ((b.pageRafCalls - a.pageRafCalls) * 1000) / (b.now - a.now),
      1,
    );
    // A screen may animate without a loop of its own on the page: CSS animations, or a canvas
    // drawn by a worker (the backdrop). Those still cost the main thread style and paint.
    const animates =
      recipe.drawnOffThread === true ||
      result.pageFrameRequestsPerSec >= FRAME_LOOP_MIN_PER_SEC ||
      (await bp.page.evaluate(
        () =>
          (window as unknown as { __yvBench: { offThreadCanvas: boolean } }).__yvBench
            .offThreadCanvas || document.getAnimations().some((a) => a.playState === 'running'),
      ));
    if (!animates) {
      result.status = 'no frame loop';
      return result;
    }
    result.status = 'animated';
    for (const rate of [FRAME_BUDGET.cpuRate, 1]) {
      await setCpuRate(bp.cdp, rate);
      await bp.page.waitForTimeout(RATE_SETTLE_MS);
      log(`  ${screen}: steady at ${rate}×`);
      result.windows.push(
        await measureWindow(bp, 'steady', rate, (page) => page.waitForTimeout(opts.steadyMs)),
      );
    }
    if (recipe.script) {
      await setCpuRate(bp.cdp, FRAME_BUDGET.cpuRate);
      await bp.page.waitForTimeout(RATE_SETTLE_MS);
      log(`  ${screen}: scripted at ${FRAME_BUDGET.cpuRate}×`);
      result.windows.push(await measureWindow(bp, 'scripted', FRAME_BUDGET.cpuRate, recipe.script));
    }
  } catch (err) {
    result.status = 'failed';
    result.error = err instanceof Error ? err.message.split('\n')[0] : String(err);
  } finally {
    await bp.close();
  }
  return result;
}

async function measureBaseline(
  browser: Browser,
  baseURL: string,
  steadyMs: number,
): Promise<FrameWindow | null> {
  const bp = await openBenchPage(browser, baseURL);
  try {
    await bp.page.setContent('<!doctype html><title>baseline</title><body></body>');
    await instrumentNow(bp.page);
    await setCpuRate(bp.cdp, FRAME_BUDGET.cpuRate);
    await bp.page.waitForTimeout(RATE_SETTLE_MS);
    const w = await measureWindow(bp, 'steady', FRAME_BUDGET.cpuRate, (page) =>
      page.waitForTimeout(steadyMs),
    );
    return { ...w, budgetMet: null, misses: [] };
  } catch (err) {
    console.debug('baseline not measured', err);
    return null;
  } finally {
    await bp.close();
  }
}

export interface FrameOptions {
  pages: string[];
  steadyMs: number;
  /** A signed-in user's stored session, for the screens whose recipe wants one. */
  session: StoredItem | null;
}

export async function measureFrames(
  browser: Browser,
  baseURL: string,
  opts: FrameOptions,
  log: (line: string) => void,
): Promise<FramesResult> {
  const screens: ScreenFrames[] = [];
  for (const screen of screenNames(opts.pages)) {
    screens.push(await measureScreen(browser, baseURL, screen, opts, log));
  }
  return {
    status: 'ok',
    baseline: await measureBaseline(browser, baseURL, opts.steadyMs),
    screens,
  };
}

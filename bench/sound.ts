import type { Browser, Page } from '@playwright/test';
import { openBenchPage, setCpuRate, settle } from './browser.ts';
import type { Unavailable } from './report.ts';
import { median, round } from './stats.ts';
import { mainThreadTasks, type TraceEvent } from './trace.ts';

/** The longest main-thread task while a soundscape starts, at 4× throttling. */
export const SOUND_BUDGET = { cpuRate: 4, longestTaskMs: 50 } as const;

/** The synthesizer alone on a page, built only into the test build. */
const HARNESS_PATH = '/__test__/sound.html';
/** After the buffers are filled (or, without that signal, after the start), tasks still count. */
const TAIL_MS = 400;
const FILL_TIMEOUT_MS = 8000;

/** One start of a track on a fresh page. */
export interface TrackStartTrial {
  /** The longest task on the page's main thread from the call until the buffers were filled. */
  longestTaskMs: number;
  /** The synchronous part: startTrack() itself. */
  callMs: number;
  /** From the call until every buffer of the track was filled. */
  fillMs: number | null;
  tasksOver50Ms: number;
  error?: string;
}

/**
 * A track over its trials. The worst trial decides: a person who picks a soundscape feels the one
 * start that stuttered, not the typical one. The median stands beside it as the usual cost.
 */
export interface TrackStart {
  track: string;
  trials: number;
  /** The median over the trials of each trial's longest task. */
  longestTaskMs: number;
  /** The largest of those: what the budget judges. */
  worstLongestTaskMs: number;
  callMs: number;
  fillMs: number | null;
  budgetMet: boolean;
  samples: TrackStartTrial[];
  error?: string;
}

export interface SoundResult {
  status: 'ok';
  cpuRate: number;
  tracks: TrackStart[];
}

async function startOne(
  browser: Browser,
  baseURL: string,
  track: string,
): Promise<TrackStartTrial> {
  const bp = await openBenchPage(browser, baseURL);
  const page: Page = bp.page;
  const out: TrackStartTrial = {
    longestTaskMs: Number.NaN,
    callMs: Number.NaN,
    fillMs: null,
    tasksOver50Ms: 0,
  };
  try {
    await page.goto(HARNESS_PATH);
    await settle(page);
    await setCpuRate(bp.cdp, SOUND_BUDGET.cpuRate);
    await page.waitForTimeout(300);
    await browser.startTracing(page, {
      categories: ['toplevel', 'disabled-by-default-devtools.timeline'],
    });
    try {
      const timing = await page.evaluate(
        async ([id, timeoutMs]) => {
          const w = window as unknown as {
            yelvoSound: { startTrack(id: string): void };
            yelvoSoundTest?: { buffersFilled?: () => Promise<unknown> };
          };
          const t0 = performance.now();
          w.yelvoSound.startTrack(id!);
          const callMs = performance.now() - t0;
          const filled = w.yelvoSoundTest?.buffersFilled;
          if (!filled) return { callMs, fillMs: null };
          const done = await Promise.race([
            filled().then(() => true),
            new Promise((r) => setTimeout(() => r(false), Number(timeoutMs))),
          ]);
          return { callMs, fillMs: done ? performance.now() - t0 : null };
        },
        [track, FILL_TIMEOUT_MS] as const,
      );
      out.callMs = round(timing.callMs, 1);
      out.fillMs = timing.fillMs === null ? null : round(timing.fillMs, 1);
      await page.waitForTimeout(timing.fillMs === null ? 1500 : TAIL_MS);
    } finally {
      const trace = JSON.parse((await browser.stopTracing()).toString()) as {
        traceEvents: TraceEvent[];
      };
      const tasks = mainThreadTasks(trace.traceEvents, HARNESS_PATH);
      out.longestTaskMs = round(Math.max(0, ...tasks), 1);
      out.tasksOver50Ms = tasks.filter((d) => d > SOUND_BUDGET.longestTaskMs).length;
    }
    await page.evaluate(() =>
      (window as unknown as { yelvoSound: { stopAllMusic(): void } }).yelvoSound.stopAllMusic(),
    );
  } catch (err) {
    out.error = err instanceof Error ? err.message.split('\n')[0] : String(err);
  } finally {
    await bp.close();
  }
  return out;
}

/**
 * Each track starts on a fresh page, as when a person opens a screen and picks one: the first
 * start pays for creating the audio context and for compiling the synthesizer, as it would there.
 */
export async function measureSound(
  browser: Browser,
  baseURL: string,
  trials: number,
  log: (line: string) => void,
): Promise<SoundResult | Unavailable> {
  const res = await fetch(new URL(HARNESS_PATH, baseURL));
  if (!res.ok) {
    return { status: 'not available', reason: 'not available yet: no sound harness page' };
  }
  const bp = await openBenchPage(browser, baseURL);
  let ids: string[];
  try {
    await bp.page.goto(HARNESS_PATH);
    await settle(bp.page);
    ids = await bp.page.evaluate(() => [
      ...(window as unknown as { yelvoSound: { TRACK_IDS: readonly string[] } }).yelvoSound
        .TRACK_IDS,
    ]);
  } finally {
    await bp.close();
  }
  const tracks: TrackStart[] = [];
  for (const id of ids) {
    log(`  ${id}`);
    const samples: TrackStartTrial[] = [];
    for (let i = 0; i < trials; i++) samples.push(await startOne(browser, baseURL, id));
    const good = samples.filter((t) => !t.error);
    const error = samples.find((t) => t.error)?.error;
    const longest = good.map((t) => t.longestTaskMs);
    const fills = good.map((t) => t.fillMs).filter((v): v is number => v !== null);
    const worstLongestTaskMs = round(Math.max(...longest), 1);
    tracks.push({
      track: id,
      trials: good.length,
      longestTaskMs: round(median(longest), 1),
      worstLongestTaskMs,
      callMs: round(median(good.map((t) => t.callMs)), 1),
      fillMs: fills.length ? round(median(fills), 1) : null,
      budgetMet: good.length > 0 && worstLongestTaskMs <= SOUND_BUDGET.longestTaskMs,
      samples,
      ...(good.length ? {} : { error: error ?? 'no trial finished' }),
    });
  }
  return { status: 'ok', cpuRate: SOUND_BUDGET.cpuRate, tracks };
}

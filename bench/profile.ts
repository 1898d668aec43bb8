/**
 * Where a screen's frame time goes: `npm run profile -- <screen> [steady|scripted]`.
 *
 * The bench says how much a frame costs; this says on what. It opens one screen the way the bench
 * does (same phone, same sampler, same recipe, 4× throttling, signed in where the recipe wants it),
 * records a Chromium trace and a V8 CPU profile over the window and prints:
 *   - the frame cost from the same metrics the bench judges, taken over the same window;
 *   - the renderer main thread's self time per trace event, per frame;
 *   - the page's script functions by self time;
 *   - every task over 40 ms, with the events and functions inside it.
 * The app is built unminified into its own folder, so function names and lines read as the source.
 */
import { mkdtempSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureBuild } from '../build/kept-builds.ts';
import { startServer } from '../server/app.ts';
import { benchBackend, sessionStorageKey, signUp } from './account.ts';
import {
  launchBrowser,
  openBenchPage,
  probe,
  readMetrics,
  type StoredItem,
  setCpuRate,
  settle,
} from './browser.ts';
import { screenNames, screenPath } from './pages.ts';
import { RECIPES } from './recipes.ts';
import { frameCost, round } from './stats.ts';
import type { TraceEvent } from './trace.ts';

const LONG_TASK_US = 40_000;
const STEADY_MS = 4000;

type Event = TraceEvent & { dur: number; args?: TraceEvent['args'] & { data?: FunctionData } };
interface FunctionData {
  functionName?: string;
  url?: string;
  lineNumber?: number;
  type?: string;
}

/** The parts of a V8 CPU profile (Profiler.stop) read here. */
interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  startTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

const short = (url: string | undefined) => (url ?? '').split('/').pop()?.replace(/\?.*$/, '');

/** Self time per event name on the given thread's events (children subtracted from parents). */
function selfTimes(events: Event[]): Map<string, number> {
  const self = new Map<string, number>();
  const stack: Event[] = [];
  for (const e of events) {
    while (stack.length && stack[stack.length - 1]!.ts + stack[stack.length - 1]!.dur <= e.ts)
      stack.pop();
    const parent = stack[stack.length - 1];
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - e.dur);
    self.set(e.name, (self.get(e.name) ?? 0) + e.dur);
    stack.push(e);
  }
  return self;
}

/** Self time per function of a CPU profile, between two timestamps (µs) when given. */
function functionTimes(
  profile: CpuProfile,
  from = Number.NEGATIVE_INFINITY,
  to = Number.POSITIVE_INFINITY,
): [string, number][] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const totals = new Map<string, number>();
  let t = profile.startTime;
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i++) {
    t += deltas[i] ?? 0;
    const gap = deltas[i + 1] ?? 0;
    if (t < from || t > to) continue;
    const node = byId.get(samples[i]!);
    if (!node) continue;
    const f = node.callFrame;
    if (f.functionName === '(idle)' || f.functionName === '(program)') continue;
    const key = `${f.functionName || '(anonymous)'} ${short(f.url)}:${f.lineNumber + 1}`;
    totals.set(key, (totals.get(key) ?? 0) + gap);
  }
  return [...totals.entries()].sort((a, b) => b[1] - a[1]);
}

async function main(): Promise<void> {
  const [screen = '', mode = 'steady'] = process.argv.slice(2);
  if (!screenNames().includes(screen) || !['steady', 'scripted'].includes(mode)) {
    console.error('npm run profile -- <screen> [steady|scripted]');
    console.error(`screens: ${screenNames().join(', ')}`);
    process.exit(2);
  }
  const recipe = RECIPES[screen] ?? {};
  if (mode === 'scripted' && !recipe.script) {
    console.error(`${screen} has no scripted window`);
    process.exit(2);
  }
  const backend = await benchBackend();
  const buildDir = await ensureBuild(
    {
      target: 'profile',
      settings: backend
        ? { VITE_SUPABASE_ANON_KEY: backend.anonKey, VITE_SUPABASE_REF: backend.ref }
        : {},
    },
    (line) => console.error(line),
  );
  const server = await startServer({
    staticDir: buildDir,
    dataDir: mkdtempSync(join(tmpdir(), 'yelvo-profile-')),
    port: 0,
    env: { ...process.env, ...(backend ? { JWT_SECRET: backend.secret } : {}) },
  });
  const browser = await launchBrowser();
  try {
    const stored: StoredItem[] = [];
    if (recipe.signedIn && backend) {
      const { session } = await signUp(server.url, backend.anonKey);
      stored.push({ key: sessionStorageKey(backend.ref), value: JSON.stringify(session) });
    }
    const bp = await openBenchPage(browser, server.url, stored);
    const { page, cdp } = bp;
    await page.goto(screenPath(screen));
    await settle(page);
    await page.locator('body').boundingBox();
    await page.waitForTimeout(1200);
    await recipe.setup?.(page);
    await setCpuRate(cdp, 4);
    await page.waitForTimeout(500);

    const events: Event[] = [];
    cdp.on('Tracing.dataCollected', (d) => events.push(...(d.value as unknown as Event[])));
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    // The profiler's start is a long task of its own: before the trace, and let the page settle.
    await cdp.send('Profiler.start');
    await page.waitForTimeout(500);
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink,cc,v8',
      transferMode: 'ReportEvents',
    });
    const m0 = await readMetrics(cdp);
    const p0 = await probe(page);
    if (mode === 'steady') await page.waitForTimeout(STEADY_MS);
    else await recipe.script!(page);
    const p1 = await probe(page);
    const m1 = await readMetrics(cdp);
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
    const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
    await cdp.send('Tracing.end');
    await complete;

    const cost = frameCost(m0, m1, p1.frames - p0.frames, p1.now - p0.now);
    const frames = Math.max(1, cost.frames);
    console.log(
      `${screen} · ${mode} · 4× · load ${round(loadavg()[0]!, 1)}: ${round(cost.mainMsPerFrame)} ms/frame ` +
        `(script ${round(cost.scriptMsPerFrame)}, style+layout ${round(cost.styleLayoutMsPerFrame)}, ` +
        `other ${round(cost.otherMsPerFrame)}) over ${cost.frames} frames; traced, so a little slower`,
    );

    const mains = new Set(
      events
        .filter(
          (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
        )
        .map((e) => `${e.pid}:${e.tid}`),
    );
    const main = events
      .filter((e) => e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`))
      .map((e) => ({ ...e, dur: e.dur ?? 0 }))
      .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
    const perFrame = (us: number) => (us / 1000 / frames).toFixed(3).padStart(7);

    console.log('\nmain thread, self time per frame (ms):');
    for (const [name, us] of [...selfTimes(main).entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 20))
      console.log(`${perFrame(us)}  ${name}`);

    console.log('\nscript, self time per frame (ms):');
    for (const [name, us] of functionTimes(profile).slice(0, 15))
      console.log(`${perFrame(us)}  ${name}`);

    const tasks = main.filter((e) => e.name === 'RunTask' && e.dur >= LONG_TASK_US);
    for (const t of tasks) {
      console.log(`\ntask of ${round(t.dur / 1000, 1)} ms:`);
      const inside = main.filter(
        (e) => e !== t && e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur && e.dur >= 2000,
      );
      for (const e of inside.slice(0, 12)) {
        const d = e.args?.data;
        const what = d?.functionName || d?.url ? ` ${d.functionName ?? ''} ${short(d.url)}` : '';
        console.log(`  ${(e.dur / 1000).toFixed(1).padStart(6)}  ${e.name}${what}`);
      }
      // Trace timestamps and the CPU profile's share one clock.
      for (const [name, us] of functionTimes(profile, t.ts, t.ts + t.dur).slice(0, 8))
        console.log(`  ${(us / 1000).toFixed(1).padStart(6)}  fn ${name}`);
    }
    await bp.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { PROJECT_ROOT } from '../build/paths.mjs';
import { launchBrowser } from './browser.ts';
import type { Unavailable } from './report.ts';
import { median, round } from './stats.ts';

const OUR_NOISE = join(PROJECT_ROOT, 'sound', 'noise.ts');
const TONE_BUNDLE = join(PROJECT_ROOT, 'node_modules', 'tone', 'build', 'Tone.js');
/** Tone.js fills two channels of five seconds at 44.1 kHz, whatever the context's rate. */
const CHANNELS = 2;
const CHANNEL_SAMPLES = 44_100 * 5;

export interface NoiseResult {
  status: 'ok';
  where: string;
  samples: number;
  trials: number;
  oursMs: number;
  toneMs: number;
  /** ours / Tone.js: below 1 means ours is faster. */
  ratio: number;
  samplesOurs: number[];
  samplesTone: number[];
}

/** Our noise module bundled for the page, exposing its exports as `window.__yvNoise`. */
async function bundleOurNoise(): Promise<string> {
  const { build } = await import('vite');
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: OUR_NOISE, formats: ['iife'], name: '__yvNoise' },
    },
  });
  const first = Array.isArray(out) ? out[0] : out;
  const chunk = first && 'output' in first ? first.output[0] : undefined;
  if (!chunk || !('code' in chunk)) throw new Error('bundling sound/noise.ts gave no code');
  return chunk.code;
}

/**
 * Both in the browser, each trial on a fresh page so both run cold, as a soundscape start does.
 * Ours: `fillPinkNoise` over two channels of Tone's length. Tone.js: its pink noise buffer is
 * made on the first start of a pink `Noise` and cached, so its cost is that first start minus a
 * second start on the same page (which reuses the cache); a white `Noise` started before both
 * warms up the source path they share. The order alternates between trials.
 */
export async function measureNoise(
  opts: { trials: number; gpu: boolean },
  log: (line: string) => void,
): Promise<NoiseResult | Unavailable> {
  if (!existsSync(OUR_NOISE)) {
    return { status: 'not available', reason: 'not available yet: no sound/noise.ts' };
  }
  const ours = await bundleOurNoise();
  const browser: Browser = await launchBrowser({ gpu: opts.gpu });
  const samplesOurs: number[] = [];
  const samplesTone: number[] = [];
  try {
    for (let trial = 0; trial < opts.trials; trial++) {
      const context = await browser.newContext();
      try {
        const page = await context.newPage();
        await page.setContent('<!doctype html><title>noise</title>');
        // The TypeScript runner names functions through a `__name` helper that exists only in
        // Node; this page runs nothing of the app, so a global stand-in is harmless here.
        await page.addScriptTag({ content: 'var __name = (f) => f;' });
        await page.addScriptTag({ path: TONE_BUNDLE });
        await page.addScriptTag({ content: ours });
        const r = await page.evaluate(
          async ([channels, length, oursFirst]) => {
            type Fill = (data: Float32Array, rand: () => number) => void;
            type ToneNoise = { start(): unknown; stop(): unknown; dispose(): unknown };
            const w = window as unknown as {
              __yvNoise: { fillPinkNoise: Fill };
              Tone: {
                start(): Promise<void>;
                Noise: new (type: string) => ToneNoise;
              };
            };
            await w.Tone.start();
            const runOurs = () => {
              const t0 = performance.now();
              for (let c = 0; c < Number(channels); c++) {
                w.__yvNoise.fillPinkNoise(new Float32Array(Number(length)), Math.random);
              }
              return performance.now() - t0;
            };
            const startMs = (type: string) => {
              const n = new w.Tone.Noise(type);
              const t0 = performance.now();
              n.start();
              const d = performance.now() - t0;
              n.stop();
              n.dispose();
              return d;
            };
            const runTone = () => {
              startMs('white');
              const first = startMs('pink');
              const again = startMs('pink');
              return first - again;
            };
            if (oursFirst) {
              const o = runOurs();
              return { ours: o, tone: runTone() };
            }
            const t = runTone();
            return { ours: runOurs(), tone: t };
          },
          [CHANNELS, CHANNEL_SAMPLES, trial % 2 === 0] as const,
        );
        samplesOurs.push(r.ours);
        samplesTone.push(r.tone);
        log(`  trial ${trial + 1}: ours ${r.ours.toFixed(1)} ms, Tone.js ${r.tone.toFixed(1)} ms`);
      } finally {
        await context.close().catch(() => {});
      }
    }
  } finally {
    await browser.close().catch(() => {});
  }
  const oursMs = median(samplesOurs);
  const toneMs = median(samplesTone);
  return {
    status: 'ok',
    where: `headless Chromium ${browser.version()}, unthrottled, median of ${opts.trials} fresh pages`,
    samples: CHANNELS * CHANNEL_SAMPLES,
    trials: opts.trials,
    oursMs: round(oursMs),
    toneMs: round(toneMs),
    ratio: round(oursMs / toneMs),
    samplesOurs: samplesOurs.map((v) => round(v)),
    samplesTone: samplesTone.map((v) => round(v)),
  };
}

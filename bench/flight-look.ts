/**
 * Compares how the pool screens' flows look in two builds of the app: a tapped bubble rising to
 * the surface, the merged bubble, and the flight into the sky, photographed at the same moments
 * of Playwright's stopped clock. Each screen is opened in both builds with the same seeded random
 * source and the decoration drawn on the page; every animation is held and moved on by the
 * stopped clock from the moment it first runs, so both builds show the same point of every rise,
 * fade, pulse and flight. It prints, per screen and moment, the mean difference per colour channel
 * (0 to 255) and the share of pixels that differ by more than 24 in some channel, and writes both
 * screenshots beside each other. bench/pool-look.ts does the same for the idle pools.
 *
 *   npx tsx bench/flight-look.ts <base URL before> <base URL after> [out dir]
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../tests/chromium.ts';
import { seedPageRandom } from '../tests/seeded-random.ts';

const SEED = 20261224;
const STEP_MS = 16;

/** A screen's walk: what to do, and when to take a photograph (by name). */
type Walk = (w: {
  run(ms: number): Promise<void>;
  tap(selector: string): Promise<void>;
  shoot(name: string): Promise<void>;
}) => Promise<void>;

const WALKS: Record<string, Walk> = {
  desire: async (w) => {
    await w.run(1800);
    await w.tap('.sp-idle.bc:not(.sp-taken) .sp-hit');
    await w.run(80);
    await w.tap('.sp-idle.ba:not(.sp-taken) .sp-hit');
    await w.run(420);
    await w.shoot('rising');
    await w.run(2000);
    await w.shoot('merged');
    await w.tap('#sp-btn-allow');
    await w.run(300);
    await w.shoot('flight-300');
    await w.run(700);
    await w.shoot('flight-1000');
  },
  Sedona2: async (w) => {
    await w.run(1800);
    await w.tap('.sedona2-bubble:not(.sp-taken) .sp-hit');
    await w.run(300);
    await w.shoot('flight-300');
    await w.run(700);
    await w.shoot('flight-1000');
  },
  Doublesides: async (w) => {
    await w.run(600);
    await w.tap('.doublesides-topic-skip, .doublesides-topic-start');
    await w.run(1800);
    await w.tap('.sp-idle.side-L:not(.sp-taken) .sp-hit');
    await w.run(500);
    await w.shoot('rising');
    await w.run(2000);
    await w.shoot('merged');
    await w.tap('#sp-btn-allow');
    await w.run(400);
    await w.tap('#sp-btn-allow');
    await w.run(300);
    await w.shoot('flight-300');
    await w.run(700);
    await w.shoot('flight-1000');
  },
};

async function walk(page: Page, base: string, screen: string): Promise<Map<string, Buffer>> {
  // The same sequence of "random" numbers in both builds.
  await seedPageRandom(page, SEED);
  await page.addInitScript(() => {
    // Drawn on the page, where the stopped clock holds it.
    Object.defineProperty(HTMLCanvasElement.prototype, 'transferControlToOffscreen', {
      value: undefined,
    });
  });
  const start = Date.UTC(2026, 0, 5, 9, 0, 0);
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 1000);
  await page.goto(`${base}/${screen}.html`);
  await page.waitForLoadState('load');
  await page.evaluate(() => document.fonts.ready);
  await page.evaluate('window.__name = (f) => f');
  // Every animation is held and stands where the stopped clock says: the time since it was first
  // seen (a pulse carried over from another element keeps the point it was handed).
  const hold = () =>
    page.evaluate((stepMs) => {
      const w = window as unknown as { __held?: Map<Animation, { from: number; at: number }> };
      w.__held ??= new Map();
      const now = Date.now();
      for (const a of document.getAnimations()) {
        let h = w.__held.get(a);
        if (!h) {
          const t = Number(a.currentTime ?? 0);
          h = { from: now - stepMs, at: t > 100 ? t : 0 };
          w.__held.set(a, h);
        }
        a.pause();
        a.currentTime = h.at + (now - h.from);
      }
    }, STEP_MS);
  await hold();
  const shots = new Map<string, Buffer>();
  await WALKS[screen]!({
    async run(ms) {
      for (let t = 0; t < ms; t += STEP_MS) {
        await page.clock.runFor(Math.min(STEP_MS, ms - t));
        await hold();
      }
    },
    async tap(selector) {
      await page.locator(selector).first().dispatchEvent('click');
      await hold();
    },
    async shoot(name) {
      await page.waitForTimeout(150);
      shots.set(name, await page.screenshot({ scale: 'css' }));
    },
  });
  return shots;
}

async function difference(page: Page, a: Buffer, b: Buffer) {
  await page.evaluate('window.__name = (f) => f');
  return page.evaluate(
    async ({ a64, b64 }) => {
      const decode = async (s: string) => {
        const bitmap = await createImageBitmap(
          await (await fetch(`data:image/png;base64,${s}`)).blob(),
        );
        const c = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = c.getContext('2d')!;
        ctx.drawImage(bitmap, 0, 0);
        return ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [da, db] = [await decode(a64), await decode(b64)];
      let sum = 0;
      let differing = 0;
      const pixels = da.length / 4;
      for (let i = 0; i < da.length; i += 4) {
        let worst = 0;
        for (let c = 0; c < 3; c++) {
          const d = Math.abs(da[i + c]! - db[i + c]!);
          sum += d;
          if (d > worst) worst = d;
        }
        if (worst > 24) differing++;
      }
      return { meanPerChannel: sum / (3 * pixels), differingPct: (100 * differing) / pixels };
    },
    { a64: a.toString('base64'), b64: b.toString('base64') },
  );
}

async function main(): Promise<void> {
  const [before, after, outDir = 'bench/results/flight-look'] = process.argv.slice(2);
  if (!before || !after)
    throw new Error('usage: tsx bench/flight-look.ts <before URL> <after URL>');
  mkdirSync(outDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    for (const screen of Object.keys(WALKS)) {
      const shots: Map<string, Buffer>[] = [];
      for (const base of [before, after]) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        shots.push(await walk(await context.newPage(), base, screen));
        await context.close();
      }
      const context = await browser.newContext();
      const page = await context.newPage();
      for (const [name, a] of shots[0]!) {
        const b = shots[1]!.get(name);
        if (!b) throw new Error(`${screen}: no "${name}" in the second build`);
        const d = await difference(page, a, b);
        writeFileSync(join(outDir, `${screen}-${name}-before.png`), a);
        writeFileSync(join(outDir, `${screen}-${name}-after.png`), b);
        console.log(
          `${screen.padEnd(12)} ${name.padEnd(12)} mean ${d.meanPerChannel.toFixed(2)}/255  ` +
            `differing ${d.differingPct.toFixed(2)} %`,
        );
      }
      await context.close();
    }
  } finally {
    await browser.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});

/**
 * Compares how the pool screens look in two builds of the app, frame for frame: each screen is
 * opened in both with the same seeded random source, Playwright's clock stopped and moved by the
 * same steps, the decoration drawn on the page (no drawing worker, whose own clock cannot be
 * stopped) and every CSS and Web Animation held at the same point of its course. It prints, per
 * screen and moment, the mean difference per colour channel (0 to 255) and the share of pixels
 * that differ by more than 24 in some channel, and writes both screenshots beside each other.
 *
 *   npx tsx bench/pool-look.ts <base URL before> <base URL after> [out dir]
 *
 * Both addresses serve a built app (for example `npx vite build --outDir <dir>` of each tree,
 * served by any static server).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../tests/chromium.ts';
import { seedPageRandom } from '../tests/seeded-random.ts';

const SCREENS = ['desire', 'Sedona2', 'Doublesides'];
/** Moments after load (ms of the stopped clock) at which both builds are photographed. */
const MOMENTS_MS = [1500, 6000];
const SEED = 20261223;

async function shoot(page: Page, base: string, screen: string, atMs: number): Promise<Buffer> {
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
  // Hold every animation where it stands now and note where that is.
  await page.evaluate(() => {
    const w = window as unknown as { __held: Map<Animation, number> };
    w.__held = new Map();
    for (const a of document.getAnimations()) {
      a.pause();
      w.__held.set(a, Number(a.currentTime ?? 0));
    }
  });
  await page.clock.runFor(atMs);
  // Animations held since load move on by the clock's steps; later ones stand at their end
  // (fades) or at the same point of their course (glows), alike in both builds.
  await page.evaluate((ms) => {
    const w = window as unknown as { __held: Map<Animation, number> };
    for (const a of document.getAnimations()) {
      const held = w.__held.get(a);
      a.pause();
      if (held !== undefined) a.currentTime = held + ms;
      else if (a instanceof CSSTransition) a.finish();
      else a.currentTime = 900;
    }
  }, atMs);
  await page.waitForTimeout(200);
  return page.screenshot({ scale: 'css' });
}

async function difference(page: Page, a: Buffer, b: Buffer) {
  // tsx names the helpers of the function below; the page needs the naming hook it calls.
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
  const [before, after, outDir = 'bench/results/pool-look'] = process.argv.slice(2);
  if (!before || !after) throw new Error('usage: tsx bench/pool-look.ts <before URL> <after URL>');
  mkdirSync(outDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    for (const screen of SCREENS) {
      for (const atMs of MOMENTS_MS) {
        const shots: Buffer[] = [];
        for (const base of [before, after]) {
          const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
          shots.push(await shoot(await context.newPage(), base, screen, atMs));
          await context.close();
        }
        const context = await browser.newContext();
        const d = await difference(await context.newPage(), shots[0]!, shots[1]!);
        await context.close();
        writeFileSync(join(outDir, `${screen}-${atMs}-before.png`), shots[0]!);
        writeFileSync(join(outDir, `${screen}-${atMs}-after.png`), shots[1]!);
        console.log(
          `${screen.padEnd(12)} ${String(atMs).padStart(5)} ms  mean ${d.meanPerChannel.toFixed(2)}/255  ` +
            `differing ${d.differingPct.toFixed(2)} %`,
        );
      }
    }
  } finally {
    await browser.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});

/**
 * `npm run fonts:first-frame`: builds the app, opens every screen in Chromium (fresh storage, at
 * a phone's size held upright and sideways) and records, per stack and weight, the characters
 * laid out once its opening has settled: the text, the fields' placeholders and values, visible or
 * not (a face is fetched for laid-out text, whether or not it is shown yet), and what is drawn on
 * a canvas or loaded by `document.fonts.load`. Writes
 * build/fonts/first-frame.json, which the build reads (see first-frame.ts).
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { buildApp } from '../build/build.ts';
import {
  type FirstFrameRecord,
  type FirstFrameText,
  mergeFirstFrame,
} from '../build/fonts/first-frame.ts';
import { PROJECT_ROOT } from '../build/paths.mjs';
import { LATER_TEXT_MARK } from '../common/fonts/ahead.ts';
import { OPENING_FAMILY_PREFIX } from '../common/fonts/opening.ts';
import { startServer } from '../server/app.ts';
import { findChromium } from '../tests/chromium.ts';

const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
] as const;

const SETTLE_MS = 2500;

/**
 * Notes every font and text given to a canvas or to `document.fonts.load`, in `__fontNotes`; but
 * not the faces a screen loads once it has started on its later text (the page's
 * `LATER_TEXT_MARK`): those are fetched after the first paint, from the later cut.
 */
const CANVAS_NOTES = `(() => {
  const notes = [];
  window.__fontNotes = notes;
  const later = () => performance.getEntriesByName(${JSON.stringify(LATER_TEXT_MARK)}).length > 0;
  for (const proto of [CanvasRenderingContext2D.prototype, OffscreenCanvasRenderingContext2D.prototype]) {
    for (const name of ['fillText', 'strokeText', 'measureText']) {
      const original = proto[name];
      proto[name] = function (text, ...rest) {
        notes.push([this.font, String(text)]);
        return original.call(this, text, ...rest);
      };
    }
  }
  const load = FontFaceSet.prototype.load;
  FontFaceSet.prototype.load = function (font, text) {
    if (!later()) notes.push([font, String(text ?? '')]);
    return load.call(this, font, text);
  };
})();`;

const screens = readdirSync(join(PROJECT_ROOT, 'pages'))
  .filter((f) => f.endsWith('.html'))
  .map((f) => f.slice(0, -'.html'.length))
  .sort();

const work = mkdtempSync(join(tmpdir(), 'yelvo-first-frame-'));
const buildDir = join(work, 'build');
console.log('Building the app…');
await buildApp({ target: 'web', outDir: buildDir });
const server = await startServer({ staticDir: buildDir, dataDir: join(work, 'data'), port: 0 });
const browser = await chromium.launch({ executablePath: findChromium() });
const record: FirstFrameRecord = {};
try {
  for (const screen of screens) {
    const texts: FirstFrameText[] = [];
    for (const viewport of VIEWPORTS) {
      const page = await browser.newPage({ viewport });
      // Canvas text and the screens' own glyph loads ask for faces too: noted as they are made.
      await page.addInitScript(CANVAS_NOTES);
      await page.goto(new URL(`/${screen}.html`, server.url).href);
      await page.waitForFunction(() => document.fonts.status === 'loaded');
      // The opening's timed steps (a question fading in, labels placed) before any tap.
      await page.waitForTimeout(SETTLE_MS);
      await page.waitForFunction(() => document.fonts.status === 'loaded');
      texts.push(
        // No named functions inside: the script runner would wrap them in a helper the page lacks.
        ...(await page.evaluate((openingPrefix: string) => {
          const laid: [Element, string][] = [];
          const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            if (node.parentElement) laid.push([node.parentElement, node.textContent ?? '']);
          }
          for (const field of document.querySelectorAll('input, textarea')) {
            const f = field as HTMLInputElement;
            laid.push([f, `${f.placeholder ?? ''}${f.value ?? ''}`]);
          }
          const probe = document.createElement('span');
          document.body.append(probe);
          const notes = (window as unknown as { __fontNotes: [string, string][] }).__fontNotes;
          for (const [font, text] of notes) {
            const holder = probe.cloneNode() as HTMLElement;
            holder.style.font = font;
            probe.append(holder);
            laid.push([holder, text]);
          }
          const out: { families: string[]; weight: number; text: string }[] = [];
          for (const [el, text] of laid) {
            const printed = [...text].filter((c) => c.codePointAt(0)! > 0x20).join('');
            if (!printed || (el.getClientRects().length === 0 && !probe.contains(el))) continue;
            const style = getComputedStyle(el);
            const families = style.fontFamily.split(',').map((f) => f.trim().replace(/"/g, ''));
            // A random opening's own face (common/fonts/opening.ts): never part of a first cut,
            // and left out so that a new record shows only what changed.
            if (families[0]?.startsWith(openingPrefix)) continue;
            out.push({ families, weight: Number(style.fontWeight), text: printed });
          }
          return out;
        }, OPENING_FAMILY_PREFIX)),
      );
      await page.close();
    }
    record[screen] = mergeFirstFrame(texts);
    console.log(`  ${screen}: ${record[screen].map((t) => t.text.length).join(' + ')} characters`);
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(work, { recursive: true, force: true });
}
const path = join(PROJECT_ROOT, 'build', 'fonts', 'first-frame.json');
writeFileSync(path, `${JSON.stringify(record, null, 1)}\n`);
// In the layout the project's formatter keeps, so a new record shows only what changed.
execFileSync('npx', ['biome', 'format', '--write', path], { cwd: PROJECT_ROOT, stdio: 'ignore' });
console.log(`Wrote ${path}`);

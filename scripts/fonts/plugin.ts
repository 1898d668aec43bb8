/**
 * The build's fonts, per screen. Every screen imports common/fonts/fonts.css (all faces, all
 * slices) so the dev server shows the right type; in the build that sheet is empty, and instead
 * each page gets:
 *
 * - a style sheet of its own, linked from the page, with one face per family and weight it uses,
 *   cut to the characters the screen shows (its page, the chunks its entry reaches, its styles,
 *   the JSON banks it fetches) and declared for exactly those characters;
 * - behind them, the packages' unicode-range slices of the same faces for everything else: what
 *   users type and the AI returns. Their sheet is added only when such text appears, and their
 *   ranges leave out the screen's own characters, so no slice is ever fetched for those.
 *
 * Nothing names a screen or its texts: a new page is read from what the build made of it.
 */
import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { Plugin } from 'vite';
import { FACES, type Face } from './faces.ts';
import {
  facesNamed,
  type OutputBundle,
  screenContent,
  shownCodePoints,
  weightsAskedFor,
  weightsToShip,
} from './screen-text.ts';
import { createSubsetter, sourcePath } from './subset.ts';
import { formatUnicodeRange, parseUnicodeRange, subtract } from './unicode-range.ts';

export interface ScreenFontsOptions {
  root: string;
  publicDir: string;
  /** The sheet screens import; emptied in the build. */
  fontsCss: string;
  cacheDir: string;
}

interface Slice {
  /** The package's name for the slice: its number, or a script name. */
  name: string;
  path: string;
  range: string;
}

/** The unicode-range slices of one face and weight, as its package's own sheet lists them. */
function slicesOf(root: string, face: Face, weight: number): Slice[] {
  const dir = join(root, 'node_modules', '@fontsource', face.pkg);
  const sheet = readFileSync(join(dir, `${weight}.css`), 'utf8');
  const slices: Slice[] = [];
  for (const [, label, body] of sheet.matchAll(
    /\/\*\s*([^*]+?)\s*\*\/\s*@font-face\s*{([^}]*)}/g,
  )) {
    const name =
      /\[(\d+)\]/.exec(label!)?.[1] ??
      label!.replace(`${face.pkg}-`, '').replace(/-\d+-normal$/, '');
    if (face.slices && !face.slices.includes(name)) continue;
    const file = /url\(\.\/files\/([^)]+\.woff2)\)/.exec(body!)?.[1];
    const range = /unicode-range:\s*([^;]+);/.exec(body!)?.[1];
    if (file && range) slices.push({ name, path: join(dir, 'files', file), range });
  }
  return slices;
}

const faceRule = (family: string, weight: number, url: string, range: string) =>
  `@font-face{font-family:"${family}";font-style:normal;font-display:swap;font-weight:${weight};` +
  `src:url(${url}) format("woff2");unicode-range:${range}}`;

/**
 * The page's watcher for text it did not ship with. Only such text (typed by the user, returned
 * by the AI, read from the backend) needs the slices, and adding their sheet costs a style pass
 * over the whole page, the dearer the more text it holds; so the sheet is added, once the page
 * is idle, when a text field takes focus (typing is about to start, and the page is still light)
 * or the first time a character outside the screen's own appears in the page. Most visits to a
 * screen without fields never add it.
 */
export function fallbackLoader(href: string, own: ReadonlySet<number>): string {
  const ownChars = String.fromCodePoint(...[...own].filter((cp) => cp > 0xa0));
  const code = `
const own = new Set(${JSON.stringify(ownChars)});
const fresh = (text) => {
  if (!text) return false;
  for (const ch of text) if (ch.codePointAt(0) > 0xa0 && !own.has(ch)) return true;
  return false;
};
let added = false;
const add = () => {
  if (added) return;
  added = true;
  watcher.disconnect();
  removeEventListener("input", onInput, true);
  removeEventListener("focusin", onFocus, true);
  const link = document.createElement("link");
  link.rel = "stylesheet";
  link.href = ${JSON.stringify(href)};
  const append = () => document.head.append(link);
  if (window.requestIdleCallback) requestIdleCallback(append, { timeout: 500 });
  else setTimeout(append, 0);
};
const watcher = new MutationObserver((records) => {
  for (const r of records) {
    if (r.type === "characterData" ? fresh(r.target.data) : [...r.addedNodes].some((n) => fresh(n.textContent))) return add();
  }
});
const onInput = (ev) => { if (fresh(ev.target && ev.target.value)) add(); };
const onFocus = (ev) => { const t = ev.target; if (t && (t.isContentEditable || /^(INPUT|TEXTAREA)$/.test(t.tagName))) add(); };
watcher.observe(document.documentElement, { subtree: true, childList: true, characterData: true });
addEventListener("input", onInput, true);
addEventListener("focusin", onFocus, true);
if (fresh(document.body && document.body.textContent)) add();
`;
  return `<script type="module">${code.trim().replace(/\n\s*/g, '')}</script>`;
}

export function screenFonts(options: ScreenFontsOptions): Plugin[] {
  return [
    {
      name: 'yelvo-screen-fonts-sheet',
      apply: 'build',
      enforce: 'pre',
      load(id) {
        if (id.split('?')[0] === options.fontsCss) return '/* faces come per screen */\n';
        return null;
      },
    },
    {
      name: 'yelvo-screen-fonts',
      apply: 'build',
      enforce: 'post',
      async generateBundle(_output, rawBundle) {
        const bundle = rawBundle as unknown as OutputBundle;
        const subsetter = createSubsetter(options.cacheDir);
        const sliceFiles = new Map<string, string>();
        const emitAsset = (name: string, source: string | Uint8Array) =>
          this.getFileName(this.emitFile({ type: 'asset', name, source }));

        for (const html of Object.values(rawBundle)) {
          if (html.type !== 'asset' || !html.fileName.endsWith('.html')) continue;
          const htmlText = String(html.source);
          // pages/desire.html is the screen "desire"; a harness page keeps its folder's mark.
          const screen = html.fileName
            .replace(/^pages\//, '')
            .replace(/\.html$/, '')
            .replace(/[^\w-]+/g, '-');
          const content = screenContent(bundle, htmlText, options.publicDir);
          const shown = shownCodePoints(content.text);
          const asked = weightsAskedFor(content.styles);
          const faces: string[] = [];
          const more: { slice: string; rule: string }[] = [];
          for (const face of facesNamed(content.styles, FACES)) {
            for (const weight of weightsToShip(face, asked)) {
              const covered = new Set<number>();
              for (const name of face.sources) {
                const source = await subsetter.load(sourcePath(options.root, face, name, weight));
                if (!source) continue;
                const points = [...shown].filter((cp) => source.covers.has(cp) && !covered.has(cp));
                if (points.length === 0) continue;
                for (const cp of points) covered.add(cp);
                if (process.env.YELVO_FONT_LOG) {
                  console.log(
                    `fonts: ${screen} ${face.family} ${weight} ${name}: ${points.length}`,
                  );
                }
                const file = emitAsset(
                  `${face.pkg}-${weight}-${screen}.woff2`,
                  await subsetter.cut(source, points),
                );
                faces.push(
                  faceRule(face.family, weight, `./${basename(file)}`, formatUnicodeRange(points)),
                );
              }
              for (const slice of slicesOf(options.root, face, weight)) {
                // Never the screen's own characters: those the cut face lacks (emoji, rare symbols) are
                // left to the system, whether or not the slices have been added.
                const left = subtract(parseUnicodeRange(slice.range), shown);
                if (left.size === 0) continue;
                let file = sliceFiles.get(slice.path);
                if (!file) {
                  file = emitAsset(basename(slice.path), readFileSync(slice.path));
                  sliceFiles.set(slice.path, file);
                }
                more.push({
                  slice: slice.name,
                  rule: faceRule(
                    face.family,
                    weight,
                    `./${basename(file)}`,
                    formatUnicodeRange(left),
                  ),
                });
              }
            }
          }
          if (faces.length === 0 && more.length === 0) continue;
          let head = '';
          if (faces.length) {
            const sheet = emitAsset(`fonts-${screen}.css`, `${faces.join('\n')}\n`);
            head += `<link rel="stylesheet" href="/${sheet}">`;
          }
          if (more.length) {
            // Slice by slice, every face's rule for a slice next to the others: their range lists
            // are nearly the same, and gzip folds them.
            const bySlice = more
              .sort((a, b) => a.slice.localeCompare(b.slice, 'en', { numeric: true }))
              .map((m) => m.rule);
            const sheet = emitAsset(`fonts-more-${screen}.css`, `${bySlice.join('\n')}\n`);
            head += fallbackLoader(`/${sheet}`, shown);
          }
          html.source = htmlText.replace('</head>', `${head}</head>`);
        }
      },
    },
  ];
}

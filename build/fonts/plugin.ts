/**
 * The build's fonts, per screen. Every screen imports common/fonts/fonts.css (all faces, all
 * slices) so the dev server shows the right type; in the build that sheet is empty, and instead
 * each page gets:
 *
 * - a style sheet of its own, linked from the page, with one face per family and weight it uses,
 *   cut to the characters the screen shows (its page, the chunks its entry reaches, its styles,
 *   the JSON banks it fetches) and declared for exactly those characters;
 * - behind them, the packages' unicode-range slices of the same faces for everything else: what
 *   users type and the AI returns. They are listed in a table the page's script fetches when such
 *   text may come (see common/fonts/fallback-runtime.ts), and their ranges leave out the screen's own
 *   characters, so no slice is ever fetched for those.
 *
 * Nothing names a screen or its texts: a new page is read from what the build made of it.
 */
import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { build } from 'esbuild';
import type { Plugin } from 'vite';
import type { FallbackConfig } from '../../common/fonts/fallback.ts';
import { isOpeningFamily, openingFamily } from '../../common/fonts/opening.ts';
import { encodeRuns } from '../../common/fonts/runs.ts';
import { STACKS, stackProperties } from '../../common/fonts/stacks.ts';
import {
  alwaysFirst,
  openingTexts,
  SHOWN_IN,
  type Shown,
  shownLater,
  stacksFor,
} from './attribution.ts';
import {
  FACES,
  type Face,
  HINTING_REFERENCE,
  holdsIdeographs,
  LATIN_HINTING_REFERENCE,
  matchedWeight,
} from './faces.ts';
import { FallbackTableBuilder } from './fallback-table.ts';
import { type FirstFrameText, readFirstFrame } from './first-frame.ts';
import {
  facesNamed,
  type OutputBundle,
  screenContent,
  shownCodePoints,
  weightsAskedFor,
  weightsToShip,
  withStacksResolved,
} from './screen-text.ts';
import { createSubsetter, type FontSource, sourcePath } from './subset.ts';
import { formatUnicodeRange, parseUnicodeRange, subtract } from './unicode-range.ts';

export interface ScreenFontsOptions {
  root: string;
  publicDir: string;
  /** The sheet screens import; emptied in the build. */
  fontsCss: string;
  /** What each screen's first frame draws (see first-frame.ts); without it, one file per face. */
  firstFrame?: string;
  cacheDir: string;
  /**
   * Whether the packages' unicode-range slices stand behind the cuts (default). Without them
   * (the phone shell, which installs every file whole) a character outside a screen's cut is drawn
   * in the system's face of the stack's generic family, and pages carry no fallback script.
   */
  slices?: boolean;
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
  `@font-face{font-family:"${family}";font-style:normal;font-display:block;font-weight:${weight};` +
  `src:url(${url}) format("woff2");unicode-range:${range}}`;

/**
 * An opening text's face: one element names it, for one text, so it needs no range (a character
 * its file lacks goes on down the element's stack), and every byte of the rule is in the page.
 */
const openingRule = (family: string, url: string) =>
  `@font-face{font-family:"${family}";font-display:block;src:url(${url}) format("woff2")}`;

/** One entry module of common/fonts bundled into a single piece of code, or its error. */
async function bundled(root: string, contents: string, minify = false): Promise<string> {
  const dir = join(root, 'common', 'fonts');
  const result = await build({
    stdin: { contents, resolveDir: dir, sourcefile: 'fallback-entry.ts', loader: 'ts' },
    bundle: true,
    format: 'esm',
    target: 'es2022',
    minify,
    write: false,
    logLevel: 'silent',
  });
  const code = result.outputFiles[0]!.text;
  // Inside a script element "</script" would end it: the settings write "<" escaped, and the
  // code must never hold it.
  if (/<\/script/i.test(code))
    throw new Error(`${dir}: the fallback code must not contain "</script"`);
  return code;
}

/**
 * The page's fallback script (common/fonts/fallback-runtime.ts and what it imports), reading its
 * settings from `SETTINGS`; and the stand-in each page carries instead (fallback-loader.ts),
 * which brings the script in from `SRC` after the first frame.
 */
const fallbackRuntime = (root: string) =>
  bundled(
    root,
    "import type { FallbackConfig } from './fallback.ts';\n" +
      "import { installFontFallback } from './fallback-runtime.ts';\n" +
      'declare const SETTINGS: FallbackConfig;\n' +
      'installFontFallback(SETTINGS);\n',
  );
const fallbackLoader = (root: string) =>
  bundled(
    root,
    "import { deferFontFallback } from './fallback-loader.ts';\n" +
      'declare const SRC: string;\n' +
      'deferFontFallback(SRC);\n',
    true,
  );

/** The screen's fallback script, a file of its own: the runtime with the screen's settings. */
function fallbackScript(runtime: string, config: FallbackConfig): string {
  const settings = JSON.stringify(config).replace(/</g, '\\u003c');
  return `const SETTINGS=${settings};\n${runtime}`;
}

/** What the page carries: the stand-in that brings the script in from `src`. */
const fallbackStandIn = (loader: string, src: string) =>
  `<script type="module">const SRC=${JSON.stringify(src)};\n${loader}</script>`;

/** One face and weight a screen ships: its whole-script files, and the characters cut from them. */
export interface Shipped {
  face: Face;
  weight: number;
  sources: { name: string; source: FontSource }[];
  covers: Set<number>;
  cut: Set<number>;
  /** Characters no first frame draws, none of them in `cut`: a second file, fetched when needed. */
  later: Set<number>;
}

/**
 * The shipped faces the browser tries for text in `families` at `weight`, in the stack's order:
 * of each family, the weight matched from those shipped.
 */
function facesTried(
  shipped: readonly Shipped[],
  families: readonly string[],
  weight: number,
): Shipped[] {
  return families.flatMap((family) => {
    const mine = shipped.filter((s) => s.face.family === family);
    const matched = matchedWeight(
      weight,
      mine.map((s) => s.weight),
    );
    return mine.filter((s) => s.weight === matched);
  });
}

/**
 * The characters each shipped face is cut to: every source's characters go to the faces that
 * draw them (see attribution.ts), an unlisted source's to all of them. A cut with ideographs
 * also keeps those of the screen's characters the auto-hinter measures it by (HINTING_REFERENCE),
 * so the narrower cut draws every glyph to the same pixels as a cut to the whole screen.
 */
export function attribute(
  sources: readonly { source: string; text: string }[],
  shipped: readonly Shipped[],
  table: readonly Shown[] = SHOWN_IN,
): void {
  const reference = new Set<number>();
  for (const { source, text } of sources) {
    const points = shownCodePoints(text);
    for (const cp of points) if (HINTING_REFERENCE.has(cp)) reference.add(cp);
    const stacks = stacksFor(source, table);
    const later = shownLater(source, table);
    if (!stacks) {
      for (const s of shipped) for (const cp of points) if (s.covers.has(cp)) s.cut.add(cp);
      continue;
    }
    // Every face gets the ASCII characters all the same: the page's punctuation and digits.
    for (const s of shipped) for (const cp of points) if (cp < 0x7f) s.cut.add(cp);
    for (const { stack, weights } of stacks) {
      for (const wanted of weights) {
        const tried = facesTried(shipped, STACKS[stack].families, wanted);
        for (const cp of points) {
          if (cp < 0x7f) continue;
          const s = tried.find((t) => t.covers.has(cp));
          (later ? s?.later : s?.cut)?.add(cp);
        }
      }
    }
  }
  for (const s of shipped) {
    if (holdsIdeographs(s.cut) || holdsIdeographs(s.later)) {
      for (const cp of reference) if (s.covers.has(cp)) s.cut.add(cp);
    }
    for (const cp of s.cut) s.later.delete(cp);
  }
}

/**
 * Moves to the later part every character of a cut that the screen's first frame does not draw
 * in that face, as the browser picks it: the first family of the text's stack whose file holds
 * the character, at the weight matched from those shipped. The hinting reference stays (so that
 * both parts draw to the same pixels as one cut would), and so do the space and the controls.
 * ASCII is some 6 KB of every file (the Latin glyphs and their kerning): a cut whose first frame
 * draws none of it leaves it all to the later part, and one that draws some (a counter's digit)
 * keeps those and the Latin hinting reference.
 */
export function splitFirstFrame(
  shipped: readonly Shipped[],
  drawn: readonly FirstFrameText[],
): void {
  const first = new Map<Shipped, Set<number>>(shipped.map((s) => [s, new Set()]));
  for (const { families, weight, text } of drawn) {
    // Text set in an opening face is drawn from that face's own file (see `openingCuts`).
    if (families[0] && isOpeningFamily(families[0])) continue;
    const tried = facesTried(shipped, families, weight);
    for (const ch of text) {
      const cp = ch.codePointAt(0)!;
      const face = tried.find((s) => s.cut.has(cp) || s.later.has(cp));
      if (face) first.get(face)!.add(cp);
    }
  }
  for (const s of shipped) {
    const mine = first.get(s)!;
    const drawsAscii = [...mine].some((cp) => cp > 0x20 && cp < 0x7f);
    for (const cp of [...s.cut]) {
      if (cp <= 0x20 || (drawsAscii && LATIN_HINTING_REFERENCE.has(cp))) continue;
      if (HINTING_REFERENCE.has(cp) || mine.has(cp)) continue;
      s.cut.delete(cp);
      s.later.add(cp);
    }
    for (const cp of [...s.later]) {
      if (!mine.has(cp)) continue;
      s.later.delete(cp);
      s.cut.add(cp);
    }
  }
}

/** The face cut for one text the screen may open with: its family and the characters it draws. */
export interface OpeningCut {
  family: string;
  /** The regular face the text is drawn in, whose glyphs the opening face carries. */
  of: Shipped;
  points: number[];
}

/**
 * For every text a screen may open with (see `Shown.opening`), the characters its opening face
 * carries: those of the text (the space aside) that the browser would draw from the face the
 * text's stack reaches first, as `attribute` placed them. Characters another face draws are left
 * to the stack behind the opening family.
 */
export function openingCuts(
  sources: readonly { source: string; text: string }[],
  shipped: readonly Shipped[],
  table: readonly Shown[] = SHOWN_IN,
): OpeningCut[] {
  const cuts = new Map<string, OpeningCut>();
  for (const { source, text } of sources) {
    const opening = openingTexts(source, text, table);
    if (!opening) continue;
    const { stack, weights } = opening.drawn;
    const tried = facesTried(shipped, STACKS[stack].families, weights[0] ?? 400);
    for (const item of opening.texts) {
      const family = openingFamily(item);
      if (cuts.has(family)) continue;
      const byFace = new Map<Shipped, number[]>();
      for (const ch of new Set(item)) {
        const cp = ch.codePointAt(0)!;
        if (cp <= 0x20 || (cp >= 0x7f && cp < 0xa0)) continue;
        const face = tried.find((s) => s.cut.has(cp) || s.later.has(cp));
        if (!face) continue;
        byFace.set(face, [...(byFace.get(face) ?? []), cp]);
      }
      const [of, points] = [...byFace].sort((a, b) => b[1].length - a[1].length)[0] ?? [];
      if (of && points) cuts.set(family, { family, of, points: points.sort((a, b) => a - b) });
    }
  }
  return [...cuts.values()];
}

export function screenFonts(options: ScreenFontsOptions): Plugin[] {
  const firstFrame = options.firstFrame ? readFirstFrame(options.firstFrame) : {};
  let serving = false;
  return [
    {
      // The sheet every screen imports declares the stacks' properties (`--font-body`), the one
      // place they are written; in the build it holds nothing else, as faces come per screen.
      name: 'yelvo-screen-fonts-sheet',
      enforce: 'pre',
      configResolved(config) {
        serving = config.command === 'serve';
      },
      load(id) {
        if (id.split('?')[0] !== options.fontsCss) return null;
        const faces = serving ? readFileSync(options.fontsCss, 'utf8') : '';
        return `:root{${stackProperties()}}\n${faces}`;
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
        let runtime: string | undefined;
        let loader: string | undefined;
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
          const content = screenContent(bundle, htmlText, options.publicDir, options.root);
          const shown = shownCodePoints(content.text);
          const styles = withStacksResolved(content.styles);
          const asked = weightsAskedFor(styles);
          const faces: string[] = [];
          const table = new FallbackTableBuilder();
          const shipped: Shipped[] = [];
          for (const face of facesNamed(styles, FACES)) {
            for (const weight of weightsToShip(face, asked)) {
              const entry: Shipped = {
                face,
                weight,
                sources: [],
                covers: new Set(),
                cut: new Set(),
                later: new Set(),
              };
              for (const name of face.sources) {
                const source = await subsetter.load(
                  sourcePath(options.root, face, name, weight),
                  face.mendWinding,
                );
                if (!source) continue;
                entry.sources.push({ name, source });
                for (const cp of source.covers) entry.covers.add(cp);
              }
              shipped.push(entry);
            }
          }
          attribute(content.sources, shipped);
          const drawn = firstFrame[screen];
          if (drawn) splitFirstFrame(shipped, [...drawn, ...alwaysFirst(content.sources)]);
          // On the phone every file is on the device: an opening waits on no network there, and
          // the faces would only make the package larger.
          const openings = options.slices === false ? [] : openingCuts(content.sources, shipped);
          if (process.env.YELVO_FONT_LOG) {
            for (const { source, text } of content.sources) {
              const wide = [...shownCodePoints(text)].filter((cp) => cp > 0xa0).length;
              const listed = stacksFor(source) ? 'listed' : 'every face';
              if (wide) console.log(`fonts: ${screen} source ${source}: ${wide} (${listed})`);
            }
          }
          const own: FallbackConfig['faces'] = [];
          for (const { face, weight, sources, covers, cut, later } of shipped) {
            const covered = new Set<number>();
            // The later part's file holds the hinting reference of the first part too, so a glyph
            // from either draws to the same pixels; it is declared for its own characters only.
            const reference = [...cut].filter(
              (cp) => HINTING_REFERENCE.has(cp) || LATIN_HINTING_REFERENCE.has(cp),
            );
            for (const [part, wanted] of [
              ['', cut],
              ['-later', later],
            ] as const) {
              for (const { name, source } of sources) {
                const points = [...wanted].filter(
                  (cp) => source.covers.has(cp) && !covered.has(cp),
                );
                if (points.length === 0) continue;
                for (const cp of points) covered.add(cp);
                if (process.env.YELVO_FONT_LOG) {
                  console.log(
                    `fonts: ${screen} ${face.family} ${weight}${part} ${name}: ${points.length}`,
                  );
                }
                const glyphs = part
                  ? [...points, ...reference.filter((cp) => source.covers.has(cp))]
                  : points;
                const file = emitAsset(
                  `${face.pkg}-${weight}-${screen}${part}.woff2`,
                  await subsetter.cut(source, glyphs),
                );
                faces.push(
                  faceRule(face.family, weight, `./${basename(file)}`, formatUnicodeRange(points)),
                );
              }
            }
            // Never the face's own characters; and those of the screen its files lack (emoji, rare
            // symbols) are left to the system, whether or not the slices have been added.
            const skip = new Set([...cut, ...later]);
            for (const cp of shown) if (!covers.has(cp)) skip.add(cp);
            // What the slices could add: for the page to tell, without the table, that a character
            // may need one. The face's own characters stay in, which keeps the runs few.
            table.face(face.family, weight);
            const reach = new Set<number>([...cut, ...later]);
            const slices = options.slices === false ? [] : slicesOf(options.root, face, weight);
            for (const slice of slices) {
              const left = subtract(parseUnicodeRange(slice.range), skip);
              if (left.size === 0) continue;
              for (const cp of left) reach.add(cp);
              let file = sliceFiles.get(slice.path);
              if (!file) {
                file = emitAsset(basename(slice.path), readFileSync(slice.path));
                sliceFiles.set(slice.path, file);
              }
              table.add(face.family, weight, left, basename(file));
            }
            own.push([
              face.family,
              weight,
              String.fromCodePoint(...[...covered].filter((cp) => cp > 0xa0)),
              encodeRuns([...reach].sort((a, b) => a - b)),
            ]);
          }
          for (const { family, of, points } of openings) {
            // From the one file of the face that holds most of the text; the rest goes on down
            // the stack. With the hinting reference of the face's first cut (and, for a text with
            // Latin in it, the Latin letters every file drawing Latin holds), so the text draws to
            // the same pixels as from the regular cuts.
            const [best] = of.sources
              .map(({ source }) => ({
                source,
                held: points.filter((cp) => source.covers.has(cp)),
              }))
              .sort((a, b) => b.held.length - a.held.length);
            if (!best || best.held.length === 0) continue;
            const latin = best.held.some((cp) => cp < 0x7f) ? [...LATIN_HINTING_REFERENCE] : [];
            const reference = [
              ...[...of.cut].filter((cp) => HINTING_REFERENCE.has(cp)),
              ...latin,
            ].filter((cp) => best.source.covers.has(cp));
            const glyphs = [...new Set([...best.held, ...reference])].sort((a, b) => a - b);
            const file = emitAsset(
              `${of.face.pkg}-${of.weight}-${screen}-opening.woff2`,
              await subsetter.cut(best.source, glyphs),
            );
            faces.push(openingRule(family, `./${basename(file)}`));
          }
          if (process.env.YELVO_FONT_LOG && openings.length) {
            console.log(`fonts: ${screen} opening faces: ${openings.length}`);
          }
          if (faces.length === 0 && table.empty) continue;
          let head = '';
          if (faces.length) {
            const sheet = emitAsset(`fonts-${screen}.css`, `${faces.join('\n')}\n`);
            head += `<link rel="stylesheet" href="/${sheet}">`;
          }
          if (!table.empty) {
            const file = emitAsset(`fonts-more-${screen}.json`, JSON.stringify(table.build()));
            // The page's settings list the faces in the table's order.
            const order = table.build().faces;
            const faces = order.map(
              ([family, weight]) => own.find(([f, w]) => f === family && w === weight)!,
            );
            runtime ??= await fallbackRuntime(options.root);
            loader ??= await fallbackLoader(options.root);
            const script = emitAsset(
              `fonts-fallback-${screen}.js`,
              fallbackScript(runtime, { table: `/${file}`, faces }),
            );
            head += fallbackStandIn(loader, `/${script}`);
          }
          html.source = htmlText.replace('</head>', `${head}</head>`);
        }
      },
    },
  ];
}

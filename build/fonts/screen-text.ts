/**
 * What one screen shows, read from the build's output: the text of its page, of every chunk its
 * entry reaches (static and dynamic imports, and the workers they start), of its styles, and of
 * the JSON files under public/ that its code names (the question banks, the quote list). From
 * that: the characters a screen can show, the faces its styles name, and the weights they ask
 * for. Nothing here knows any one screen, so a new page gets the same treatment by being built.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, normalize } from 'node:path';
import { fontFamily, type Role, STACKS, stackProperty } from '../../common/fonts/stacks.ts';
import { type Face, matchedWeight } from './faces.ts';

export interface OutputChunk {
  type: 'chunk';
  fileName: string;
  code: string;
  imports: readonly string[];
  dynamicImports: readonly string[];
  viteMetadata?: { importedCss: ReadonlySet<string> };
  /** The chunk's source modules by id, with the code each put into it. */
  modules?: Readonly<Record<string, { code: string | null }>>;
}

export interface OutputAsset {
  type: 'asset';
  fileName: string;
  source: string | Uint8Array;
}

export type OutputBundle = Record<string, OutputChunk | OutputAsset>;

/** One source of a screen's text: a module, a bank, the page, a style sheet. */
export interface TextSource {
  /**
   * Where it comes from, relative to the project: `figure/chart/words.ts`,
   * `public/banks/beliefs.json`, `page` for the page itself; a built file's name otherwise.
   */
  source: string;
  text: string;
}

export interface ScreenContent {
  /** Page, scripts, banks: every text the screen may show, with the code around it. */
  text: string;
  /** The same text, by where it comes from, so each part can go to the faces that show it. */
  sources: TextSource[];
  /** The styles, from style sheets and from styles that scripts add. */
  styles: string;
}

const textOf = (item: OutputChunk | OutputAsset): string =>
  item.type === 'chunk'
    ? item.code
    : typeof item.source === 'string'
      ? item.source
      : Buffer.from(item.source).toString('utf8');

/** Names of JSON files a script may fetch: `"beliefs.json"`, `'/quotes.json'`, `./x/y.json`. */
const JSON_NAME = /["'`](?:\.?\/)?([\w-]+(?:\/[\w-]+)*\.json)["'`]/g;

/** The build's files a page loads by itself: its scripts, preloads and style sheets. */
export function filesOfPage(pageHtml: string, bundle: OutputBundle): string[] {
  const out: string[] = [];
  for (const [, ref] of pageHtml.matchAll(/(?:src|href)="\/?([^"?#]+)"/g)) {
    if (bundle[ref!]) out.push(ref!);
  }
  return out;
}

/**
 * A bank's texts by its top-level keys (`public/beliefs.json#questions`), as its parts are shown
 * in different places; a bank that is not an object stays whole.
 */
export function bankParts(source: string, text: string): TextSource[] {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return [{ source, text }];
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return [{ source, text }];
  return Object.entries(data).map(([key, value]) => ({
    source: `${source}#${key}`,
    text: JSON.stringify(value) ?? '',
  }));
}

/** A module id as a path from the project's root, with `/` between folders. */
function sourceName(id: string, root: string): string {
  const clean = id.replace(/^\0/, '').split('?')[0]!.replace(/\\/g, '/');
  const base = root.replace(/\\/g, '/').replace(/\/$/, '');
  return clean.startsWith(`${base}/`) ? clean.slice(base.length + 1) : clean;
}

/**
 * The module that holds every family (common/fonts/stacks.ts): shared by the screens, it names
 * them all; screens name the stacks they use as `var(--font-<role>)`.
 */
export const STACKS_MODULE = 'common/fonts/stacks.ts';

/** A chunk's code without the stacks module's, so its families count as no screen's styles. */
function withoutStacksModule(item: OutputChunk, text: string, root: string): string {
  const modules = Object.entries(item.modules ?? {});
  const own = modules.find(([id]) => sourceName(id, root) === STACKS_MODULE)?.[1].code;
  if (!own) return text;
  if (text.includes(own)) return text.replace(own, '');
  return modules
    .filter(([id]) => sourceName(id, root) !== STACKS_MODULE)
    .map(([, { code }]) => code ?? '')
    .join('\n');
}

export function screenContent(
  bundle: OutputBundle,
  pageHtml: string,
  publicDir: string,
  root = '',
): ScreenContent {
  const seen = new Set<string>();
  // Meta elements (the description) are for search engines and the system, never drawn.
  const pageText = pageHtml.replace(/<meta\b[^>]*>/gi, '');
  const texts: string[] = [pageText];
  const sources: TextSource[] = [{ source: 'page', text: pageText }];
  // A page may carry styles of its own, and names the elements it holds.
  const styles: string[] = [pageText];
  const visit = (fileName: string) => {
    if (seen.has(fileName)) return;
    seen.add(fileName);
    const item = bundle[fileName];
    if (!item) return;
    const text = textOf(item);
    if (item.type === 'asset') {
      // A style sheet shows text of its own too (`content: "‹"`).
      texts.push(text);
      sources.push({ source: fileName, text });
      if (fileName.endsWith('.css')) styles.push(text);
      return;
    }
    texts.push(text);
    const modules = Object.entries(item.modules ?? {});
    if (modules.length === 0) sources.push({ source: fileName, text });
    else {
      // Strings live in the code of the module that wrote them; what the bundler added around
      // them (helpers, wrappers) is ASCII, which every face carries anyway.
      for (const [id, { code }] of modules) {
        if (code) sources.push({ source: sourceName(id, root), text: code });
      }
    }
    // Scripts add styles of their own (the orb, the music panel, the pool's bubbles).
    styles.push(withoutStacksModule(item, text, root));
    for (const css of item.viteMetadata?.importedCss ?? []) visit(css);
    for (const next of [...item.imports, ...item.dynamicImports]) visit(next);
    // Workers and other emitted scripts are named in the code by their file name.
    for (const other of Object.keys(bundle)) {
      if (other.endsWith('.js') && other !== fileName && text.includes(other)) visit(other);
    }
  };
  for (const file of filesOfPage(pageHtml, bundle)) visit(file);

  for (const text of [...texts]) {
    for (const [, name] of text.matchAll(JSON_NAME)) {
      const path = normalize(join(publicDir, name!));
      if (!path.startsWith(normalize(publicDir)) || seen.has(path) || !existsSync(path)) continue;
      seen.add(path);
      const bank = readFileSync(path, 'utf8');
      texts.push(bank);
      sources.push(...bankParts(`public/${name!.replace(/^\.?\//, '')}`, bank));
    }
  }
  return { text: texts.join('\n'), sources, styles: styles.join('\n') };
}

const fromCodePoint = (cp: number) => (cp <= 0x10ffff ? String.fromCodePoint(cp) : '');

/** Escaped characters written out; an escaped surrogate pair becomes whole again. */
function decodeEscapes(text: string): string {
  return text
    .replace(/\\u\{([0-9a-fA-F]{1,6})\}/g, (_, hex: string) =>
      fromCodePoint(Number.parseInt(hex, 16)),
    )
    .replace(/\\u([0-9a-fA-F]{4})/g, (_, hex: string) =>
      String.fromCharCode(Number.parseInt(hex, 16)),
    )
    .replace(/&#x([0-9a-fA-F]+);/g, (_, hex: string) => fromCodePoint(Number.parseInt(hex, 16)))
    .replace(/&#(\d+);/g, (_, dec: string) => fromCodePoint(Number.parseInt(dec, 10)));
}

/**
 * The code points a screen may show: every printable ASCII character and all others it names.
 * What it only makes at run time (a date in a locale's words) is left to the slices behind.
 */
export function shownCodePoints(text: string): Set<number> {
  const points = new Set<number>();
  for (let cp = 0x20; cp < 0x7f; cp++) points.add(cp);
  for (const ch of decodeEscapes(text)) {
    const cp = ch.codePointAt(0)!;
    // Control characters and lone surrogate halves draw nothing.
    if (cp >= 0xa0 && (cp < 0xd800 || cp > 0xdfff)) points.add(cp);
  }
  return points;
}

/**
 * Styles with each stack's property read as the stack it stands for: `var(--font-serif)` names
 * the serif's families. The rule declaring the properties is on every page and names every
 * family, so it is left out: a screen uses the stacks its styles read.
 */
export function withStacksResolved(styles: string): string {
  const families = new Map(
    (Object.keys(STACKS) as Role[]).map((role) => [stackProperty(role), fontFamily(STACKS[role])]),
  );
  return styles
    .replace(/(--font-[\w-]+)\s*:[^;}]*/g, (decl, name: string) => (families.has(name) ? '' : decl))
    .replace(
      /var\(\s*(--font-[\w-]+)\s*(?:,[^)]*)?\)/g,
      (ref, name: string) => families.get(name) ?? ref,
    );
}

/** The faces a screen's styles name. */
export function facesNamed(styles: string, faces: readonly Face[]): Face[] {
  const lower = styles.toLowerCase();
  return faces.filter((face) => lower.includes(face.family.toLowerCase()));
}

const BOLD_ELEMENT = /["'<](?:h[1-6]|strong|b|th)["' >]/;

/** The weights a screen's styles ask for (normal always, bold where bold elements appear). */
export function weightsAskedFor(styles: string): Set<number> {
  const weights = new Set<number>([400]);
  const add = (token: string) => {
    if (token === 'bold' || token === 'bolder') weights.add(700);
    else if (/^[1-9]00$/.test(token)) weights.add(Number(token));
  };
  for (const [, value] of styles.matchAll(/font-weight\s*:\s*([\w]+)/gi)) add(value!.toLowerCase());
  for (const [, value] of styles.matchAll(/fontWeight\s*[=:]\s*["'`]?(\w+)/g)) add(value!);
  for (const [, value] of styles.matchAll(/font\s*:\s*([^;{}"'`]*)/gi)) {
    for (const token of value!.toLowerCase().split(/\s+/)) add(token);
  }
  if (BOLD_ELEMENT.test(styles)) weights.add(700);
  return weights;
}

/** For each face, the shipped weights the browser will pick for the weights asked for. */
export function weightsToShip(face: Face, asked: ReadonlySet<number>): number[] {
  const out = new Set<number>();
  for (const wanted of asked) {
    const weight = matchedWeight(wanted, face.weights);
    if (weight !== null) out.add(weight);
  }
  return [...out].sort((a, b) => a - b);
}

/*
 * Small made-up bundles and a temporary public folder stand in for a finished build. The text that
 * screenContent gathers goes to shownCodePoints; its styles pass through withStacksResolved before
 * facesNamed and weightsAskedFor read them, because styles name stacks by property and not by
 * family. The cases that need a bank on disk call fixture() anew, so one may change its bundle or
 * folder without touching another's.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  NOTO_SANS_SC,
  NOTO_SERIF_SC,
  stackProperties,
  ZCOOL_XIAOWEI,
} from '../../common/fonts/stacks.ts';
import { FACES } from './faces.ts';
import {
  facesNamed,
  type OutputBundle,
  screenContent,
  shownCodePoints,
  weightsAskedFor,
  weightsToShip,
  withStacksResolved,
} from './screen-text.ts';

/**
 * Links left out become empty lists, because screenContent spreads both import lists. No modules
 * are set, so a chunk's text is filed under its file name unless a test adds them.
 */
const chunk = (
  fileName: string,
  code: string,
  links: { imports?: string[]; dynamicImports?: string[]; css?: string[] } = {},
) => ({
  type: 'chunk' as const,
  fileName,
  code,
  imports: links.imports ?? [],
  dynamicImports: links.dynamicImports ?? [],
  viteMetadata: { importedCss: new Set(links.css ?? []) },
});
const asset = (fileName: string, source: string) => ({ type: 'asset' as const, fileName, source });

/** Two screens sharing a chunk; one loads a bank and a worker, one a lazy chunk. */
function fixture() {
  // Banks are looked up with existsSync and readFileSync, so they need a real folder; mkdtempSync
  // makes a new one for each call.
  const publicDir = mkdtempSync(join(tmpdir(), 'yv-fonts-'));
  mkdirSync(join(publicDir, 'banks'));
  writeFileSync(join(publicDir, 'banks', 'beliefs.json'), '{"q":"我值得被爱"}');
  // Each file is reachable in one way only: shared.js by import, lazy.js by dynamic import, a.css
  // through viteMetadata, and w.js because the code of a.js contains its file name. Nothing leads
  // from a.js to b.js.
  const bundle: OutputBundle = {
    'assets/a.js': chunk('assets/a.js', 'fetch("banks/beliefs.json");new Worker("/assets/w.js")', {
      imports: ['assets/shared.js'],
      dynamicImports: ['assets/lazy.js'],
      css: ['assets/a.css'],
    }),
    'assets/shared.js': chunk('assets/shared.js', 'const t="允许"'),
    'assets/lazy.js': chunk('assets/lazy.js', 'el("strong",{text:"\\u6c38\\u4e45"})'),
    'assets/w.js': asset('assets/w.js', 'ctx.fillText("波")'),
    'assets/a.css': asset(
      'assets/a.css',
      '.t{font:600 1rem var(--font-serif)}.b::before{content:"‹"}',
    ),
    'assets/b.js': chunk('assets/b.js', 'const b="不允许"', { imports: ['assets/shared.js'] }),
  };
  return { bundle, publicDir };
}

describe('what a screen shows', () => {
  it('reads its page, every chunk it reaches, its workers, styles and banks, and no other screen', () => {
    const { bundle, publicDir } = fixture();
    const page =
      '<title>释放</title><meta name="description" content="搜索摘要" />' +
      '<script type="module" src="/assets/a.js"></script>';
    const content = screenContent(bundle, page, publicDir);
    const shown = shownCodePoints(content.text);
    for (const ch of '释放允许永久波我值得被爱‹') expect(shown.has(ch.codePointAt(0)!)).toBe(true);
    // "不" is only on the other screen; the description is never drawn.
    for (const ch of '不搜索摘要') expect(shown.has(ch.codePointAt(0)!), ch).toBe(false);
    // No text here holds a capital A; it comes from the range 0x20 to 0x7e, which is added
    // whatever the text.
    expect(shown.has('A'.codePointAt(0)!)).toBe(true);

    const styles = withStacksResolved(content.styles);
    expect(facesNamed(styles, FACES).map((f) => f.family)).toEqual([NOTO_SERIF_SC]);
    // 600 from the style sheet, 700 for the strong element the lazy chunk makes.
    expect([...weightsAskedFor(styles)].sort()).toEqual([400, 600, 700]);
  });

  it('names each text by the module or bank part it comes from', () => {
    const { bundle, publicDir } = fixture();
    // The code holds both strings, but the sources are taken from the modules, one for each with
    // code; the null one adds none.
    bundle['assets/shared.js'] = {
      ...chunk('assets/shared.js', 'const t="允许";const w="无聊"'),
      modules: {
        '/app/figure/x/texts.ts': { code: 'const t="允许"' },
        '/app/figure/chart/words.ts': { code: 'const w="无聊"' },
        '/app/figure/x/gone.ts': { code: null },
      },
    };
    const page = '<title>释放</title><script type="module" src="/assets/a.js"></script>';
    const { sources } = screenContent(bundle, page, publicDir, '/app');
    const byName = new Map(sources.map((s) => [s.source, s.text]));
    expect(byName.get('page')).toBe(page);
    expect(byName.get('figure/x/texts.ts')).toBe('const t="允许"');
    expect(byName.get('figure/chart/words.ts')).toBe('const w="无聊"');
    expect(byName.has('figure/x/gone.ts')).toBe(false);
    // A chunk the bundler gave no modules stays whole, under its file name; banks by their keys.
    expect(byName.get('assets/lazy.js')).toContain('\\u6c38');
    // The value is written back by JSON.stringify, so the quotes around it stay.
    expect(byName.get('public/banks/beliefs.json#q')).toBe('"我值得被爱"');
  });

  it('does not read files outside public/', () => {
    const { publicDir } = fixture();
    // The file really exists beside the public folder, so its absence from the text is not due to
    // a missing file. JSON_NAME allows at most one dot before the slash, so "../secret.json" is
    // not even matched as a name.
    writeFileSync(join(publicDir, '..', 'secret.json'), '{"x":"秘"}');
    const bundle: OutputBundle = {
      'assets/a.js': chunk('assets/a.js', 'fetch("../secret.json")'),
    };
    const content = screenContent(bundle, '<script src="/assets/a.js"></script>', publicDir);
    expect(shownCodePoints(content.text).has('秘'.codePointAt(0)!)).toBe(false);
  });

  it('reads the faces of the stacks its styles use, not of every stack the sheet declares', () => {
    const names = (styles: string) =>
      facesNamed(withStacksResolved(styles), FACES).map((f) => f.family);
    // Every page carries the declarations, as the build minifies them or not.
    const declared = `:root{${stackProperties()}}`;
    const minified = declared.replace(/'/g, '"').replace(/, /g, ',');
    for (const sheet of [declared, minified]) {
      // Declarations alone give no face, since withStacksResolved drops them before families are
      // looked for.
      expect(names(sheet)).toEqual([]);
      expect(names(`${sheet}.q{font:400 1rem var(--font-question)}`)).toEqual([ZCOOL_XIAOWEI]);
      // The spaces and the fallback inside var() must not stop the match. Faces come back in the
      // order of FACES, not of the styles.
      expect(names(`${sheet}h1{font-family:var( --font-display, serif )}`)).toEqual([
        NOTO_SERIF_SC,
        ZCOOL_XIAOWEI,
      ]);
    }
    // A family written out (a canvas font built from a stack) still counts; an unknown property
    // is left as it is.
    expect(
      names(`ctx.font="9px '${NOTO_SANS_SC}', sans-serif";a{font-family:var(--font-x)}`),
    ).toEqual([NOTO_SANS_SC]);
  });

  it('ships the weights the browser will pick for the weights asked for', () => {
    const sans = FACES.find((f) => f.family === NOTO_SANS_SC)!;
    // 400 is there without being asked for, 500 comes from the font shorthand, and 600 is answered
    // by 700.
    expect(weightsToShip(sans, weightsAskedFor('a{font-weight:600} b{font:500 1rem x}'))).toEqual([
      400, 500, 700,
    ]);
    expect(weightsToShip(sans, weightsAskedFor('a{color:red}'))).toEqual([400]);
  });
});

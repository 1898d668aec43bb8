/*
 * Reads the repository's sources once, as the module loads, and holds their text against the
 * stacks module: first for family names written elsewhere, then for font roles it lacks. Both
 * scans gather "file: name" strings and expect none, so a failure lists every offender. The last
 * test calls the resolving functions directly.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ITC_BAUHAUS, resolveFont, STACKS, stackProperties, WEB_FAMILIES } from './stacks.ts';

const ROOT = join(import.meta.dirname, '..', '..');
const SKIPPED = new Set([
  'node_modules',
  'out',
  'android',
  'ios',
  'tests',
  'test-results',
  'shape-shots',
]);
/** Where families are written: this module, and the generated sheet of every slice. */
const HOLDERS = new Set(['common/fonts/stacks.ts', 'common/fonts/fonts.css']);

/**
 * Walks depth first; skipped names apply at every level. Test files are left out, so the families
 * spelled out in the expectations below don't count as offenders. Paths come back relative to the
 * root with forward slashes on every platform, because HOLDERS is matched by exact string.
 */
function sources(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name.startsWith('.') || SKIPPED.has(entry.name)) continue;
    if (entry.name.startsWith('dist')) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sources(path));
    else if (/\.(ts|mts|mjs|css|html)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name)) {
      out.push(relative(ROOT, path).split(sep).join('/'));
    }
  }
  return out;
}
const FILES = sources(ROOT).map((file) => ({ file, text: readFileSync(join(ROOT, file), 'utf8') }));

describe('the font stacks', () => {
  it('are the only place a family is named', () => {
    const families = [...WEB_FAMILIES, ITC_BAUHAUS];
    // A plain substring match, so a family named in a mere comment counts too.
    const named = FILES.filter(({ file }) => !HOLDERS.has(file)).flatMap(({ file, text }) =>
      families.filter((f) => text.includes(f)).map((f) => `${file}: ${f}`),
    );
    expect(named).toEqual([]);
  });

  // The pattern captures what follows the prefix: `var(--font-serif)` gives `serif`, which must be
  // a key of STACKS itself, not an inherited property.
  it('are read only by roles they have', () => {
    // A misspelt role is no error in CSS: the text would silently fall back to the inherited face.
    const unknown = FILES.flatMap(({ file, text }) =>
      [...text.matchAll(/var\(\s*--font-([\w-]+)/g)]
        .map((m) => m[1]!)
        .filter((role) => !Object.hasOwn(STACKS, role))
        .map((role) => `${file}: --font-${role}`),
    );
    expect(unknown).toEqual([]);
  });

  it('write a stack out for what cannot read a property', () => {
    expect(resolveFont('9px var(--font-serif)')).toBe("9px 'Noto Serif SC', serif");
    expect(resolveFont('600 16px var(--font-display)')).toBe(
      "600 16px 'ZCOOL XiaoWei', 'Noto Serif SC', serif",
    );
    expect(resolveFont('var(--font-sans)')).toBe("'Noto Sans SC', sans-serif");
    expect(stackProperties()).toContain("--font-body:'Noto Sans SC', system-ui, sans-serif;");
  });
});

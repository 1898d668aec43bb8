import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPENING_FAMILY_PREFIX } from '../common/fonts/opening.ts';
import { buildPhoneWeb } from './build-phone.ts';

/** What a phone installs: the shell's web part, every file counted. */
const PHONE_BUDGET_BYTES = 8 * 1024 * 1024;

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? files(path) : [path];
  });
}

describe('the phone shell web part', () => {
  const out = mkdtempSync(join(tmpdir(), 'yelvo-phone-'));
  let all: string[] = [];
  beforeAll(async () => {
    await buildPhoneWeb(out);
    all = files(out);
  }, 240_000);
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('is a web part the shell can open: a start page, and every file a page names is there', () => {
    // The shell loads index.html from the root of what it copied; a page that names a file the
    // build left out opens blank on the phone with nothing in a browser to show why.
    expect(all).toContain(join(out, 'index.html'));
    const pages = all.filter((p) => p.endsWith('.html'));
    let named = 0;
    for (const page of pages) {
      const html = readFileSync(page, 'utf8');
      for (const [, ref] of html.matchAll(
        /(?:src|href)="\/([^"?#]+\.(?:js|css|json|webmanifest|png|svg|woff2))"/g,
      )) {
        expect(existsSync(join(out, ref!)), `${page} names ${ref}`).toBe(true);
        named++;
      }
    }
    expect(named).toBeGreaterThan(pages.length);
  });

  it('fits in 8 MB', () => {
    const bytes = all.reduce((sum, path) => sum + statSync(path).size, 0);
    console.info(`phone build: ${(bytes / 1024 / 1024).toFixed(2)} MB in ${all.length} files`);
    expect(bytes).toBeLessThanOrEqual(PHONE_BUDGET_BYTES);
  });

  it('keeps every screen its cut faces and leaves the rest to the system faces', () => {
    const pages = all.filter((p) => p.endsWith('.html'));
    expect(pages.length).toBeGreaterThan(10);
    let faces = 0;
    for (const page of pages) {
      const html = readFileSync(page, 'utf8');
      // No slice table and no script to fetch one: nothing outside the cut ships.
      expect(html, page).not.toMatch(/fonts-more-|installFontFallback/);
      // Nor the faces cut per opening text: on the device the first frame waits on no network.
      expect(html, page).not.toContain(OPENING_FAMILY_PREFIX);
      // The cut faces, written into the page or in a sheet it links.
      const linked = [...html.matchAll(/href="\/(assets\/[^"]+\.css)"/g)].map(([, sheet]) =>
        readFileSync(join(out, sheet!), 'utf8'),
      );
      for (const css of [html, ...linked]) {
        for (const [, font] of css.matchAll(/url\(\/(assets\/[^)]+\.woff2)\)/g)) {
          expect(statSync(join(out, font!)).size, font).toBeGreaterThan(0);
          faces++;
        }
      }
    }
    expect(faces).toBeGreaterThan(pages.length);
    expect(all.filter((p) => /-normal-[^/]*\.woff2$|fonts-more-|\/sw\.js$/.test(p))).toEqual([]);
  });
});

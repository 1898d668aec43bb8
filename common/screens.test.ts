/*
 * Reads the sibling pages folder so that an HTML page missing from the screen list fails, and pins
 * the path lookup with exact cases.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { SCREENS, screenOfPath } from './screens.ts';

it('lists every page of the app', () => {
  const pages = readdirSync(join(import.meta.dirname, '..', 'pages'))
    .filter((f) => f.endsWith('.html'))
    .map((f) => f.slice(0, -'.html'.length));
  for (const page of pages) expect(SCREENS).toContain(page);
});

// `/sedona2.html` fits the pattern but fails the case-sensitive list lookup; `/pages/goals.html`
// fails the pattern itself, which admits no second slash.
it.each([
  ['/', 'index'],
  ['/index.html', 'index'],
  ['/goals.html', 'goals'],
  ['/financial-freedom.html', 'financial-freedom'],
  ['/Sedona2.html', 'Sedona2'],
  ['/sedona2.html', null],
  ['/goals', null],
  ['/assets/home-abc.js', null],
  ['/manifest.webmanifest', null],
  ['/server/main.ts', null],
  ['/pages/goals.html', null],
  ['/goals.html/', null],
  ['/nowhere.html', null],
])('%s is %s', (path, screen) => {
  expect(screenOfPath(path)).toBe(screen);
});

import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { PROJECT_ROOT } from '../build/paths.mjs';

/** Every screen of the app: the pages folder is the list (it is also the build's input list). */
export function screenNames(only: readonly string[] = []): string[] {
  const all = readdirSync(join(PROJECT_ROOT, 'pages'))
    .filter((f) => f.endsWith('.html'))
    .map((f) => f.slice(0, -'.html'.length))
    .sort((a, b) => (a === 'index' ? -1 : b === 'index' ? 1 : a.localeCompare(b)));
  return only.length ? all.filter((name) => only.includes(name)) : all;
}

/** The address a screen is served at. */
export const screenPath = (name: string) => (name === 'index' ? '/' : `/${name}.html`);

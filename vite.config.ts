import { existsSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { screenFonts } from './build/fonts/plugin.ts';
import { inlinePageStyles } from './scripts/inline-styles.ts';
import { offlineApp } from './scripts/offline-app.ts';

const root = dirname(fileURLToPath(import.meta.url));
const pagesDir = join(root, 'pages');
const testPagesDir = join(root, 'tests', 'e2e', 'pages');
/** The phone shell's web part (`npm run build:phone`): installed whole on every phone. */
const phone = Boolean(process.env.YELVO_PHONE_BUILD);

/** Every page in pages/ is one screen address; listing the folder means no screen is forgotten. */
export function pageInputs(): Record<string, string> {
  const inputs: Record<string, string> = {};
  for (const file of readdirSync(pagesDir)) {
    if (file.endsWith('.html')) inputs[file.slice(0, -'.html'.length)] = join(pagesDir, file);
  }
  return inputs;
}

/**
 * Harness pages of the browser tests (an add-on or a module mounted alone), built only into the
 * test build and served under /__test__/; never part of the shipped app.
 */
function testPageInputs(): Record<string, string> {
  if (!process.env.YELVO_TEST_PAGES || !existsSync(testPagesDir)) return {};
  const inputs: Record<string, string> = {};
  for (const file of readdirSync(testPagesDir)) {
    if (file.endsWith('.html')) inputs[`__test__/${file.slice(0, -5)}`] = join(testPagesDir, file);
  }
  return inputs;
}

/**
 * Screens are served flat (`/desire.html`) although their shells live in pages/: the build moves
 * the pages to the top of the output, and the dev server maps the flat addresses onto pages/.
 */
function flatPages(): Plugin {
  return {
    name: 'yelvo-flat-pages',
    enforce: 'post',
    configureServer(server) {
      server.middlewares.use((req, _res, next) => {
        const url = req.url ?? '/';
        const [path, query] = url.split('?', 2);
        const name = path === '/' ? 'index.html' : path?.slice(1);
        if (name && /^[\w-]+\.html$/.test(name) && pageInputs()[name.slice(0, -5)]) {
          req.url = `/pages/${name}${query ? `?${query}` : ''}`;
        }
        next();
      });
    },
    generateBundle(_options, bundle) {
      for (const item of Object.values(bundle)) {
        if (item.type !== 'asset') continue;
        if (/^pages\/[^/]+\.html$/.test(item.fileName)) {
          item.fileName = item.fileName.slice('pages/'.length);
        } else if (/^tests\/e2e\/pages\/[^/]+\.html$/.test(item.fileName)) {
          item.fileName = `__test__/${item.fileName.slice('tests/e2e/pages/'.length)}`;
        }
      }
    },
  };
}

export default defineConfig({
  root,
  base: '/',
  plugins: [
    // Before flatPages, which moves the pages it reads.
    ...screenFonts({
      root,
      publicDir: join(root, 'public'),
      fontsCss: join(root, 'common', 'fonts', 'fonts.css'),
      cacheDir: join(root, 'node_modules', '.cache', 'yelvo-fonts'),
      // A browser fetches a slice only when typed or AI text needs it; a phone would carry all
      // 700 of them (25 MB). There the system's CJK faces draw what a screen's cut lacks.
      slices: !phone,
    }),
    flatPages(),
    // After the fonts, whose sheets it writes into the pages too.
    inlinePageStyles(),
    // Inside the phone shell the pages are the app's own files already: no service worker there.
    ...(phone ? [] : [offlineApp()]),
  ],
  build: {
    outDir: process.env.YELVO_BUILD_DIR ? resolve(process.env.YELVO_BUILD_DIR) : join(root, 'dist'),
    emptyOutDir: true,
    target: 'es2020',
    // `npm run profile` builds unminified, so its profiles name the source's functions.
    ...(process.env.YELVO_NO_MINIFY ? { minify: false } : {}),
    // Font slices stay files: inlined, every screen would download glyphs it never shows.
    assetsInlineLimit: (file: string) => (/\.(woff2?|ttf)$/.test(file) ? false : undefined),
    rollupOptions: { input: { ...pageInputs(), ...testPageInputs() } },
  },
});

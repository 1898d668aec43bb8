import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin, type UserConfig } from 'vite';
import { screenFonts } from './build/fonts/plugin.ts';
import { inlinePageStyles } from './build/inline-styles.ts';
import { offlineApp } from './build/offline-app.ts';
import { inlinePageIcon } from './build/page-icon.ts';
import { precompress } from './build/precompress.ts';
import { type AppBuildOptions, isBuildTarget, targetOptions } from './build/targets.ts';

const root = dirname(fileURLToPath(import.meta.url));
const pagesDir = join(root, 'pages');
const testPagesDir = join(root, 'tests', 'e2e', 'pages');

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
  if (!existsSync(testPagesDir)) return {};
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

/** The app's build for one target's options (build/targets.ts). */
export function appConfig(options: AppBuildOptions): UserConfig {
  return {
    root,
    base: '/',
    plugins: [
      // Before flatPages, which moves the pages it reads.
      ...screenFonts({
        root,
        publicDir: join(root, 'public'),
        fontsCss: join(root, 'common', 'fonts', 'fonts.css'),
        firstFrame: join(root, 'build', 'fonts', 'first-frame.json'),
        cacheDir: join(root, 'node_modules', '.cache', 'yelvo-fonts'),
        slices: options.fontSlices,
      }),
      flatPages(),
      inlinePageIcon(join(root, 'public', 'icons', 'icon.svg')),
      // After the fonts, whose sheets it writes into the pages too.
      inlinePageStyles(),
      ...(options.offline ? [offlineApp()] : []),
      // Last: it compresses what every other plugin has written.
      ...(options.precompressed ? [precompress()] : []),
    ],
    build: {
      outDir: options.outDir,
      emptyOutDir: true,
      target: 'es2020',
      ...(options.minify ? {} : { minify: false }),
      // Font slices stay files: inlined, every screen would download glyphs it never shows.
      assetsInlineLimit: (file: string) => (/\.(woff2?|ttf)$/.test(file) ? false : undefined),
      rollupOptions: {
        input: { ...pageInputs(), ...(options.testPages ? testPageInputs() : {}) },
        output: {
          // Over HTTP/1.1 a slow phone link opens six connections and every file costs a round
          // trip: a screen whose first frame waits on eight scripts waits on two rounds of them.
          // So the chunks a screen shares with other screens (the scenes, the page chrome, the
          // canvas host, storage, settings…) are copied into the screen's own file, whatever
          // their size, and a screen starts from its entry, the bundler's small runtime (the one
          // registry that keeps each copied module one module) and the dynamic-import helper.
          // A chunk stays a file of its own only where its copies would add more than
          // `maxDuplicatedSize` to the app (sizes before minifying), as the phone carries every
          // copy (no chunk today). What a screen imports only later, with `import()` (the music
          // panel, the page-side drawing code), stays a file too. Worker scripts are named
          // through `?worker&url`: a chunk that reads `import.meta.url` is never copied.
          // The release store stays one file: the practices fetch it at their first release, the
          // journal screens at their start and the background sync with it, so a screen opened
          // earlier has already brought it into the browser's cache (a copy in each of them
          // would be fetched anew, and not at all once the connection is gone).
          codeSplitting: {
            inlineChunks: {
              maxSize: Number.POSITIVE_INFINITY,
              maxDuplicatedSize: 400 * 1024,
              exclude: /[\\/]common[\\/]release-store\.ts$/,
            },
          },
        },
      },
    },
  };
}

/**
 * Builds go through `buildApp` (build/build.ts), which names its target as Vite's mode;
 * `npm run dev` and a plain `vite build` (modes `development` and `production`) are the web app.
 */
export default defineConfig(({ mode }) =>
  appConfig(targetOptions(isBuildTarget(mode) ? mode : 'web')),
);

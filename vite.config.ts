import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin, type UserConfig } from 'vite';
import { screenFonts } from './build/fonts/plugin.ts';
import { inlinePageStyles } from './build/inline-styles.ts';
import { offlineApp } from './build/offline-app.ts';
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
      // After the fonts, whose sheets it writes into the pages too.
      inlinePageStyles(),
      ...(options.offline ? [offlineApp()] : []),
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
          // The small modules several screens share (storage, settings, the element builder…)
          // would each be a chunk of its own, and a screen's first frame would wait on some twenty
          // files: on a slow phone link over HTTP/1.1 (six connections) that is a round trip per
          // six. Small shared chunks are copied into the screens that use them instead, leaving a
          // few files per screen; larger shared code (the scene, the music panel) stays one file.
          codeSplitting: { inlineChunks: { maxSize: 8 * 1024 } },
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

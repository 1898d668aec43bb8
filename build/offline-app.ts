/**
 * The installable, offline app: a service worker generated from the build (Workbox) that keeps
 * every page, script, style sheet, bank, quote list, icon and font the screens show, so that after
 * one visit every practice opens with no network.
 *
 * What needs the network stays on it: the backend and API paths are never cached, so offline they
 * fail the way each screen already handles (its message, or the journal's sync queue).
 * A new version installs in the background and waits; it takes over when the app is next started,
 * never in the middle of a practice.
 */
import { VitePWA } from 'vite-plugin-pwa';

export function offlineApp() {
  return VitePWA({
    // The web manifest is our own file in public/.
    manifest: false,
    injectRegister: 'inline',
    registerType: 'prompt',
    workbox: {
      globPatterns: ['**/*.{html,js,css,json,webmanifest,png,svg,woff2,woff,ttf}'],
      globIgnores: [
        // Test harness pages live only in the test build and are not part of the app.
        '__test__/**',
        'assets/*tests-e2e-pages*',
        // The packages' unicode-range slices are the fallback for what users type and the AI
        // returns: hundreds of files, cached one by one as a screen first needs them (below).
        // The cuts of each screen's own characters are kept from the first visit.
        'assets/*-normal-*.woff2',
        'assets/fonts-more-*.json',
        // A page the worker serves draws its opening in the regular cuts, which it keeps; the
        // faces cut per opening text are for a first visit over the network (opening.ts).
        'assets/*-opening-*.woff2',
      ],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      runtimeCaching: [
        {
          urlPattern: ({ sameOrigin, url }) =>
            sameOrigin &&
            /^\/assets\/([^/]*-normal-[^/]*\.woff2|fonts-more-[^/]*\.json)$/.test(url.pathname),
          handler: 'CacheFirst',
          options: { cacheName: 'yelvo-font-slices', expiration: { maxEntries: 800 } },
        },
      ],
      // "/?login=1" is the home page: pages are static, so no query changes what is served.
      ignoreURLParametersMatching: [/.*/],
      navigateFallback: null,
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
    },
  });
}

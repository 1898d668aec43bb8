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

/** Paths answered by the servers, never from a cache. */
export const NETWORK_ONLY_PATHS = ['/api', '/auth/v1', '/rest/v1', '/delete-account'] as const;

export function offlineApp() {
  return VitePWA({
    // The web manifest is our own file in public/.
    manifest: false,
    injectRegister: 'inline',
    registerType: 'prompt',
    workbox: {
      globPatterns: ['**/*.{html,js,css,json,webmanifest,png,svg,woff2,woff,ttf}'],
      // Test harness pages live only in the test build and are not part of the app.
      globIgnores: ['__test__/**', '**/node_modules/**'],
      // The font slices of the big CJK faces are many; a screen's own glyphs fit well within this.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      // "/?login=1" is the home page: pages are static, so no query changes what is served.
      ignoreURLParametersMatching: [/.*/],
      navigateFallback: null,
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
    },
  });
}

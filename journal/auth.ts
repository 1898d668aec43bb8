/**
 * The backend's auth client for the journal screens, created as on the home screen (same
 * settings and storage key, published as `yelvoSupa`), but loaded only once the screen has been
 * drawn and has settled: the library is the larger part of the screen's code, and the lists
 * never wait for it (the stored session says who is signed in, and holds the token). A library
 * that cannot be loaded leaves the screen working as signed out.
 */
import type { AuthClient } from '../account/client.ts';

/** How long after the first frame the library waits before it loads. */
const SETTLE_MS = 1000;

let pending: Promise<AuthClient | null> | null = null;

/** Resolves once the screen stands drawn with its fonts and the page has a quiet moment. */
async function afterFirstFrame(): Promise<void> {
  if (document.readyState !== 'complete') {
    await new Promise<void>((resolve) =>
      window.addEventListener('load', () => resolve(), { once: true }),
    );
  }
  await document.fonts.ready;
  await new Promise<void>((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
  );
  // Then a second for the user's first taps, and a quiet moment within it.
  await new Promise<void>((resolve) => window.setTimeout(resolve, SETTLE_MS));
  await new Promise<void>((resolve) => {
    if (typeof window.requestIdleCallback === 'function') {
      window.requestIdleCallback(() => resolve(), { timeout: 500 });
    } else window.setTimeout(resolve, 50);
  });
}

/** The one client of this screen; the first call starts loading it. */
export function journalAuthClient(): Promise<AuthClient | null> {
  pending ??= afterFirstFrame()
    .then(() => import('../account/client.ts'))
    .then((module) => {
      const client = module.createAuthClient();
      module.publishAuthClient(client);
      return client;
    })
    .catch((err: unknown) => {
      console.debug('auth client not loaded', err);
      return null;
    });
  return pending;
}

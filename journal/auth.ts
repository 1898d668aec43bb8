/**
 * The backend's auth client for the journal screens, created as on the home screen (same
 * settings and storage key, published as `yelvoSupa`), but loaded only once the screen has been
 * drawn: the library is the larger part of the screen's code, and the lists never wait for it
 * (the stored session says who is signed in). A library that cannot be loaded leaves the screen
 * working as signed out.
 */
import type { AuthClient } from '../account/client.ts';

let pending: Promise<AuthClient | null> | null = null;

/** Resolves after the page has loaded and drawn its first frame. */
function afterFirstFrame(): Promise<void> {
  const loaded =
    document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((resolve) =>
          window.addEventListener('load', () => resolve(), { once: true }),
        );
  return loaded.then(
    () =>
      new Promise<void>((resolve) => requestAnimationFrame(() => window.setTimeout(resolve, 0))),
  );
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

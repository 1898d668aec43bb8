import type { Page } from '@playwright/test';
import { clockPaused, expect } from './fixtures.ts';

/** The release events this page's device has kept, oldest first. */
export async function storedReleases(page: Page): Promise<Record<string, unknown>[]> {
  // Events are kept in a task after the release: on a stopped clock, time is moved on a little.
  if (clockPaused(page)) await page.clock.runFor(10);
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown>[]>((resolve) => {
        const open = indexedDB.open('yelvo-footprint');
        // Nothing kept yet: leave the store for the app to create.
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => resolve([]);
        open.onsuccess = () => {
          const db = open.result;
          const read = db.transaction('events').objectStore('events').getAll();
          read.onsuccess = () => {
            db.close();
            resolve((read.result as Record<string, unknown>[]).sort((a, b) => +a.ts! - +b.ts!));
          };
        };
      }),
  );
}

/** The releases kept so far are, in order, these (each matched on the members given). */
export async function expectReleases(page: Page, expected: Record<string, unknown>[]) {
  await expect.poll(() => storedReleases(page)).toMatchObject(expected);
}

import type { Page } from '@playwright/test';

/**
 * Replaces the page's `Math.random` with a seeded generator (mulberry32, as `seededRand` in
 * common/random.ts) before any of its scripts run, so two loads draw the same numbers.
 */
export async function seedPageRandom(page: Page, seed: number): Promise<void> {
  await page.addInitScript((s) => {
    let a = s >>> 0;
    Math.random = () => {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }, seed);
}

import { test as base, expect, type Locator, type Page } from '@playwright/test';

/** Pages whose clock `pausedClock` stopped. */
const pausedPages = new WeakSet<Page>();

/** Every browser test runs against the server that global setup started. */
export const test = base.extend({
  page: async ({ page }, use) => {
    await use(page);
    // With time stopped, a page that holds the auth client can keep its renderer busy after a
    // navigation, and the context then never closes; letting time run again ends that.
    if (pausedPages.has(page)) await page.clock.resume().catch(() => {});
  },
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture list from this pattern.
  baseURL: async ({}, use) => {
    const url = process.env.YELVO_BASE_URL;
    if (!url) throw new Error('YELVO_BASE_URL is not set: run the tests through playwright test');
    await use(url);
  },
});

export { expect };

/**
 * A tap where the element is on screen right now, through the page's real hit-testing. Bobbing
 * bubbles never hold still, so Playwright's own click would wait for them forever.
 */
export async function tap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('tap: the element is not on screen');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Taps the first of `candidates` that a finger can reach: bubbles of a pool overlap, so the tap
 * goes to a point of one (its centre, else a point nearer its rim) that no other element covers.
 */
export async function tapUncovered(page: Page, candidates: Locator): Promise<void> {
  const point = await candidates.evaluateAll((els) => {
    for (const e of els) {
      const r = e.getBoundingClientRect();
      for (const [fx, fy] of [
        [0, 0],
        [0, 0.4],
        [0, -0.4],
        [0.4, 0],
        [-0.4, 0],
        [0.3, 0.3],
        [-0.3, 0.3],
        [0.3, -0.3],
        [-0.3, -0.3],
      ]) {
        const x = r.x + r.width * (0.5 + fx! / 2);
        const y = r.y + r.height * (0.5 + fy! / 2);
        const hit = document.elementFromPoint(x, y);
        if (hit !== null && e.contains(hit)) return { x, y };
      }
    }
    return null;
  });
  if (!point) throw new Error('tapUncovered: every candidate is covered');
  await page.mouse.click(point.x, point.y);
}

/** Whether `pausedClock` stopped this page's time (only `clock.runFor` moves it then). */
export const clockPaused = (page: Page): boolean => pausedPages.has(page);

/** Installs Playwright's clock and stops it, so only `clock.runFor` moves time (timers and frames). */
export async function pausedClock(
  page: Page,
  startMs = Date.UTC(2026, 0, 5, 9, 0, 0),
): Promise<void> {
  await page.clock.install({ time: startMs });
  await page.clock.pauseAt(startMs + 1000);
  pausedPages.add(page);
}

/**
 * The home screen without its account code: the request for it fails, as on a network that
 * drops it, so the hero's session query fails and the navigation opens. Resolves once the page
 * has asked for the code and been refused.
 */
export async function withoutAccountCode(page: Page): Promise<{ refused: Promise<void> }> {
  let markRefused: () => void = () => {};
  const refused = new Promise<void>((resolve) => {
    markRefused = resolve;
  });
  await page.route(/\/assets\/home-account-[^/]*\.js$/, async (route) => {
    await route.abort();
    markRefused();
  });
  return { refused };
}

/**
 * Resolves once the page has drawn `frames` more frames on its own (real) time, each after the
 * tasks queued before it: enough for work the page started to have shown, without a guess at
 * how long that takes on a busy machine.
 */
export async function afterFrames(page: Page, frames = 5): Promise<void> {
  await page.evaluate(
    (total) =>
      new Promise<void>((resolve) => {
        let n = 0;
        const frame = () =>
          setTimeout(() => (++n >= total ? resolve() : requestAnimationFrame(frame)));
        requestAnimationFrame(frame);
      }),
    frames,
  );
}

/**
 * What the page keeps on the device under `key` (local storage, or the tab's session storage):
 * the probe for stored formats and for what survives a reload, which the screen never shows.
 */
export function storedItem(
  page: Page,
  key: string,
  where: 'local' | 'session' = 'local',
): Promise<string | null> {
  return page.evaluate(([k, w]) => (w === 'session' ? sessionStorage : localStorage).getItem(k!), [
    key,
    where,
  ] as const);
}

/** The JSON the page keeps under `key`, read back (null when nothing is kept). */
export async function storedJson<T = unknown>(page: Page, key: string): Promise<T | null> {
  const raw = await storedItem(page, key);
  return raw === null ? null : (JSON.parse(raw) as T);
}

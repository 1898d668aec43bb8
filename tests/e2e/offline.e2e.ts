import { readdirSync, readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import {
  authButton,
  dialog,
  message,
  openHome,
  submitDialog,
  uniqueEmail,
} from './account-helpers.ts';
import { expect, tap, test } from './fixtures.ts';

test.use({ serviceWorkers: 'allow' });

/** Every screen of the app: one page each in pages/ (the tests' harness pages are not part of it). */
const SCREENS = readdirSync(new URL('../../pages/', import.meta.url))
  .filter((f) => f.endsWith('.html'))
  .map((f) => f.slice(0, -'.html'.length));

const API = /\/(api|auth\/v1|rest\/v1|delete-account)(\/|$|\?)/;

/** Waits until the page declares no new font face for a moment and none is still loading. */
async function fontsSettled(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            new Promise<boolean>((settled) => {
              const before = document.fonts.size;
              setTimeout(() => {
                const loading = [...document.fonts].some((f) => f.status === 'loading');
                settled(document.fonts.size === before && !loading);
              }, 400);
            }),
        ),
      { timeout: 10_000 },
    )
    .toBe(true);
}

/** Requests for the app's own files that did not get an answer. */
function watchFailures(page: Page): string[] {
  const failed: string[] = [];
  page.on('requestfailed', (r) => {
    if (!API.test(new URL(r.url()).pathname)) failed.push(`${r.url()} ${r.failure()?.errorText}`);
  });
  page.on('response', (r) => {
    if (r.status() >= 400 && !API.test(new URL(r.url()).pathname)) {
      failed.push(`${r.url()} ${r.status()}`);
    }
  });
  return failed;
}

test.describe('offline, once installed', () => {
  test('after one visit every screen loads and runs with no network', async ({ page, context }) => {
    test.setTimeout(90_000);
    await page.goto('/');
    // The service worker has installed and holds the app once it controls a reload.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
    const failed = watchFailures(page);
    await page.reload();
    await expect(page.locator('#hero-bubble')).toBeVisible();
    for (const screen of SCREENS) {
      await page.goto(`/${screen}.html`);
      await fontsSettled(page);
      // Something of the screen is drawn: its page is not the browser's offline error page.
      await expect(page.locator('body > *:not(script)').first()).toBeVisible();
      const page_ = readFileSync(new URL(`../../pages/${screen}.html`, import.meta.url), 'utf8');
      expect(await page.title(), screen).toBe(/<title>([^<]*)<\/title>/.exec(page_)![1]);
    }
    // The question banks and the quote list come from the cache too.
    for (const file of ['/beliefs.json', '/allowance.json', '/daily-quotes.json']) {
      expect(await page.evaluate(async (f) => (await fetch(f)).ok, file), file).toBe(true);
    }
    expect(failed).toEqual([]);
  });

  test('the backend and API paths are never answered from the cache', async ({ page, context }) => {
    await page.goto('/');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await context.setOffline(true);
    const results = await page.evaluate(async () => {
      const out: Record<string, string> = {};
      for (const path of ['/auth/v1/settings', '/rest/v1/user_goals', '/api', '/delete-account']) {
        try {
          const res = await fetch(path, { method: path === '/api' ? 'POST' : 'GET' });
          out[path] = `answered ${res.status}`;
        } catch {
          out[path] = 'network error';
        }
      }
      return out;
    });
    for (const value of Object.values(results)) expect(value).toBe('network error');
  });

  test('what needs the network says so: the analysis and sign-in fail with their messages', async ({
    page,
    context,
  }) => {
    test.setTimeout(60_000);
    await openHome(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);

    // Sign-in: the dialog shows the failure in its error line and can be sent again.
    await authButton(page).click();
    await expect(dialog(page)).toBeVisible();
    await submitDialog(page, 'login', { email: uniqueEmail('offline'), password: 'release-123' });
    await expect(message(page)).not.toBeEmpty();
    await expect(message(page)).toHaveClass(/error/);
    await expect(page.locator('#auth-submit')).toBeEnabled();

    // The assistant's online analysis: its three attempts fail and the failure is shown.
    await page.goto('/assistant.html');
    await expect(page.locator('#orb-block-point')).toHaveClass(/shown/);
    await tap(page, page.locator('#orb-block-point'));
    await page.locator('#asst-input').fill('我总想让每件事都按我的计划来');
    await page.locator('#asst-run').click();
    await expect(page.locator('.yv-toast')).toHaveText(/^❌ /, { timeout: 15_000 });
    await expect(page.locator('#asst-result')).toHaveText(/^错误：/);
  });

  test('text typed offline in characters once needed is drawn from the slices kept then', async ({
    page,
    context,
  }) => {
    test.setTimeout(60_000);
    const typed = '梦见一头鲸和麒麟';
    const fontsOf = async () => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('DOM.enable');
      await cdp.send('CSS.enable');
      const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
      const { nodeId } = await cdp.send('DOM.querySelector', {
        nodeId: root.nodeId,
        selector: '#asst-input',
      });
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      return fonts.every((f) => f.isCustomFont);
    };
    const typeRare = async () => {
      await expect(page.locator('#orb-block-point')).toHaveClass(/shown/);
      await tap(page, page.locator('#orb-block-point'));
      await page.locator('#asst-input').fill(typed);
      await expect.poll(fontsOf, { timeout: 10_000 }).toBe(true);
    };
    await page.goto('/assistant.html');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    // Online, the screen's table of slices and the slices for these characters are fetched once.
    const slices = new Set<string>();
    page.on('requestfinished', (r) => {
      if (/-normal-[^/]*\.woff2$/.test(r.url())) slices.add(r.url());
    });
    await typeRare();
    // The faces of the other families come a few per idle moment, and the worker stores each
    // slice once it has arrived: go offline only when every slice fetched is in its cache.
    await fontsSettled(page);
    await expect
      .poll(
        () =>
          page.evaluate(
            async (urls) => {
              const kept = await Promise.all(urls.map((u) => caches.match(u)));
              return kept.every(Boolean);
            },
            [...slices],
          ),
        { timeout: 10_000 },
      )
      .toBe(true);
    expect(slices.size).toBeGreaterThan(0);
    await context.setOffline(true);
    await page.reload();
    const failed = watchFailures(page);
    await typeRare();
    expect(failed).toEqual([]);
  });
});

/**
 * Cumulative layout shift of every screen's opening, with its faces arriving late (as on a slow
 * network): nothing that is shown may move once shown, whether a face comes in, the sign-in state
 * is learnt or the scene places its labels.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from './fixtures.ts';

const PAGES = readdirSync(join(process.cwd(), 'pages')).filter((f) => f.endsWith('.html'));
const FONT_DELAY_MS = 700;

for (const file of PAGES) {
  for (const [w, h] of [
    [390, 844],
    [844, 390],
  ] as const) {
    test(`${file} at ${w}×${h} opens without layout shift`, async ({ page }) => {
      await page.setViewportSize({ width: w, height: h });
      await page.route(/\.(woff2?|ttf)(\?|$)/, async (route) => {
        await new Promise((done) => setTimeout(done, FONT_DELAY_MS));
        await route.continue().catch(() => {});
      });
      await page.addInitScript(() => {
        const shifts: { value: number; what: string[] }[] = [];
        (window as unknown as { __shifts: typeof shifts }).__shifts = shifts;
        new PerformanceObserver((list) => {
          for (const e of list.getEntries() as (PerformanceEntry & {
            value: number;
            hadRecentInput: boolean;
            sources?: { node?: Node | null }[];
          })[]) {
            if (e.hadRecentInput) continue;
            const what = (e.sources ?? []).map((s) => {
              const n = s.node as Element | null | undefined;
              return n
                ? `${n.nodeName}.${typeof n.className === 'string' ? n.className : ''}`
                : '?';
            });
            shifts.push({ value: e.value, what });
          }
        }).observe({ type: 'layout-shift', buffered: true });
      });
      await page.goto(`/${file}`);
      // Every face asked for has arrived and every held-back block is shown.
      await page.waitForFunction(
        () =>
          document.fonts.status === 'loaded' &&
          [...document.fonts].some((f) => f.status === 'loaded') &&
          !document.querySelector('.yv-fonts-pending'),
      );
      const shifts = await page.evaluate(
        () =>
          new Promise<{ value: number; what: string[] }[]>((done) =>
            requestAnimationFrame(() =>
              requestAnimationFrame(() =>
                done(
                  (window as unknown as { __shifts: { value: number; what: string[] }[] }).__shifts,
                ),
              ),
            ),
          ),
      );
      const total = shifts.reduce((sum, s) => sum + s.value, 0);
      expect(total, JSON.stringify(shifts)).toBeLessThan(0.02);
    });
  }
}

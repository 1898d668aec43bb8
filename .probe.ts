/*
 * Drives a phone-sized page through one of two scripted interactions with the CPU slowed, then
 * prints the long animation frames recorded meanwhile. An init script installs the recorder in
 * each new document and gathers entries in `window.__loaf`. A fresh account is signed up first;
 * then the first argument picks the home screen or the assistant page.
 */
import { launchBrowser } from './bench/browser.ts';
import { devices } from '@playwright/test';
const base = 'http://127.0.0.1:8899';
const browser = await launchBrowser();
const ctx = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 } });
const page = await ctx.newPage();
await page.addInitScript(() => {
  (window as any).__loaf = [];
  // `render` and `style` run from that phase's start to the frame's end: start 100, duration 80,
  // renderStart 150 give 30. A start of 0 is reported as 0.
  new PerformanceObserver((l) => { for (const e of l.getEntries() as any[]) (window as any).__loaf.push({ t: Math.round(e.startTime), d: Math.round(e.duration), render: Math.round(e.renderStart ? e.startTime + e.duration - e.renderStart : 0), style: Math.round(e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : 0), scripts: e.scripts.map((s: any) => `${s.invoker}:${Math.round(s.duration)}`).join(' ') }); }).observe({ type: 'long-animation-frame', buffered: true });
});
const mode = process.argv[2] ?? 'index';
// The route must stand before the first navigation, or the font files could already be loaded.
if (process.argv[3] === 'nomore') await page.route(/fonts-more-/, (r) => r.abort());
await page.goto(base + '/');
await page.waitForFunction(() => (window as any).yelvoSupa !== undefined, null, { timeout: 20000 });
await page.evaluate(async () => { const c = (window as any).yelvoSupa; await c.auth.signUp({ email: `p${Date.now()}@t.example.com`, password: 'release-123' }); });
const cdp = await ctx.newCDPSession(page);
if (mode === 'index') {
  await page.reload();
  await page.waitForTimeout(3000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Dropping the load's frames here leaves only the interaction's; the observer looks up `__loaf`
  // on each push, so it fills the new array.
  await page.evaluate(() => ((window as any).__loaf = []));
  // Clicks the box's centre with the raw mouse, without the waiting a locator click does, so the
  // target must already be visible: `boundingBox` gives null otherwise.
  const tapSel = async (s: string) => { const b = await page.locator(s).boundingBox(); await page.mouse.click(b!.x + b!.width / 2, b!.y + b!.height / 2); };
  await tapSel('#hero-bubble');
  await page.locator('#nb-tools.shown').waitFor();
  await page.waitForTimeout(600);
  await tapSel('#nb-tools');
  await page.waitForTimeout(1200);
  await page.mouse.click(15, 25);
  await page.waitForTimeout(1200);
} else {
  await page.goto(base + '/assistant.html');
  await page.locator('#orb-block-point.shown').waitFor();
  await page.waitForTimeout(1500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(() => ((window as any).__loaf = []));
  const b = await page.locator('#orb-block-point').boundingBox(); await page.mouse.click(b!.x + b!.width / 2, b!.y + b!.height / 2);
  await page.waitForTimeout(600);
  await page.locator('#asst-input').fill('我总想让他按我的意思来，又怕大家不喜欢我，晚上睡不着。');
  await page.locator('#asst-run').click();
  await page.locator('#asst-result .asst-card').first().waitFor({ timeout: 10000 });
  await page.waitForTimeout(800);
  await page.locator('#asst-back').click();
  await page.waitForTimeout(1200);
}
console.log(JSON.stringify(await page.evaluate(() => (window as any).__loaf), null, 0).replace(/},/g, '},\n'));
await browser.close();

/*
 * Measures how long each music track takes to start with the CPU slowed four times, and prints the
 * results as JSON without judging them. Tracks run one after another, each stopped before the
 * next.
 */
import { test } from './fixtures.ts';

test('measure', async ({ page }) => {
  test.setTimeout(120000);
  await page.goto('/__test__/sound.html?variant=desire');
  await page.waitForFunction(() => !!(window as any).yelvoSound);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.click('#start');
  const out = await page.evaluate(async () => {
    const res: Record<string, unknown> = {};
    const c0 = performance.now();
    const ctx = new AudioContext();
    res.ctxMs = Math.round(performance.now() - c0);
    ctx.close();
    const api = (window as any).yelvoSound;
    const t = (window as any).yelvoSoundTest;
    for (const id of api.TRACK_IDS) {
      const tasks: number[] = [];
      const obs = new PerformanceObserver((l) => {
        for (const e of l.getEntries()) tasks.push(Math.round(e.duration));
      });
      obs.observe({ type: 'longtask' });
      const t0 = performance.now();
      api.startTrack(id);
      // The time the call itself blocks; readyMs also includes the wait for the buffers.
      const sync = performance.now() - t0;
      await t.buffersFilled();
      const total = performance.now() - t0;
      // Long-task entries are delivered after the task has ended, so the observer stays on a
      // little longer. This wait is not part of readyMs.
      await new Promise((r) => setTimeout(r, 300));
      obs.disconnect();
      api.stopAllMusic();
      res[id] = { syncMs: Math.round(sync), readyMs: Math.round(total), longTasks: tasks };
    }
    return res;
  });
  console.log(JSON.stringify(out, null, 1));
});

/*
 * Loads the home screen with a scripted native bridge and judges it by the ordered list of plugin
 * calls it makes. simulateShell has to run before the first page.goto, because the page looks for
 * the bridge while it loads. The tests then poll bridgeCalls until the expected number has arrived
 * and compare methods and options. The list lives on the window, so a reload starts it empty and
 * the counts after it belong to that visit alone. The last test installs no bridge and watches
 * dialogs' counterpart, the network, instead.
 */
import type { Page } from '@playwright/test';
import { afterFrames, expect, test } from './fixtures.ts';

/**
 * The options stay unknown because their shape differs by method; a test casts them once it has
 * checked which call it is reading.
 */
type BridgeCall = { plugin: string; method: string; options: unknown };

/**
 * Stands in for the phone shell's native bridge, at the level the shell runtime itself reads:
 * an Android bridge object, the plugin headers the native side announces, and the promise
 * channel. Whatever the page asks of the notification plugin ends up in `__bridgeCalls`.
 */
async function simulateShell(page: Page, permission = 'granted', exactAlarm = 'granted') {
  // An init script runs before the page's own scripts at every navigation, so the bridge is back
  // after a reload too. The function is serialised into the browser and cannot close over test
  // variables, hence the two answers passed as an argument.
  await page.addInitScript(
    ([display, exact]) => {
      const calls: BridgeCall[] = [];
      const w = window as unknown as Record<string, unknown>;
      w.__bridgeCalls = calls;
      w.androidBridge = { postMessage: () => {} };
      w.Capacitor = {
        PluginHeaders: [
          {
            name: 'LocalNotifications',
            methods: [
              'requestPermissions',
              'checkExactNotificationSetting',
              'changeExactNotificationSetting',
              'cancel',
              'schedule',
            ].map((name) => ({
              name,
              rtype: 'promise',
            })),
          },
        ],
        nativePromise: (plugin: string, method: string, options: unknown) => {
          // The JSON round trip stores a snapshot that later changes by the page cannot touch. It
          // also turns a Date into an ISO string, which is why the schedule time is read back as a
          // string below, and absent options become null.
          calls.push({ plugin, method, options: JSON.parse(JSON.stringify(options ?? null)) });
          if (method === 'requestPermissions') return Promise.resolve({ display });
          // The answer is the same at each load, even after the change call below replied
          // 'granted'. A reload with 'denied' therefore plays a user who has switched the setting
          // off again.
          if (method === 'checkExactNotificationSetting') {
            return Promise.resolve({ exact_alarm: exact });
          }
          // The user turns the setting on and comes back.
          if (method === 'changeExactNotificationSetting') {
            return Promise.resolve({ exact_alarm: 'granted' });
          }
          if (method === 'schedule') return Promise.resolve({ notifications: [{ id: 1001 }] });
          return Promise.resolve();
        },
      };
    },
    [permission, exactAlarm] as const,
  );
}

const bridgeCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bridgeCalls: BridgeCall[] }).__bridgeCalls);

test.describe('daily quote notification', () => {
  test('inside the phone shell, each visit leaves one notification with the fixed fields', async ({
    page,
  }) => {
    await simulateShell(page);
    await page.goto('/');
    await expect.poll(async () => (await bridgeCalls(page)).length).toBe(4);
    const quotes = (await (await page.request.get('/daily-quotes.json')).json()) as {
      text: string;
    }[];
    const calls = await bridgeCalls(page);
    expect(calls.map((c) => c.method)).toEqual([
      'requestPermissions',
      'checkExactNotificationSetting',
      'cancel',
      'schedule',
    ]);
    // The cancelled id is the one scheduled next, so a visit replaces the pending notification and
    // does not add a second one.
    expect(calls[2]!.options).toEqual({ notifications: [{ id: 1001 }] });
    const sent = (calls[3]!.options as { notifications: Record<string, unknown>[] }).notifications;
    expect(sent).toHaveLength(1);
    // The quote follows the number of whole UTC days since the epoch: on day 20,458 a list of 100
    // quotes would give entry 58, and the list starts over at its end.
    const index = Math.floor(Date.now() / 86_400_000) % quotes.length;
    expect(sent[0]).toMatchObject({
      id: 1001,
      title: 'Yelvo',
      body: quotes[index]!.text,
      smallIcon: 'ic_stat_icon_config_sample',
      iconColor: '#6BB5E8',
    });
    expect(sent[0]).not.toHaveProperty('sound');
    const at = new Date((sent[0]!.schedule as { at: string }).at).getTime();
    expect(at).toBeGreaterThan(Date.now());
    // Together with the check above, this puts the firing time at the next occurrence, at most 24
    // hours ahead; the zero minutes below put it on a full hour.
    expect(at - Date.now()).toBeLessThanOrEqual(86_400_000);
    expect(new Date(at).getMinutes()).toBe(0);
    // It fires in Doze too, exactly where exact alarms are allowed.
    expect(sent[0]!.schedule).toMatchObject({ repeats: false, allowWhileIdle: true });

    // A second visit replaces it: cancel first, then one schedule again.
    await page.reload();
    await expect.poll(async () => (await bridgeCalls(page)).length).toBe(4);
    expect((await bridgeCalls(page)).map((c) => c.method)).toEqual([
      'requestPermissions',
      'checkExactNotificationSetting',
      'cancel',
      'schedule',
    ]);
  });

  test('with exact alarms off, the user is asked once to open their setting', async ({ page }) => {
    await simulateShell(page, 'granted', 'denied');
    const asked: string[] = [];
    // Once a dialog listener exists, it has to answer the dialog or the page stays blocked.
    // Accepting is what leads to the change call expected below.
    page.on('dialog', (d) => {
      asked.push(d.message());
      void d.accept();
    });
    await page.goto('/');
    await expect.poll(async () => (await bridgeCalls(page)).length).toBe(5);
    expect((await bridgeCalls(page)).map((c) => c.method)).toEqual([
      'requestPermissions',
      'checkExactNotificationSetting',
      'changeExactNotificationSetting',
      'cancel',
      'schedule',
    ]);
    expect(asked).toHaveLength(1);
    expect(asked[0]).toContain('闹钟和提醒');

    // Turned off again later: the quote is still scheduled, and nobody is asked twice.
    await page.reload();
    // Four calls, not five: the check still answers 'denied', but the change call is gone because
    // the page remembers across the reload that it has asked.
    await expect.poll(async () => (await bridgeCalls(page)).length).toBe(4);
    expect((await bridgeCalls(page)).map((c) => c.method)).toEqual([
      'requestPermissions',
      'checkExactNotificationSetting',
      'cancel',
      'schedule',
    ]);
    expect(asked).toHaveLength(1);
    await expect(page.locator('#hero-bubble')).toBeVisible();
  });

  test('a refused permission schedules nothing and the home screen works as usual', async ({
    page,
  }) => {
    await simulateShell(page, 'denied');
    await page.goto('/');
    await expect.poll(async () => (await bridgeCalls(page)).length).toBe(1);
    // Whatever the refusal would lead to runs in the tasks after it.
    await afterFrames(page);
    expect((await bridgeCalls(page)).map((c) => c.method)).toEqual(['requestPermissions']);
    await expect(page.locator('#hero-bubble')).toBeVisible();
  });

  test('in a plain browser nothing is asked and the quote list is not even fetched', async ({
    page,
  }) => {
    // Listening starts before the navigation, so a request made early in the load is caught too.
    const fetched: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('daily-quotes')) fetched.push(r.url());
    });
    await page.goto('/');
    // An absence can be asserted only once the page has had time to act, so the test waits until
    // the network has gone quiet.
    await page.waitForLoadState('networkidle');
    expect(await page.evaluate(() => 'androidBridge' in window)).toBe(false);
    expect(fetched).toEqual([]);
  });
});

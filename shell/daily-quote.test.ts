/*
 * Checks the daily notification with every dependency replaced by a fake, so no phone shell,
 * network or real clock is involved. The pure date functions are tried first, with fixed instants
 * and switched time zones. The scheduling flow then runs against a fake plugin that logs its calls
 * into one array, because the order of the steps matters as much as their results. Last, the real
 * quote list is read from disk and held to its length, wording and grouping.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type DailyQuoteDeps,
  EXACT_ALARM_QUESTION,
  initDailyNotification,
  nextTriggerTime,
  type QuoteNotification,
  type QuoteNotifications,
  quoteIndex,
} from './daily-quote.ts';

/**
 * Each text carries its own index, so a scheduled body shows exactly which entry was picked. The
 * length matches the shipped list, which keeps the modulus 121 the same in both.
 */
const QUOTES = Array.from({ length: 121 }, (_, i) => `第 ${i} 条——某人`);
const DAY_MS = 86_400_000;

/**
 * `display` is the answer to the permission request. `exactAlarm` picks the setting's state: null
 * leaves both exact-alarm methods off the plugin, 'fails' makes the check throw, and other strings
 * are returned as the state. Every method logs to `calls` before it answers or throws, so a failed
 * check still shows up in the order.
 */
function fakePlugin(display = 'granted', exactAlarm: string | null = null) {
  const calls: string[] = [];
  const scheduled: QuoteNotification[] = [];
  const plugin: QuoteNotifications = {
    requestPermissions: vi.fn(async () => {
      calls.push('permission');
      return { display };
    }),
    ...(exactAlarm === null
      ? {}
      : {
          checkExactNotificationSetting: async () => {
            calls.push('check exact');
            if (exactAlarm === 'fails') throw new Error('not implemented');
            return { exact_alarm: exactAlarm };
          },
          changeExactNotificationSetting: async () => {
            calls.push('open exact setting');
            return { exact_alarm: 'granted' };
          },
        }),
    cancel: vi.fn(async ({ notifications }: { notifications: { id: number }[] }) => {
      calls.push(`cancel ${notifications.map((n) => n.id).join()}`);
    }),
    schedule: vi.fn(async ({ notifications }: { notifications: QuoteNotification[] }) => {
      calls.push('schedule');
      scheduled.push(...notifications);
      return { notifications: notifications.map((n) => ({ id: n.id })) };
    }),
  };
  return { plugin, calls, scheduled };
}

/**
 * Defaults describe a native shell with readable quotes, a fixed clock and a user who has not been
 * asked and declines. `over` is spread last, so a test replaces just the dependency it is about.
 * `plugin` is a shortcut for `notifications`, and has to be given unless that loader is replaced
 * or never reached.
 */
function deps(over: Partial<DailyQuoteDeps> & { plugin?: QuoteNotifications }): DailyQuoteDeps {
  return {
    isNative: () => true,
    notifications: async () => over.plugin!,
    quotes: async () => QUOTES,
    now: () => Date.UTC(2026, 11, 23, 3, 0),
    exactAlarmAsk: { asked: () => false, markAsked: () => {}, confirm: () => false },
    debug: () => {},
    ...over,
  };
}

describe('the trigger time, in the device time zone', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });
  // Node applies a changed TZ at once, so each case runs in the zone it names.
  it.each([
    [
      '08:59 → today 09:00',
      'Asia/Shanghai',
      '2026-06-10T08:59:00+08:00',
      '2026-06-10T09:00:00+08:00',
    ],
    [
      '09:00 → tomorrow 09:00',
      'Asia/Shanghai',
      '2026-06-10T09:00:00+08:00',
      '2026-06-11T09:00:00+08:00',
    ],
    [
      'month end → the 1st',
      'Europe/Berlin',
      '2026-06-30T10:00:00+02:00',
      '2026-07-01T09:00:00+02:00',
    ],
    // The night the clocks go forward: still 09:00 on the wall, only 23 hours later.
    [
      'across a DST change',
      'America/New_York',
      '2026-03-07T12:00:00-05:00',
      '2026-03-08T09:00:00-04:00',
    ],
  ])('%s (%s)', (_name, tz, now, want) => {
    process.env.TZ = tz;
    // Both sides become UTC strings, so instants are compared whatever offset the table writes:
    // 09:00+08:00 and the result both read 01:00Z.
    expect(nextTriggerTime(Date.parse(now)).toISOString()).toBe(new Date(want).toISOString());
  });

  it('07:00 east of UTC is still the previous UTC day for the quote', () => {
    process.env.TZ = 'Asia/Shanghai';
    const now = Date.parse('2026-12-23T07:00:00+08:00');
    // 07:00 at +08:00 is 23:00Z on the 22nd. Noon of that UTC day serves as the reference because
    // any time within the day floors to the same day number.
    const previousUtcDay = Math.floor(Date.parse('2026-12-22T12:00:00Z') / DAY_MS);
    expect(quoteIndex(now, 121)).toBe(previousUtcDay % 121);
  });
});

describe('the quote of the day', () => {
  it('turns over at midnight UTC', () => {
    const day = Math.floor(Date.UTC(2026, 11, 22, 23, 59) / DAY_MS);
    expect(quoteIndex(Date.UTC(2026, 11, 22, 23, 59), 121)).toBe(day % 121);
    // One minute later the day number is one higher; adding before the modulus keeps the
    // expectation right even where the index wraps to 0.
    expect(quoteIndex(Date.UTC(2026, 11, 23, 0, 0), 121)).toBe((day + 1) % 121);
  });

  it('uses the last entry on day index 120 and starts again at 0 the next day', () => {
    // 121 × 1000 + 120 = 121120 leaves remainder 120, the last index; the following day, 121121 =
    // 121 × 1001, leaves 0. The extra 5 ms below must be floored away.
    const day120 = 121 * 1000 + 120;
    expect(quoteIndex(day120 * DAY_MS + 5, 121)).toBe(120);
    expect(quoteIndex((day120 + 1) * DAY_MS, 121)).toBe(0);
  });
});

describe('initDailyNotification', () => {
  it('asks, cancels 1001, then schedules one notification with the fixed fields', async () => {
    const { plugin, calls, scheduled } = fakePlugin();
    const now = Date.UTC(2026, 11, 23, 3, 0);
    await initDailyNotification(deps({ plugin, now: () => now }));
    expect(calls).toEqual(['permission', 'cancel 1001', 'schedule']);
    expect(scheduled).toHaveLength(1);
    const n = scheduled[0]!;
    expect(n).toMatchObject({
      id: 1001,
      title: 'Yelvo',
      body: QUOTES[quoteIndex(now, 121)],
      smallIcon: 'ic_stat_icon_config_sample',
      iconColor: '#6BB5E8',
    });
    // `toMatchObject` ignores extra fields, so the missing sound needs a check of its own.
    expect(n.sound).toBeUndefined();
    // Fires in Doze too, and never repeats on its own.
    expect(n.schedule).toEqual({ at: nextTriggerTime(now), repeats: false, allowWhileIdle: true });
  });

  // [case, exact-alarm setting (null: no such setting), offered before, the user's answer,
  //  the calls in order]
  it.each([
    ['exact alarms allowed', 'granted', false, true, ['check exact']],
    [
      'off, first time, the user agrees',
      'denied',
      false,
      true,
      ['check exact', 'confirm', 'open exact setting'],
    ],
    ['off, first time, the user declines', 'denied', false, false, ['check exact', 'confirm']],
    ['off, offered before', 'denied', true, true, ['check exact']],
    ['the setting cannot be read', 'fails', false, true, ['check exact']],
    ['no such setting (not Android)', null, false, true, []],
  ] as const)(
    '%s: offers the exact-alarm setting at most once, then schedules',
    async (_n, setting, before, answer, middle) => {
      const { plugin, calls, scheduled } = fakePlugin('granted', setting);
      // Stands in for the stored flag: `markAsked` flips it and the test reads it back afterwards.
      let asked = before;
      const confirm = vi.fn((question: string) => {
        calls.push('confirm');
        expect(question).toBe(EXACT_ALARM_QUESTION);
        return answer;
      });
      const ask = {
        asked: () => asked,
        markAsked: () => {
          asked = true;
        },
        confirm,
      };
      await initDailyNotification(deps({ plugin, exactAlarmAsk: ask }));
      expect(calls).toEqual(['permission', ...middle, 'cancel 1001', 'schedule']);
      expect(scheduled).toHaveLength(1);
      // The flag ends up set if it was set before or the question was shown, whatever the answer,
      // so declining also counts as having been asked. An allowed or unreadable setting leaves it
      // unset.
      expect(asked).toBe(before || (middle as readonly string[]).includes('confirm'));
    },
  );

  it('in a browser asks nothing and loads nothing', async () => {
    const { plugin, calls } = fakePlugin();
    const quotes = vi.fn(async () => QUOTES);
    const notifications = vi.fn(async () => plugin);
    await initDailyNotification(deps({ isNative: () => false, quotes, notifications }));
    expect(calls).toEqual([]);
    expect(quotes).not.toHaveBeenCalled();
    // The loader itself must not run, which is stronger than an empty call log: the plugin is
    // never even fetched.
    expect(notifications).not.toHaveBeenCalled();
  });

  it('a refused permission schedules nothing and logs nothing', async () => {
    const { plugin, calls } = fakePlugin('denied');
    const debug = vi.fn();
    await initDailyNotification(deps({ plugin, debug }));
    expect(calls).toEqual(['permission']);
    // A refusal is a normal outcome and ends quietly, unlike the failures below, which are logged.
    expect(debug).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the plugin is missing',
      { notifications: async () => Promise.reject(new Error('no plugin')) },
    ],
    ['the permission request fails', { failOn: 'requestPermissions' }],
    ['scheduling is refused', { failOn: 'schedule' }],
    ['the quote list cannot be read', { quotes: async () => Promise.reject(new Error('404')) }],
  ] as const)('%s: resolves and writes "通知初始化失败:" to the debug log', async (_n, c) => {
    const { plugin } = fakePlugin();
    // Cases come in two shapes: `failOn` swaps one plugin method for a rejecting one, while the
    // others replace a whole dependency through `over`.
    if ('failOn' in c) {
      (plugin as unknown as Record<string, unknown>)[c.failOn] = async () => {
        throw new Error(`${c.failOn} failed`);
      };
    }
    const debug = vi.fn();
    const over = 'failOn' in c ? {} : c;
    await expect(initDailyNotification(deps({ plugin, debug, ...over }))).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledTimes(1);
    expect(debug.mock.calls[0]![0]).toBe('通知初始化失败:');
  });

  it('a failed list read leaves the pending notification alone', async () => {
    const { plugin, calls } = fakePlugin();
    await initDailyNotification(
      deps({ plugin, quotes: async () => Promise.reject(new Error('x')) }),
    );
    // Not even the permission request appears, so the list has to be read before the plugin is
    // used. Cancelling first would lose the pending notification with nothing to replace it.
    expect(calls).toEqual([]);
  });
});

describe('the shipped quote list', () => {
  const entries = JSON.parse(
    readFileSync(new URL('../public/daily-quotes.json', import.meta.url), 'utf8'),
  ) as { group: number; text: string; source: string }[];
  const attribution = (text: string) => text.split('——').at(-1)!;

  it('holds 121 quotes of 13 to 65 characters, each ending in one "——" attribution', () => {
    expect(entries).toHaveLength(121);
    for (const { text, source } of entries) {
      // Counts code points rather than UTF-16 units, so a character outside the basic plane counts
      // once.
      const chars = Array.from(text).length;
      expect(chars, text).toBeGreaterThanOrEqual(13);
      expect(chars, text).toBeLessThanOrEqual(65);
      expect(text.split('——'), text).toHaveLength(2);
      expect(attribution(text).length).toBeGreaterThan(0);
      expect(source.length, `${text} has its source`).toBeGreaterThan(0);
    }
    expect(new Set(entries.map((e) => e.text)).size).toBe(121);
  });

  it('names a speaker in 85 entries and one of three books in 36 (16, 14, 6)', () => {
    const books = new Map<string, number>();
    for (const { text } of entries) {
      const who = attribution(text);
      // An attribution opening with the title mark 《 counts as a book; the rest count as speakers.
      if (who.startsWith('《')) books.set(who, (books.get(who) ?? 0) + 1);
    }
    // Sorted by size, so the check depends neither on the titles nor on which book comes first.
    // The three add up to the 36 subtracted below.
    expect([...books.values()].sort((a, b) => b - a)).toEqual([16, 14, 6]);
    expect(entries.length - 36).toBe(85);
  });

  it('stands in five groups of 51, 19, 18, 18 and 15 entries, in that order', () => {
    const sizes: number[] = [];
    let last = 0;
    for (const { group } of entries) {
      expect(group).toBeGreaterThanOrEqual(last);
      // A changed group number opens a new count at 0, which the next line raises to 1: groups 1,
      // 1, 2 give [2, 1]. As numbers may never fall, a group cannot resume after another has
      // begun.
      if (group !== last) sizes.push(0);
      sizes[sizes.length - 1]! += 1;
      last = group;
    }
    expect(sizes).toEqual([51, 19, 18, 18, 15]);
  });
});

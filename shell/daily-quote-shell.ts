/**
 * The home screen's daily quote, wired to the phone shell: the shell runtime and the notification
 * plugin are loaded only when needed (after the first frame, and the plugin only inside the
 * shell), so a browser visit pays nothing for them.
 */
import { systemNow } from '../common/clock.ts';
import { readText, writeText } from '../common/storage.ts';
import {
  type ExactAlarmAsk,
  initDailyNotification,
  type QuoteNotifications,
} from './daily-quote.ts';

/** Where the shipped list lives, beside the pages (and in the offline cache). */
export const QUOTES_URL = '/daily-quotes.json';

async function loadQuotes(): Promise<string[]> {
  const res = await fetch(QUOTES_URL);
  if (!res.ok) throw new Error(`quote list: HTTP ${res.status}`);
  const entries = (await res.json()) as unknown;
  if (!Array.isArray(entries)) throw new Error('quote list: not a list');
  return entries.map((e) => String((e as { text?: unknown }).text ?? ''));
}

/** When the user was offered the exact-alarm setting (ms), so it is offered only once. */
export const EXACT_ALARM_ASKED_KEY = 'yelvo-exact-alarm-asked';

const exactAlarmAsk: ExactAlarmAsk = {
  asked: () => readText('local', EXACT_ALARM_ASKED_KEY) !== null,
  markAsked: () => void writeText('local', EXACT_ALARM_ASKED_KEY, String(systemNow())),
  confirm: (question) => window.confirm(question),
};

export async function scheduleDailyQuote(): Promise<void> {
  let isNative = false;
  let android = false;
  try {
    const { Capacitor } = await import('@capacitor/core');
    isNative = Capacitor.isNativePlatform();
    android = Capacitor.getPlatform() === 'android';
  } catch (err) {
    console.debug('通知初始化失败:', err);
    return;
  }
  await initDailyNotification({
    isNative: () => isNative,
    notifications: async () => {
      const { LocalNotifications: plugin } = await import('@capacitor/local-notifications');
      // A plain object, not the plugin itself: the plugin is a proxy that answers every member,
      // `then` included, so resolving a promise with it would call into the shell and hang.
      const methods: QuoteNotifications = {
        requestPermissions: () => plugin.requestPermissions(),
        // The exact-alarm setting exists on Android alone.
        ...(android
          ? {
              checkExactNotificationSetting: () => plugin.checkExactNotificationSetting(),
              changeExactNotificationSetting: () => plugin.changeExactNotificationSetting(),
            }
          : {}),
        cancel: (options) => plugin.cancel(options),
        schedule: (options) => plugin.schedule(options),
      };
      return methods;
    },
    quotes: loadQuotes,
    now: systemNow,
    exactAlarmAsk,
  });
}

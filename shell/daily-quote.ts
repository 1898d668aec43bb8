/**
 * The daily quote on the phone: each visit to the home screen leaves exactly one local
 * notification pending, the quote of the current UTC day at the next 09:00 local time. Nothing of
 * this runs in a browser, and nothing is shown in the app; a failure only reaches the debug log.
 */
import type { Now } from '../common/clock.ts';

export const QUOTE_NOTIFICATION_ID = 1001;
export const QUOTE_NOTIFICATION_TITLE = 'Yelvo';
export const QUOTE_SMALL_ICON = 'ic_stat_icon_config_sample';
export const QUOTE_ICON_COLOUR = '#6BB5E8';
const DAY_MS = 86_400_000;
const TRIGGER_HOUR = 9;

/** The quote of the day: the list turns over at midnight UTC, not at local midnight. */
export function quoteIndex(nowMs: number, count: number): number {
  return Math.floor(nowMs / DAY_MS) % count;
}

/** Today at 09:00:00.000 local time, or tomorrow's when that moment is not later than now. */
export function nextTriggerTime(nowMs: number): Date {
  const at = new Date(nowMs);
  at.setHours(TRIGGER_HOUR, 0, 0, 0);
  // setDate keeps the wall-clock hour across a daylight-saving change, which adding 24 h would not.
  if (at.getTime() <= nowMs) at.setDate(at.getDate() + 1);
  return at;
}

/** The part of the local-notification plugin this uses (its method names and option shapes). */
export interface QuoteNotifications {
  requestPermissions(): Promise<{ display: string }>;
  /**
   * The exact-alarm setting, on Android only (from Android 12 a user may turn it off; before,
   * it answers "granted"). Without it a notification comes when the device next wakes.
   */
  checkExactNotificationSetting?(): Promise<{ exact_alarm: string }>;
  /** Opens the system's exact-alarm setting for the app; settles when the user comes back. */
  changeExactNotificationSetting?(): Promise<{ exact_alarm: string }>;
  cancel(options: { notifications: { id: number }[] }): Promise<void>;
  schedule(options: { notifications: QuoteNotification[] }): Promise<unknown>;
}

export interface QuoteNotification {
  id: number;
  title: string;
  body: string;
  /**
   * `allowWhileIdle`: the alarm fires in Doze too, exactly where the exact-alarm setting is on
   * and within the system's window where it is off, never only when the phone next wakes.
   */
  schedule: { at: Date; repeats: false; allowWhileIdle: true };
  sound: undefined;
  smallIcon: string;
  iconColor: string;
}

/** Asked once: the system alert that offers to open the exact-alarm setting. */
export const EXACT_ALARM_QUESTION =
  '为了让每日语录准时在早上 9:00 送达，Yelvo 需要“闹钟和提醒”权限。现在去设置里打开吗？';

/** Whether the user has been offered the exact-alarm setting, kept on the device. */
export interface ExactAlarmAsk {
  asked(): boolean;
  markAsked(): void;
  /** The system alert with the question; true when the user agrees. */
  confirm(question: string): boolean;
}

export interface DailyQuoteDeps {
  /** Whether the app runs inside the phone shell. */
  isNative(): boolean;
  notifications(): Promise<QuoteNotifications>;
  /** The shipped quote list, in its order. */
  quotes(): Promise<readonly string[]>;
  now: Now;
  exactAlarmAsk: ExactAlarmAsk;
  debug?: (...args: unknown[]) => void;
}

export function quoteNotification(quote: string, at: Date): QuoteNotification {
  return {
    id: QUOTE_NOTIFICATION_ID,
    title: QUOTE_NOTIFICATION_TITLE,
    body: quote,
    schedule: { at, repeats: false, allowWhileIdle: true },
    sound: undefined,
    smallIcon: QUOTE_SMALL_ICON,
    iconColor: QUOTE_ICON_COLOUR,
  };
}

/**
 * Where the exact-alarm setting is off, offers the user once to turn it on, and waits until they
 * come back from it, so the notification scheduled next is exact. A setting that cannot be read
 * (an older shell, another platform) changes nothing: the notification is scheduled all the same.
 */
async function offerExactAlarms(
  plugin: QuoteNotifications,
  ask: ExactAlarmAsk,
  debug: (...args: unknown[]) => void,
): Promise<void> {
  if (!plugin.checkExactNotificationSetting) return;
  try {
    const { exact_alarm } = await plugin.checkExactNotificationSetting();
    if (exact_alarm === 'granted' || ask.asked()) return;
    ask.markAsked();
    if (!ask.confirm(EXACT_ALARM_QUESTION)) return;
    await plugin.changeExactNotificationSetting?.();
  } catch (err) {
    debug('精确闹钟设置不可用:', err);
  }
}

/**
 * Replaces the pending quote notification. Resolves whatever happens: a refused permission ends
 * it silently, any other failure is written to the debug log and nothing else.
 */
export async function initDailyNotification(deps: DailyQuoteDeps): Promise<void> {
  const debug = deps.debug ?? ((...args: unknown[]) => console.debug(...args));
  try {
    if (!deps.isNative()) return;
    // The list first: when it cannot be read, the notification already pending stays.
    const quotes = await deps.quotes();
    if (quotes.length === 0) throw new Error('quote list is empty');
    const plugin = await deps.notifications();
    const permission = await plugin.requestPermissions();
    if (permission.display !== 'granted') return;
    await offerExactAlarms(plugin, deps.exactAlarmAsk, debug);
    await plugin.cancel({ notifications: [{ id: QUOTE_NOTIFICATION_ID }] });
    const nowMs = deps.now();
    const quote = quotes[quoteIndex(nowMs, quotes.length)]!;
    await plugin.schedule({ notifications: [quoteNotification(quote, nextTriggerTime(nowMs))] });
  } catch (err) {
    debug('通知初始化失败:', err);
  }
}

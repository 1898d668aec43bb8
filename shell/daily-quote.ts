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
  cancel(options: { notifications: { id: number }[] }): Promise<void>;
  schedule(options: { notifications: QuoteNotification[] }): Promise<unknown>;
}

export interface QuoteNotification {
  id: number;
  title: string;
  body: string;
  schedule: { at: Date; repeats: false };
  sound: undefined;
  smallIcon: string;
  iconColor: string;
}

export interface DailyQuoteDeps {
  /** Whether the app runs inside the phone shell. */
  isNative(): boolean;
  notifications(): Promise<QuoteNotifications>;
  /** The shipped quote list, in its order. */
  quotes(): Promise<readonly string[]>;
  now: Now;
  debug?: (...args: unknown[]) => void;
}

export function quoteNotification(quote: string, at: Date): QuoteNotification {
  return {
    id: QUOTE_NOTIFICATION_ID,
    title: QUOTE_NOTIFICATION_TITLE,
    body: quote,
    schedule: { at, repeats: false },
    sound: undefined,
    smallIcon: QUOTE_SMALL_ICON,
    iconColor: QUOTE_ICON_COLOUR,
  };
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
    await plugin.cancel({ notifications: [{ id: QUOTE_NOTIFICATION_ID }] });
    const nowMs = deps.now();
    const quote = quotes[quoteIndex(nowMs, quotes.length)]!;
    await plugin.schedule({ notifications: [quoteNotification(quote, nextTriggerTime(nowMs))] });
  } catch (err) {
    debug('通知初始化失败:', err);
  }
}

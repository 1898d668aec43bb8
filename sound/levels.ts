/**
 * The two levels a person sets in the music panel and expects to find again: the sound effects'
 * volume (the question sessions' release sounds) and the sleep timer's choice. Both are kept on
 * the device for every screen; a stored value that is missing or out of range counts as the
 * default.
 */
import { readText, writeText } from '../common/storage.ts';

export const EFFECTS_VOLUME_KEY = 'yelvo-effects-volume';
/** As loud as the soundscapes at the music slider's own default. */
export const DEFAULT_EFFECTS_VOLUME = 50;

export const SLEEP_TIMER_KEY = 'yelvo-sleep-timer';
export const SLEEP_CHOICES_MIN = [0, 15, 30, 45, 60] as const;
export type SleepMinutes = (typeof SLEEP_CHOICES_MIN)[number];

export function isSleepMinutes(v: unknown): v is SleepMinutes {
  return (SLEEP_CHOICES_MIN as readonly unknown[]).includes(v);
}

/** The effects' volume, 0 to 100. */
export function effectsVolume(): number {
  const v = Number(readText('local', EFFECTS_VOLUME_KEY) ?? Number.NaN);
  return Number.isFinite(v) && v >= 0 && v <= 100 ? v : DEFAULT_EFFECTS_VOLUME;
}

export function setEffectsVolume(v: number): void {
  writeText('local', EFFECTS_VOLUME_KEY, String(Math.round(Math.min(100, Math.max(0, v)))));
}

/** The sleep timer's remembered choice; 0 is off. */
export function sleepChoice(): SleepMinutes {
  const v = Number(readText('local', SLEEP_TIMER_KEY));
  return isSleepMinutes(v) ? v : 0;
}

export function setSleepChoice(minutes: SleepMinutes): void {
  writeText('local', SLEEP_TIMER_KEY, String(minutes));
}

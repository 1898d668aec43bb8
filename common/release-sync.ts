/**
 * Sending the device's release events to the signed-in user's cloud: first the events written
 * while nobody was signed in join the account (as goals written signed out do), then every
 * unsent event of the account goes, oldest first; what the cloud accepted is marked sent. One
 * round at a time on this device (a lock shared by its tabs), so an event is never in flight
 * twice; the cloud's unique id per event makes even a resend after a lost answer harmless.
 */
import { type EventsCloud, type SendResult, sendEvents } from './release-cloud.ts';
import { adoptAnonymous, markSent, unsentEvents } from './release-store.ts';
import { createSerial } from './serial.ts';
import { appSettings } from './settings.ts';
import { storedUser } from './stored-session.ts';

export const RELEASE_SYNC_LOCK = 'yelvo-release-events';

const serial = createSerial(RELEASE_SYNC_LOCK);

export function syncReleaseEvents(cloud: EventsCloud): Promise<SendResult> {
  return serial(async () => {
    await adoptAnonymous(cloud.userId);
    const waiting = await unsentEvents(cloud.userId);
    if (waiting.length === 0) return { sent: [], refused: 0, offline: false };
    const result = await sendEvents(cloud, waiting);
    await markSent(result.sent);
    return result;
  });
}

/** The signed-in user's cloud, from the stored session; null when nobody is signed in. */
export function storedCloud(nowMs: number = Date.now()): EventsCloud | null {
  const user = storedUser(nowMs);
  return user ? { backend: appSettings(), token: user.token, userId: user.id } : null;
}

/** Sends what waits, if someone is signed in; never rejects. */
export async function syncIfSignedIn(): Promise<SendResult | null> {
  const cloud = storedCloud();
  if (!cloud) return null;
  try {
    return await syncReleaseEvents(cloud);
  } catch (err) {
    console.debug('release events: sync failed', err);
    return null;
  }
}

/** A short pause after a release lets a few of them go out together. */
const SYNC_AFTER_MS = 2000;
/** While events wait and the backend cannot be reached, the next try comes later each time. */
const RETRY_MS = [5_000, 15_000, 60_000, 300_000] as const;

let timer: ReturnType<typeof setTimeout> | null = null;
let failures = 0;
let watching = false;

/**
 * Sends soon, and again when the connection comes back or after a growing pause while the
 * backend stays out of reach.
 */
export function scheduleReleaseSync(delayMs: number = SYNC_AFTER_MS): void {
  if (!watching) {
    watching = true;
    window.addEventListener('online', () => {
      failures = 0;
      scheduleReleaseSync(0);
    });
  }
  if (timer !== null) clearTimeout(timer);
  timer = setTimeout(() => {
    timer = null;
    void syncIfSignedIn().then((result) => {
      if (result?.offline) {
        const wait = RETRY_MS[Math.min(failures, RETRY_MS.length - 1)]!;
        failures++;
        scheduleReleaseSync(wait);
      } else failures = 0;
    });
  }, delayMs);
}

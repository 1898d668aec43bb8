/**
 * A release event: one counted release on a practice screen, kept so that the user can later see
 * what they have let go of. Every practice records through `recordRelease`, the footprint screen
 * reads the events back, and the cloud table holds the same fields; so the record, its practice
 * names and its checks are defined once, here.
 *
 * Recording must never change what a practice shows, times or counts, nor delay it: the event's
 * fields are taken at once, and storing it happens in a later task whose every failure is
 * swallowed.
 */
import { systemNow } from './clock.ts';
import { readJson, writeJson } from './storage.ts';
import { storedUserId } from './stored-session.ts';

/** The practices that count releases; `assistant-queue` is the desire screen walking a queue. */
export const RELEASE_PRACTICES = [
  'desire',
  'assistant-queue',
  'Sedona2',
  'Doublesides',
  'Emotions',
  'Whole_process',
  'Relationship',
  'financial-freedom',
  'body_release',
  'beliefs',
  'allowance',
] as const;

export type ReleasePractice = (typeof RELEASE_PRACTICES)[number];

/** The three wants by their keys (the vocabulary's `DesireKey`). */
export const WANT_KEYS = ['control', 'approval', 'safety'] as const;
export type WantKey = (typeof WANT_KEYS)[number];

const isWant = (value: unknown): value is WantKey =>
  (WANT_KEYS as readonly unknown[]).includes(value);

/** The emotion levels by their English names (`Fear`, `Peace`, …), as the vocabulary lists them. */
export type EmotionName = string;

export interface ReleaseInput {
  practice: ReleasePractice;
  /** The want of each release counted, in order (a merged bubble of two of a kind names it twice). */
  wants?: readonly WantKey[];
  emotion?: EmotionName | null;
  /** The life theme of the question or practice, as its screen names it ("金钱", "健康", …). */
  category?: string | null;
  /** How many releases the screen counted for this one (a merged bubble of three counts 3). */
  count?: number;
}

export interface ReleaseEvent {
  /** Made on the device; the cloud keeps it per user so a resend is never stored twice. */
  id: string;
  practice: ReleasePractice;
  wants: WantKey[];
  emotion: EmotionName | null;
  category: string | null;
  count: number;
  ts: number;
  /** Who was signed in when it happened; null: nobody, and the next account to sign in takes it. */
  owner: string | null;
  /** Whether the cloud has it. */
  sent: boolean;
}

/** Limits shared with the cloud table's checks. */
export const EVENT_LIMITS = { idChars: 64, textChars: 32, maxCount: 100 } as const;

const isPractice = (value: unknown): value is ReleasePractice =>
  (RELEASE_PRACTICES as readonly unknown[]).includes(value);

const shortText = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' && value.length <= EVENT_LIMITS.textChars
    ? value
    : null;

/** The wants of a value (a list, or the cloud's comma-joined text), in order; unknown ones dropped. */
export function wantList(value: unknown): WantKey[] {
  const list = Array.isArray(value)
    ? value
    : typeof value === 'string' && value !== ''
      ? value.split(',')
      : [];
  const wants: WantKey[] = [];
  for (const item of list)
    if (isWant(item) && wants.length < EVENT_LIMITS.maxCount) wants.push(item);
  return wants;
}

/** A stored or received value as an event, or null when it is not one. */
export function toReleaseEvent(value: unknown): ReleaseEvent | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.id !== 'string' || v.id === '' || v.id.length > EVENT_LIMITS.idChars) return null;
  if (!isPractice(v.practice)) return null;
  if (typeof v.ts !== 'number' || !Number.isFinite(v.ts)) return null;
  const count = typeof v.count === 'number' && Number.isInteger(v.count) ? v.count : 1;
  return {
    id: v.id,
    practice: v.practice,
    wants: wantList(v.wants),
    emotion: shortText(v.emotion),
    category: shortText(v.category),
    count: Math.min(EVENT_LIMITS.maxCount, Math.max(1, count)),
    ts: Math.round(v.ts),
    owner: typeof v.owner === 'string' && v.owner !== '' ? v.owner : null,
    sent: v.sent === true,
  };
}

/** The event of a release now: pure, for the recorder and for tests. */
export function makeReleaseEvent(
  input: ReleaseInput,
  nowMs: number,
  owner: string | null,
  rand: () => number,
): ReleaseEvent {
  const suffix = Math.floor(rand() * 0x100000000)
    .toString(36)
    .padStart(7, '0');
  return {
    id: `rel-${nowMs}-${suffix}`,
    practice: input.practice,
    wants: wantList(input.wants ?? []),
    emotion: shortText(input.emotion),
    category: shortText(input.category),
    count: Math.min(EVENT_LIMITS.maxCount, Math.max(1, Math.round(input.count ?? 1))),
    ts: nowMs,
    owner,
    sent: false,
  };
}

/**
 * Releases recorded but not yet confirmed in the device's store. Storing takes a task or two; a
 * user who leaves the screen at once (the orb, right after a release) would lose them, so a page
 * that goes writes what is still waiting to local storage, and the store takes it in at its next
 * opening, on whichever screen that is.
 */
export const PENDING_RELEASES_KEY = 'yelvo-release-pending';
const pending = new Map<string, ReleaseEvent>();
let guarding = false;

function keepPendingOnLeave(): void {
  if (guarding) return;
  guarding = true;
  window.addEventListener('pagehide', () => {
    if (pending.size === 0) return;
    const kept = readJson('local', PENDING_RELEASES_KEY);
    writeJson('local', PENDING_RELEASES_KEY, [
      ...(Array.isArray(kept) ? kept : []),
      ...pending.values(),
    ]);
  });
}

/** Keeps one event on the device, and sends it soon for a signed-in user. */
async function keep(event: ReleaseEvent): Promise<void> {
  const { addReleaseEvent } = await import('./release-store.ts');
  await addReleaseEvent(event);
  pending.delete(event.id);
  // A signed-in user's release goes to the cloud soon after, a few together.
  if (event.owner !== null) {
    const { scheduleReleaseSync } = await import('./release-sync.ts');
    scheduleReleaseSync();
  }
}

/**
 * Records a release the screen has just counted. Returns at once; the event is stored in a later
 * task. Nothing it does can throw into the screen.
 */
export function recordRelease(input: ReleaseInput): void {
  try {
    const nowMs = systemNow();
    const event = makeReleaseEvent(input, nowMs, storedUserId(nowMs), Math.random);
    pending.set(event.id, event);
    keepPendingOnLeave();
    setTimeout(() => {
      keep(event).catch((err: unknown) => console.debug('release not kept yet', err));
    }, 0);
  } catch (err) {
    console.debug('release not recorded', err);
  }
}

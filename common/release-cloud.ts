/**
 * The release events in the cloud (`release_events`): sending the device's unsent events of the
 * signed-in user, and reading all of that user's events back for the footprint. Every request
 * carries the user's own token; the table lets a user reach only their own rows.
 *
 * A resend never counts twice: each row carries the event's device-made id, unique per user, so
 * an event the cloud already has is refused as a duplicate (409), which counts as sent.
 */
import { type ReleaseEvent, toReleaseEvent } from './release-events.ts';
import type { YelvoSettings } from './settings.ts';

export const EVENTS_TABLE = 'release_events';
/** Rows per insert; a batch with a duplicate in it is sent again one row at a time. */
const BATCH = 200;
/** Rows per read, and the most read in all. */
const PAGE = 1000;
const MAX_ROWS = 50_000;

type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

export interface EventsCloud {
  backend: Pick<YelvoSettings, 'supabaseUrl' | 'anonKey'>;
  token: string;
  userId: string;
  fetchFn?: FetchLike;
}

/** The cloud row of an event (members in the table's order). */
export function eventRow(event: ReleaseEvent, userId: string) {
  return {
    user_id: userId,
    client_id: event.id,
    practice: event.practice,
    wants: event.wants.join(','),
    emotion: event.emotion,
    category: event.category,
    count: event.count,
    ts: event.ts,
  };
}

/** A cloud row as an event of `userId` that the cloud has. */
export function rowEvent(row: unknown, userId: string): ReleaseEvent | null {
  if (typeof row !== 'object' || row === null) return null;
  const r = row as Record<string, unknown>;
  const ts = typeof r.ts === 'string' ? Number(r.ts) : r.ts;
  return toReleaseEvent({ ...r, id: r.client_id, ts, owner: userId, sent: true });
}

async function request(
  cloud: EventsCloud,
  path: string,
  init: { method: 'GET' | 'POST'; body?: unknown; prefer?: string },
): Promise<Response> {
  const options: RequestInit = {
    method: init.method,
    headers: [
      ['apikey', cloud.backend.anonKey],
      ['Authorization', `Bearer ${cloud.token}`],
      ['Content-Type', 'application/json'],
      ['Prefer', init.prefer ?? 'return=representation'],
    ],
  };
  if (init.body !== undefined) options.body = JSON.stringify(init.body);
  return (cloud.fetchFn ?? ((url, o) => fetch(url, o)))(cloud.backend.supabaseUrl + path, options);
}

export interface SendResult {
  sent: string[];
  refused: number;
  offline: boolean;
}

/**
 * Sends events oldest first, in batches. Accepted and duplicate rows count as sent; a refused
 * row stays for the next time; an unreachable backend ends the round.
 */
export async function sendEvents(
  cloud: EventsCloud,
  events: readonly ReleaseEvent[],
): Promise<SendResult> {
  const out: SendResult = { sent: [], refused: 0, offline: false };
  const insert = (rows: readonly ReleaseEvent[]) =>
    request(cloud, `/rest/v1/${EVENTS_TABLE}`, {
      method: 'POST',
      body: rows.map((e) => eventRow(e, cloud.userId)),
      prefer: 'return=minimal',
    });
  try {
    for (let at = 0; at < events.length; at += BATCH) {
      const batch = events.slice(at, at + BATCH);
      const answer = await insert(batch);
      if (answer.ok) {
        out.sent.push(...batch.map((e) => e.id));
        continue;
      }
      // Some of the batch is there already, or one row is refused: one at a time tells which.
      const singles = batch.length === 1 ? [{ event: batch[0]!, answer }] : [];
      for (const event of batch.length === 1 ? [] : batch) {
        singles.push({ event, answer: await insert([event]) });
      }
      for (const single of singles) {
        if (single.answer.ok || single.answer.status === 409) out.sent.push(single.event.id);
        else out.refused++;
      }
    }
  } catch (err) {
    console.debug('release events: backend unreachable', err);
    out.offline = true;
  }
  return out;
}

/** All of the user's events in the cloud, newest first; null when they could not be read. */
export async function readCloudEvents(cloud: EventsCloud): Promise<ReleaseEvent[] | null> {
  const all: ReleaseEvent[] = [];
  try {
    for (let offset = 0; offset < MAX_ROWS; offset += PAGE) {
      const path =
        `/rest/v1/${EVENTS_TABLE}?user_id=eq.${encodeURIComponent(cloud.userId)}` +
        `&select=client_id,practice,wants,emotion,category,count,ts` +
        `&order=ts.desc&limit=${PAGE}&offset=${offset}`;
      const answer = await request(cloud, path, { method: 'GET' });
      if (!answer.ok) {
        console.debug('release events: read refused', answer.status);
        return null;
      }
      const rows: unknown = await answer.json();
      if (!Array.isArray(rows)) return null;
      for (const row of rows) {
        const event = rowEvent(row, cloud.userId);
        if (event) all.push(event);
      }
      if (rows.length < PAGE) break;
    }
  } catch (err) {
    console.debug('release events: backend unreachable', err);
    return null;
  }
  return all;
}

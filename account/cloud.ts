/**
 * The cloud records: requests to the backend's tables `user_goals` and `gain_entries` over its
 * REST interface. Request building is pure; `supaFetch` (one flavour per screen) sends a built
 * request and reads the answer; the six request functions are what the goals and gains screens
 * call.
 *
 * Every request carries the anonymous key as `apikey`. The bearer token is the anonymous key,
 * or, with `useAuth`, the signed-in user's access token. A user's own gain entries are read with
 * the user's token: the backend lets only the owner read them, so a journal is never readable
 * with the public key.
 */

import type { YelvoSettings } from '../common/settings.ts';
import { readGoalsUserFromStorage } from './session.ts';

export interface SupaFetchOptions {
  method?: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  /** Serialised as JSON; members go out in the object's own order. */
  body?: unknown;
  /** Replace the standard headers of the same name (names compare without case). */
  headers?: Record<string, string>;
  /** Send the signed-in user's access token instead of the anonymous key, if there is a user. */
  useAuth?: boolean;
}

export interface BuiltRequest {
  url: string;
  method: string;
  /** In sending order. */
  headers: [string, string][];
  body?: string;
}

export type BackendSettings = Pick<YelvoSettings, 'supabaseUrl' | 'anonKey'>;

/** Prefer unless a request asks otherwise: the written rows come back as a JSON array. */
export const DEFAULT_PREFER = 'return=representation';

/** Builds one request. `path` starts with "/rest/v1/"; `userToken` is used only with `useAuth`. */
export function buildSupaRequest(
  backend: BackendSettings,
  path: string,
  options: SupaFetchOptions,
  userToken: string | null,
): BuiltRequest {
  const bearer = options.useAuth && userToken ? userToken : backend.anonKey;
  const headers: [string, string][] = [
    ['apikey', backend.anonKey],
    ['Authorization', `Bearer ${bearer}`],
    ['Content-Type', 'application/json'],
    ['Prefer', DEFAULT_PREFER],
  ];
  for (const [name, value] of Object.entries(options.headers ?? {})) {
    const at = headers.findIndex(([known]) => known.toLowerCase() === name.toLowerCase());
    if (at >= 0) headers[at] = [headers[at]![0], value];
    else headers.push([name, value]);
  }
  const built: BuiltRequest = {
    url: backend.supabaseUrl + path,
    method: options.method ?? 'GET',
    headers,
  };
  if (options.body !== undefined) built.body = JSON.stringify(options.body);
  return built;
}

/** Sends a request: null for a non-2xx answer, else the JSON body (or the text). Rejects only
 * when the network fails. */
export type SupaFetch = (path: string, options?: SupaFetchOptions) => Promise<unknown>;

type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

async function send(request: BuiltRequest, fetchFn: FetchLike): Promise<unknown> {
  const init: RequestInit = { method: request.method, headers: request.headers };
  if (request.body !== undefined) init.body = request.body;
  const response = await fetchFn(request.url, init);
  if (!response.ok) {
    console.debug('backend refused', request.method, request.url, response.status);
    return null;
  }
  const text = await response.text();
  if (!(response.headers.get('content-type') ?? '').includes('json')) return text;
  // "return=minimal" answers carry no body at all.
  if (text.trim() === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch (err) {
    console.debug('backend answer is not JSON', request.url, err);
    return null;
  }
}

const defaultFetch: FetchLike = (url, init) => fetch(url, init);

/** The goals screen's flavour: the user's token comes from the stored session, read directly. */
export function createGoalsSupaFetch(
  backend: BackendSettings,
  readToken: () => string | null = () => readGoalsUserFromStorage()?.token ?? null,
  fetchFn: FetchLike = defaultFetch,
): SupaFetch {
  return (path, options = {}) => {
    const token = options.useAuth ? readToken() : null;
    return send(buildSupaRequest(backend, path, options, token), fetchFn);
  };
}

/** The part of the auth client the gains screen's flavour needs. */
export interface SessionSource {
  auth: {
    getSession(): Promise<{ data: { session: { access_token: string } | null } }>;
  };
}

/** The gains screen's flavour: the user's token comes from the auth client's current session. */
export function createGainsSupaFetch(
  backend: BackendSettings,
  client: SessionSource | null,
  fetchFn: FetchLike = defaultFetch,
): SupaFetch {
  return async (path, options = {}) => {
    let token: string | null = null;
    if (options.useAuth && client) {
      try {
        const { data } = await client.auth.getSession();
        token = data.session?.access_token ?? null;
      } catch (err) {
        console.debug('no session for the request', err);
      }
    }
    return send(buildSupaRequest(backend, path, options, token), fetchFn);
  };
}

// ---- The requests ------------------------------------------------------------------------

/** The most gain entries a user's journal loads. */
export const GAIN_MAX = 500;

/** The category of a row that has none. */
export const DEFAULT_CAT = '其他';

export interface CloudGoal {
  id: string | number;
  text: string;
  cat: string;
  ts: number;
}

export interface NewGoal {
  text: string;
  cat: string;
  ts: number;
}

export interface NewGainEntry {
  text: string;
  cat?: string;
  ts: number;
}

export interface GainRow {
  id: string | number;
  text: string;
  cat?: string;
  ts: number;
  likes: number;
  user_id?: string | null;
}

export interface CloudRequest {
  path: string;
  options: SupaFetchOptions;
}

// Ids are percent-encoded: they come from storage, and a stray "&" must not add a filter.
const q = (value: string | number) => encodeURIComponent(String(value));

/** The request forms, one per operation of the goals and gains screens. */
export const CLOUD_REQUESTS = {
  loadGoals: (userId: string): CloudRequest => ({
    path: `/rest/v1/user_goals?user_id=eq.${q(userId)}&select=*&order=ts.desc`,
    options: { useAuth: true },
  }),
  addGoal: (userId: string, goal: NewGoal): CloudRequest => ({
    path: '/rest/v1/user_goals',
    options: {
      method: 'POST',
      useAuth: true,
      body: { user_id: userId, text: goal.text, cat: goal.cat, ts: goal.ts },
    },
  }),
  deleteGoal: (goalId: string | number): CloudRequest => ({
    path: `/rest/v1/user_goals?id=eq.${q(goalId)}`,
    options: { method: 'DELETE', useAuth: true },
  }),
  /**
   * A goal the device never learnt the id of (its insert's answer was lost): found by its owner
   * and the time and text it was written with.
   */
  deleteGoalByIdentity: (userId: string, goal: { ts: number; text: string }): CloudRequest => ({
    path: `/rest/v1/user_goals?user_id=eq.${q(userId)}&ts=eq.${q(goal.ts)}&text=eq.${q(goal.text)}`,
    options: { method: 'DELETE', useAuth: true },
  }),
  /** A dropped goal and a recorded gain are the same insert; `userId` null writes anonymously. */
  insertGainEntry: (entry: NewGainEntry, userId: string | null): CloudRequest => {
    const body: Record<string, unknown> = {
      text: entry.text,
      cat: entry.cat,
      ts: entry.ts,
      likes: 0,
    };
    if (userId) body.user_id = userId;
    return {
      path: '/rest/v1/gain_entries',
      options: {
        method: 'POST',
        useAuth: Boolean(userId),
        body,
        headers: { Prefer: 'return=minimal' },
      },
    };
  },
  loadMyGains: (userId: string): CloudRequest => ({
    path: `/rest/v1/gain_entries?user_id=eq.${q(userId)}&select=*&order=ts.desc&limit=${GAIN_MAX}`,
    options: { useAuth: true },
  }),
} as const;

const run = (supaFetch: SupaFetch, request: CloudRequest) =>
  supaFetch(request.path, request.options);

function toGoal(row: unknown): CloudGoal | null {
  if (typeof row !== 'object' || row === null) return null;
  const r = row as Record<string, unknown>;
  if (typeof r.id !== 'string' && typeof r.id !== 'number') return null;
  if (typeof r.text !== 'string') return null;
  return {
    id: r.id,
    text: r.text,
    cat: typeof r.cat === 'string' && r.cat !== '' ? r.cat : DEFAULT_CAT,
    ts: typeof r.ts === 'number' ? r.ts : Number(r.ts) || 0,
  };
}

/** 1. The user's goals, newest first; null when the backend refused. Rejects on network failure. */
export async function loadGoalsFromCloud(
  supaFetch: SupaFetch,
  userId: string,
): Promise<CloudGoal[] | null> {
  const rows = await run(supaFetch, CLOUD_REQUESTS.loadGoals(userId));
  if (!Array.isArray(rows)) return null;
  return rows.map(toGoal).filter((g): g is CloudGoal => g !== null);
}

/** 2. Adds a goal; the stored row (with the backend's id), or null when refused. */
export async function addGoalToCloud(
  supaFetch: SupaFetch,
  userId: string,
  goal: NewGoal,
): Promise<CloudGoal | null> {
  const rows = await run(supaFetch, CLOUD_REQUESTS.addGoal(userId, goal));
  return Array.isArray(rows) ? toGoal(rows[0]) : null;
}

/** 3. Deletes a goal; whether the backend accepted it. */
export async function deleteGoalFromCloud(
  supaFetch: SupaFetch,
  goalId: string | number,
): Promise<boolean> {
  return (await run(supaFetch, CLOUD_REQUESTS.deleteGoal(goalId))) !== null;
}

/** 3. Deletes a goal by its row id when known, else by its owner, time and text. */
export async function deleteGoalRecord(
  supaFetch: SupaFetch,
  goal: { account: string; id?: string | number; ts: number; text: string },
): Promise<boolean> {
  const request =
    goal.id !== undefined
      ? CLOUD_REQUESTS.deleteGoal(goal.id)
      : CLOUD_REQUESTS.deleteGoalByIdentity(goal.account, goal);
  return (await run(supaFetch, request)) !== null;
}

/**
 * 4 and 6. Writes a gain entry (a dropped goal or a recorded gain): with the user's token and
 * `user_id` when signed in, anonymously otherwise. Whether the backend accepted it.
 */
export async function insertGainEntry(
  supaFetch: SupaFetch,
  entry: NewGainEntry,
  userId: string | null,
): Promise<boolean> {
  return (await run(supaFetch, CLOUD_REQUESTS.insertGainEntry(entry, userId))) !== null;
}

/** 5. The user's own gain entries, newest first, at most GAIN_MAX; null when refused. */
export async function loadMyGainEntries(
  supaFetch: SupaFetch,
  userId: string,
): Promise<GainRow[] | null> {
  const rows = await run(supaFetch, CLOUD_REQUESTS.loadMyGains(userId));
  return Array.isArray(rows) ? (rows as GainRow[]) : null;
}

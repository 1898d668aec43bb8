/**
 * The build settings of the app. Each comes from Vite's `import.meta.env` and defaults to the
 * local server on the page's own origin, so a fresh machine needs no configuration; a hosted
 * backend or a separate API server is chosen at build time. Read lazily: the bench and the
 * server import the pure parts in Node, where there is no page.
 */

declare global {
  interface ImportMetaEnv {
    readonly VITE_SUPABASE_URL?: string;
    readonly VITE_SUPABASE_REF?: string;
    readonly VITE_SUPABASE_ANON_KEY?: string;
    readonly VITE_API_BASE?: string;
  }
}

export interface YelvoSettings {
  /** The backend's base address; auth lives under /auth/v1, the tables under /rest/v1. */
  supabaseUrl: string;
  /** The backend project reference, part of the stored session's key. */
  supabaseRef: string;
  /** The backend's public anonymous-role key (a JWT); empty when the build was given none. */
  anonKey: string;
  /** The app's API server (chat proxy, account deletion), without a trailing slash. */
  apiBase: string;
}

/** Project reference of the local backend stand-in, used when the build names none. */
export const LOCAL_SUPABASE_REF = 'local';

type EnvLike = Partial<Record<keyof ImportMetaEnv, unknown>> | Record<string, unknown>;

function setting(env: EnvLike, name: string): string {
  const value = (env as Record<string, unknown>)[name];
  return typeof value === 'string' ? value.trim() : '';
}

const withoutTrailingSlash = (address: string) => address.replace(/\/+$/, '');

/** The settings from an environment record and the page's origin (pure, for tests). */
export function settingsFrom(env: EnvLike, origin: string): YelvoSettings {
  return {
    supabaseUrl: withoutTrailingSlash(setting(env, 'VITE_SUPABASE_URL') || origin),
    supabaseRef: setting(env, 'VITE_SUPABASE_REF') || LOCAL_SUPABASE_REF,
    anonKey: setting(env, 'VITE_SUPABASE_ANON_KEY'),
    apiBase: withoutTrailingSlash(setting(env, 'VITE_API_BASE') || origin),
  };
}

let cached: YelvoSettings | null = null;

/** The settings this build was made with, on this page. */
export function appSettings(): YelvoSettings {
  cached ??= settingsFrom(import.meta.env, window.location.origin);
  return cached;
}

/** The address of an API path (`/api`, `/delete-account`) on the configured API server. */
export function apiUrl(path: string, settings: Pick<YelvoSettings, 'apiBase'> = appSettings()) {
  return `${settings.apiBase}${path.startsWith('/') ? path : `/${path}`}`;
}

/** The persistent key of the stored session; the same on every screen and in the bench. */
export function authStorageKey(ref: string): string {
  return `sb-${ref}-auth-token`;
}

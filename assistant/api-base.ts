/**
 * The API server's base address, a build setting (`VITE_API_BASE`). Empty means the app's own
 * origin, which is where the local server mounts the API. Kept here so the assistant depends on
 * nothing but the build environment.
 */
export function apiBase(env: Record<string, unknown> = import.meta.env): string {
  const value = env.VITE_API_BASE;
  if (typeof value !== 'string') return '';
  // "https://api.example.com/" and "https://api.example.com" name the same server.
  return value.trim().replace(/\/+$/, '');
}

/** The address of an API path (`/api`, `/delete-account`) on the configured server. */
export function apiUrl(path: string, env?: Record<string, unknown>): string {
  return `${apiBase(env)}${path.startsWith('/') ? path : `/${path}`}`;
}

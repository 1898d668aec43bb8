/*
 * Checks how build variables and a page origin turn into settings, API addresses and the session
 * key. Each case passes its own values, so neither Vite's environment nor the cached settings are
 * read.
 */
import { expect, it } from 'vitest';
import { apiUrl, authStorageKey, settingsFrom } from './settings.ts';

it('defaults everything to the page origin and the local project', () => {
  expect(settingsFrom({}, 'http://localhost:8787')).toEqual({
    supabaseUrl: 'http://localhost:8787',
    supabaseRef: 'local',
    anonKey: '',
    apiBase: 'http://localhost:8787',
  });
});

it('takes the build values, trimmed and without trailing slashes', () => {
  const env = {
    VITE_SUPABASE_URL: 'https://abc.supabase.co/',
    VITE_SUPABASE_REF: ' abc ',
    VITE_SUPABASE_ANON_KEY: 'eyJ.x.y',
    VITE_API_BASE: 'https://api.example.com//',
  };
  // The whole run of trailing slashes goes, so the API base ending in `//` keeps none.
  expect(settingsFrom(env, 'http://localhost')).toEqual({
    supabaseUrl: 'https://abc.supabase.co',
    supabaseRef: 'abc',
    anonKey: 'eyJ.x.y',
    apiBase: 'https://api.example.com',
  });
  expect(authStorageKey('abc')).toBe('sb-abc-auth-token');
});

// An empty base counts as unset and falls back to the origin, while a base with its own path keeps
// it: `/v2` gives `/v2/api`.
it.each([
  [{}, 'http://localhost:8787/api'],
  [{ VITE_API_BASE: '' }, 'http://localhost:8787/api'],
  [{ VITE_API_BASE: 'https://api.example.com/' }, 'https://api.example.com/api'],
  [{ VITE_API_BASE: ' https://api.example.com/v2 ' }, 'https://api.example.com/v2/api'],
])('API paths on %j', (env, url) => {
  const settings = settingsFrom(env, 'http://localhost:8787');
  expect(apiUrl('/api', settings)).toBe(url);
  expect(apiUrl('api', settings)).toBe(url);
});

/*
 * Checks that settingsFrom fills missing build values with the page origin or local defaults and
 * tidies the ones it is given, and that the session's storage key is built from the project
 * reference.
 */
import { expect, it } from 'vitest';
import { authStorageKey, settingsFrom } from './settings.ts';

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
  // Two slashes end the API base, so a whole run of them has to go, not just one.
  expect(settingsFrom(env, 'http://localhost')).toEqual({
    supabaseUrl: 'https://abc.supabase.co',
    supabaseRef: 'abc',
    anonKey: 'eyJ.x.y',
    apiBase: 'https://api.example.com',
  });
  expect(authStorageKey('abc')).toBe('sb-abc-auth-token');
});

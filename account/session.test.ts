/*
 * Checks how a stored session record becomes a user, and what happens to the older storage key.
 * Most cases feed hand-built records straight to userFromStoredSession with a fixed time; the
 * later ones go through a fake localStorage on a stubbed window. The rule running through them is
 * that anything malformed, expired or unreachable gives null, meaning signed out, and does not
 * throw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  decodeBase64Url,
  LEGACY_AUTH_KEY,
  migrateLegacySession,
  readGoalsUserFromStorage,
  readUserFromLocalStorage,
  userFromStoredSession,
} from './session.ts';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

/**
 * A whole second, so that NOW_MS / 1000 is an integer and can be used directly in `exp`, which
 * counts seconds.
 */
const NOW_MS = Date.UTC(2026, 5, 1, 12, 0, 0);
const b64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
/**
 * Three Base64url parts joined by dots. Only the payload varies; the header and the third part are
 * the same for each token built here.
 */
const tokenWith = (payload: unknown) =>
  `${b64url('{"alg":"HS256","typ":"JWT"}')}.${b64url(JSON.stringify(payload))}.c2ln`;
/**
 * Takes unknown so that a case can store something other than a string, such as 42.
 */
const record = (token: unknown) => JSON.stringify({ access_token: token, refresh_token: 'r' });

describe('userFromStoredSession', () => {
  it('reads id, e-mail and the token from a valid record', () => {
    // Expires 60 seconds after the time passed in.
    const token = tokenWith({ sub: 'u-1', email: 'mei@example.com', exp: NOW_MS / 1000 + 60 });
    expect(userFromStoredSession(record(token), NOW_MS)).toEqual({
      id: 'u-1',
      email: 'mei@example.com',
      token,
    });
  });

  // A missing e-mail becomes an empty string rather than undefined, and a missing `exp` means the
  // token does not expire.
  it('gives an empty e-mail when the claim is missing, and accepts a token without exp', () => {
    expect(userFromStoredSession(record(tokenWith({ sub: 'u-2' })), NOW_MS)).toMatchObject({
      id: 'u-2',
      email: '',
    });
  });

  // The payload has to be decoded as UTF-8; reading its bytes as single characters would garble
  // the address.
  it('decodes a payload with non-ASCII text', () => {
    const token = tokenWith({ sub: 'u-3', email: '小明@例子.中国' });
    expect(userFromStoredSession(record(token), NOW_MS)?.email).toBe('小明@例子.中国');
  });

  it('keeps a token that expires exactly now and drops one a millisecond older', () => {
    // `exp` is in seconds, the clock in milliseconds: 1_780_000_000_000 is still accepted,
    // 1_780_000_000_001 is not.
    const exp = 1_780_000_000;
    const raw = record(tokenWith({ sub: 'u', exp }));
    expect(userFromStoredSession(raw, exp * 1000)).not.toBeNull();
    expect(userFromStoredSession(raw, exp * 1000 + 1)).toBeNull();
  });

  const header = b64url('{"alg":"HS256"}');
  // The rows go inwards: the stored text, the access_token, the number of parts, the decoding,
  // then the claims. "abcde" has an impossible length because one character left over after a
  // group of four carries just 6 bits, less than a byte. The bytes ff fe must be refused, not
  // replaced by substitute characters. An `exp` that is present but not a number counts as signed
  // out, unlike a missing one.
  it.each([
    ['nothing stored', null],
    ['not JSON', '{access_token:'],
    ['a JSON string', JSON.stringify('abc.def.ghi')],
    ['a JSON array', '[]'],
    ['no access_token', JSON.stringify({ refresh_token: 'r' })],
    ['a numeric access_token', record(42)],
    ['two parts', record(`${header}.${b64url('{"sub":"u"}')}`)],
    ['four parts', record(`${header}.${b64url('{"sub":"u"}')}.s.x`)],
    ['a payload that is not Base64url', record(`${header}.@@@.s`)],
    ['a payload of impossible length', record(`${header}.abcde.s`)],
    ['a payload that is not JSON', record(`${header}.${b64url('not json')}.s`)],
    [
      'a payload that is not UTF-8',
      record(`${header}.${Buffer.from([0xff, 0xfe]).toString('base64url')}.s`),
    ],
    ['a payload that is a number', record(tokenWith(7))],
    ['no sub', record(tokenWith({ email: 'a@b.c' }))],
    ['an empty sub', record(tokenWith({ sub: '' }))],
    ['a numeric sub', record(tokenWith({ sub: 12 }))],
    ['an expired token', record(tokenWith({ sub: 'u', exp: NOW_MS / 1000 - 1 }))],
    ['a non-numeric exp', record(tokenWith({ sub: 'u', exp: 'soon' }))],
  ])('counts %s as signed out', (_label, raw) => {
    expect(userFromStoredSession(raw, NOW_MS)).toBeNull();
  });
});

describe('decodeBase64Url', () => {
  it('accepts the URL alphabet with or without padding', () => {
    // Chosen so that its encoding contains characters in which the two alphabets differ; the next
    // check guards this, since otherwise the test would prove nothing.
    const text = '??>>~~ü';
    const url = Buffer.from(text).toString('base64url');
    expect(url).toMatch(/[-_]/);
    expect(decodeBase64Url(url)).toBe(text);
    // Eight bytes leave two over after groups of three, so the standard form ends in one "=" and
    // covers the padded case as well.
    expect(decodeBase64Url(Buffer.from(text).toString('base64'))).toBe(text);
  });
});

/** A minimal persistent store, for the readers that go through the browser's storage. */
function fakeLocalStorage(initial: Record<string, string> = {}) {
  // The Map is also returned as `data`, so tests can inspect what was written without going
  // through getItem.
  const data = new Map(Object.entries(initial));
  return {
    data,
    // Answers null for an absent key, as the browser's own storage does.
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
    removeItem: (k: string) => void data.delete(k),
  };
}

describe('the storage readers and the legacy migration', () => {
  // Removes the stubbed window, so that one test's store cannot reach the next.
  afterEach(() => vi.unstubAllGlobals());
  const KEY = 'sb-test-auth-token';

  it('read the record under the given key with the injected clock', () => {
    // Expires at 2_000_000 s, which is 2_000_000_000 ms. The first clock is one second before
    // that, the last one a millisecond after.
    const token = tokenWith({ sub: 'u-9', email: 'a@b.cn', exp: 2_000_000 });
    vi.stubGlobal('window', { localStorage: fakeLocalStorage({ [KEY]: record(token) }) });
    expect(readGoalsUserFromStorage(() => 1_999_999_000, KEY)).toEqual({
      id: 'u-9',
      email: 'a@b.cn',
      token,
    });
    // Same record, but this reader leaves the token out; toEqual would fail if it were there.
    expect(readUserFromLocalStorage(() => 1_999_999_000, KEY)).toEqual({
      id: 'u-9',
      email: 'a@b.cn',
    });
    expect(readUserFromLocalStorage(() => 2_000_000_001, KEY)).toBeNull();
  });

  it('count an unreachable store as signed out', () => {
    vi.stubGlobal('window', {
      // The property itself throws, as when a browser denies storage, so the guard has to cover
      // reaching the store and not only calling getItem.
      get localStorage(): never {
        throw new Error('denied');
      },
    });
    expect(readUserFromLocalStorage(() => 0, KEY)).toBeNull();
    expect(() => migrateLegacySession(KEY)).not.toThrow();
  });

  it('copies the legacy value when the key is empty and never deletes it', () => {
    const store = fakeLocalStorage({ [LEGACY_AUTH_KEY]: 'legacy' });
    // The text "legacy" is not a valid record, which shows that the migration copies the value
    // without parsing it.
    vi.stubGlobal('window', { localStorage: store });
    migrateLegacySession(KEY);
    expect(store.data.get(KEY)).toBe('legacy');
    expect(store.data.get(LEGACY_AUTH_KEY)).toBe('legacy');
  });

  it('leaves a present session alone, and does nothing without a legacy value', () => {
    const store = fakeLocalStorage({ [LEGACY_AUTH_KEY]: 'legacy', [KEY]: 'current' });
    vi.stubGlobal('window', { localStorage: store });
    migrateLegacySession(KEY);
    // A newer session must win; overwriting it would bring back an old sign-in.
    expect(store.data.get(KEY)).toBe('current');

    const empty = fakeLocalStorage();
    vi.stubGlobal('window', { localStorage: empty });
    migrateLegacySession(KEY);
    // Size 0 also rules out a null written as text under the new key.
    expect(empty.data.size).toBe(0);
  });
});

/*
 * Checks the page-free half of account deletion, from the confirm field to the keys cleared at the
 * end. The pure rules run against tables of inputs and results, while the request test passes its
 * own fetch function, so no network is touched. The same stored-session reader the app uses
 * decides the legacy key cases, so their tokens need a decodable payload.
 */
import { describe, expect, it } from 'vitest';
import {
  deleteAccountRequest,
  deleteConfirmMatches,
  keysClearedAfterDeletion,
  maskEmail,
  requestAccountDeletion,
} from './deletion.ts';

describe('maskEmail', () => {
  it.each([
    ['meiling@example.com', 'me***@example.com'],
    ['abc@x.io', 'ab***@x.io'],
    ['ab@x.io', 'ab@x.io'],
    ['a@x.io', 'a@x.io'],
    ['we"ird@x@y.io', 'we***@y.io'],
    ['no-at-sign', 'no-at-sign'],
    ['', ''],
  ])('%s → %s', (email, shown) => {
    expect(maskEmail(email)).toBe(shown);
  });
});

describe('deleteConfirmMatches', () => {
  // The last two rows guard the early return for an account without an address: without it, an
  // empty or blank input would trim to an empty text and match.
  it.each([
    ['Mei@Example.com', 'mei@example.com', true],
    ['  mei@example.com\t', 'MEI@example.com', true],
    ['mei@example.co', 'mei@example.com', false],
    ['', 'mei@example.com', false],
    ['', '', false],
    ['   ', '', false],
  ])('%j against %j → %s', (typed, account, enabled) => {
    expect(deleteConfirmMatches(typed, account)).toBe(enabled);
  });
});

it('clears the session, goals, gains, their cloud outbox and the two moderation lists, nothing else', () => {
  // The comparison covers order as well as content. The legacy argument is left out, so its null
  // defaults keep the legacy key off the list.
  expect(keysClearedAfterDeletion('sb-p-auth-token')).toEqual([
    'sb-p-auth-token',
    'yelvo-my-gains',
    'yelvo-goals',
    'yelvo-cloud-outbox',
    'yelvo-blocked-users',
    'yelvo-reported-ids',
  ]);
});

describe('the legacy session key after a deletion', () => {
  const legacySession = (sub: string) => {
    // An exp of 1 is one second after the epoch. The reader is called with time 0, so even this
    // token still names its owner.
    const payload = Buffer.from(JSON.stringify({ sub, exp: 1 })).toString('base64url');
    return JSON.stringify({ access_token: `h.${payload}.s` });
  };

  it.each([
    ['the deleted account, even long expired', legacySession('u-1'), 'u-1', true],
    ['another account', legacySession('u-2'), 'u-1', false],
    ['nothing', null, 'u-1', false],
    ['a foreign value', '{oops', 'u-1', false],
  ])('is cleared only when it holds %s', (_what, raw, deletedUserId, cleared) => {
    const keys = keysClearedAfterDeletion('sb-p-auth-token', { raw, deletedUserId });
    expect(keys.includes('yelvo-auth')).toBe(cleared);
    // The length shows that the legacy key is added to the six fixed keys and replaces none of
    // them.
    expect(keys).toHaveLength(cleared ? 7 : 6);
  });
});

describe('requestAccountDeletion', () => {
  it('posts an empty object with the bearer token to the API server', () => {
    expect(deleteAccountRequest('https://api.example.com', 'TOKEN')).toEqual({
      url: 'https://api.example.com/delete-account',
      init: {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer TOKEN' },
        body: '{}',
      },
    });
  });

  const answering = (body: string, status: number) => async () =>
    new Response(body, { status, headers: { 'content-type': 'application/json' } });

  it('resolves only when the server reports success', async () => {
    await expect(
      requestAccountDeletion('', 't', answering('{"success":true}', 200)),
    ).resolves.toBeUndefined();
  });

  // Success needs both an ok status and exactly true. An array passes the object check but has no
  // success or error field, so it ends at the fallback text.
  it.each([
    ['an error text', '{"success":false,"error":"Invalid token"}', 401, 'Invalid token'],
    ['no error text', '{"success":false}', 500, '删除失败'],
    ['success on a failed status', '{"success":true}', 500, '删除失败'],
    ['success that is not true', '{"success":"yes"}', 200, '删除失败'],
    ['a JSON array', '[]', 200, '删除失败'],
  ])('rejects on %s', async (_label, body, status, message) => {
    await expect(requestAccountDeletion('', 't', answering(body, status))).rejects.toThrow(message);
  });

  it('rejects with a Chinese reason for an answer that is not JSON, the platform text offline', async () => {
    await expect(requestAccountDeletion('', 't', answering('<html>', 502))).rejects.toThrow(
      '服务器的回答无法读取（HTTP 502）',
    );
    // This rejection comes from the fetch call, outside the try around the JSON reading, so its
    // message arrives unchanged.
    const offline = async () => {
      throw new TypeError('Failed to fetch');
    };
    await expect(requestAccountDeletion('', 't', offline)).rejects.toThrow('Failed to fetch');
  });
});

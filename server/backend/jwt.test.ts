/*
 * Checks token signing and verification, the derived API keys and the checker that remembers
 * tokens. Expiry is tested to the second without waiting, because the time is passed in rather
 * than read from the clock; one key check does use the real clock.
 */
import { describe, expect, it } from 'vitest';
import { createTokenChecker } from './caller.ts';
import { signJwt, verifyJwt } from './jwt.ts';
import { deriveKeys } from './keys.ts';

const SECRET = 'unit-test-secret-unit-test-secret-0000';
const NOW = 1_800_000_000;
const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

describe('verifyJwt', () => {
  const good = signJwt({ sub: 'u1', role: 'authenticated', exp: NOW + 60 }, SECRET);
  const [head, , signature] = good.split('.');

  it('accepts a token it signed, until its expiry', () => {
    expect(verifyJwt(good, SECRET, NOW)).toEqual({
      ok: true,
      claims: { sub: 'u1', role: 'authenticated', exp: NOW + 60 },
    });
    // A token is already expired in the second named by exp: here 1,800,000,060 <= 1,800,000,060.
    expect(verifyJwt(good, SECRET, NOW + 60)).toEqual({ ok: false, reason: 'expired' });
  });

  it.each([
    [
      'another secret',
      signJwt({ exp: NOW + 60 }, 'another-secret-another-secret-0000'),
      'signature',
    ],
    [
      'a changed payload',
      `${head}.${b64({ sub: 'u2', role: 'service_role', exp: NOW + 60 })}.${signature}`,
      'signature',
    ],
    ['alg none', `${b64({ alg: 'none', typ: 'JWT' })}.${b64({ exp: NOW + 60 })}.`, 'signature'],
    ['two parts', `${head}.${b64({ exp: NOW + 60 })}`, 'malformed'],
    ['no expiry', signJwt({ sub: 'u1' }, SECRET), 'malformed'],
    ['a payload that is no object', signJwt(7 as never, SECRET), 'malformed'],
    ['garbage', 'a.b.c', 'malformed'],
  ])('refuses %s', (_case, token, reason) => {
    // The reason shows which step refused: 'a.b.c' fails when its header is parsed, before any
    // signature is compared, while the token without an expiry is correctly signed and fails only
    // at the claims.
    expect(verifyJwt(token, SECRET, NOW)).toEqual({ ok: false, reason });
  });
});

describe('deriveKeys', () => {
  it('derives the same anon and service keys from the same secret', () => {
    const once = deriveKeys(SECRET);
    expect(deriveKeys(SECRET)).toEqual(once);
    expect(once.anonKey).not.toBe(once.serviceKey);
    const claims = (key: string) =>
      JSON.parse(Buffer.from(key.split('.')[1]!, 'base64url').toString());
    expect(claims(once.anonKey)).toMatchObject({ role: 'anon', ref: 'local' });
    expect(claims(once.serviceKey)).toMatchObject({ role: 'service_role' });
    // No time is passed, so the key's expiry must lie ahead of the real clock.
    expect(verifyJwt(once.anonKey, SECRET).ok).toBe(true);
  });
});

describe('the token checker', () => {
  it('remembers a token that passed, yet refuses it once it has expired', () => {
    let nowSec = NOW;
    const check = createTokenChecker(SECRET, () => nowSec);
    const token = signJwt({ role: 'authenticated', sub: 'u1', exp: NOW + 60 }, SECRET);
    const first = check(token);
    expect(first.ok && first.caller.claimsJson).toBe(
      JSON.stringify({ role: 'authenticated', sub: 'u1', exp: NOW + 60 }),
    );
    expect(check(token)).toMatchObject(first);
    nowSec = NOW + 60;
    expect(check(token)).toEqual({ ok: false, failure: 'expired_jwt' });
    // The extra character makes the signature decode to 33 bytes instead of 32. The token is past
    // its expiry too, yet the bad signature is what gets reported.
    expect(check(`${token}x`)).toEqual({ ok: false, failure: 'bad_jwt' });
    // Signed with the right secret and not yet expired, so the role alone is what gets it refused.
    const admin = signJwt({ role: 'postgres', exp: NOW + 600 }, SECRET);
    expect(check(admin)).toEqual({ ok: false, failure: 'bad_role' });
  });
});

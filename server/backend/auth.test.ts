/*
 * Drives the auth endpoints of running test backends over real HTTP, partly through the client
 * library and partly with plain fetch where a test needs the raw status, body or headers. Most
 * groups share one backend, so their tests make fresh users or time-stamped addresses to keep out
 * of each other's way. Groups that need other limits, origins, proxies or refresh timing start a
 * backend of their own in beforeAll and close it in afterAll. Many tests check an outcome twice:
 * first the answer itself, then a later request showing what the server really kept or ended.
 */
import { inspect } from 'node:util';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from './test-server.ts';

let backend: TestBackend;
beforeAll(async () => {
  // Replays here come at once and must count as reuse: no interval in which they pass.
  backend = await startTestBackend({ REFRESH_TOKEN_REUSE_INTERVAL: '0' });
}, 60_000);
// The optional call matters when start-up fails: the variable is then still undefined, and the
// start-up error stays the one reported.
afterAll(() => backend?.close());

/**
 * Reads the middle part of the token without checking its signature, so it shows what a token says
 * and not whether the server would accept it.
 */
function decodePayload(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString('utf8'));
}

/**
 * Sends a refresh token past the client library, so a replay neither uses nor replaces the session
 * a client holds. It names no API version, which is why callers find the text in `msg` and the
 * code in `error_code`.
 */
async function refresh(refreshToken: string) {
  const res = await fetch(`${backend.url}/auth/v1/token?grant_type=refresh_token`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ refresh_token: refreshToken }),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('auth through the client library', () => {
  it('signs up with a session at once, whose token carries the claims the app reads', async () => {
    const client = backend.client();
    // Capitals in both halves of the address let the test see the lower-casing, and the time stamp
    // keeps the address unused. The password has exactly six characters, the shortest length
    // accepted.
    const email = `New.User+${Date.now()}@Example.com`;
    const { data, error } = await client.auth.signUp({ email, password: 'abcdef' });
    expect(error).toBeNull();
    expect(data.user?.email).toBe(email.toLowerCase());
    const token = data.session!.access_token;
    const claims = decodePayload(token);
    expect(claims).toMatchObject({
      sub: data.user!.id,
      email: email.toLowerCase(),
      role: 'authenticated',
      aud: 'authenticated',
    });
    expect(typeof claims.session_id).toBe('string');
    // Both claims are in seconds, so a token issued at 1000 would expire at 4600: one hour with
    // this backend's settings.
    expect(claims.exp).toBe((claims.iat as number) + 3600);
    // getUser asks the server instead of reading the stored session, so this also shows that the
    // user and session rows were saved.
    const { data: current } = await client.auth.getUser();
    expect(current.user?.id).toBe(data.user!.id);
  });

  it('keeps sign-up metadata small enough that its tokens stay usable', async () => {
    const client = backend.client();
    // As JSON the metadata is 12,000 letters plus 11 characters of key, quotes and braces: 12,011
    // bytes against a limit of 4096.
    const big = await client.auth.signUp({
      email: `big-meta-${Date.now()}@example.com`,
      password: 'abcdef',
      options: { data: { note: 'x'.repeat(12_000) } },
    });
    expect(big.error?.status).toBe(422);
    expect(big.error?.message).toMatch(/metadata/);
    expect(big.data.user).toBeNull();

    // The limit counts bytes, not characters. Each of these characters takes three bytes in UTF-8,
    // so the metadata comes to 3011 bytes and passes. The table read that follows sends the
    // resulting token in a header, which is where an oversized one would fail.
    const fits = await client.auth.signUp({
      email: `fits-meta-${Date.now()}@example.com`,
      password: 'abcdef',
      options: { data: { note: '写'.repeat(1000) } },
    });
    expect(fits.error).toBeNull();
    const goals = await client.from('user_goals').select('*');
    expect(goals.error).toBeNull();
  });

  it('signs in with the password, case-insensitively by address', async () => {
    const user = await backend.newUser();
    const client = backend.client();
    const { data, error } = await client.auth.signInWithPassword({
      email: user.email.toUpperCase(),
      password: user.password,
    });
    expect(error).toBeNull();
    expect(data.user?.id).toBe(user.id);
    // A sign-in starts a session of its own, so its token cannot be the one the new user already
    // had.
    expect(data.session?.access_token).not.toBe(user.accessToken);
  });

  it.each([
    ['a wrong password', 'signin-wrong', 'Invalid login credentials', 400, 'invalid_credentials'],
    [
      'an unknown address',
      'signin-unknown',
      'Invalid login credentials',
      400,
      'invalid_credentials',
    ],
    [
      'an address that has an account',
      'signup-taken',
      'User already registered',
      422,
      'user_already_exists',
    ],
    [
      'a five-character password',
      'signup-short',
      'Password should be at least 6 characters.',
      422,
      'weak_password',
    ],
    [
      'an address without a dot after its at-sign',
      'signup-bad-email',
      'Unable to validate email address: invalid format',
      400,
      'validation_failed',
    ],
  ])('refuses %s with the hosted message', async (_case, kind, message, status, code) => {
    // The `kind` column picks the call to make. The last branch takes whatever the others do not
    // name, so a new row with a new kind needs its own branch or it will quietly run the
    // bad-address case.
    const user = await backend.newUser();
    const client = backend.client();
    const result =
      kind === 'signin-wrong'
        ? await client.auth.signInWithPassword({ email: user.email, password: 'not-the-one' })
        : kind === 'signin-unknown'
          ? await client.auth.signInWithPassword({
              email: 'nobody@example.com',
              password: 'whatever',
            })
          : kind === 'signup-taken'
            ? await client.auth.signUp({ email: user.email, password: 'another-pass' })
            : kind === 'signup-short'
              ? await client.auth.signUp({ email: 'short@example.com', password: '12345' })
              : await client.auth.signUp({ email: 'someone@localhost', password: 'abcdef' });
    // A wrong password and an unknown address expect the very same message, status and code; a
    // difference between them would reveal which addresses have accounts.
    expect(result.error?.message).toBe(message);
    expect(result.error?.status).toBe(status);
    expect(result.error?.code).toBe(code);
    expect(result.data.session).toBeNull();
  });

  it('rotates refresh tokens and refuses a replayed one, ending that session', async () => {
    const user = await backend.newUser();
    const { data, error } = await user.client.auth.refreshSession();
    expect(error).toBeNull();
    const rotated = data.session!;
    expect(rotated.refresh_token).not.toBe(user.refreshToken);
    // Rotation replaces the tokens but keeps the session: the old and new access tokens carry the
    // same session_id. That is why a replay of the old refresh token can end what the new one
    // belongs to.
    expect(decodePayload(rotated.access_token).session_id).toBe(
      decodePayload(user.accessToken).session_id,
    );

    const replay = await refresh(user.refreshToken);
    expect(replay.status).toBe(400);
    expect(replay.body.msg).toBe('Invalid Refresh Token: Already Used');
    // The replay may come from a thief: the session it belonged to is over.
    const after = await refresh(rotated.refresh_token);
    expect(after.status).toBe(400);
    // The access token has not expired, yet the server no longer finds its session. The client
    // library reports that as a missing session, not as a bad token.
    expect((await user.client.auth.getUser()).error?.name).toBe('AuthSessionMissingError');

    // A token the server never issued gets a different code from a replayed one, so the two cases
    // can be told apart.
    const unknown = await refresh('made-up-token');
    expect(unknown.status).toBe(400);
    expect(unknown.body.error_code).toBe('refresh_token_not_found');
  });

  it('signs out: the session ends for the server too', async () => {
    const user = await backend.newUser();
    const { error } = await user.client.auth.signOut();
    expect(error).toBeNull();
    expect((await user.client.auth.getSession()).data.session).toBeNull();
    // Uses the access token saved before the sign-out. It is still well signed and unexpired, so
    // the 403 can only come from the lookup of its session.
    const res = await fetch(`${backend.url}/auth/v1/user`, {
      headers: { apikey: backend.anonKey, authorization: `Bearer ${user.accessToken}` },
    });
    expect(res.status).toBe(403);
    expect((await refresh(user.refreshToken)).status).toBe(400);
  });

  it('stops an ended session’s access tokens on the tables, not only at their expiry', async () => {
    // Reads a table instead of an auth endpoint, because the REST side decides by itself whether a
    // token's session is still live.
    const readGoals = (token: string) =>
      fetch(`${backend.url}/rest/v1/user_goals?select=*`, {
        headers: { apikey: backend.anonKey, authorization: `Bearer ${token}` },
      });
    const signedOut = await backend.newUser();
    // Used once before, so a remembered answer is what the sign-out must overturn.
    expect((await readGoals(signedOut.accessToken)).status).toBe(200);
    await signedOut.client.auth.signOut();
    const afterSignOut = await readGoals(signedOut.accessToken);
    expect(afterSignOut.status).toBe(401);
    // The REST side answers in its own error format, so the test looks for its code and not for
    // one of the auth codes.
    expect(((await afterSignOut.json()) as { code: string }).code).toBe('PGRST301');

    const robbed = await backend.newUser();
    expect((await readGoals(robbed.accessToken)).status).toBe(200);
    const { data } = await robbed.client.auth.refreshSession();
    expect((await readGoals(data.session!.access_token)).status).toBe(200);
    // The first refresh token comes back: reuse ends the session and all its access tokens.
    expect((await refresh(robbed.refreshToken)).status).toBe(400);
    expect((await readGoals(data.session!.access_token)).status).toBe(401);
    // The first access token was issued before the refresh but names the same session, so it stops
    // together with the newer one.
    expect((await readGoals(robbed.accessToken)).status).toBe(401);

    // Another user's session is untouched.
    const bystander = await backend.newUser();
    expect((await readGoals(bystander.accessToken)).status).toBe(200);
  });

  it('deletes a user only for the service role', async () => {
    const user = await backend.newUser();
    const other = await backend.newUser();
    // The caller's token is valid but carries the role `authenticated`, so the refusal is about
    // the role and not about the token.
    const asUser = await fetch(`${backend.url}/auth/v1/admin/users/${other.id}`, {
      method: 'DELETE',
      headers: { apikey: backend.anonKey, authorization: `Bearer ${user.accessToken}` },
    });
    expect(asUser.status).toBe(403);
    const { error } = await backend.admin().auth.admin.deleteUser(other.id);
    expect(error).toBeNull();
    // A deleted account answers like an address that never had one, which shows that the row is
    // gone.
    const signIn = await backend
      .client()
      .auth.signInWithPassword({ email: other.email, password: other.password });
    expect(signIn.error?.message).toBe('Invalid login credentials');
  });
});

describe('keys and tokens', () => {
  // Token times are whole seconds, while Date.now counts milliseconds.
  const now = () => Math.floor(Date.now() / 1000);

  it.each([
    ['no apikey', undefined, 'No API key found in request'],
    ['a forged apikey', 'forged', 'Invalid API key'],
    ['a key signed with another secret', 'other-secret', 'Invalid API key'],
  ])('answers 401 to %s', async (_case, kind, message) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    // Replacing the last four characters damages only the signature; header and claims stay as
    // issued, so the key still reads like a real one.
    if (kind === 'forged') headers.apikey = `${backend.anonKey.slice(0, -4)}AAAA`;
    if (kind === 'other-secret') {
      // This key is well formed and correctly signed, but with a different secret. It is refused
      // only if the server checks against its own secret and not merely the shape of the key.
      const { deriveKeys } = await import('./keys.ts');
      headers.apikey = deriveKeys('some-other-secret-of-sufficient-length!!').anonKey;
    }
    const res = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ email: 'a@b.co', password: 'abcdef' }),
    });
    expect(res.status).toBe(401);
    expect(((await res.json()) as { msg: string }).msg).toBe(message);
  });

  it('refuses expired, forged and unsigned access tokens for the current user', async () => {
    const user = await backend.newUser();
    const claims = decodePayload(user.accessToken);
    // Keeps the claims of a real token and moves only the expiry, to five seconds ago.
    const expired = backend.sign({ ...claims, exp: now() - 5 });
    const [head, body] = user.accessToken.split('.');
    // Joins the original header and signature to a changed payload. The signature covers the
    // payload, so swapping `sub` must make it fail.
    const tampered = `${head}.${Buffer.from(JSON.stringify({ ...claims, sub: '00000000-0000-0000-0000-000000000000' })).toString('base64url')}.${user.accessToken.split('.')[2]}`;
    // Declares that no signature is used and leaves the third part empty, keeping the final dot so
    // the token still has three parts. A verifier that believed the header's `alg` would let it
    // in.
    const unsigned = `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${body}.`;
    for (const token of [expired, tampered, unsigned]) {
      const res = await fetch(`${backend.url}/auth/v1/user`, {
        headers: { apikey: backend.anonKey, authorization: `Bearer ${token}` },
      });
      expect(res.status).toBe(403);
      expect(((await res.json()) as { error_code: string }).error_code).toBe('bad_jwt');
    }
  });

  it('answers malformed JSON and oversized bodies with 4xx, and keeps serving', async () => {
    // The JSON breaks off after a comma, so parsing fails before any field is looked at.
    const bad = await fetch(`${backend.url}/auth/v1/signup`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
      body: '{"email": "x@y.z", ',
    });
    expect(bad.status).toBe(400);
    // The metadata alone is two million characters. The expected 413 concerns the size of the
    // whole body; the metadata limit would have answered 422.
    const big = await fetch(`${backend.url}/auth/v1/signup`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({
        email: 'big@example.com',
        password: 'abcdef',
        data: { x: 'x'.repeat(2_000_000) },
      }),
    });
    expect(big.status).toBe(413);
    // Checks two things at once: the server still answers after the refused bodies, and the
    // oversized sign-up left no account behind.
    const signIn = await backend
      .client()
      .auth.signInWithPassword({ email: 'big@example.com', password: 'abcdef' });
    expect(signIn.error?.message).toBe('Invalid login credentials');
  });
});

describe('CORS', () => {
  let listing: TestBackend;
  beforeAll(async () => {
    listing = await startTestBackend({ CORS_ORIGINS: 'https://localhost,capacitor://localhost' });
  }, 60_000);
  afterAll(() => listing?.close());

  // The servers are given as functions because this table is built while tests are collected,
  // before beforeAll has assigned them. A plain `listing` here would be undefined. A null in the
  // last column means the header must be absent, which is how a browser learns that the origin is
  // not allowed.
  it.each([
    ['the phone shell, listed', () => listing, 'capacitor://localhost', 'capacitor://localhost'],
    ['another site', () => listing, 'https://evil.example', null],
    ['the dev server, by default', () => backend, 'http://localhost:5173', null],
  ])('answers a preflight from %s', async (_case, server, origin, allowed) => {
    const res = await fetch(`${server().url}/rest/v1/user_goals`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'apikey,authorization,content-type,prefer',
      },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
  });

  it('lets a listed origin read the answer of a call, and marks every answer nosniff', async () => {
    const user = await listing.newUser();
    // Extra headers are spread last, so a call can add an origin to an otherwise identical
    // request.
    const read = (headers: Record<string, string>) =>
      fetch(`${listing.url}/rest/v1/user_goals?select=*`, {
        headers: {
          apikey: listing.anonKey,
          authorization: `Bearer ${user.accessToken}`,
          ...headers,
        },
      });
    const shell = await read({ origin: 'capacitor://localhost' });
    expect(shell.status).toBe(200);
    expect(shell.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    expect(shell.headers.get('access-control-expose-headers')).toContain('content-range');
    // The answer differs by origin, so a cache has to be told not to hand one origin's copy to
    // another.
    expect(shell.headers.get('vary')).toContain('Origin');
    const sameOrigin = await read({});
    expect(sameOrigin.headers.get('access-control-allow-origin')).toBeNull();
    for (const res of [shell, sameOrigin]) {
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    }
  });
});

/** A password sign-in as sent from `from` through a proxy that names it in X-Forwarded-For. */
function signInFrom(server: TestBackend, from: string, email: string, password: string) {
  // The client address must be set for each request and the bare status and headers read, so this
  // goes by fetch. The tests below each use forwarded addresses of their own; sharing one would
  // mix their failure counts.
  return fetch(`${server.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: {
      apikey: server.anonKey,
      'content-type': 'application/json',
      'x-forwarded-for': from,
    },
    body: JSON.stringify({ email, password }),
  });
}

describe('password guessing behind a trusted proxy, at the default limits', () => {
  let proxied: TestBackend;
  beforeAll(async () => {
    // Both loopback forms are listed because the test's own connection may arrive over IPv4 or
    // IPv6. Without a match the forwarded address would be ignored and all requests would count as
    // one client.
    proxied = await startTestBackend({ TRUSTED_PROXIES: '127.0.0.1,::1' });
  }, 60_000);
  afterAll(() => proxied?.close());

  it('checks only ten of 61 guesses sent at once: the right one among them is not let in', async () => {
    const target = await proxied.newUser();
    // Places the right password at index 45, well behind the first ten. Promise.all keeps the
    // order of its input, so the status at the same index belongs to that guess.
    const guesses = Array.from({ length: 61 }, (_, i) =>
      i === 45 ? target.password : `guess-${i}`,
    );
    const statuses = await Promise.all(
      guesses.map((password) =>
        signInFrom(proxied, '203.0.113.1', target.email, password).then((res) => res.status),
      ),
    );
    // Ten checked and 51 refused add up to all 61, so no request was answered 200 or in another
    // way. If attempts were counted only after their hash, many more than ten would have been
    // checked.
    expect(statuses.filter((s) => s === 400)).toHaveLength(10);
    expect(statuses.filter((s) => s === 429)).toHaveLength(51);
    expect(statuses[45]).toBe(429);
  });

  it('lets many sign-ins with the right password at once all through', async () => {
    const owner = await proxied.newUser();
    // Forty is four times the number of failures allowed, so attempts still being checked must not
    // be held against the owner as if they had failed.
    const statuses = await Promise.all(
      Array.from({ length: 40 }, () =>
        signInFrom(proxied, '203.0.113.2', owner.email, owner.password).then((r) => r.status),
      ),
    );
    expect(statuses.every((s) => s === 200)).toBe(true);
  });

  it('locks a guesser out of an account without locking its owner elsewhere', async () => {
    const owner = await proxied.newUser();
    // The guesses run one after another, so each is finished and counted before the next begins,
    // and all ten get a plain 400.
    for (let i = 0; i < 10; i++) {
      expect((await signInFrom(proxied, '203.0.113.3', owner.email, `g-${i}`)).status).toBe(400);
    }
    // The lock holds for this pair of account and address: the right password is refused here, but
    // accepted from another address just below.
    expect((await signInFrom(proxied, '203.0.113.3', owner.email, owner.password)).status).toBe(
      429,
    );
    expect((await signInFrom(proxied, '198.51.100.3', owner.email, owner.password)).status).toBe(
      200,
    );
    // The guesser's address may still sign in to another account.
    const other = await proxied.newUser();
    expect((await signInFrom(proxied, '203.0.113.3', other.email, other.password)).status).toBe(
      200,
    );
  });

  it('slows guesses at one account spread over many addresses, with a short wait', async () => {
    const owner = await proxied.newUser();
    // Two addresses with ten failures each put 20 on the account, while neither goes past its own
    // limit of ten. The third address has no failures yet, so its 429 can only come from the
    // account's total.
    for (const from of ['203.0.113.4', '203.0.113.5']) {
      for (let i = 0; i < 10; i++) {
        expect((await signInFrom(proxied, from, owner.email, `g-${i}`)).status).toBe(400);
      }
    }
    const slowed = await signInFrom(proxied, '203.0.113.6', owner.email, 'one-more');
    expect(slowed.status).toBe(429);
    // The header is in whole seconds. The upper bound of 30 matters to the owner, who meets the
    // same wait while others are guessing.
    const waitSec = Number(slowed.headers.get('retry-after'));
    expect(waitSec).toBeGreaterThanOrEqual(1);
    expect(waitSec).toBeLessThanOrEqual(30);
  });
});

describe('password guessing', () => {
  let guarded: TestBackend;
  beforeAll(async () => {
    // Low limits keep the test short: three failures for an account and five for an address. No
    // proxy is trusted here, so all the requests count as coming from one address.
    guarded = await startTestBackend({
      SIGNIN_FAILURE_LIMIT: '3',
      SIGNIN_FAILURE_LIMIT_PER_ADDRESS: '5',
    });
  }, 60_000);
  afterAll(() => guarded?.close());

  // A new client for each try keeps a session won by one sign-in from affecting the next.
  const signIn = (email: string, password: string) =>
    guarded.client().auth.signInWithPassword({ email, password });

  it('stops after a few failed sign-ins per account, then per address, with the hosted answer', async () => {
    const target = await guarded.newUser();
    const other = await guarded.newUser();
    const tries = [];
    for (let i = 0; i < 3; i++) tries.push(await signIn(target.email, `guess-${i}`));
    expect(tries.map((t) => t.error?.status)).toEqual([400, 400, 400]);
    // Even the right password waits now: the guesser cannot tell a hit from a refusal.
    const locked = await signIn(target.email, target.password);
    expect(locked.error?.status).toBe(429);
    expect(locked.error?.message).toBe('Request rate limit reached');
    expect(locked.data.session).toBeNull();

    // Another account from the same address still signs in, and a success forgets its failures.
    expect((await signIn(other.email, 'wrong-once')).error?.status).toBe(400);
    expect((await signIn(other.email, other.password)).error).toBeNull();
    // The fifth failure from this address: after it, guessing across accounts stops too.
    expect((await signIn('nobody@example.com', 'x-y-z-1')).error?.status).toBe(400);
    // The address count so far is three failures on the first account, one on the second and one
    // on the unknown address: five. The refused try with the right password added nothing, and the
    // successful sign-in took nothing away, or this answer would have come earlier or later.
    expect((await signIn('nobody@example.com', 'x-y-z-2')).error?.status).toBe(429);
    // This account has no failures left of its own and the password is right, so the refusal comes
    // from the address limit alone.
    expect((await signIn(other.email, other.password)).error?.status).toBe(429);
  });
});

describe('what an account is keyed and guarded by', () => {
  const restGoals = (token: string) =>
    fetch(`${backend.url}/rest/v1/user_goals?select=*`, {
      headers: { apikey: backend.anonKey, authorization: `Bearer ${token}` },
    });

  it('names one account by an address in composed or decomposed form, in any case', async () => {
    // The accented letter is one code point in composed form and a plain letter plus a combining
    // mark in decomposed form. They look alike but compare as different strings.
    const local = `café-${Date.now()}`;
    const composed = `${local.normalize('NFC')}@example.com`;
    const decomposed = `${local.normalize('NFD').toUpperCase()}@EXAMPLE.com`;
    // Guards the test itself: if lower-casing alone made the two equal, the rest would say nothing
    // about composed and decomposed forms.
    expect(composed).not.toBe(decomposed.toLowerCase());
    const made = await backend.client().auth.signUp({ email: composed, password: 'abcdef' });
    expect(made.error).toBeNull();
    // Uses a different password, so the sign-in below with the first one also shows that the
    // refused sign-up did not overwrite it.
    const again = await backend.client().auth.signUp({ email: decomposed, password: 'ghijkl' });
    expect(again.error?.message).toBe('User already registered');
    const signIn = await backend
      .client()
      .auth.signInWithPassword({ email: decomposed, password: 'abcdef' });
    expect(signIn.error).toBeNull();
    expect(signIn.data.user?.id).toBe(made.data.user!.id);
  });

  // The samples have six and seven characters, so they pass the minimum length and reach the check
  // for white space.
  it.each([
    ['six spaces', '      '],
    ['tabs and line breaks', '\t\t\n \r\n\t'],
  ])('refuses a password of white space alone (%s)', async (_case, password) => {
    const { data, error } = await backend
      .client()
      .auth.signUp({ email: `blank-${Date.now()}@example.com`, password });
    expect(error?.status).toBe(422);
    expect(error?.code).toBe('weak_password');
    expect(data.session).toBeNull();
  });

  it('refuses NUL in a sign-up or sign-in with 400, and logs no password hash', async () => {
    // Every listed console method is replaced, so whatever the server logs in this process lands
    // in `logged`. The finally block must restore them, or later tests would run with a silent
    // console.
    const logged: unknown[][] = [];
    const methods = ['debug', 'log', 'info', 'warn', 'error'] as const;
    const spies = methods.map((name) =>
      vi.spyOn(console, name).mockImplementation((...args) => void logged.push(args)),
    );
    try {
      // JSON.stringify writes NUL as an escape, so the body is valid JSON and the character
      // appears only once the server has parsed it.
      const post = (path: string, body: unknown) =>
        fetch(`${backend.url}/auth/v1/${path}`, {
          method: 'POST',
          headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
      // Covers NUL in a sign-up address, in a metadata value, in a metadata key and in a sign-in
      // address. A check that looked at values alone would miss the third.
      const answers = [
        await post('signup', { email: 'a\u0000b@x.io', password: 'abcdef' }),
        await post('signup', {
          email: 'nul-meta@x.io',
          password: 'abcdef',
          data: { n: 'a\u0000' },
        }),
        await post('signup', { email: 'nul-key@x.io', password: 'abcdef', data: { 'k\u0000': 1 } }),
        await post('token?grant_type=password', { email: 'a\u0000b@x.io', password: 'abcdef' }),
      ];
      expect(answers.map((res) => res.status)).toEqual([400, 400, 400, 400]);
      const signIn = await backend
        .client()
        .auth.signInWithPassword({ email: 'nul-meta@x.io', password: 'abcdef' });
      expect(signIn.error?.message).toBe('Invalid login credentials');
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
    // Looks for the prefix of a stored hash. The greater depth is needed because inspect by
    // default stops after a few levels, and a hash nested in a logged error's parameters could go
    // unseen.
    expect(inspect(logged, { depth: 8 })).not.toMatch(/scrypt\$/);
  });

  it('refuses an ended session’s token at sign-out: the other sessions stay', async () => {
    const user = await backend.newUser();
    // Signs the same user in again, which gives two live sessions: t1 belongs to the first and t2
    // to the second.
    const second = await backend
      .client()
      .auth.signInWithPassword({ email: user.email, password: user.password });
    const t2 = second.data.session!.access_token;
    const t1 = user.accessToken;
    const logout = (token: string, scope?: string) =>
      fetch(`${backend.url}/auth/v1/logout${scope ? `?scope=${scope}` : ''}`, {
        method: 'POST',
        headers: { apikey: backend.anonKey, authorization: `Bearer ${token}` },
      });
    expect((await logout(t1, 'local')).status).toBe(204);
    expect((await restGoals(t1)).status).toBe(401);
    // Leaving the scope out means `global`. Honouring that or `others` for the ended t1 would
    // delete the session of t2, which the checks after the loop would notice.
    for (const scope of [undefined, 'others', 'local']) {
      const ended = await logout(t1, scope);
      expect(ended.status).toBe(403);
      expect(((await ended.json()) as { error_code: string }).error_code).toBe('session_not_found');
    }
    expect((await restGoals(t2)).status).toBe(200);
    expect(
      (
        await backend
          .client()
          .auth.refreshSession({ refresh_token: second.data.session!.refresh_token })
      ).error,
    ).toBeNull();
  });
});

describe('a refresh sent twice', () => {
  let retrying: TestBackend;
  beforeAll(async () => {
    // Started without overrides, so the default reuse interval applies. On the shared backend,
    // where the interval is zero, the second refresh would count as a replay and end the session.
    retrying = await startTestBackend();
  }, 60_000);
  afterAll(() => retrying?.close());

  it('gives both of two concurrent refreshes with one token a working session', async () => {
    const user = await retrying.newUser();
    const send = () =>
      fetch(`${retrying.url}/auth/v1/token?grant_type=refresh_token`, {
        method: 'POST',
        headers: { apikey: retrying.anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ refresh_token: user.refreshToken }),
      }).then(async (res) => ({ status: res.status, body: (await res.json()) as SessionBody }));
    // Both requests carry the same refresh token and are sent without waiting, so one of them
    // finds it already rotated and must still receive a session.
    const answers = await Promise.all([send(), send()]);
    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    for (const { body } of answers) {
      const read = await fetch(`${retrying.url}/rest/v1/user_goals?select=*`, {
        headers: { apikey: retrying.anonKey, authorization: `Bearer ${body.access_token}` },
      });
      expect(read.status).toBe(200);
    }
    // Each answer's refresh token goes on working: neither winner was revoked.
    for (const { body } of answers) {
      const next = await retrying
        .client()
        .auth.refreshSession({ refresh_token: body.refresh_token });
      expect(next.error).toBeNull();
    }
  });
});

/**
 * Names just the two fields these tests read from a token answer; the cast to it checks nothing at
 * run time.
 */
interface SessionBody {
  access_token: string;
  refresh_token: string;
}

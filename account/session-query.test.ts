/*
 * Checks how a session query ends when the auth client answers, fails or stays silent, and what
 * the hero gate makes of each result. Time is driven by hand: a test starts the query, fires the
 * limit, then awaits the outcome, so nothing waits three seconds. The stored record matters only
 * after a timeout, which is why its user differs from the one the client returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { askHeroGate } from '../common/session-gate.ts';
import { sessionStatus, withTimeLimit } from './session-query.ts';

beforeEach(() => {
  // Failed queries are logged with console.debug, and several cases here fail on purpose.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  // Restoring mocks does not undo stubbed globals, so the fake window has to be removed
  // separately.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const KEY = 'sb-local-auth-token';
const b64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
/** A stored record whose token expired long ago: what an offline device keeps. */
const EXPIRED_RECORD = JSON.stringify({
  access_token: `${b64url('{"alg":"HS256"}')}.${b64url('{"sub":"u-1","email":"mei@example.com","exp":1}')}.c2ln`,
  refresh_token: 'r',
});

function storeWith(entries: Record<string, string>): void {
  // This window has no setTimeout, so the default timer would throw here; tests that use the store
  // pass their own.
  vi.stubGlobal('window', {
    localStorage: { getItem: (k: string) => entries[k] ?? null },
  });
}

/** Timers run by hand: `fire()` plays out the limit. */
function manualAfter() {
  const pending: (() => void)[] = [];
  return {
    after: (_ms: number, fn: () => void) => void pending.push(fn),
    fire: () => {
      // splice(0) empties the list before the callbacks run, so each one fires at most once.
      for (const fn of pending.splice(0)) fn();
    },
  };
}

const never = () => new Promise<never>(() => {});
const clientAnswering = (getSession: () => Promise<unknown>) =>
  ({ auth: { getSession } }) as unknown as Parameters<typeof sessionStatus>[0];
const session = { access_token: 't', user: { id: 'u-2', email: 'lan@example.com' } };

describe('withTimeLimit', () => {
  it('passes an answer through and ignores the limit afterwards', async () => {
    const t = manualAfter();
    const limited = withTimeLimit(Promise.resolve(7), 3000, t.after);
    await expect(limited).resolves.toBe(7);
    // The promise has already settled, so the late limit finds the settled flag set and returns.
    t.fire();
  });

  it('rejects once the limit passes, and a late answer changes nothing', async () => {
    const t = manualAfter();
    let answer: (v: number) => void = () => {};
    // A promise runs its executor at once, so answer is already the real resolver when it is
    // called below.
    const limited = withTimeLimit(new Promise<number>((r) => (answer = r)), 3000, t.after);
    // The limit rejects first. The answer that follows reaches its handler only in a later
    // microtask, where the settled flag discards it.
    t.fire();
    answer(1);
    await expect(limited).rejects.toThrow(/3000 ms/);
  });
});

describe('sessionStatus', () => {
  it.each([
    ['a session', () => Promise.resolve({ data: { session }, error: null }), 'signed-in'],
    ['no session', () => Promise.resolve({ data: { session: null }, error: null }), 'signed-out'],
    [
      'an error',
      () => Promise.resolve({ data: { session: null }, error: new Error('x') }),
      'failed',
    ],
    ['a throw', () => Promise.reject(new Error('network')), 'failed'],
  ])('the client answering %s gives %s', async (_label, getSession, status) => {
    // A session is stored in every case, so the two failed rows prove that an error or a throw
    // never falls back to it; only a timeout does.
    storeWith({ [KEY]: EXPIRED_RECORD });
    const t = manualAfter();
    const answer = await sessionStatus(clientAnswering(getSession), KEY, 3000, t.after);
    expect(answer.status).toBe(status);
  });

  it('without a client the query fails', async () => {
    expect(await sessionStatus(null, KEY, 3000, manualAfter().after)).toEqual({
      status: 'failed',
      user: null,
    });
  });

  it('after the limit a stored session, expired or not, counts as signed in', async () => {
    storeWith({ [KEY]: EXPIRED_RECORD });
    const t = manualAfter();
    const pending = sessionStatus(clientAnswering(never), KEY, 3000, t.after);
    // sessionStatus runs without a pause up to its first await, so the limit is already registered
    // when it is fired here.
    t.fire();
    expect(await pending).toEqual({
      status: 'signed-in',
      user: { id: 'u-1', email: 'mei@example.com' },
    });
  });

  it('after the limit with nothing stored, the query has failed', async () => {
    // The same timeout as above, but the key reads as null, so there is no user to fall back on.
    storeWith({});
    const t = manualAfter();
    const pending = sessionStatus(clientAnswering(never), KEY, 3000, t.after);
    t.fire();
    expect(await pending).toEqual({ status: 'failed', user: null });
  });
});

describe('the hero gate', () => {
  const gate = (status: 'signed-in' | 'signed-out' | 'failed') => ({
    sessionStatus: () => Promise.resolve(status),
    openSignIn: vi.fn(),
  });

  // Only a definite signed-out answer asks for the dialog; a failed query lets the visitor
  // through.
  it.each([
    ['signed-in', false],
    ['signed-out', true],
    ['failed', false],
  ] as const)('%s: the sign-in dialog is %s', async (status, signedOut) => {
    expect((await askHeroGate(Promise.resolve(gate(status)))).signedOut).toBe(signedOut);
  });

  it('opens the navigation without account code, or when loading it failed', async () => {
    expect((await askHeroGate(Promise.resolve(null))).signedOut).toBe(false);
    // The gate promise itself rejects here, and askHeroGate must turn that into an answer instead
    // of passing the rejection on.
    expect((await askHeroGate(Promise.reject(new Error('chunk')))).signedOut).toBe(false);
  });
});

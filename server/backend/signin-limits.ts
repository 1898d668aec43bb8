import { type GrowingDelay, RateLimiter } from '../middleware/rate-limit.ts';
import type { ServerSettings } from '../settings.ts';

const WINDOW_MS = 15 * 60_000;
/** Sign-ins one address may have waiting for their turn; more are refused at once. */
const MAX_WAITING_PER_ADDRESS = 200;

/** How a sign-in attempt ended: a wrong password counts; a success or a breakdown does not. */
export type AttemptEnd = 'success' | 'failure' | 'error';

export type Admission =
  { ok: true; end(outcome: AttemptEnd): void } | { ok: false; waitMs: number };

/**
 * The limits on password guessing. Failures count per account and client address together (a
 * guesser locks only their own tries at that account, never its owner elsewhere), per address
 * across accounts, and per account from anywhere, where a higher cap and a wait that grows with
 * each failure slow guessing spread over many addresses without locking the owner out.
 *
 * An attempt is counted before its password is checked and taken back if it succeeds, so guesses
 * sent at once cannot all pass one check: while the limit is taken up by attempts still being
 * checked, the next ones wait for those to end.
 */
export function createSignInLimits(settings: ServerSettings, nowMs: () => number = Date.now) {
  const pairLimit = settings.signinFailuresPerAccount;
  const accountDelay: GrowingDelay = {
    // One address alone, held to its own limit at an account, never starts the wait.
    freeEvents: 2 * pairLimit,
    firstMs: 1000,
    maxMs: 30_000,
  };
  const byPair = new RateLimiter(pairLimit, WINDOW_MS);
  const byAddress = new RateLimiter(settings.signinFailuresPerAddress, WINDOW_MS);
  const byAccount = new RateLimiter(
    settings.signinFailuresPerAccountAnywhere,
    WINDOW_MS,
    accountDelay,
  );

  /** Attempts being checked now, per limited key; and who waits for one of them to end. */
  const checking = new Map<string, number>();
  const waitingByAddress = new Map<string, number>();
  let wake: (() => void)[] = [];

  const keysOf = (email: string, address: string) =>
    [
      [byPair, `pair ${email} ${address}`, `${email}\n${address}`],
      [byAccount, `account ${email}`, email],
      [byAddress, `address ${address}`, address],
    ] as const;

  /** Counts the attempt under every limit, or under none: answers the wait of the first refusal. */
  function reserve(email: string, address: string, atMs: number): number {
    const taken: (readonly [RateLimiter, string])[] = [];
    for (const [limiter, , key] of keysOf(email, address)) {
      const waitMs = limiter.take(key, atMs);
      if (waitMs > 0) {
        for (const [done, doneKey] of taken) done.remove(doneKey, atMs);
        return waitMs;
      }
      taken.push([limiter, key]);
    }
    return 0;
  }

  /** Whether an attempt sharing a key with this one is being checked (and may yet give way). */
  function anyChecking(email: string, address: string): boolean {
    return keysOf(email, address).some(([, name]) => (checking.get(name) ?? 0) > 0);
  }

  function count(name: string, by: number): void {
    const n = (checking.get(name) ?? 0) + by;
    if (n > 0) checking.set(name, n);
    else checking.delete(name);
  }

  function nextEnd(address: string): Promise<void> {
    waitingByAddress.set(address, (waitingByAddress.get(address) ?? 0) + 1);
    return new Promise<void>((done) => wake.push(done)).finally(() => {
      const n = (waitingByAddress.get(address) ?? 1) - 1;
      if (n > 0) waitingByAddress.set(address, n);
      else waitingByAddress.delete(address);
    });
  }

  return {
    /** Admits one attempt at `email` from `address`, or answers how long to wait. */
    async admit(email: string, address: string): Promise<Admission> {
      for (;;) {
        const atMs = nowMs();
        const waitMs = reserve(email, address, atMs);
        if (waitMs === 0) {
          const keys = keysOf(email, address);
          for (const [, name] of keys) count(name, 1);
          let ended = false;
          return {
            ok: true,
            end(outcome) {
              if (ended) return;
              ended = true;
              for (const [limiter, name, key] of keys) {
                count(name, -1);
                if (outcome === 'failure') continue;
                // A success also forgets this address's earlier failures at the account.
                if (outcome === 'success' && limiter === byPair) limiter.clear(key);
                else limiter.remove(key, atMs);
              }
              const woken = wake;
              wake = [];
              for (const done of woken) done();
            },
          };
        }
        const crowded = (waitingByAddress.get(address) ?? 0) >= MAX_WAITING_PER_ADDRESS;
        if (crowded || !anyChecking(email, address)) return { ok: false, waitMs };
        await nextEnd(address);
      }
    },
  };
}

export type SignInLimits = ReturnType<typeof createSignInLimits>;

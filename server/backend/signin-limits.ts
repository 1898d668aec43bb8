import {
  type GrowingDelay,
  MemoryWindows,
  RateLimiter,
  type RateWindows,
} from '../middleware/rate-limit.ts';
import type { ServerSettings } from '../settings.ts';

const WINDOW_MS = 15 * 60_000;
/**
 * How long a mark of an attempt being checked holds at most: one left by a process that died
 * while checking stops holding others after this.
 */
const MARK_MS = 60_000;
/** How often a refused attempt looks again while another process checks attempts it shares. */
const RECHECK_MS = 100;
/** Sign-ins one address may have waiting for their turn; more are refused at once. */
const MAX_WAITING_PER_ADDRESS = 200;

/** How a sign-in attempt ended: a wrong password counts; a success or a breakdown does not. */
export type AttemptEnd = 'success' | 'failure' | 'error';

export type Admission =
  { ok: true; end(outcome: AttemptEnd): Promise<void> } | { ok: false; waitMs: number };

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
export function createSignInLimits(
  settings: ServerSettings,
  /** Where each limit counts: the database's store, which every server process on it shares. */
  windows: (name: string) => RateWindows = () => new MemoryWindows(),
  nowMs: () => number = Date.now,
  /**
   * Whether other processes count into the same store. Attempts they are checking are then
   * marked in it too, so a refused attempt here waits for those as it waits for its own.
   */
  sharedStore = false,
) {
  const pairLimit = settings.signinFailuresPerAccount;
  const accountDelay: GrowingDelay = {
    // One address alone, held to its own limit at an account, never starts the wait.
    freeEvents: 2 * pairLimit,
    firstMs: 1000,
    maxMs: 30_000,
  };
  const byPair = new RateLimiter(pairLimit, WINDOW_MS, windows('signin-pair'));
  const byAddress = new RateLimiter(
    settings.signinFailuresPerAddress,
    WINDOW_MS,
    windows('signin-address'),
  );
  const byAccount = new RateLimiter(
    settings.signinFailuresPerAccountAnywhere,
    WINDOW_MS,
    windows('signin-account'),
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
  async function reserve(email: string, address: string, atMs: number): Promise<number> {
    const taken: (readonly [RateLimiter, string])[] = [];
    for (const [limiter, , key] of keysOf(email, address)) {
      const waitMs = await limiter.take(key, atMs);
      if (waitMs > 0) {
        for (const [done, doneKey] of taken) await done.remove(doneKey, atMs);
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

  let reserving: Promise<unknown> = Promise.resolve();
  function serially<T>(work: () => Promise<T>): Promise<T> {
    const run = reserving.then(work);
    reserving = run.catch(() => undefined);
    return run;
  }

  const marks = sharedStore ? windows('signin-checking') : null;
  type Keys = ReturnType<typeof keysOf>;
  /** Marks the attempt as being checked, where every process sees it (before it reserves). */
  async function mark(keys: Keys, atMs: number): Promise<void> {
    if (marks) for (const [, name] of keys) await marks.add(name, atMs, MARK_MS);
  }
  async function unmark(keys: Keys, atMs: number): Promise<void> {
    if (marks) for (const [, name] of keys) await marks.remove(name, atMs);
  }
  /** Whether another process is checking an attempt that shares a key with this one. */
  async function markedElsewhere(keys: Keys): Promise<boolean> {
    if (!marks) return false;
    for (const [, name] of keys) {
      if ((await marks.recent(name, nowMs(), MARK_MS)).length) return true;
    }
    return false;
  }

  /** Until an attempt here ends, or with `afterMs` at the latest then. */
  function nextEnd(address: string, afterMs?: number): Promise<void> {
    waitingByAddress.set(address, (waitingByAddress.get(address) ?? 0) + 1);
    return new Promise<void>((done) => {
      wake.push(done);
      if (afterMs !== undefined) setTimeout(done, afterMs);
    }).finally(() => {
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
        const keys = keysOf(email, address);
        // Whoever sees this attempt's reservation sees its mark too: it was made first.
        await mark(keys, atMs);
        // One reservation at a time in this process, and counted as being checked before the
        // next one looks: a refused attempt then always sees the ones it may wait for.
        let waitMs: number;
        try {
          waitMs = await serially(async () => {
            const wait = await reserve(email, address, atMs);
            if (wait === 0) for (const [, name] of keys) count(name, 1);
            return wait;
          });
        } catch (err) {
          await unmark(keys, atMs).catch(() => undefined);
          throw err;
        }
        if (waitMs === 0) {
          let ended = false;
          return {
            ok: true,
            async end(outcome) {
              if (ended) return;
              ended = true;
              try {
                for (const [limiter, , key] of keys) {
                  if (outcome === 'failure') continue;
                  // A success also forgets this address's earlier failures at the account.
                  if (outcome === 'success' && limiter === byPair) await limiter.clear(key);
                  else await limiter.remove(key, atMs);
                }
              } finally {
                // After the reservations are settled, so nobody sees them unmarked too early.
                await unmark(keys, atMs).catch(() => undefined);
                for (const [, name] of keys) count(name, -1);
                const woken = wake;
                wake = [];
                for (const done of woken) done();
              }
            },
          };
        }
        await unmark(keys, atMs);
        const crowded = (waitingByAddress.get(address) ?? 0) >= MAX_WAITING_PER_ADDRESS;
        if (crowded) return { ok: false, waitMs };
        if (anyChecking(email, address)) await nextEnd(address);
        // Another process's attempts end without telling this one: it looks again soon.
        else if (await markedElsewhere(keys)) await nextEnd(address, RECHECK_MS);
        else return { ok: false, waitMs };
      }
    },
  };
}

export type SignInLimits = ReturnType<typeof createSignInLimits>;

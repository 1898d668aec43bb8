/**
 * Runs a screen's list operations one after another. Each operation reads the list, may wait for
 * the backend, and writes the list back; two of them interleaved would let the later write undo
 * the earlier one. Across tabs of the app the same lock name keeps them apart too, where the
 * browser offers locks.
 */

export type Serial = <T>(task: () => Promise<T>) => Promise<T>;

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

function browserLocks(): LockManagerLike | null {
  try {
    const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
    return locks && typeof locks.request === 'function' ? locks : null;
  } catch {
    return null;
  }
}

/** A runner whose tasks never overlap; a failing task does not stop the ones after it. */
export function createSerial(lockName: string | null = null): Serial {
  const locks = lockName ? browserLocks() : null;
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(task: () => Promise<T>): Promise<T> => {
    const run = () => (locks && lockName ? locks.request(lockName, task) : task());
    const next = tail.then(run, run);
    tail = next.catch(() => undefined);
    return next;
  };
}

/** The one lock name of the journal's lists and outbox, shared by the goals and gains screens. */
export const JOURNAL_LOCK = 'yelvo-journal';

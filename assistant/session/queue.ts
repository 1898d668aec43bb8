/**
 * The endless shuffled queue of a session: a Fisher–Yates shuffle of the pool, walked from the
 * front, shuffled again (the same questions) once it runs out. Pure apart from the injected rand.
 */
import type { Rand } from '../../common/random.ts';

/** A shuffled copy: walk i from the end down to 1 and swap with a uniform j in [0, i]. */
export function shuffled<T>(items: readonly T[], rand: Rand): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    const a = out[i] as T;
    out[i] = out[j] as T;
    out[j] = a;
  }
  return out;
}

export interface QuestionQueue<T> {
  /** The next item; past the end the queue is reshuffled and starts again from its front. */
  next(): T;
  readonly size: number;
}

export function createQueue<T>(pool: readonly T[], rand: Rand): QuestionQueue<T> {
  if (pool.length === 0) throw new RangeError('a session needs at least one question');
  let order = shuffled(pool, rand);
  let position = 0;
  return {
    size: pool.length,
    next() {
      if (position >= order.length) {
        order = shuffled(order, rand);
        position = 0;
      }
      const item = order[position] as T;
      position++;
      return item;
    },
  };
}

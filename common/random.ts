/** A source of uniform numbers in [0, 1); screens take one so tests can replay exact sequences. */
export type Rand = () => number;

export const systemRand: Rand = () => Math.random();

/** Small, fast, seedable generator (mulberry32) for tests and reproducible runs. */
export function seededRand(seed: number): Rand {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A uniformly chosen element of a non-empty list. */
export function pick<T>(list: readonly T[], rand: Rand): T {
  const item = list[Math.floor(rand() * list.length)];
  if (item === undefined) throw new RangeError('pick from an empty list');
  return item;
}

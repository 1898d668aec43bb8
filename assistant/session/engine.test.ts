/*
 * Checks the parts of a session that need no page: reading the bank, the menu items, the shuffled
 * queue and the progress record. Raw objects shaped like the bank file go through parseBank or
 * loadBank, and the parsed bank then feeds the pool and menu checks. Randomness, fetch and the
 * current day are passed in as arguments, so a test fixes them with a constant, a seeded
 * generator, a stub or a literal date.
 */
import { describe, expect, it } from 'vitest';
import { seededRand } from '../../common/random.ts';
import { loadBank, parseBank, poolFor } from './bank.ts';
import { menuItems, menuLabel } from './menu.ts';
import { addRelease, emptyProgress, localDateText, parseProgress } from './progress.ts';
import { createQueue, shuffled } from './queue.ts';

/**
 * The defaults make a usable question, so a test overrides just the member it wants to break.
 * `desire` is a plain string here, which lets a test pass a want the parser must refuse.
 */
const q = (id: string, category: string, desire = 'control', question = `问题${id}`) => ({
  id,
  category,
  desire,
  question,
});
/**
 * The self question sits between the two money ones, so a money pool shows both the filtering and
 * the kept file order.
 */
const RAW = {
  categories: { money: { name: '金钱', icon: '💰' }, self: { name: '自我价值', icon: '🌟' } },
  questions: [q('money_001', 'money'), q('self_001', 'self', 'approval'), q('m2', 'money')],
};

describe('bank parsing', () => {
  it('keeps categories in file order and drops questions it cannot use', () => {
    const bank = parseBank({
      categories: { ...RAW.categories, empty: { name: '空', icon: '' }, bad: 3 },
      questions: [
        ...RAW.questions,
        q('x1', 'unknown'),
        q('x2', 'money', 'fame'),
        q('x3', 'money', 'safety', '   '),
        null,
        'text',
      ],
    });
    // 'bad' is not an object, and no question belongs to 'empty'; neither may reach the menu.
    expect(bank?.categories.map((c) => c.id)).toEqual(['money', 'self']);
    // x1 names an unknown category, x2 an unknown want, x3 has only blanks as its text, and the
    // last two entries are not objects.
    expect(bank?.questions.map((x) => x.id)).toEqual(['money_001', 'self_001', 'm2']);
    expect(poolFor(bank!, 'money').map((x) => x.id)).toEqual(['money_001', 'm2']);
    expect(poolFor(bank!, 'all')).toHaveLength(3);
  });

  // These inputs must give null rather than a bank with nothing in it, because createQueue throws
  // a RangeError on an empty pool.
  it.each([
    ['no questions', { categories: RAW.categories, questions: [] }],
    ['questions not a list', { categories: RAW.categories, questions: {} }],
    ['no categories', { questions: RAW.questions }],
    ['an array', [RAW]],
    ['null', null],
  ])('fails on %s', (_, raw) => {
    expect(parseBank(raw)).toBeNull();
  });

  // The failures arise at different points: the status, the request itself, and the parsing of a
  // 200 body. Each must resolve to `ok: false` and not reject, since runSessionFlow has no catch
  // and would leave the loading text standing.
  it.each([
    ['a 404', async () => new Response('not found', { status: 404 })],
    ['a network failure', async () => Promise.reject(new TypeError('offline'))],
    ['a body that is not JSON', async () => new Response('<html>', { status: 200 })],
  ])('loads as failed on %s', async (_, fetchFn) => {
    expect(await loadBank('/beliefs.json', fetchFn as typeof fetch)).toEqual({ ok: false });
  });

  it('loads a sound bank', async () => {
    const result = await loadBank('/b.json', (async () => Response.json(RAW)) as typeof fetch);
    // A failed load makes this expression `false`, which has no length, so the check still fails
    // as it should.
    expect(result.ok && result.bank.questions).toHaveLength(3);
  });
});

describe('category menu', () => {
  it('lists 随机 first, then the categories, marking the current one', () => {
    const bank = parseBank(RAW)!;
    expect(menuItems(bank, 'self')).toEqual([
      { id: 'all', label: '随机', current: false },
      { id: 'money', label: '金钱', current: false },
      { id: 'self', label: '自我价值', current: true },
    ]);
    expect(menuLabel(bank, 'all')).toBe('随机');
    expect(menuLabel(bank, 'money')).toBe('金钱');
  });
});

describe('queue', () => {
  // With rand 0 the steps for i = 3, 2, 1 give [4,2,3,1], [3,2,4,1] and [2,3,4,1].
  it('shuffles by Fisher–Yates: rand 0 always takes the front', () => {
    // j = 0 at every step moves each last element to the front in turn.
    expect(shuffled([1, 2, 3, 4], () => 0)).toEqual([2, 3, 4, 1]);
    // j = i (rand just below 1) swaps nothing.
    expect(shuffled([1, 2, 3, 4], () => 0.9999)).toEqual([1, 2, 3, 4]);
  });

  it('is uniform over the orders of three items', () => {
    const rand = seededRand(7);
    const counts = new Map<string, number>();
    for (let i = 0; i < 6000; i++) {
      const key = shuffled(['a', 'b', 'c'], rand).join('');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    expect(counts.size).toBe(6);
    // 6000 shuffles over 6 orders average 1000 each; 850 lies about five standard deviations below
    // that. The fixed seed makes the counts the same on every run.
    for (const n of counts.values()) expect(n).toBeGreaterThan(850);
  });

  it('gives every item once per round, then the same items again in a new order', () => {
    const pool = Array.from({ length: 120 }, (_, i) => i);
    const queue = createQueue(pool, seededRand(42));
    const first = Array.from({ length: 120 }, () => queue.next());
    // The 121st call finds the position at the end of the order, so it reshuffles and starts again
    // from the front.
    const second = Array.from({ length: 120 }, () => queue.next());
    expect(new Set(first).size).toBe(120);
    // The numeric comparator matters: the default sort compares as text and would put 10 before 2.
    expect([...second].sort((a, b) => a - b)).toEqual(pool);
    expect(second).not.toEqual(first);
  });

  it('repeats a single question for ever', () => {
    const queue = createQueue(['only'], seededRand(1));
    expect([queue.next(), queue.next(), queue.next()]).toEqual(['only', 'only', 'only']);
  });
});

describe('progress record', () => {
  // Two instants either side of local midnight, built from local date parts so the test holds in
  // any time zone. Months count from zero, so 11 is December.
  const WED = new Date(2026, 11, 23, 23, 59, 59).getTime();
  const THU = new Date(2026, 11, 24, 0, 0, 1).getTime();

  it('writes the local date as weekday, month, two-digit day and year', () => {
    expect(localDateText(WED)).toBe('Wed Dec 23 2026');
    expect(localDateText(new Date(2027, 0, 4, 12).getTime())).toBe('Mon Jan 04 2027');
    expect(localDateText(THU)).toBe(new Date(THU).toDateString());
  });

  it('counts a release for its category and want, and starts a new day at zero', () => {
    const wed = localDateText(WED);
    const thu = localDateText(THU);
    let r = emptyProgress(wed);
    // addRelease returns a new record, so its result has to be carried on to the next call.
    r = addRelease(r, 'money', 'control', wed);
    r = addRelease(r, 'money', 'safety', wed);
    expect(r).toEqual({
      total: 2,
      todayCount: 2,
      todayDate: wed,
      byCategory: { money: 2 },
      byDesire: { control: 1, safety: 1 },
    });
    // Read after midnight: today's count starts again, the rest stays.
    const read = parseProgress(JSON.parse(JSON.stringify(r)), thu);
    expect(read).toMatchObject({ total: 2, todayCount: 0, todayDate: thu });
    // The total goes on from 2 to 3, while the day's count goes from its reset 0 to 1.
    expect(addRelease(read, 'self', 'approval', thu)).toMatchObject({
      total: 3,
      todayCount: 1,
      byCategory: { money: 2, self: 1 },
    });
  });

  it('reads broken members as zero and keeps the sound ones', () => {
    const today = 'Wed Dec 23 2026';
    expect(
      parseProgress(
        {
          total: '7',
          todayCount: 3,
          todayDate: today,
          byCategory: { money: 4, self: -1, career: 2.5, family: 'x', health: 1 },
          byDesire: [1, 2],
        },
        today,
      ),
    ).toEqual({
      total: 0,
      todayCount: 3,
      todayDate: today,
      byCategory: { money: 4, health: 1 },
      byDesire: {},
    });
    // The first four are not plain objects and are refused whole; `{ todayDate: 5 }` gets past
    // that check, but each of its members falls back to its empty value.
    for (const raw of [null, 'text', 12, [], { todayDate: 5 }]) {
      expect(parseProgress(raw, today)).toEqual(emptyProgress(today));
    }
  });

  it('keeps a stored "__proto__" key as a plain count', () => {
    // JSON.parse makes "__proto__" an own key; an object literal with `__proto__: 3` would create
    // no such key and leave nothing to test.
    const raw = JSON.parse('{"byCategory":{"__proto__":3,"money":1}}');
    const r = parseProgress(raw, 'Wed Dec 23 2026');
    expect(Object.getPrototypeOf(r.byCategory)).toBe(Object.prototype);
    expect(r.byCategory.money).toBe(1);
  });
});

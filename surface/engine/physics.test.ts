/*
 * Runs the pool physics on plain body records, with seeded spawning and made-up timestamps, so
 * each run is repeatable and needs no page. Long runs over spawned pools check the rules that must
 * hold after each tick, such as walls and speed caps, while runs of one or two hand-placed bodies
 * check single forces against worked numbers. Timing matters throughout: on the desire screen the
 * first tick only records its timestamp and moves nothing, whereas the fixed-step variants move on
 * the first tick too. The last two groups cover reduced motion and how positions are turned into
 * element coordinates.
 */
import { describe, expect, it } from 'vitest';
import { seededRand } from '../../common/random.ts';
import { desiresFor } from '../../common/vocabulary.ts';
import { NeighbourGrid } from './grid.ts';
import {
  createTickState,
  createWalls,
  elementLeft,
  elementTop,
  type PoolBody,
  type PoolGeometry,
  physicsTick,
  placesElementsOnTick,
  poolWalls,
  REDUCED_SPEED_CAP_PX,
  tickFactor,
} from './physics.ts';
import { type SpawnedBody, spawnBody } from './placement.ts';
import {
  DESIRE_VARIANT,
  DOUBLESIDES_VARIANT,
  idleTarget,
  type PoolVariant,
  resolvePhysics,
  SEDONA2_VARIANT,
} from './variants.ts';

const KINDS = desiresFor('desire');
type Body = SpawnedBody<(typeof KINDS)[number]>;

function geometry(W: number, H: number, variant: PoolVariant = DESIRE_VARIANT): PoolGeometry {
  return { W, H, wy: H * variant.waterYPct };
}

/**
 * Each body is spawned against the pool built so far, and all draws come from one seeded stream,
 * so the seed, variant and geometry fix the whole pool. A variant with two pools gets twice the
 * idle target.
 */
function fill(variant: PoolVariant, geo: PoolGeometry, seed: number, count?: number): Body[] {
  const rand = seededRand(seed);
  const pool: Body[] = [];
  const n = count ?? idleTarget(variant, geo.W, geo.H) * (variant.pools === 'two' ? 2 : 1);
  for (let i = 0; i < n; i++) pool.push(spawnBody(KINDS, pool, geo, variant, rand));
  return pool;
}

/** Frame intervals of a real device: mostly 60 or 120 Hz, some jank, an occasional hidden tab. */
function frameTimes(seed: number, frames: number): number[] {
  const rand = seededRand(seed);
  const times: number[] = [];
  let now = 1000;
  for (let i = 0; i < frames; i++) {
    const u = rand();
    // About 1% of intervals are 5 s, 9% fall between 16.7 and 76.7 ms, and the rest split evenly
    // between 8.33 and 16.67 ms.
    now += u < 0.01 ? 5000 : u < 0.1 ? 16.7 + rand() * 60 : u < 0.55 ? 8.33 : 16.67;
    times.push(now);
  }
  return times;
}

describe('tick factor', () => {
  it('is 0 on the first tick, 1 for a 60 fps frame and at most 100 ms worth after a pause', () => {
    const params = resolvePhysics(DESIRE_VARIANT, 390);
    const state = createTickState();
    // With no earlier timestamp there is no interval to measure. The call still stores 5000, which
    // the next expectation counts from.
    expect(tickFactor(state, 5000, params)).toBe(0);
    expect(tickFactor(state, 5000 + 1000 / 60, params)).toBeCloseTo(1, 9);
    expect(tickFactor(state, 5000 + 1000 / 60 + 1000 / 120, params)).toBeCloseTo(0.5, 9);
    // The gap is almost 55 s, but it is cut to 100 ms, and 100 / 16.67 is 6 frames.
    expect(tickFactor(state, 60_000, params)).toBeCloseTo(6, 9);
  });

  it('is one fixed step per frame on the variants', () => {
    const state = createTickState();
    const params = resolvePhysics(SEDONA2_VARIANT, 390);
    // A null `maxDtMs` returns 1 before the timestamps are compared, so neither the first tick nor
    // a long gap matters.
    expect(tickFactor(state, 0, params)).toBe(1);
    expect(tickFactor(state, 50_000, params)).toBe(1);
  });
});

describe('physics tick', () => {
  it.each([
    ['desire', DESIRE_VARIANT],
    ['Sedona2', SEDONA2_VARIANT],
    ['Doublesides', DOUBLESIDES_VARIANT],
  ] as const)('keeps every %s bubble inside its walls and under its speed cap', (_, variant) => {
    const geo = geometry(390, 844, variant);
    const params = resolvePhysics(variant, geo.W);
    const pool = fill(variant, geo, 11);
    const grid = new NeighbourGrid<Body>();
    const state = createTickState();
    const walls = createWalls();
    let maxSpeedSeen = 0;
    for (const now of frameTimes(3, 3000)) {
      const t = physicsTick(state, pool, geo, params, grid, now);
      // Velocities are pixels per tick, so where the cap scales with t a double-length frame may
      // carry twice the velocity. Comparing with the bare `maxSpeed` would fail on slow frames.
      const cap = params.speedCapTimesT ? params.maxSpeed * t : params.maxSpeed;
      for (const b of pool) {
        // The walls depend on the body's radius and side, so they are refilled for each bubble
        // into the same record.
        poolWalls(walls, b, geo, params);
        expect(b.py).toBeGreaterThanOrEqual(walls.top);
        // Stated apart from `walls.top` so that a wrong wall calculation cannot hide a bubble
        // poking out of the water.
        expect(b.py).toBeGreaterThanOrEqual(geo.wy + b.sz / 2);
        expect(b.py).toBeLessThanOrEqual(walls.bottom);
        expect(b.px).toBeGreaterThanOrEqual(walls.left);
        expect(b.px).toBeLessThanOrEqual(walls.right);
        const speed = Math.hypot(b.vx, b.vy);
        // A zero-length tick (the first) moves nothing and leaves the starting drift alone.
        if (t > 0) expect(speed).toBeLessThanOrEqual(cap + 1e-9);
        maxSpeedSeen = Math.max(maxSpeedSeen, speed);
      }
    }
    // The pool does drift.
    expect(maxSpeedSeen).toBeGreaterThan(0);
  });

  it('keeps the desire bubbles radius + 2 px below the water line, moving up never at the wall', () => {
    const geo = geometry(390, 844);
    const params = resolvePhysics(DESIRE_VARIANT, geo.W);
    const pool = fill(DESIRE_VARIANT, geo, 5);
    const grid = new NeighbourGrid<Body>();
    const state = createTickState();
    for (let i = 1; i <= 4000; i++) {
      physicsTick(state, pool, geo, params, grid, (i * 1000) / 60);
      for (const b of pool) {
        const top = geo.wy + b.sz / 2 + 2;
        expect(b.py).toBeGreaterThanOrEqual(top);
        // At the wall this screen clears only upward velocity, so a downward push survives and the
        // bubble can leave again.
        if (b.py <= top) expect(b.vy).toBeGreaterThanOrEqual(0);
      }
    }
  });

  it('holds a variant bubble that ends up above its top wall there with no vertical speed', () => {
    const geo = geometry(390, 844, SEDONA2_VARIANT);
    const params = resolvePhysics(SEDONA2_VARIANT, geo.W);
    // Above the water, as after the screen grew taller.
    const b: PoolBody = { px: 200, py: geo.wy + 10, vx: 0, vy: -0.6, sz: 80, side: null };
    // One call at time 0 is enough, because a fixed-step variant has t = 1 on its first tick. The
    // clamp then moves the centre from 10 to 40 px below the water line, one radius deep.
    physicsTick(createTickState(), [b], geo, params, new NeighbourGrid(), 0);
    expect(b.py).toBe(geo.wy + 40);
    expect(b.vy).toBe(0);
  });

  it('applies buoyancy by depth, the wall push and damping exactly as one 60 fps step', () => {
    const geo = geometry(1376, 1000);
    const params = resolvePhysics(DESIRE_VARIANT, geo.W);
    // Free water: depth 0.5, far from every wall.
    const free: PoolBody = { px: 600, py: 520 + 240, vx: 0, vy: 0, sz: 80, side: null };
    // 10 px inside the left push zone: left wall at 46, bubble at 56.
    const nearWall: PoolBody = { px: 56, py: 760, vx: 0, vy: 0, sz: 80, side: null };
    const state = createTickState();
    const grid = new NeighbourGrid<PoolBody>();
    // This tick has t = 0 and only sets the timestamp; the next one is the single full step being
    // measured.
    physicsTick(state, [free, nearWall], geo, params, grid, 0);
    physicsTick(state, [free, nearWall], geo, params, grid, 1000 / 60);
    // Buoyancy is 0.006 × (0.3 + 0.7) = 0.006 upward, and damping leaves 0.00552. Damping comes
    // before the move, so the position changes by the damped velocity.
    const vy = -0.006 * (0.3 + 1.4 * 0.5) * 0.92;
    expect(free.vy).toBeCloseTo(vy, 12);
    expect(free.py).toBeCloseTo(760 + vy, 12);
    expect(free.vx).toBe(0);
    // 80 / 10 pushes far past the cap, so the bubble leaves at exactly MAX_SPD.
    expect(Math.hypot(nearWall.vx, nearWall.vy)).toBeCloseTo(0.8, 12);
    // The wall adds 8 px per tick sideways against a few thousandths of buoyancy, so after capping
    // nearly all of the 0.8 is horizontal.
    expect(nearWall.vx).toBeGreaterThan(0.79);
  });

  it('replays an exact trajectory from the same seed', () => {
    const run = () => {
      const geo = geometry(390, 844);
      const params = resolvePhysics(DESIRE_VARIANT, geo.W);
      const pool = fill(DESIRE_VARIANT, geo, 99);
      const grid = new NeighbourGrid<Body>();
      const state = createTickState();
      // The irregular frame times are seeded as well, so the replay also covers long gaps and
      // uneven steps.
      for (const now of frameTimes(8, 600)) physicsTick(state, pool, geo, params, grid, now);
      return pool.map((b) => [b.px, b.py, b.vx, b.vy]);
    };
    expect(run()).toEqual(run());
  });

  it('moves the same distance per second at 60 and at 120 Hz', () => {
    const rise = (hz: number) => {
      const geo = geometry(390, 844);
      const params = resolvePhysics(DESIRE_VARIANT, geo.W);
      const b: PoolBody = { px: 195, py: 780, vx: 0, vy: 0, sz: 80, side: null };
      const state = createTickState();
      // The loop is inclusive because the first tick moves nothing: hz + 1 ticks make hz
      // intervals, exactly one second.
      for (let i = 0; i <= hz; i++) {
        physicsTick(state, [b], geo, params, new NeighbourGrid(), (i * 1000) / hz);
      }
      return 780 - b.py;
    };
    const at60 = rise(60);
    expect(at60).toBeGreaterThan(1);
    // Zero digits allows a difference of just under half a pixel. Smaller steps follow the same
    // forces slightly differently, so the two rises are close but not identical.
    expect(rise(120)).toBeCloseTo(at60, 0);
  });

  it('advances at most 100 ms worth of motion after a long pause', () => {
    const geo = geometry(390, 844);
    const params = resolvePhysics(DESIRE_VARIANT, geo.W);
    const b: PoolBody = { px: 195, py: 780, vx: 0, vy: -0.3, sz: 80, side: null };
    const state = createTickState();
    // The first tick leaves the starting velocity of −0.3 untouched and gives the 60 s pause
    // something to be measured from.
    physicsTick(state, [b], geo, params, new NeighbourGrid(), 1000);
    const before = b.py;
    physicsTick(state, [b], geo, params, new NeighbourGrid(), 61_000);
    // Capped at MAX_SPD × 6 per tick: 0.8 × (390 / 1376) × 6.
    expect(before - b.py).toBeLessThanOrEqual(params.maxSpeed * 6 + 1e-9);
    expect(before - b.py).toBeGreaterThan(0);
  });

  it('pushes apart two touching bubbles that sit more than one cell apart', () => {
    const geo = geometry(390, 844);
    const params = resolvePhysics(DESIRE_VARIANT, geo.W);
    // Columns 1 and 3 of the 72 px grid, 73 px apart; two 94 px bubbles touch below 98 px.
    const a: PoolBody = { px: 143, py: 700, vx: 0, vy: 0, sz: 94, side: null };
    const b: PoolBody = { px: 216, py: 700, vx: 0, vy: 0, sz: 94, side: null };
    // A null `maxDtMs` makes this single call a full step. The search reaches 47 + 47 + 4 = 98 px,
    // so from x = 143 it extends to 241, which is in column 3, and finds the other bubble.
    physicsTick(
      createTickState(),
      [a, b],
      geo,
      { ...params, maxDtMs: null },
      new NeighbourGrid(),
      0,
    );
    expect(a.vx).toBeLessThan(0);
    expect(b.vx).toBeGreaterThan(0);
  });

  it('lets both Doublesides pools share one grid: bubbles push across the middle', () => {
    const geo = geometry(390, 844, DOUBLESIDES_VARIANT);
    const params = resolvePhysics(DOUBLESIDES_VARIANT, geo.W);
    // Just spawned across the middle; inside their own walls they could never touch.
    const left: PoolBody = { px: 180, py: 700, vx: 0, vy: 0, sz: 80, side: 'L' };
    const right: PoolBody = { px: 210, py: 700, vx: 0, vy: 0, sz: 80, side: 'R' };
    const walls = createWalls();
    expect(poolWalls(walls, left, geo, params)).toEqual({
      left: 48,
      right: 195 - 40 - 6,
      top: geo.wy + 40,
      bottom: 844 - 48,
    });
    expect(poolWalls(walls, right, geo, params).left).toBe(195 + 40 + 6);
    // Both bubbles start beyond their own inner walls, whose push alone would give the expected
    // signs. With that push off, only the repulsion between the two can set them.
    const noWalls = { ...params, wallRep: 0 };
    // The right bubble is stepped first and clamped to 241 before the left one is handled. The
    // grid holds the bodies themselves, so the left one sees that new position, 61 px away and
    // still in contact.
    physicsTick(createTickState(), [right, left], geo, noWalls, new NeighbourGrid(), 0);
    // Each is pushed away from the other, then clamped to its own side.
    expect(left.vx).toBeLessThan(0);
    expect(right.vx).toBeGreaterThan(0);
    expect(left.px).toBeLessThanOrEqual(149);
    expect(right.px).toBeGreaterThanOrEqual(241);
  });
});

describe('physics under reduced motion', () => {
  const VARIANTS = [
    ['desire', DESIRE_VARIANT],
    ['Sedona2', SEDONA2_VARIANT],
    ['Doublesides', DOUBLESIDES_VARIANT],
  ] as const;

  it.each(VARIANTS)('%s: over a minute no bubble drifts faster than 0.3 px/s', (_, variant) => {
    const geo = geometry(390, 844, variant);
    const params = resolvePhysics(variant, geo.W);
    const pool = fill(variant, geo, 11);
    const start = pool.map((b) => [b.px, b.py] as const);
    const state = createTickState(true);
    const grid = new NeighbourGrid<Body>();
    // A minute of 60 Hz frames, far longer than any walk through a practice.
    const ticks = 3601;
    for (let i = 0; i < ticks; i++) physicsTick(state, pool, geo, params, grid, (i * 1000) / 60);
    // Straight-line distance from the start can never exceed the path travelled, so ticks × cap
    // bounds it.
    const strays = pool.map((b, i) => Math.hypot(b.px - start[i]![0], b.py - start[i]![1]));
    // 0.3 px/s: at most 18 px in the minute, and a walk of a few seconds moves a pixel or two.
    expect(Math.max(...strays)).toBeLessThanOrEqual(REDUCED_SPEED_CAP_PX * ticks + 1e-6);
    // Still a drift, not a freeze: buoyancy keeps lifting the deep ones.
    expect(Math.max(...strays)).toBeGreaterThan(1);
  });

  it('still eases a bubble off another and back into the water after a rotation', () => {
    const geo = geometry(390, 844);
    const params = resolvePhysics(DESIRE_VARIANT, geo.W);
    const a: PoolBody = { px: 150, py: 700, vx: 0, vy: 0, sz: 80, side: null };
    const b: PoolBody = { px: 170, py: 700, vx: 0, vy: 0, sz: 80, side: null };
    // Past the right wall, as when the screen turned narrower.
    const out: PoolBody = { px: 500, py: 600, vx: 0, vy: 0, sz: 80, side: null };
    const state = createTickState(true);
    const grid = new NeighbourGrid<PoolBody>();
    for (let i = 0; i <= 600; i++) {
      physicsTick(state, [a, b, out], geo, params, grid, (i * 1000) / 60);
    }
    // Apart at the slow speed: each moves off by up to 3 px in the ten seconds.
    expect(b.px - a.px).toBeGreaterThan(24);
    // The slow cap does not limit this return: the clamp sets the position straight to the wall at
    // 344 on the first moving tick.
    expect(out.px).toBeLessThanOrEqual(390 - 40 - 6);
  });

  it('takes effect on the next tick when switched, both ways, without a jump', () => {
    const geo = geometry(390, 844);
    const params = resolvePhysics(DESIRE_VARIANT, geo.W);
    const b: PoolBody = { px: 195, py: 780, vx: 0, vy: 0, sz: 80, side: null };
    const state = createTickState();
    const grid = new NeighbourGrid<PoolBody>();
    let now = 0;
    // Returns the rise of one frame. y grows downward, so the old position minus the new one is
    // positive when the bubble goes up.
    const step = () => {
      const y = b.py;
      physicsTick(state, [b], geo, params, grid, now);
      now += 1000 / 60;
      return y - b.py;
    };
    // Two seconds in free water: the rise has reached its steady speed.
    for (let i = 0; i < 120; i++) step();
    const steady = step();
    expect(steady).toBeGreaterThan(10 * REDUCED_SPEED_CAP_PX);
    // The flag is read from the state on each tick, so switching it needs no new state and keeps
    // the last timestamp.
    state.reducedMotion = true;
    // The bubble sits midway between the side walls and has no sideways velocity, so the whole
    // capped speed shows up as rise.
    expect(step()).toBeCloseTo(REDUCED_SPEED_CAP_PX, 9);
    state.reducedMotion = false;
    // The drift picks up again from the slow speed, not from where it was cut off.
    expect(step()).toBeLessThan(steady / 2);
    for (let i = 0; i < 120; i++) step();
    expect(step()).toBeGreaterThan(4 * REDUCED_SPEED_CAP_PX);
  });
});

describe('element placement', () => {
  it('writes exact positions every tick on the desire screen', () => {
    const geo = geometry(390, 844);
    const state = createTickState();
    const b: PoolBody = { px: 100.25, py: 500.5, vx: 0, vy: 0, sz: 80, side: null };
    // The count is set by hand to a tick that a variant writing every 4th time would skip, so a
    // true result means every tick is written.
    state.tickCount = 2;
    expect(placesElementsOnTick(state, DESIRE_VARIANT)).toBe(true);
    expect(elementLeft(b, DESIRE_VARIANT)).toBe(60.25);
    expect(elementTop(b, geo, DESIRE_VARIANT)).toBe(460.5);
  });

  it('writes whole pixels on the desire screen under reduced motion, where bubbles only creep', () => {
    const geo = geometry(390, 844);
    const b: PoolBody = { px: 100.25, py: 500.7, vx: 0, vy: 0, sz: 80, side: null };
    // The rounding here comes from the reduced-motion argument alone: the same body without it
    // keeps its 60.25. The top edge, 460.7, rounds up to 461.
    expect(elementLeft(b, DESIRE_VARIANT, true)).toBe(60);
    expect(elementTop(b, geo, DESIRE_VARIANT, true)).toBe(461);
  });

  it('writes whole pixels every 4th tick on the variants, never above the water line', () => {
    const geo = geometry(390, 844, SEDONA2_VARIANT);
    const state = createTickState();
    // The count has already been raised when the page asks, so the first tick is number 1 and the
    // test is (n − 1) divisible by 4.
    const written = [1, 2, 3, 4, 5, 6, 7, 8, 9].filter((n) => {
      state.tickCount = n;
      return placesElementsOnTick(state, SEDONA2_VARIANT);
    });
    expect(written).toEqual([1, 5, 9]);
    // With a radius of 40 the top edge would lie 20 px above the water line, so the limit must
    // take over.
    const b: PoolBody = { px: 100.4, py: geo.wy + 20, vx: 0, vy: 0, sz: 80, side: null };
    expect(elementLeft(b, SEDONA2_VARIANT)).toBe(60);
    // The water line is rounded up, not to the nearest pixel, because rounding down could place
    // the edge a fraction above the water.
    expect(elementTop(b, geo, SEDONA2_VARIANT)).toBe(Math.ceil(geo.wy));
  });
});

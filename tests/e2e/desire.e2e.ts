/*
 * Plays the desire screen on a paused clock, where timers and frames advance only when a test runs
 * the clock, so steps can be pinned to the millisecond. The usual path is openDesire, filled,
 * tapIdle, a run of RISE_MS, then an answer to the merged bubble. A release queue or a goal text
 * is handed over in sessionStorage, which the screen reads 800 ms after load; tests of the pool
 * finish filling before that. Expected positions are worked out from the water line and the
 * bubble's diameter.
 */
import type { Page } from '@playwright/test';
import { t, tf } from '../../surface/desire/texts.ts';
import { DESIRE_VARIANT, idleTarget } from '../../surface/engine/variants.ts';
import { expect, pausedClock, tap, test } from './fixtures.ts';
import { expectReleases } from './footprint-helpers.ts';
import { PoolScreen } from './screens/pool-screen.ts';

// A 390 × 844 phone: its idle target, and the water line at 52 % of the height.
const W = 390;
/**
 * At 52 % this is 438.88 px. A bubble in the slot has its centre 0.55 of its diameter above the
 * line, so a 92 px merged bubble sits at 438.88 − 50.6 = 388.28.
 */
const WY = 844 * DESIRE_VARIANT.waterYPct;
const IDLE_COUNT = idleTarget(DESIRE_VARIANT, W, 844);

/** What a screen reader calls a bubble of each kind: its label on one line. */
const WANT = {
  bc: t('d_control').replace('\n', ''),
  ba: t('d_approval').replace('\n', ''),
  bs: t('d_safety').replace('\n', ''),
} as const;
/**
 * The keys double as the CSS classes of the bubbles, so one value serves both the lookup by label
 * and selectors such as .sp-rising.bc.
 */
type Kind = keyof typeof WANT;

interface OpenOptions {
  session?: Record<string, string>;
}

/**
 * The order matters: stored entries and the paused clock must be in place before the navigation,
 * or the page would start without them. Waiting for the fonts keeps label layout from shifting
 * under later measurements.
 */
async function openDesire(page: Page, opts: OpenOptions = {}): Promise<PoolScreen> {
  if (opts.session) {
    // The entries are written again at each later navigation of the same page, so a test that
    // revisits the screen has to store its handoff in another way.
    await page.addInitScript((entries) => {
      for (const [k, v] of Object.entries(entries)) window.sessionStorage.setItem(k, v);
    }, opts.session);
  }
  await pausedClock(page);
  await page.goto('/desire.html');
  await page.evaluate(() => document.fonts.ready);
  return new PoolScreen(page);
}

/** Lets the pool fill (one bubble every 60 ms) without reaching the handoffs at 800 ms. */
async function filled(page: Page) {
  // On the phone size the target is 13, so this runs 780 ms and stops 20 ms short of the handoffs.
  await page.clock.runFor(IDLE_COUNT * 60);
}

const idle = (page: Page, kind?: Kind) => new PoolScreen(page).bubbles(kind && WANT[kind]);
/** The merged bubble waiting for its answer, and the ones flying into the sky. */
const merged = (page: Page) => new PoolScreen(page).merged();
const flying = (page: Page) => page.locator('.sp-merged.sp-flying');
const toast = (page: Page) => page.locator('.yv-toast');
const counter = (page: Page) => new PoolScreen(page).counter();
/**
 * The line switches between two texts, so the locator accepts either one and leaves it to the
 * assertion to say which is due.
 */
const instruction = (page: Page) =>
  page
    .getByText(t('instr_idle'), { exact: true })
    .or(page.getByText(t('instr_active'), { exact: true }));
const allowButton = (page: Page) => new PoolScreen(page).answer(t('allow'));
const denyButton = (page: Page) => new PoolScreen(page).answer(t('deny'));
/** A bubble's round, around its button (the square inscribed in it). */
const bubbleBox = (bubble: ReturnType<typeof idle>) => bubble.locator('..').boundingBox();

/** Taps an idle bubble of the kind at a point of it that no other bubble covers. */
const tapIdle = (page: Page, kind: Kind) => new PoolScreen(page).tapBubble(WANT[kind]);

/** The longest rise on this screen: from the pool bottom to the slot, plus the 60 ms settle. */
const RISE_MS = 2400;

/**
 * The list follows document order. Comparing two readings by index is valid only while no bubble
 * is tapped or added between them.
 */
async function centres(page: Page) {
  return idle(page).evaluateAll((els) =>
    els.map((e) => {
      // The bubble round its button: the button is the square inscribed in its circle.
      const r = e.parentElement!.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2, r: r.width / 2 };
    }),
  );
}

test.describe('desire screen: the pool', () => {
  test('opens with its texts and fills one bubble every 60 ms up to the target', async ({
    page,
  }) => {
    await openDesire(page);
    await expect(page).toHaveTitle('欲望释放 · Yelvo Releasing');
    await expect(page.getByText(t('title'), { exact: true })).toBeVisible();
    await expect(page.getByText(t('subtitle'), { exact: true })).toBeVisible();
    await expect(instruction(page)).toHaveText(t('instr_idle'));
    await expect(counter(page)).toHaveText(tf('counter', 0));
    await expect(page.getByRole('button', { name: '返回首页' })).toBeVisible();
    // Bubbles come at 0, 60 and 120 ms, which makes three by 130 ms. The count is read once,
    // without retrying, because the paused clock holds it still.
    await page.clock.runFor(130);
    expect(await idle(page).count()).toBe(3);
    // The last of 13 bubbles is due at 720 ms, and this run ends at 910 ms, so an exact count
    // afterwards also shows that filling stops at the target.
    await page.clock.runFor(IDLE_COUNT * 60);
    await expect(idle(page)).toHaveCount(IDLE_COUNT);
    // Balanced between the three kinds.
    for (const kind of ['bc', 'ba', 'bs'] as const) {
      // Thirteen bubbles over three kinds split evenly as 5, 4 and 4, so four is the least a kind
      // may have.
      expect(await idle(page, kind).count()).toBeGreaterThanOrEqual(4);
    }
    // Two-line labels on the idle bubbles, read out on one line.
    await expect(idle(page, 'ba').first()).toHaveAccessibleName('想要被认同');
    expect(await page.locator('.sp-idle.ba .sp-label').first().innerHTML()).toContain(
      '想要被<br>认同',
    );
  });

  test('drifts, stays below the water line and inside the screen', async ({ page }) => {
    await openDesire(page);
    await filled(page);
    const before = await centres(page);
    await page.clock.runFor(6000);
    const after = await centres(page);
    // One bubble moving by more than half a pixel is enough, since a single bubble may end up
    // close to where it started.
    expect(after.some((c, i) => Math.hypot(c.x - before[i]!.x, c.y - before[i]!.y) > 0.5)).toBe(
      true,
    );
    for (const c of after) {
      // A bubble's whole circle keeps 2 px below the water line and 6 px from the other edges; the
      // 0.01 absorbs floating-point rounding.
      expect(c.y - c.r).toBeGreaterThanOrEqual(WY + 2 - 0.01);
      expect(c.y + c.r).toBeLessThanOrEqual(844 - 6 + 0.01);
      expect(c.x - c.r).toBeGreaterThanOrEqual(6 - 0.01);
      expect(c.x + c.r).toBeLessThanOrEqual(W - 6 + 0.01);
    }
  });

  test('a tapped bubble rises to the slot and arrives 88 px round its centre', async ({ page }) => {
    await openDesire(page);
    await filled(page);
    await tapIdle(page, 'bc');
    await page.clock.runFor(RISE_MS);
    const face = page.locator('.sp-surface .sp-face');
    const box = (await face.boundingBox())!;
    expect(box.width).toBeCloseTo(88, 0);
    expect(box.x + box.width / 2).toBeCloseTo(W / 2, 0);
    // The arrived bubble is 88 px across, so its centre is 438.88 − 48.4 = 390.48, about 2 px
    // lower than the 92 px merged bubble that takes its place.
    expect(box.y + box.height / 2).toBeCloseTo(WY - 0.55 * 88, 0);
  });

  test('a screen shown again after a long pause moves on by at most 100 ms of motion', async ({
    page,
  }) => {
    await openDesire(page);
    await filled(page);
    await page.clock.runFor(3000);
    // The pool is full and nobody taps during the pause, so index i means the same bubble in both
    // readings.
    const before = await centres(page);
    // One frame after a minute without frames, as when the screen comes back from the background.
    await page.clock.fastForward(60_000);
    const after = await centres(page);
    // Speed cap × 6 frames: 0.8 × (390 / 1376) × 6 = 1.36 px; and the bubbles' elements, which
    // follow the drawn bubbles every fourth frame, may have stood up to three frames behind.
    const maxStep = 0.8 * (W / 1376) * (6 + 3);
    // The bound is about 0.227 px × 9 = 2.04 px. Were the whole minute replayed, some 3,600 frames
    // at the speed cap could carry a bubble as far as 816 px.
    for (let i = 0; i < before.length; i++) {
      const moved = Math.hypot(after[i]!.x - before[i]!.x, after[i]!.y - before[i]!.y);
      expect(moved).toBeLessThanOrEqual(maxStep + 0.01);
    }
  });

  test('keeps working through a rotation: new water line, new slot centre', async ({ page }) => {
    await openDesire(page);
    await filled(page);
    await page.setViewportSize({ width: 844, height: 390 });
    // The bubbles were laid out for portrait, so they get time to move inside the new bounds
    // before these are checked.
    await page.clock.runFor(4000);
    const wy = 390 * 0.52;
    for (const c of await centres(page)) {
      expect(c.y - c.r).toBeGreaterThanOrEqual(wy + 2 - 0.01);
      expect(c.y + c.r).toBeLessThanOrEqual(390 - 6 + 0.01);
    }
    await tapIdle(page, 'bs');
    await page.clock.runFor(RISE_MS);
    const box = (await merged(page).boundingBox())!;
    expect(box.x + box.width / 2).toBeCloseTo(422, 0);
    // The water line is now at 202.8 px, which puts the slot's centre at 202.8 − 50.6 = 152.2.
    expect(box.y + box.height / 2).toBeCloseTo(wy - 0.55 * 92, 0);
    // Back to portrait: the waiting merged bubble follows the water line.
    await page.setViewportSize({ width: W, height: 844 });
    await expect
      .poll(async () => {
        // The clock stands still between tries, so each try has to advance it for the page to draw
        // the new layout. The goal is the rounded centre, 195 and 388.
        await page.clock.runFor(20);
        const back = (await merged(page).boundingBox())!;
        return [Math.round(back.x + back.width / 2), Math.round(back.y + back.height / 2)];
      })
      .toEqual([W / 2, Math.round(WY - 0.55 * 92)]);
  });
});

test.describe('desire screen: surfacing, merging and deciding', () => {
  test('a tapped bubble rises, merges alone, and "允许" counts it and sends it to the sky', async ({
    page,
  }) => {
    await openDesire(page);
    await filled(page);
    await tapIdle(page, 'bc');
    // The gap is visible at once, because the pool is refilled only later.
    await expect(idle(page)).toHaveCount(IDLE_COUNT - 1);
    await expect(page.locator('.sp-rising.bc')).toHaveCount(1);
    // A bubble on its way up does not count as merged; the answer buttons belong to what has
    // reached the slot.
    await expect(merged(page)).toHaveCount(0);
    await page.clock.runFor(RISE_MS);
    await expect(merged(page)).toHaveClass(/\bbc\b/);
    await expect(merged(page)).toHaveText('想要控制');
    const box = (await merged(page).boundingBox())!;
    expect(box.width).toBeCloseTo(92, 0);
    expect(box.x + box.width / 2).toBeCloseTo(W / 2, 0);
    expect(box.y + box.height / 2).toBeCloseTo(WY - 0.55 * 92, 0);
    await expect(instruction(page)).toHaveText('允许 — 随它去；不允许 — 承认它在');

    const deny = denyButton(page);
    const allow = allowButton(page);
    await expect(deny).toHaveText('不允许');
    await expect(allow).toHaveText('允许');
    const cx = W / 2;
    const cy = WY - 0.55 * 92;
    // The offsets start from the bubble's edge, 46 px from its centre. The left edges come to 195
    // − 46 − 62 − 16 = 71 for the refusal and 195 + 46 + 16 = 257 for the permission.
    expect((await deny.boundingBox())!.x).toBeCloseTo(cx - 46 - 62 - 16, 0);
    expect((await allow.boundingBox())!.x).toBeCloseTo(cx + 46 + 16, 0);
    expect((await allow.boundingBox())!.y).toBeCloseTo(cy - 30, 0);
    // The pool was topped up 1200 ms after the tap.
    await expect(idle(page)).toHaveCount(IDLE_COUNT);

    await tap(page, allow);
    await expect(counter(page)).toHaveText('已释放 1 个欲望');
    await expect(toast(page)).toHaveText('✨ 已允许，随它去吧');
    await expect(toast(page)).toHaveClass(/show/);
    await expect(instruction(page)).toHaveText('点击水下的欲望泡泡，让它浮上水面（最多同时3个）');
    await expect(allow).toBeHidden();
    // A decided bubble leaves the merged locator at once and is found as a flying one, so the slot
    // is free while the flight is still on screen.
    await expect(merged(page)).toHaveCount(0);
    await expect(flying(page)).toHaveCount(1);
    // The two runs bracket the end of the flight: the bubble is still there after 2050 ms and gone
    // after 2150 ms.
    await page.clock.runFor(2050);
    await expect(flying(page)).toHaveCount(1);
    await page.clock.runFor(100);
    await expect(flying(page)).toHaveCount(0);
    await expect(page.locator('.sp-surface, .sp-rising')).toHaveCount(0);
  });

  test("counts a tap's shortfall 1200 ms after it: three quick taps refill 13 to 14", async ({
    page,
  }) => {
    await openDesire(page);
    await filled(page);
    await expect(idle(page)).toHaveCount(IDLE_COUNT);
    // The taps are 100 ms apart, so their checks of the pool fall at 1200, 1300 and 1400 ms and
    // can overlap with bubbles still being added.
    for (const kind of ['bc', 'ba', 'bs'] as const) {
      await tapIdle(page, kind);
      await page.clock.runFor(100);
    }
    await expect(idle(page)).toHaveCount(IDLE_COUNT - 3);
    // The first tap finds 10 at 1200 ms and adds 3 (at 0, 80 and 160 ms); the second, at
    // 1300 ms, finds 12 and adds 1; the third finds the pool full.
    await page.clock.runFor(4000);
    // One above the target: at 1300 ms the bubble due at 1360 ms is not there yet, so the second
    // check counts 12 and orders one more, giving 12 + 1 + 1 = 14.
    await expect(idle(page)).toHaveCount(IDLE_COUNT + 1);
  });

  test('"不允许" releases the bubble just the same but leaves the counter', async ({ page }) => {
    await openDesire(page);
    await filled(page);
    await tapIdle(page, 'ba');
    await page.clock.runFor(RISE_MS);
    await tap(page, denyButton(page));
    await expect(toast(page)).toHaveText('🌊 已承认，随它去吧');
    // The toast differs and the release still happens, but a refusal adds nothing to the count.
    await expect(counter(page)).toHaveText('已释放 0 个欲望');
    await page.clock.runFor(2200);
    await expect(page.locator('.sp-merged, .sp-surface')).toHaveCount(0);
  });

  test('merges by the class rules and counts every want of an allowed merge', async ({ page }) => {
    await openDesire(page);
    await filled(page);
    // Two of one kind: that kind's colour, one line.
    await tapIdle(page, 'bs');
    // The clock does not run between the two taps, so both bubbles have arrived after one RISE_MS
    // and form a single merged bubble.
    await tapIdle(page, 'bs');
    await page.clock.runFor(RISE_MS);
    await expect(merged(page)).toHaveClass(/\bbs\b/);
    await expect(merged(page)).toHaveText('想要安全');
    expect((await merged(page).boundingBox())!.width).toBeCloseTo(120, 0);
    await tap(page, allowButton(page));
    await expect(counter(page)).toHaveText('已释放 2 个欲望');
    // This outlasts both the flight and the refill 1200 ms after a tap, so the next merge starts
    // with a free slot and a restocked pool.
    await page.clock.runFor(2500);

    // Control and approval: violet, two lines.
    await tapIdle(page, 'bc');
    await tapIdle(page, 'ba');
    await page.clock.runFor(RISE_MS);
    // The word boundaries tell bm from bm3, the class of a merge of three.
    await expect(merged(page)).toHaveClass(/\bbm\b/);
    expect(await merged(page).locator('.sp-label').innerHTML()).toBe('想要控制<br>想要被认同');
    // Refusing here keeps the counter at 2, which the sum at the end of the test relies on.
    await tap(page, denyButton(page));
    await page.clock.runFor(2500);

    // Three of one kind: amber, one line, all three counted.
    for (let i = 0; i < 3; i++) await tapIdle(page, 'bc');
    await page.clock.runFor(RISE_MS);
    await expect(merged(page)).toHaveClass(/\bbm3\b/);
    await expect(merged(page)).toHaveText('想要控制');
    // The width grows by 28 px with each want: 92 for one, 120 for two, 148 for three.
    expect((await merged(page).boundingBox())!.width).toBeCloseTo(148, 0);
    await tap(page, allowButton(page));
    // The sum is 2 for the first merge, 0 for the refused one and 3 for this one: wants are
    // counted, not bubbles decided, and repeats of one kind count too.
    await expect(counter(page)).toHaveText('已释放 5 个欲望');
  });

  test('refuses a fourth want with a toast that restarts its 2400 ms, and the bubble stays', async ({
    page,
  }) => {
    await openDesire(page);
    await filled(page);
    for (const kind of ['bc', 'ba', 'bs'] as const) await tapIdle(page, kind);
    // The three bubbles are still rising, yet they already hold all three places. The count is
    // taken after their taps, so an unchanged number shows that the refused bubble stayed in the
    // pool.
    const before = await idle(page).count();
    await tapIdle(page, 'bc');
    await expect(toast(page)).toHaveText('最多同时觉察 3 个欲望');
    await expect(toast(page)).toHaveClass(/show/);
    await expect(idle(page)).toHaveCount(before);
    await page.clock.runFor(2000);
    // By now the three wants have arrived and merged, and they keep their places until a decision,
    // so this tap is refused as well.
    await tapIdle(page, 'ba');
    await page.clock.runFor(2300);
    // 4300 ms after the first toast: still shown, because the second one restarted the timer.
    await expect(toast(page)).toHaveClass(/show/);
    // That makes 2450 ms since the second refusal, just past the restarted 2400 ms.
    await page.clock.runFor(150);
    await expect(toast(page)).not.toHaveClass(/show/);

    // After the decision frees the slots, the refused bubbles can be tapped again.
    await tap(page, allowButton(page));
    await expect(counter(page)).toHaveText('已释放 3 个欲望');
    await tapIdle(page, 'bc');
    await expect(page.locator('.sp-rising')).toHaveCount(1);
  });

  test('a decision while a bubble still rises releases the arrived ones only', async ({ page }) => {
    await openDesire(page);
    await filled(page);
    await tapIdle(page, 'bc');
    await page.clock.runFor(RISE_MS);
    await expect(merged(page)).toHaveClass(/\bbc\b/);
    // One want waits in the slot and a second starts to rise, so at the decision 100 ms later the
    // two are in different states.
    await tapIdle(page, 'ba');
    await page.clock.runFor(100);
    await tap(page, allowButton(page));
    await expect(counter(page)).toHaveText('已释放 1 个欲望');
    await expect(page.locator('.sp-rising.ba')).toHaveCount(1);
    await page.clock.runFor(RISE_MS);
    // The late one forms a merged bubble of its own, and the buttons come back.
    await expect(merged(page)).toHaveClass(/\bba\b/);
    await expect(allowButton(page)).toBeVisible();
    await tap(page, allowButton(page));
    await expect(counter(page)).toHaveText('已释放 2 个欲望');
    // Each counted release is kept for the footprint, with its want.
    await expectReleases(page, [
      { practice: 'desire', wants: ['control'], count: 1 },
      { practice: 'desire', wants: ['approval'], count: 1 },
    ]);
  });
});

/**
 * The order matches bc, ba and bs, so a test can pair a point with its class by index. The quote
 * and the want's name make up the question; the reason is not looked for on the screen.
 */
const POINTS = [
  { desire: 'control', quote: '他总是不回我消息', reason: '想让对方按自己的节奏来' },
  { desire: 'approval', quote: '怕同事觉得我不行', reason: '在意别人的评价' },
  { desire: 'safety', quote: '担心下个月的房租', reason: '对生活没有把握' },
];

const guidance = (page: Page) => page.locator('#queue-guidance');
/**
 * Any numbers match, so the same locator follows the line from point to point and the assertion
 * checks which step it shows.
 */
const step = (page: Page) => page.getByText(/^第 \d+ \/ \d+ 条$/);
const question = (page: Page) => page.getByText(/^你能释放「/);
/**
 * Null means the key is gone, which is how the tests tell that the screen has consumed a handoff.
 */
const session = (page: Page, key: string) =>
  page.evaluate((k) => window.sessionStorage.getItem(k), key);

test.describe('desire screen: the release queue', () => {
  test('walks a handed-over queue point by point with the step line and question', async ({
    page,
  }) => {
    await openDesire(page, { session: { asstReleaseQueue: JSON.stringify(POINTS) } });
    // Stopping 10 ms early, with the record still stored, pins the reading to the 800 ms mark and
    // not merely to some time before it.
    await page.clock.runFor(790);
    expect(await session(page, 'asstReleaseQueue')).not.toBeNull();
    await expect(page.locator('.sp-rising')).toHaveCount(0);
    await page.clock.runFor(10);
    // The record is removed on reading, before its first point is worked through, so it cannot
    // start the queue a second time.
    expect(await session(page, 'asstReleaseQueue')).toBeNull();
    // The point's bubble is tapped on the user's behalf 400 ms later.
    await page.clock.runFor(399);
    await expect(page.locator('.sp-rising')).toHaveCount(0);
    await page.clock.runFor(1);
    await expect(page.locator('.sp-rising.bc')).toHaveCount(1);
    // The guidance waits for the bubble to arrive; while it is still rising there is nothing to
    // decide.
    await expect(guidance(page)).not.toHaveClass(/shown/);

    // Each row holds the step line, the question, the bubble's class and whether it is allowed.
    // Two are allowed, hence the final counter of 2.
    const expected = [
      ['第 1 / 3 条', '你能释放「他总是不回我消息」背后的想要控制吗？', 'bc', true],
      ['第 2 / 3 条', '你能释放「怕同事觉得我不行」背后的想要被认同吗？', 'ba', false],
      ['第 3 / 3 条', '你能释放「担心下个月的房租」背后的想要安全吗？', 'bs', true],
    ] as const;
    for (const [i, [stepText, q, cls, allow]] of expected.entries()) {
      if (i > 0) {
        // The queue moves on 2300 ms after a decision. The old step line must last through 2299 ms
        // and change with the next one; the tap for the user follows 400 ms after that.
        await page.clock.runFor(2299);
        await expect(step(page)).toHaveText(expected[i - 1]![0]);
        await page.clock.runFor(1);
        await expect(step(page)).toHaveText(stepText);
        await page.clock.runFor(400);
        await expect(page.locator(`.sp-rising.${cls}`)).toHaveCount(1);
      }
      await page.clock.runFor(RISE_MS);
      await expect(merged(page)).toHaveClass(new RegExp(`\\b${cls}\\b`));
      await expect(guidance(page)).toHaveClass(/shown/);
      await expect(step(page)).toHaveText(stepText);
      await expect(question(page)).toHaveText(q);
      // Above the decision buttons: top at the merged centre − 30 − 90 px, centred.
      const box = (await guidance(page).boundingBox())!;
      // With the merged centre at 388.28 px this expects the top edge at 268.28 px.
      expect(box.y).toBeCloseTo(WY - 0.55 * 92 - 120, 0);
      expect(box.x + box.width / 2).toBeCloseTo(W / 2, 0);
      expect(box.width).toBeLessThanOrEqual(360);
      // A refusal moves the queue on just as a permission does; the second point checks that.
      await tap(page, allow ? allowButton(page) : denyButton(page));
      // The guidance stays while the queue runs.
      await expect(guidance(page)).toHaveClass(/shown/);
    }
    await expect(counter(page)).toHaveText('已释放 2 个欲望');
    // The closing message keeps the same 2300 ms pause as a move to another point, so the last
    // decision is followed by one more full wait.
    await page.clock.runFor(2299);
    await expect(toast(page)).not.toHaveText('✨ 所有想要已释放完毕');
    await page.clock.runFor(1);
    await expect(toast(page)).toHaveText('✨ 所有想要已释放完毕');
    await expect(guidance(page)).not.toHaveClass(/shown/);
    await page.clock.runFor(5000);
    await expect(page.locator('.sp-rising')).toHaveCount(0);
  });

  test('waits for a merged bubble the user has waiting, then goes on after its decision', async ({
    page,
  }) => {
    await openDesire(page, { session: { asstReleaseQueue: JSON.stringify(POINTS.slice(0, 2)) } });
    // The total covers the 800 ms until the record is read, the 400 ms until the tap and the rise
    // of the first bubble.
    await page.clock.runFor(1200 + RISE_MS);
    await expect(step(page)).toHaveText('第 1 / 2 条');
    await tap(page, allowButton(page));
    await page.clock.runFor(300);
    // The user surfaces a bubble of their own before the queue moves on.
    await tapIdle(page, 'bs');
    // With the 300 ms before, 2700 ms have passed since the decision, so the queue's move at 2300
    // ms came due while the user's own bubble was up.
    await page.clock.runFor(RISE_MS);
    await expect(merged(page)).toHaveClass(/\bbs\b/);
    await page.clock.runFor(2000);
    await expect(step(page)).toHaveText('第 1 / 2 条');
    await expect(page.locator('.sp-rising')).toHaveCount(0);
    await tap(page, denyButton(page));
    // The pause of 2300 ms starts afresh from the decision on the user's bubble, and refusing that
    // bubble frees the queue as well.
    await page.clock.runFor(2300);
    await expect(step(page)).toHaveText('第 2 / 2 条');
    await page.clock.runFor(400);
    await expect(page.locator('.sp-rising.ba')).toHaveCount(1);
  });

  test('skips points of unknown kinds', async ({ page }) => {
    const points = [{ desire: 'fame', quote: '想出名', reason: '' }, POINTS[2]];
    await openDesire(page, { session: { asstReleaseQueue: JSON.stringify(points) } });
    // The unknown point costs no time: the safety bubble is tapped at 800 + 400 ms, just as a
    // first point would be.
    await page.clock.runFor(1200);
    await expect(page.locator('.sp-rising.bs')).toHaveCount(1);
    await page.clock.runFor(RISE_MS);
    // Skipped points keep their number, so the second entry is shown as 2 of 2 although it is the
    // first one asked.
    await expect(step(page)).toHaveText('第 2 / 2 条');
    await expect(question(page)).toHaveText('你能释放「担心下个月的房租」背后的想要安全吗？');
  });

  test('makes a 90 px bubble when the pool has none of the kind; a full surface refuses it', async ({
    page,
  }) => {
    // 320 × 480: ten idle bubbles, so one kind has only three and can be emptied by hand.
    await page.setViewportSize({ width: 320, height: 480 });
    await openDesire(page);
    // Ten bubbles at 60 ms each are in by 540 ms, and stopping at 600 ms leaves time to change the
    // pool before the queue is read.
    await page.clock.runFor(600);
    await expect(idle(page)).toHaveCount(10);
    const counts = await Promise.all(
      (['bc', 'ba', 'bs'] as const).map((c) => idle(page, c).count()),
    );
    // Which kind gets the fourth bubble is left open. Sorting a copy keeps the original order,
    // which the lookup by index needs next.
    expect([...counts].sort()).toEqual([3, 3, 4]);
    const kinds = ['control', 'approval', 'safety'];
    const scarce = counts.indexOf(3);
    const cls = (['bc', 'ba', 'bs'] as const)[scarce]!;
    // The record is in per-session storage when the screen reads it, 800 ms after load.
    await page.evaluate(
      (q) => window.sessionStorage.setItem('asstReleaseQueue', q),
      JSON.stringify([{ ...POINTS[0], desire: kinds[scarce] }]),
    );
    // Three presses do two jobs: they empty this kind in the pool and fill all three places on the
    // surface.
    for (let i = 0; i < 3; i++) await new PoolScreen(page).pressBubble(WANT[cls]);
    await expect(idle(page, cls)).toHaveCount(0);
    // This reaches 800 ms, when the queue is read and finds no bubble of its kind. The refill,
    // 1200 ms after a tap, is still to come, so the one bubble counted below was made for the
    // queue.
    await page.clock.runFor(200);
    const made = idle(page, cls);
    await expect(made).toHaveCount(1);
    const box = (await bubbleBox(made))!;
    expect(box.width).toBeCloseTo(90, 0);
    expect(box.x + box.width / 2).toBeCloseTo(160, 0);
    // The centre is 90 px below the water line: 249.6 + 90 = 339.6.
    expect(box.y + box.height / 2).toBeCloseTo(480 * 0.52 + 90, 0);
    // At 1200 ms the queue taps the new bubble and meets the same limit of three as a user would.
    await page.clock.runFor(400);
    await expect(toast(page)).toHaveText('最多同时觉察 3 个欲望');
    // Still in the pool, to be chosen.
    await expect(made).toHaveCount(1);
  });
});

test.describe('desire screen: the goal banner and the handoff rules', () => {
  test('shows a handed-over goal in the banner, wrapped, without moving the header', async ({
    page,
  }) => {
    const goal = '希望今年之内换到一份自己真正喜欢、又能照顾好家人的工作\n并且不再焦虑';
    await openDesire(page, { session: { releaseGoalText: goal } });
    // Measured before the goal is read, so the comparison further down can show that the banner
    // lies over the layout and pushes nothing aside.
    const headerBefore = await page.locator('#desire-header').boundingBox();
    const banner = page.locator('#goal-banner');
    await page.clock.runFor(799);
    await expect(banner).toBeHidden();
    await page.clock.runFor(50);
    await expect(banner).toBeVisible();
    await expect(page.locator('#goal-banner-label')).toHaveText('当前正在释放的目标');
    await expect(page.locator('#goal-banner-text')).toHaveText(goal);
    expect(await session(page, 'releaseGoalText')).toBeNull();
    const box = (await banner.boundingBox())!;
    expect(box.y).toBeCloseTo(90, 0);
    // On this phone 88 % of the width, 343.2 px, is below the 480 px cap and decides.
    expect(box.width).toBeCloseTo(Math.min(0.88 * W, 480), 0);
    expect(box.x + box.width / 2).toBeCloseTo(W / 2, 0);
    // The text check collapses whitespace, so it is the height that shows the goal spread over
    // several lines.
    expect((await page.locator('#goal-banner-text').boundingBox())!.height).toBeGreaterThan(60);
    expect(await page.locator('#desire-header').boundingBox()).toEqual(headerBefore);
    // The banner stays for the visit.
    await page.clock.runFor(20_000);
    await expect(banner).toBeVisible();
  });

  for (const [width, height] of [
    [375, 667],
    [390, 844],
    [844, 390],
  ] as const) {
    test(`a goal of 330 characters never covers or takes the taps of the surface at ${width} × ${height}`, async ({
      page,
    }) => {
      const goal =
        '希望今年之内找到一份真正适合自己的工作，既能发挥所长，又能按时下班陪伴家人。'.repeat(9);
      await page.setViewportSize({ width, height });
      await openDesire(page, { session: { releaseGoalText: goal } });
      await page.clock.runFor(900);
      const banner = page.locator('#goal-banner');
      const text = page.locator('#goal-banner-text');
      await expect(text).toHaveText(goal);
      // Three wants give the largest merged bubble, 148 px, which leaves the banner the least
      // room.
      for (const kind of ['bc', 'ba', 'bs'] as const) await tapIdle(page, kind);
      await page.clock.runFor(RISE_MS);
      await expect(merged(page)).toHaveClass(/\bbm3\b/);
      const bubble = (await merged(page).boundingBox())!;
      const allow = allowButton(page);
      const deny = denyButton(page);
      // Above the bubble and its buttons, or (sideways) beside them: never over them.
      const apart = (
        a: { x: number; y: number; width: number; height: number },
        b: { x: number; y: number; width: number; height: number },
      ) => a.y + a.height <= b.y || a.x + a.width <= b.x || b.x + b.width <= a.x;
      const clearOfSurface = async () => {
        const box = await banner.boundingBox();
        // A hidden banner has no box and covers nothing, so it passes; the tall screens demand a
        // visible one separately.
        if (box === null) return;
        expect(apart(box, bubble)).toBe(true);
        for (const button of [allow, deny]) {
          expect(apart(box, (await button.boundingBox())!)).toBe(true);
        }
      };
      await clearOfSurface();
      // Where a line of the goal fits, the banner shows as many as fit and opens to the rest.
      if (height > 600) {
        await expect(banner).toBeVisible();
        // The button's name changes when pressed, so the pattern accepts both labels and keeps
        // finding it afterwards.
        const toggle = page.getByRole('button', {
          name: new RegExp(`^(${t('banner_more')}|${t('banner_less')})$`),
        });
        await expect(toggle).toHaveText('展开全文');
        await tap(page, toggle);
        await expect(toggle).toHaveText('收起');
        // Even when opened, the text is taller than its box: it scrolls inside the banner and does
        // not grow down over the surface.
        expect(await text.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
        await text.evaluate((e) => {
          e.scrollTop = e.scrollHeight;
        });
        // The browser clamps scrollTop to the range an element can scroll, so a value above zero
        // shows that the rest of the goal can be reached.
        expect(await text.evaluate((e) => e.scrollTop)).toBeGreaterThan(0);
        await clearOfSurface();
      }
      // The buttons are what a tap at them reaches.
      for (const button of [deny, allow]) {
        const box = (await button.boundingBox())!;
        // The topmost element at the button's centre must be the button itself, which also catches
        // an overlay that is see-through but takes taps.
        const hit = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.id ?? '', {
          x: box.x + box.width / 2,
          y: box.y + box.height / 2,
        });
        expect(hit).toBe(await button.getAttribute('id'));
      }
      await tap(page, allow);
      await expect(counter(page)).toHaveText('已释放 3 个欲望');
    });
  }

  test('with both handoffs the queue runs and the goal text is dropped, not kept for later', async ({
    page,
  }) => {
    await openDesire(page);
    // Written before the screen reads them (800 ms after load), not by an init script, so the
    // later visit below opens with only what this one left behind.
    await page.evaluate((q) => {
      window.sessionStorage.setItem('asstReleaseQueue', q);
      window.sessionStorage.setItem('releaseGoalText', '换工作');
    }, JSON.stringify(POINTS));
    await page.clock.runFor(1200);
    await expect(page.locator('.sp-rising.bc')).toHaveCount(1);
    // The queue wins, yet the goal text is consumed in the same visit.
    expect(await session(page, 'releaseGoalText')).toBeNull();
    await expect(page.locator('#goal-banner')).toBeHidden();
    // A later visit with nothing handed over shows no stale banner.
    await page.goto('/desire.html');
    // Session storage survives a navigation in the same tab, so a goal text left behind would show
    // up by now.
    await page.clock.runFor(1200);
    await expect(page.locator('#goal-banner')).toBeHidden();
  });

  test('an unreadable queue is removed and logged, no queue starts, the goal text is dropped', async ({
    page,
  }) => {
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    // The JSON breaks off in the middle, so parsing throws; the goal text beside it shows what
    // becomes of the other handoff after that failure.
    await openDesire(page, {
      session: { asstReleaseQueue: '[{"desire":"control",', releaseGoalText: '换工作' },
    });
    await page.clock.runFor(3000);
    // The broken record is removed as well, so the next visit does not stumble over it again.
    expect(await session(page, 'asstReleaseQueue')).toBeNull();
    expect(logs.some((l) => l.startsWith('Auto-start error:'))).toBe(true);
    await expect(page.locator('.sp-rising')).toHaveCount(0);
    await expect(merged(page)).toHaveCount(0);
    await expect(page.locator('#goal-banner')).toBeHidden();
    expect(await session(page, 'releaseGoalText')).toBeNull();
  });

  test('an empty queue is ignored and the goal text is shown', async ({ page }) => {
    await openDesire(page, { session: { asstReleaseQueue: '[]', releaseGoalText: '换工作' } });
    await page.clock.runFor(900);
    // An empty list is valid JSON and is consumed like a full one, but it counts as no queue, so
    // unlike in the two tests above the goal text gets its banner.
    expect(await session(page, 'asstReleaseQueue')).toBeNull();
    await expect(page.locator('#goal-banner-text')).toHaveText('换工作');
    await page.clock.runFor(3000);
    await expect(page.locator('.sp-rising')).toHaveCount(0);
  });
});

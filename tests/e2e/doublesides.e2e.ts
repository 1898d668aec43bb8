/*
 * Drives the /Doublesides.html page in a browser and checks what a user sees: the topic card, the
 * two-sided pool of bubbles, the two questions, the toasts, the counter and the guidance. A test
 * loads the page through open or start, taps bubbles by their accessible names, answers with the
 * two buttons and then reads the result. Time is moved by hand with page.clock.runFor, so the
 * delays in the tests are exact amounts of page time and their order matters. Expected positions
 * are worked out from the viewport size and the water line, so the tests assume a 390 × 844 window
 * until one of them resizes it.
 */
import type { Page } from '@playwright/test';
import { DOUBLESIDES_VARIANT, idleTarget } from '../../surface/engine/variants.ts';
import { expect, pausedClock, tap, test } from './fixtures.ts';
import { expectReleases } from './footprint-helpers.ts';
import { PoolScreen } from './screens/pool-screen.ts';

// A 390 × 844 phone: its idle target per side, and the water line at 52 % of the height.
const PER_SIDE = idleTarget(DOUBLESIDES_VARIANT, 390, 844);
const W = 390;
/**
 * On this window the water line is 844 × 0.52 = 438.88, so checks that need a whole pixel round it
 * down to 438.
 */
const WY = 844 * DOUBLESIDES_VARIANT.waterYPct;
const BENEFIT_SUB = '这些想法或感受中，是否掺杂着\n想要被认同、想要控制、或想要安全妥当的欲望？';
const DRAWBACK_SUB = '这份担心背后，是否掺杂着\n想要被认同、想要控制、或想要安全妥当的欲望？';

/**
 * The keys are the kinds that idle and surfaceOne accept. Any other kind would put the word
 * "undefined" into the name pattern, which then matches no bubble.
 */
const LABELS: Record<string, string> = {
  control: '想要控制',
  approval: '想要认同',
  safety: '想要安全',
};
/** The bubbles still in the pool, by their names: side ("好处：" or "坏处："), then want. */
const idle = (page: Page, side?: 'L' | 'R', kind?: string) => {
  // With no side given, either word matches. For example, side L with kind control gives
  // ^好处：想要控制$, while no arguments give ^(好处|坏处)：想要.+$. The anchors make the whole name count, not
  // just a part of it.
  const tag = side === undefined ? '(好处|坏处)' : side === 'L' ? '好处' : '坏处';
  return new PoolScreen(page).bubbles(new RegExp(`^${tag}：${kind ? LABELS[kind] : '想要.+'}$`));
};
const toast = (page: Page) => page.locator('.yv-toast');
const question = (page: Page) => page.locator('.doublesides-question');
const no = (page: Page) => page.locator('#sp-btn-deny');
const yes = (page: Page) => page.locator('#sp-btn-allow');
/**
 * A released bubble that is flying off is left out, so right after a second answer this finds only
 * a bubble that is still asking.
 */
const merged = (page: Page) => page.locator('.sp-merged:not(.sp-flying)');

async function open(page: Page) {
  // The clock is set up before navigation, so that the timers the page starts while loading
  // already run on it.
  await pausedClock(page);
  await page.goto('/Doublesides.html');
  // Text changes size when its font arrives, so waiting here keeps later box measurements from
  // shifting.
  await page.evaluate(() => document.fonts.ready);
}

/** Opens the screen, names the matter (or skips) and waits until the guidance has settled. */
async function start(page: Page, topic: string | null) {
  await open(page);
  // null presses the skip button, while an empty string goes through the field and the start
  // button; the two are different paths through the card.
  if (topic === null) {
    await page.getByRole('button', { name: '先不填，直接开始' }).click();
  } else {
    await page.getByPlaceholder('例如：换工作、这段关系……').fill(topic);
    await page.getByRole('button', { name: '开始释放' }).click();
  }
  // One second covers the delay before the first prompt, which the Enter test places after 649 ms
  // and no later than 950 ms.
  await page.clock.runFor(1000);
  await expect(idle(page)).toHaveCount(2 * PER_SIDE);
}

async function expectGuidance(page: Page, main: string, sub: string) {
  await expect(page.locator('.doublesides-guidance')).toHaveClass(/shown/);
  await expect(page.locator('.doublesides-guidance-main')).toHaveText(main);
  // toHaveText treats a line break like any other white space, so the raw text is compared to
  // prove that the break is there. This read does not retry, which is why it comes after the two
  // waiting checks.
  expect(await page.locator('.doublesides-guidance-sub').evaluate((e) => e.textContent)).toBe(sub);
}

/** Taps a bubble and waits until it has surfaced (a rise takes at most about 3.5 s here). */
async function surfaceOne(page: Page, side: 'L' | 'R', kind?: string) {
  // Bubbles of a pool overlap: tap one where no other bubble covers it, as a finger would.
  await new PoolScreen(page).tapBubble(idle(page, side, kind));
  await page.clock.runFor(4000);
}

/**
 * All boxes are read in one call inside the page, so they belong to the same moment. A selector
 * that matches nothing gives an empty array, not an error.
 */
async function boxesOf(page: Page, selector: string) {
  return page.locator(selector).evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    }),
  );
}

test.describe('Doublesides', () => {
  test('asks for the matter first, over a pool that fills each side in its own half', async ({
    page,
  }) => {
    // open is used instead of start because the card has to stay up for the checks below.
    await open(page);
    await expect(page).toHaveTitle('好处坏处释放 · Yelvo Releasing');
    await expect(page.locator('.doublesides-topic-title')).toHaveText('好处 · 坏处释放');
    expect(await page.locator('.doublesides-topic-text').evaluate((e) => e.textContent)).toBe(
      '选择一件让你困扰或想改变的事\n我们将一起觉察它两面的欲望',
    );
    await expect(page.getByPlaceholder('例如：换工作、这段关系……')).toHaveAttribute(
      'maxlength',
      '30',
    );
    await expect(page.locator('#nav-orb-btn')).toBeVisible();
    await expect(page.locator('.doublesides-counter')).toHaveText('已释放 0 个欲望');
    await expect(page.locator('.doublesides-tag-benefit')).toHaveText('好处');
    await expect(page.locator('.doublesides-tag-drawback')).toHaveText('坏处');
    const clouds = page.locator('.doublesides-clouds');
    await expect(clouds).toHaveAttribute('data-clouds-bright', '5');
    await expect(clouds).toHaveAttribute('data-clouds-grey', '4');
    const rays = page.locator('.doublesides-rays');
    await expect(rays).toHaveAttribute('data-rays-clear-left', '6');
    await expect(rays).toHaveAttribute('data-rays-murky', '5');
    // 14 clear particles on the left and 10 murky ones on the right, and 22 specks of murk.
    await expect(page.locator('.doublesides-motes')).toHaveAttribute('data-particles', '24');
    await expect(page.locator('.doublesides-motes')).toHaveAttribute('data-specks', '22');

    // The pool is already full behind the card, before any session has begun.
    await page.clock.runFor(350);
    await expect(idle(page, 'L')).toHaveCount(PER_SIDE);
    await expect(idle(page, 'R')).toHaveCount(PER_SIDE);
    // The card takes every tap until the session starts.
    const box = (await idle(page, 'L').first().boundingBox())!;
    // A locator click would wait for the card to stop covering the bubble, so the raw mouse clicks
    // at the bubble's centre and whatever lies on top receives it.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.locator('.sp-rising')).toHaveCount(0);

    // Eight seconds of movement give the bubbles time to leave their starting places before the
    // borders are checked.
    await page.clock.runFor(8000);
    for (const b of await boxesOf(page, '.sp-idle.side-L')) {
      expect(b.y).toBeGreaterThanOrEqual(Math.floor(WY));
      // One pixel of tolerance at the middle: left bubbles may reach 196 and right ones may start
      // at 194, around the border at 195.
      expect(b.x + b.width).toBeLessThanOrEqual(W / 2 + 1);
    }
    for (const b of await boxesOf(page, '.sp-idle.side-R')) {
      expect(b.y).toBeGreaterThanOrEqual(Math.floor(WY));
      expect(b.x).toBeGreaterThanOrEqual(W / 2 - 1);
    }
    const [tag] = await boxesOf(page, '.doublesides-tag-benefit');
    // With 0 digits toBeCloseTo accepts a difference below 0.5 px. The tag's top is expected at
    // 438.88 + 14 = 452.88 and its centre at 97.5, the middle of the left half.
    expect(tag!.y).toBeCloseTo(WY + 14, 0);
    expect(tag!.x + tag!.width / 2).toBeCloseTo(W * 0.25, 0);
  });

  test('each bubble’s name says its side and its want', async ({ page }) => {
    await start(page, null);
    for (const [side, word] of [
      ['L', '好处'],
      ['R', '坏处'],
    ] as const) {
      // The bubbles in each side's water, whatever they are called.
      const names = await page
        .locator(`.sp-idle.side-${side}:not(.sp-taken) .sp-hit`)
        .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
      expect(names).toHaveLength(PER_SIDE);
      for (const name of names) expect(name).toMatch(new RegExp(`^${word}：想要(控制|认同|安全)$`));
    }
    await expect(page.getByRole('button', { name: /^坏处：想要/ }).first()).toBeVisible();
  });

  test('the topic card holds the music button until it closes, and the orb still goes home', async ({
    page,
  }) => {
    await open(page);
    const music = page.locator('.yv-music-btn');
    const panel = page.locator('.yv-mp-panel');
    await expect(music).toBeVisible();
    await tap(page, music);
    await page.clock.runFor(300);
    // The tap is not taken: no panel opens, nor waits for its code to open.
    await expect(page.locator('.yv-mp-panel.open')).toHaveCount(0);
    await expect(music).not.toHaveAttribute('aria-busy');
    // Out of the keyboard's reach as well.
    await music.evaluate((b) => (b as HTMLElement).focus());
    expect(await music.evaluate((b) => document.activeElement === b)).toBe(false);

    // The field is left empty here; 700 ms later the card no longer holds the music button back
    // and the same tap opens the panel.
    await page.getByRole('button', { name: '开始释放' }).click();
    await page.clock.runFor(700);
    await tap(page, music);
    await expect(panel).toHaveClass(/open/);

    // Loading the page again brings the card back, so the orb is tried while the card is up.
    await open(page);
    await tap(page, page.locator('#nav-orb-btn'));
    await expect(page).toHaveURL(/\/index\.html$/);
  });

  test('with no matter named the first prompt speaks of 它', async ({ page }) => {
    await start(page, null);
    await expectGuidance(page, '它能给我带来什么好处？', BENEFIT_SUB);
    await expect(page.locator('.doublesides-topic-veil')).toHaveCount(0);
  });

  test('Enter starts too, and skipping keeps a matter already typed', async ({ page }) => {
    await open(page);
    const input = page.getByPlaceholder('例如：换工作、这段关系……');
    await input.fill('这段关系');
    await input.press('Enter');
    // Together the two runs bound the delay: at 649 ms the prompt is still empty, and by 950 ms it
    // is shown.
    await page.clock.runFor(649);
    await expect(page.locator('.doublesides-guidance-main')).toHaveText('');
    await page.clock.runFor(301);
    await expectGuidance(page, '「这段关系」能给我带来什么好处？', BENEFIT_SUB);

    await open(page);
    // The leading space must not appear in the prompt. The input locator still works after the
    // reload because it is looked up again at each use.
    await input.fill(' 这段关系');
    await page.getByRole('button', { name: '先不填，直接开始' }).click();
    await page.clock.runFor(1000);
    await expectGuidance(page, '「这段关系」能给我带来什么好处？', BENEFIT_SUB);
  });

  test('walks one benefit want through both questions and then prompts the drawback side', async ({
    page,
  }) => {
    await start(page, '  换工作 ');
    await expectGuidance(page, '「换工作」能给我带来什么好处？', BENEFIT_SUB);

    await surfaceOne(page, 'L', 'control');
    await expect(page.locator('.doublesides-guidance')).not.toHaveClass(/shown/);
    await expect(merged(page)).toHaveText('想要控制');
    await expect(question(page)).toHaveText('你能允许这个欲望存在吗？');
    await expect(no(page)).toHaveText('不允许');
    await expect(yes(page)).toHaveText('允许');
    // The question stands over the bubble, the buttons beside it.
    const m = (await merged(page).boundingBox())!;
    const q = (await question(page).boundingBox())!;
    // The question ends 20 px above the bubble but never higher than 82. Here the bubble's top is
    // 337.68 − 46 = 291.68, so the bottom edge is expected at 271.68 and the limit does not apply.
    expect(q.y + q.height).toBeCloseTo(Math.max(82, m.y - 20), 0);
    expect(m.width).toBeCloseTo(92, 0);
    // The centre sits 1.1 bubble widths above the water: 438.88 − 101.2 = 337.68.
    expect(m.y + m.height / 2).toBeCloseTo(WY - 1.1 * 92, 0);
    const y = (await yes(page).boundingBox())!;
    // Half the window, half the bubble and a 16 px gap: 195 + 46 + 16 = 257. The button's top is
    // 32 px above the bubble's centre, at 305.68.
    expect(y.x).toBeCloseTo(W / 2 + 46 + 16, 0);
    expect(y.y).toBeCloseTo(WY - 1.1 * 92 - 32, 0);

    await yes(page).click();
    await expect(question(page)).toHaveText('你能放下想要「想要控制」的欲望吗？');
    await expect(no(page)).toHaveText('不能');
    await expect(yes(page)).toHaveText('能');
    await expect(merged(page)).toHaveCount(1);

    // count() reads at once without retrying, so both numbers must be taken before the second
    // answer, as the baseline for the checks at the end.
    const leftControl = await idle(page, 'L', 'control').count();
    const leftCount = await idle(page, 'L').count();
    await yes(page).click();
    await expect(toast(page)).toHaveText('🌸 你允许了，也放下了「想要控制」');
    await expect(question(page)).not.toHaveClass(/shown/);
    await expect(yes(page)).not.toHaveClass(/sp-shown/);
    // The counter moves 1950 ms after the second answer: still 0 at 1940, then 1 after ten more.
    // Other tests rely on this same delay.
    await page.clock.runFor(1940);
    await expect(page.locator('.doublesides-counter')).toHaveText('已释放 0 个欲望');
    await page.clock.runFor(10);
    await expect(page.locator('.doublesides-counter')).toHaveText('已释放 1 个欲望');
    // The guidance returns 300 ms after the count. The left side now leads 1 to 0, so the drawback
    // side is prompted.
    await page.clock.runFor(300);
    await expectGuidance(page, '「换工作」会带来什么坏处？', DRAWBACK_SUB);
    // No refill on a tap here: the side was one short until the 220 ms refill topped it up.
    expect(leftCount).toBe(PER_SIDE);
    await page.clock.runFor(500);
    // The released want comes back to its side as an extra bubble of the same kind, which takes
    // the pool one above its target.
    await expect(idle(page, 'L', 'control')).toHaveCount(leftControl + 1);
    await expect(idle(page, 'L')).toHaveCount(PER_SIDE + 1);
  });

  test('"不允许" then "不能" still releases and counts the want', async ({ page }) => {
    await start(page, '换工作');
    await surfaceOne(page, 'R', 'safety');
    // Taken after the bubble has surfaced and before it is released, so the check at the end sees
    // only the bubble added by the release.
    const rightSafety = await idle(page, 'R', 'safety').count();
    await no(page).click();
    await expect(question(page)).toHaveText('你能放下想要「想要安全」的欲望吗？');
    await no(page).click();
    await expect(toast(page)).toHaveText('✨ 即使不允许、也放不下，它依然悄然离去了');
    await page.clock.runFor(1950);
    await expect(page.locator('.doublesides-counter')).toHaveText('已释放 1 个欲望');
    await expectReleases(page, [{ practice: 'Doublesides', wants: ['safety'], count: 1 }]);
    // L = 0 ≤ R = 1: back to the benefit side, the third benefit text.
    await page.clock.runFor(300);
    await expectGuidance(page, '再感受一次——还有什么好处浮现了？', BENEFIT_SUB);
    await page.clock.runFor(500);
    await expect(idle(page, 'R', 'safety')).toHaveCount(rightSafety + 1);
    await expect(idle(page, 'R')).toHaveCount(PER_SIDE + 1);
  });

  test('a control want from each side merges into one bubble with two lines, named once', async ({
    page,
  }) => {
    await start(page, '换工作');
    await tap(page, idle(page, 'L', 'control').first());
    await page.clock.runFor(200);
    await tap(page, idle(page, 'R', 'control').first());
    await page.clock.runFor(4000);
    await expect(merged(page)).toHaveCount(1);
    await expect(merged(page)).toHaveClass(/\bbc\b/);
    // Two lines: two texts with a line break between them.
    expect(
      await merged(page)
        .locator('.sp-label')
        .evaluate((e) =>
          Array.from(e.childNodes, (n) => (n.nodeName === 'BR' ? '\n' : n.textContent)).join(''),
        ),
    ).toBe('想要控制\n想要控制');
    await no(page).click();
    await yes(page).click();
    await expect(toast(page)).toHaveText('🌿 即使不允许，你已放下「想要控制」');
    await page.clock.runFor(1950 + 300);
    // One merged bubble adds as many releases as it holds wants, here two, although the toast
    // names the want once.
    await expect(page.locator('.doublesides-counter')).toHaveText('已释放 2 个欲望');
    // L = R = 1: the second benefit text.
    await expectGuidance(page, '还有哪些好处是你想到的？', BENEFIT_SUB);
  });

  test('refuses a fourth want with a toast and leaves it in the pool, still tappable', async ({
    page,
  }) => {
    await start(page, '');
    for (const side of ['L', 'R', 'L'] as const) {
      await tap(page, idle(page, side).first());
      await page.clock.runFor(100);
    }
    const fourth = idle(page, 'R').first();
    await tap(page, fourth);
    await expect(toast(page)).toHaveText('最多同时觉察 3 个欲望');
    // The refused bubble must not start rising, so the number on the way or at the surface stays
    // at three.
    await expect(page.locator('.sp-rising, .sp-surface')).toHaveCount(3);
    await page.clock.runFor(4000);
    await expect(merged(page)).toHaveClass(/\bbm3\b/);
    await yes(page).click();
    await yes(page).click();
    // The bubbles were tapped without choosing a kind, so only the fixed start of the toast can be
    // expected.
    await expect(toast(page)).toHaveText(/^🌸 你允许了，也放下了「/);
    await page.clock.runFor(1950);
    await expect(page.locator('.doublesides-counter')).toHaveText('已释放 3 个欲望');
    await tap(page, idle(page, 'R').first());
    await expect(page.locator('.sp-rising')).toHaveCount(1);
  });

  test('an arrival behind a bubble awaiting its second answer waits, then asks alone', async ({
    page,
  }) => {
    await start(page, '换工作');
    await surfaceOne(page, 'L', 'approval');
    await yes(page).click();
    await expect(question(page)).toHaveText('你能放下想要「想要认同」的欲望吗？');
    await surfaceOne(page, 'R', 'safety');
    // Still one bubble asking, still the second question about the first want only.
    await expect(merged(page)).toHaveCount(1);
    await expect(merged(page)).toHaveText('想要认同');
    await expect(question(page)).toHaveText('你能放下想要「想要认同」的欲望吗？');
    await expect(page.locator('.doublesides-guidance')).not.toHaveClass(/shown/);

    await yes(page).click();
    await expect(toast(page)).toHaveText('🌸 你允许了，也放下了「想要认同」');
    // No time has passed since the answer. The first bubble is flying and not matched, so the
    // single match is the want that was waiting, and it begins with the first question.
    await expect(merged(page)).toHaveCount(1);
    await expect(merged(page)).toHaveText('想要安全');
    await expect(question(page)).toHaveText('你能允许这个欲望存在吗？');
    await expect(yes(page)).toHaveText('允许');
    await page.clock.runFor(1950);
    await expect(page.locator('.doublesides-counter')).toHaveText('已释放 1 个欲望');
    // A want is still at the surface: the guidance stays hidden.
    await page.clock.runFor(400);
    await expect(page.locator('.doublesides-guidance')).not.toHaveClass(/shown/);

    await yes(page).click();
    await no(page).click();
    await expect(toast(page)).toHaveText('✨ 你允许了它——即使还放不下，也没关系');
    await page.clock.runFor(1950);
    await expect(page.locator('.doublesides-counter')).toHaveText('已释放 2 个欲望');
    await page.clock.runFor(300);
    await expectGuidance(page, '还有哪些好处是你想到的？', BENEFIT_SUB);
  });

  test('a release while another want still rises shows the waiting text', async ({ page }) => {
    await start(page, '换工作');
    await surfaceOne(page, 'L');
    await yes(page).click();
    await yes(page).click();
    // Stops 650 ms before the first release is counted at 1950 ms, so that the next tap falls
    // within its flight.
    await page.clock.runFor(1300);
    // The deepest bubble has the longest way up (more than 1 s from below 600 px).
    const tops = await boxesOf(page, '.sp-idle:not(.sp-taken)');
    // Keeps the index of the largest y; on a tie the earlier bubble stays.
    const deepest = tops.reduce((best, b, i) => (b.y > tops[best]!.y ? i : best), 0);
    expect(tops[deepest]!.y).toBeGreaterThan(600);
    // The index is valid only for the same selector and while the pool stays unchanged, so the
    // clock must not run between measuring and tapping.
    await tap(page, page.locator('.sp-idle:not(.sp-taken)').nth(deepest));
    // The first flight ends 650 ms later, while the second want is still on its way up.
    await page.clock.runFor(650 + 300);
    await expectGuidance(page, '欲望正在上浮……', '静静感受，不需要做任何事');
    await page.clock.runFor(4000);
    await expect(merged(page)).toHaveCount(1);
    await expect(page.locator('.doublesides-guidance')).not.toHaveClass(/shown/);
  });

  test('keeps both pools in their halves and the waiting bubble at the water line through a rotation', async ({
    page,
  }) => {
    await start(page, '换工作');
    await surfaceOne(page, 'R', 'control');
    // Answering the first question before the turn leaves the bubble waiting for its second answer
    // while the layout changes.
    await yes(page).click();
    await page.setViewportSize({ width: 844, height: 390 });
    await page.clock.runFor(6000);
    // The water line moves to 202.8, so the bubble's centre is expected at 202.8 − 101.2 = 101.6
    // and the tag's top at 216.8.
    const wy = 390 * 0.52;
    for (const b of await boxesOf(page, '.sp-idle.side-L')) {
      expect(b.y).toBeGreaterThanOrEqual(Math.floor(wy));
      expect(b.x + b.width).toBeLessThanOrEqual(844 / 2 + 1);
    }
    for (const b of await boxesOf(page, '.sp-idle.side-R')) {
      expect(b.y).toBeGreaterThanOrEqual(Math.floor(wy));
      expect(b.x).toBeGreaterThanOrEqual(844 / 2 - 1);
    }
    // The bubble awaiting its second answer, its question and buttons follow the water line.
    const m = (await merged(page).boundingBox())!;
    expect(m.x + m.width / 2).toBeCloseTo(422, 0);
    expect(m.y + m.height / 2).toBeCloseTo(wy - 1.1 * 92, 0);
    const y = (await yes(page).boundingBox())!;
    expect(y.x).toBeCloseTo(422 + 46 + 16, 0);
    const [tag] = await boxesOf(page, '.doublesides-tag-drawback');
    expect(tag!.y).toBeCloseTo(wy + 14, 0);
    // The answer still works after the turn, and the toast still names the want chosen before it.
    await yes(page).click();
    await expect(toast(page)).toHaveText('🌸 你允许了，也放下了「想要控制」');
  });
});

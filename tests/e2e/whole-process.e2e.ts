/*
 * Drives the Whole_process page through its cycle: an emotion is chosen and released, three wants
 * appear, the tapped ones merge into one bubble, and releasing that brings the emotions back. The
 * tests move the page's clock themselves with runFor, so each wait is a sum of animation lengths
 * and the order of tap, run and assertion matters. toWants is the shared start of the tests that
 * are about the wants, and the small locator functions look elements up afresh at each use.
 */
import type { Page } from '@playwright/test';
import {
  centreOf,
  EMOTIONS,
  emotion,
  expectNear,
  liveEmotion,
  openPaused,
  px,
  SLOTS,
  shownLines,
  slotOf,
  tapEmotion,
} from './figure-helpers.ts';
import { expect, tap, test } from './fixtures.ts';
import { expectReleases } from './footprint-helpers.ts';

const PAGE = '/Whole_process.html';
const WANT_Q = '这背后是什么想要？';
const MERGED_Q = '能允许这些想要离开吗？';
const RETURN_Q = '再次感受，现在是什么情绪？';
const LABEL = { control: '想要控制', approval: '想要被认同', safety: '想要安全' } as const;
/**
 * The keys double as the data-want values, so a misspelt want fails the type check instead of
 * matching no element.
 */
type Want = keyof typeof LABEL;

const want = (page: Page, key: Want) => page.locator(`.fe-want[data-want="${key}"]`);
const merged = (page: Page) => page.locator('.fe-merged');
/**
 * Exact matching is needed because 不允许 contains 允许: a loose name would match both answers and the
 * click would fail as ambiguous.
 */
const allow = (page: Page) => page.getByRole('button', { name: '允许', exact: true });
/**
 * A missing or empty data-opacity counts as 1, while '0' is a non-empty string and stays 0.
 */
const opacityOf = (page: Page, selector: string) =>
  page
    .locator(selector)
    .evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.opacity || '1')));

/** Chooses and releases an emotion, then waits for all three wants to be in. */
async function toWants(page: Page, ei = 3) {
  await tapEmotion(page, ei);
  await page.clock.runFor(250);
  await allow(page).click();
  // Release, fade-out (225 ms), then the wants at 0, 320, 640 ms, each fading in for 390 ms.
  await page.clock.runFor(300);
  // At 300 ms the 225 ms fade is over and the first want is in; the second is due at 225 + 320 =
  // 545 ms, so the count is exactly one.
  await expect(page.locator('.fe-want')).toHaveCount(1);
  // The last want starts at 225 + 640 = 865 ms and has faded in by 1255 ms; the clock stands at
  // 1400 ms after this.
  await page.clock.runFor(1100);
  await expect(page.locator('.fe-want')).toHaveCount(3);
}

test.describe('Whole_process', () => {
  test('opens like the emotion screen with its own texts', async ({ page }) => {
    await openPaused(page, PAGE);
    await expect(page).toHaveTitle('情绪欲望释放 · Yelvo Releasing');
    await expect(page.locator('.fe-title')).toHaveText('情绪欲望释放');
    expect(await shownLines(page)).toEqual([
      '深呼吸，放松，充分感受自己的情绪，\n是下面哪一种？\n（如果不确定可以参考右上角情绪表）',
    ]);
    await expect(page.locator('.fig-bubble[data-ei]')).toHaveCount(9);
    await expect(page.locator('#nav-orb-btn')).toBeVisible();
    await expect(page.locator('.yv-music-btn')).toBeVisible();
  });

  test('releasing 贪求 hides all emotions, brings the wants with hidden answers, and 贪求 back at its slot', async ({
    page,
  }) => {
    await openPaused(page, PAGE);
    const ei = 3;
    // Read before the tap, so the end of the test can compare the slot of the returned emotion
    // with it.
    const slot = await slotOf(page, ei);
    await tapEmotion(page, ei);
    await page.clock.runFor(250);
    await expectNear(await centreOf(emotion(page, ei)), px(183, 185), 1);
    // While one is chosen, the others refuse.
    await tapEmotion(page, 0);
    await expect(page.locator('[data-state="selected"]')).toHaveCount(1);
    await allow(page).click();
    await page.clock.runFor(240);
    // Every emotion bubble but the rising one (and the hidden fresh 贪求) is at opacity 0.
    const hidden = await page
      .locator('.fig-bubble[data-ei][data-state="idle"]')
      .evaluateAll((els) =>
        els.map((e) => [(e as HTMLElement).dataset.opacity, e.classList.contains('fig-inert')]),
      );
    // The length is checked first because the loop below would pass on an empty list without
    // asserting anything.
    expect(hidden).toHaveLength(9);
    for (const h of hidden) expect(h).toEqual(['0', true]);
    await expect(page.locator('.fe-want')).toHaveCount(1);
    expect(await shownLines(page)).toEqual([WANT_Q]);
    await expect(page.locator('.fe-question em')).toHaveText('什么想要');
    // The clock goes from 240 to 560 ms, just past the second want at 545 ms; the next 320 ms
    // reach 880 ms, past the third at 865 ms.
    await page.clock.runFor(320);
    await expect(page.locator('.fe-want')).toHaveCount(2);
    await page.clock.runFor(320);
    await expect(page.locator('.fe-want')).toHaveCount(3);
    // Homes: chest left, chest right, belly centre.
    await expectNear(await centreOf(want(page, 'control')), px(123, 370), 6);
    await expectNear(await centreOf(want(page, 'approval')), px(243, 370), 6);
    await expectNear(await centreOf(want(page, 'safety')), px(183, 455), 6);
    // Before the first arrival the answers are hidden and take no taps.
    await expect(allow(page)).toBeDisabled();
    await expect(page.locator('.fe-btn.shown')).toHaveCount(0);
    // Emotions take no taps in the want phase (the wants may stand over them, so the tap goes
    // to the bubble itself).
    await liveEmotion(page, 0).dispatchEvent('click');
    await expect(page.locator('[data-state="selected"]')).toHaveCount(0);

    await tap(page, want(page, 'approval'));
    // The question goes at the tap itself, before the want has arrived, and the merged question
    // replaces it on arrival.
    expect(await shownLines(page)).toEqual([]);
    await page.clock.runFor(280);
    await expect(merged(page)).toHaveAttribute('aria-label', '想要被认同');
    expect(await shownLines(page)).toEqual([MERGED_Q]);
    await allow(page).click();
    // Rise 950 ms, then the two other wants fade out while the emotions fade in.
    await page.clock.runFor(960);
    await expect(merged(page)).toHaveCount(0);
    await page.clock.runFor(260);
    await expect(page.locator('.fe-want')).toHaveCount(0);
    expect(await shownLines(page)).toEqual([RETURN_Q]);
    await expect(page.locator('.fe-question em')).toHaveText('情绪');
    // Nine ones mean the fresh 贪求 has faded in with the rest and the risen bubble is no longer
    // among them.
    expect(await opacityOf(page, '.fig-bubble[data-ei]')).toEqual(Array(9).fill(1));
    expect(await slotOf(page, ei)).toBe(slot);
    await expectNear(
      await centreOf(liveEmotion(page, ei)),
      px(SLOTS[slot]![0], SLOTS[slot]![1]),
      6,
    );
    // And the cycle starts again.
    await tapEmotion(page, ei);
    await expect(page.locator('.fe-question')).toHaveText(
      `你能允许这份 ${EMOTIONS[ei]} 的感受离开吗？`,
    );
  });

  test('one, two and three wants merge in arrival order; a fourth is refused', async ({ page }) => {
    await openPaused(page, PAGE);
    await toWants(page);
    // Divides the width in pixels by the 390/360 scale to get figure units: a bubble 104 px wide
    // gives 96.
    const size = async () => (await centreOf(merged(page))).w / (390 / 360);
    await tap(page, want(page, 'safety'));
    await page.clock.runFor(280);
    await expect(merged(page)).toHaveAttribute('aria-label', '想要安全');
    // Zero digits accept a difference below 0.5, enough to tell the sizes apart, as each further
    // want adds 16 units: 80, 96, 112.
    expect(await size()).toBeCloseTo(80, 0);
    await expect(merged(page)).toHaveAttribute('aria-label', '想要安全');
    await tap(page, want(page, 'control'));
    await page.clock.runFor(280);
    await expect(merged(page)).toHaveCount(1);
    await expect(merged(page)).toHaveAttribute('aria-label', '想要安全·想要控制');
    expect(await size()).toBeCloseTo(96, 0);
    // The buttons move out with the larger bubble: 48 units + 38 px from the head centre.
    const a = (await allow(page).boundingBox())!;
    // 48 is half of the 96-unit bubble: 48 × 390 / 360 = 52 px, plus 38 px, puts the button's left
    // edge 90 px right of the head centre.
    expect(a.x).toBeCloseTo(px(183, 185).x + 48 * (390 / 360) + 38, 0);
    await tap(page, want(page, 'approval'));
    await page.clock.runFor(280);
    await expect(merged(page)).toHaveAttribute('aria-label', '想要安全·想要控制·想要被认同');
    expect(await size()).toBeCloseTo(112, 0);
    await expect(page.locator('.fe-want')).toHaveCount(0);
    expect(await shownLines(page)).toEqual([MERGED_Q]);
    await allow(page).click();
    await page.clock.runFor(1250);
    await expect(merged(page)).toHaveCount(0);
    expect(await shownLines(page)).toEqual([RETURN_Q]);
    // The emotion and then the three wants, each kept for the footprint.
    await expectReleases(page, [
      { practice: 'Whole_process', wants: [], count: 1 },
      { practice: 'Whole_process', wants: ['safety', 'control', 'approval'], count: 3 },
    ]);
  });

  test('three quick taps all count, and tapping a want in flight again adds nothing', async ({
    page,
  }) => {
    await openPaused(page, PAGE);
    await toWants(page);
    await tap(page, want(page, 'control'));
    await tap(page, want(page, 'approval'));
    // Sent to the element itself, since it is in flight; if it counted twice, 想要控制 would appear
    // twice in the label below.
    await page.locator('.fe-want[data-want="control"]').dispatchEvent('click');
    await tap(page, want(page, 'safety'));
    // One wait serves all three flights, so the label also shows that wants travelling together
    // keep the order of their taps.
    await page.clock.runFor(300);
    await expect(merged(page)).toHaveAttribute('aria-label', '想要控制·想要被认同·想要安全');
    expect(await shownLines(page)).toEqual([MERGED_Q]);
  });

  test('taps on the remaining wants after the release started are ignored', async ({ page }) => {
    await openPaused(page, PAGE);
    await toWants(page);
    await tap(page, want(page, 'control'));
    await page.clock.runFor(280);
    // Refusing starts the same release as allowing, so this test covers the other answer too.
    await page.getByRole('button', { name: '不允许' }).click();
    await tap(page, want(page, 'safety'));
    await page.clock.runFor(280);
    await expect(want(page, 'safety')).toHaveAttribute('data-state', 'idle');
    // Only 280 ms into the 950 ms rise, the merged bubble must still be there; the next 1000 ms
    // take it past the rise and the fade of the other wants.
    await expect(page.locator('.fe-merged')).toHaveCount(1);
    await page.clock.runFor(1000);
    await expect(page.locator('.fe-merged')).toHaveCount(0);
    await expect(page.locator('.fe-want')).toHaveCount(0);
    expect(await shownLines(page)).toEqual([RETURN_Q]);
  });

  test('an answer while a want is still flying in releases it with the others, never showing the question again', async ({
    page,
  }) => {
    await openPaused(page, PAGE);
    await toWants(page);
    await tap(page, want(page, 'control'));
    await page.clock.runFor(280);
    await tap(page, want(page, 'safety'));
    // Short of the 280 ms the other tests give a flight, so the second want is still on its way
    // when the answer comes.
    await page.clock.runFor(100);
    await allow(page).click();
    expect(await shownLines(page)).toEqual([]);
    await page.clock.runFor(200);
    // It arrived and joined; the bubble rises with both names, no question, no buttons.
    await expect(merged(page)).toHaveAttribute('aria-label', '想要控制·想要安全');
    expect(await shownLines(page)).toEqual([]);
    await expect(page.locator('.fe-btn.shown')).toHaveCount(0);
    await tap(page, want(page, 'approval'));
    await page.clock.runFor(1300);
    await expect(merged(page)).toHaveCount(0);
    expect(await shownLines(page)).toEqual([RETURN_Q]);
    // Extra time for a late timer to show itself: nothing may bring the bubble or its question
    // back after the cycle has ended.
    await page.clock.runFor(2000);
    await expect(merged(page)).toHaveCount(0);
    expect(await shownLines(page)).toEqual([RETURN_Q]);
  });

  test('a choice while the emotions fade back in keeps its own question', async ({ page }) => {
    await openPaused(page, PAGE);
    await toWants(page);
    await tap(page, want(page, 'control'));
    await page.clock.runFor(280);
    await allow(page).click();
    await page.clock.runFor(960);
    // The emotions are fading in and can be tapped at once.
    await page.locator('.fig-bubble[data-ei="6"]').dispatchEvent('click');
    // Runs to 1260 ms after the answer, past the end of the fade-in, where the return question
    // would otherwise have replaced this one.
    await page.clock.runFor(300);
    expect(await shownLines(page)).toEqual([`你能允许这份 ${EMOTIONS[6]} 的感受离开吗？`]);
  });
});

test('Whole_process works from the keyboard under reduced motion, with no network', async ({
  page,
  baseURL,
}) => {
  const outside: string[] = [];
  const origin = new URL(baseURL!).origin;
  // Set before the page opens, so its very first requests are caught as well.
  await page.route('**/*', (route) => {
    const url = route.request().url();
    // The data: test comes first because such an address has the origin "null" and would be
    // counted as outside.
    if (url.startsWith('data:') || new URL(url).origin === origin) return route.continue();
    outside.push(url);
    return route.abort();
  });
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openPaused(page, PAGE);
  await liveEmotion(page, 5).focus();
  await page.keyboard.press('Enter');
  // Focus moves at the choice, before the clock runs, so the next Enter answers without a Tab.
  await expect(allow(page)).toBeFocused();
  await page.clock.runFor(250);
  await page.keyboard.press('Enter');
  await page.clock.runFor(300);
  // The first want takes focus; choosing it moves on to the next one.
  await expect(want(page, 'control')).toBeFocused();
  // All three wants must be in before choosing, so that focus has a next one to go to.
  await page.clock.runFor(700);
  await page.keyboard.press('Enter');
  await expect(want(page, 'approval')).toBeFocused();
  await page.clock.runFor(280);
  await expect(merged(page)).toHaveAttribute('aria-label', '想要控制');
  await page.keyboard.press('Enter');
  await expect(want(page, 'safety')).toBeFocused();
  await page.keyboard.press('Enter');
  // The second and third wants were chosen back to back, so this one wait covers both arrivals.
  await page.clock.runFor(280);
  await expect(merged(page)).toHaveAttribute('aria-label', '想要控制·想要被认同·想要安全');
  // With no want left to choose, focus goes to the answer.
  await expect(allow(page)).toBeFocused();
  await page.keyboard.press('Enter');
  await page.clock.runFor(1300);
  expect(await shownLines(page)).toEqual([RETURN_Q]);
  // Focus must land on one idle emotion, so the next cycle can start from the keyboard.
  await expect(page.locator('.fig-bubble[data-ei][data-state="idle"]:focus')).toHaveCount(1);
  expect(outside).toEqual([]);
});

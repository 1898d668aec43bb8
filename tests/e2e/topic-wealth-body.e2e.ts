/*
 * Runs the wealth and body practices through the same helpers and checks where each differs in
 * timing, merging, branching, layout and closing. The clock is stopped, so a delay is pinned by
 * one check just before it ends and another just after. Tests of a late section seed a progress
 * record and start there, while the others begin with empty storage. Positions come from the
 * element's inline transform or its measured box, so those checks depend on the viewport size.
 */
import type { Locator } from '@playwright/test';
import { BODY_SCRIPT } from '../../figure/topic/scripts/body.ts';
import { WEALTH_SCRIPT } from '../../figure/topic/scripts/wealth.ts';
import { expect, storedItem, tap, test } from './fixtures.ts';
import { navOrb } from './screens/common.ts';
import { musicPanel } from './screens/music-panel.ts';
import { topicScreen } from './screens/topic.ts';
import {
  answer,
  btnA,
  btnD,
  expectQuestion,
  expectShown,
  merged,
  openTopic,
  question,
  range,
  section,
  walkSteps,
  wantNamed,
  watchNetwork,
} from './topic-helpers.ts';

/** Where a bubble's tap target stands: it follows the drawn bubble. */
const placeOf = (node: Locator) => node.evaluate((n) => (n as HTMLElement).style.transform);

const WEALTH = '/financial-freedom.html';
const BODY = '/body_release.html';
/**
 * The record leaves out the person's name, since neither of these screens asks for one. The
 * section index counts from 0, so 6 opens the seventh section.
 */
const stored = (key: string, currentSection: number) => ({
  key,
  value: JSON.stringify({ currentSection, currentStep: 2 }),
});

test.describe('the wealth screen', () => {
  test('shows a text 400 ms after its step starts and lets one want merge after the first arrival', async ({
    page,
    baseURL,
  }) => {
    const calls = watchNetwork(page, baseURL!);
    await openTopic(page, WEALTH);
    await expect(page).toHaveTitle('财富自由释放');
    await expect(navOrb(page)).toBeVisible();
    await expect(musicPanel(page).button).toBeVisible();
    await expect(section(page)).toHaveText('环节一：在想要金钱的背后，我们真正想要的是什么？');
    await expectShown(question(page), false);
    // 390 ms is just before the text is due at 400, and the 20 ms after it make 410, just past it.
    await page.clock.runFor(390);
    await expectShown(question(page), false);
    await page.clock.runFor(20);
    await expectQuestion(page, WEALTH_SCRIPT[0]!.steps[0]!.q);
    // 4000 ms after it showed, the question step follows.
    await page.clock.runFor(3950);
    await expectQuestion(page, WEALTH_SCRIPT[0]!.steps[0]!.q);
    // The clock stood at 4360 ms, still inside the first step, and now reaches 4460, past its end
    // at 400 + 4000. The old text is gone and the new one waits its own 400 ms, so it shows only
    // after the next run.
    await page.clock.runFor(100);
    await expectShown(question(page), false);
    await page.clock.runFor(400);
    await expectQuestion(page, WEALTH_SCRIPT[0]!.steps[1]!.q);
    const control = topicScreen(page).wantBubble('想要控制');
    const home = await placeOf(control);
    await tap(page, control);
    // Without reduced motion the chosen want crosses the figure to the head.
    await page.clock.runFor(130);
    // 130 ms is half of the 260 ms flight, so the transform must already differ from the one read
    // before the tap.
    expect(await placeOf(control)).not.toBe(home);
    // 130 + 190 = 320 ms, so the first want has landed before the second is tapped. That later tap
    // must not merge: the bubble keeps one name and the second want remains on screen.
    await page.clock.runFor(190);
    await tap(page, wantNamed(page, '想要被认同'));
    await page.clock.runFor(400);
    await expect(merged(page)).toHaveAttribute('data-names', '想要控制');
    await expect(wantNamed(page, '想要被认同')).toHaveCount(1);
    await answer(page, 'A', true);
    // The next pass leaves the text out: the question again, where two quick taps both merge.
    await page.clock.runFor(420);
    await expectQuestion(page, WEALTH_SCRIPT[0]!.steps[1]!.q);
    await tap(page, wantNamed(page, '想要被认同'));
    // Only 120 ms separate the two taps, so the second comes while the first want is still flying,
    // and both are accepted. Here the label joins them with "·", where the relationships screen
    // uses a line break.
    await page.clock.runFor(120);
    await tap(page, wantNamed(page, '想要安全稳妥'));
    await page.clock.runFor(400);
    await expect(merged(page)).toHaveAttribute('data-names', '想要被认同|想要安全稳妥');
    await expect(merged(page)).toHaveAttribute('data-label', '想要被认同·想要安全稳妥');
    await expect(topicScreen(page).reflectInput).toHaveCount(0);
    expect(calls).toEqual([]);
  });

  test('after its first pass the third section runs its three yes/no steps only', async ({
    page,
  }) => {
    await openTopic(page, WEALTH, stored('wealth_progress', 2));
    await expect(section(page)).toHaveText('环节三：释放对金钱的恐惧');
    // After the first walk through 0 to 3 the list returns to 1, not 0, so the opening text is
    // left out. The single 1 at the end shows that a third pass starts the same way.
    await walkSteps(page, WEALTH_SCRIPT, 2, [0, 1, 2, 3, 1, 2, 3, 1], 3000);
  });

  test('the closing choice opens by itself 4000 ms after the last text and either repeats or ends', async ({
    page,
  }) => {
    await openTopic(page, WEALTH, stored('wealth_progress', 6));
    await expect(section(page)).toHaveText('环节七：将你理想的财务状况具象化');
    await walkSteps(page, WEALTH_SCRIPT, 6, range(0, 15), 3000);
    await page.clock.runFor(420);
    await expectQuestion(page, WEALTH_SCRIPT[6]!.steps[15]!.q);
    // The choice is due 400 + 4000 = 4400 ms into the last step. 420 + 3900 = 4320 ms and the
    // small lead left by the walk stay below that, and the 150 ms that follow go past it.
    await page.clock.runFor(3900);
    await expect(page.locator('#tp-final-a')).not.toHaveClass(/tp-shown/);
    await page.clock.runFor(150);
    await expectQuestion(
      page,
      '允许自己对于拥有充裕自由的财务这件事感到心安理得。\n是时候了，就让自己接受充裕自由的财富进入你的生活吧。\n你值得的，不是吗？',
    );
    await expect(topicScreen(page).bar).toBeHidden();
    const a = page.locator('#tp-final-a');
    const d = page.locator('#tp-final-d');
    await expect(a).toHaveText('是的，我坚定地相信我值得');
    await expect(d).toHaveText('不确定，我还是觉得自己不值得');
    await expect(a).toBeFocused();
    for (const b of [a, d]) {
      const box = (await b.boundingBox())!;
      // The viewport is 390 wide, so a centred button has its middle at 195. Its width may be at
      // most 70 percent, 273, with 1 px left for rounding.
      expect(box.x + box.width / 2).toBeCloseTo(195, 0);
      expect(box.width).toBeLessThanOrEqual(390 * 0.7 + 1);
    }
    // The second button repeats the section from step 0, so the whole walk runs again before the
    // first button is used to end the practice.
    await d.click();
    await expect(topicScreen(page).bar).toBeVisible();
    await walkSteps(page, WEALTH_SCRIPT, 6, range(0, 15), 3000);
    await page.clock.runFor(420 + 4050);
    await page.locator('#tp-final-a').click();
    await expectQuestion(page, '你已完成全部的释放练习。\n请花一点时间，静静感受此刻内心的变化。');
    expect(await storedItem(page, 'wealth_progress')).toBeNull();
  });

  test('under reduced motion a chosen want fades where it is, on the same timing', async ({
    page,
  }) => {
    // The preference is set before the page opens, so it already holds when the screen starts.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openTopic(page, WEALTH, stored('wealth_progress', 5));
    await page.clock.runFor(5400 + 420);
    await expectQuestion(page, WEALTH_SCRIPT[5]!.steps[1]!.q);
    await page.clock.runFor(1000);
    const want = topicScreen(page).wantBubble('想要安全稳妥');
    await page.clock.runFor(20);
    const home = await placeOf(want);
    await tap(page, want);
    await page.clock.runFor(130);
    // The flight is a fade in place: the bubble stays where it was, half faded (give or take
    // the one frame by which the tap may land before or after a frame boundary).
    expect(await placeOf(want)).toBe(home);
    // Halfway through the 260 ms flight the opacity should be about 0.5, and the limits allow 0.12
    // each way, about 31 ms of flight. A missing attribute would read as 0 and fail the lower
    // limit.
    const opacity = Number(await want.getAttribute('data-opacity'));
    expect(opacity).toBeGreaterThan(0.38);
    expect(opacity).toBeLessThan(0.62);
    await expect(merged(page)).toHaveCount(0);
    await page.clock.runFor(200);
    await expect(merged(page)).toHaveAttribute('data-names', '想要安全稳妥');
    await expectQuestion(page, WEALTH_SCRIPT[5]!.steps[2]!.q);
  });
});

test.describe('the body screen', () => {
  test('"是的，我相信" goes past the doubts; "还有怀疑" leads into them; a later pass opens on that step', async ({
    page,
  }) => {
    const steps = BODY_SCRIPT[0]!.steps;
    await openTopic(page, BODY);
    await expect(page).toHaveTitle('身体健康释放');
    await walkSteps(page, BODY_SCRIPT, 0, [0, 1]);
    await page.clock.runFor(420);
    await expectQuestion(page, steps[2]!.q);
    await expect(btnA(page)).toHaveText('是的，我相信');
    await expect(btnD(page)).toHaveText('还有怀疑');
    // Answering A at step 2 jumps to step 5, past the doubts in steps 3 and 4. The D answer
    // further down goes on to step 3 instead.
    await answer(page, 'A');
    await page.clock.runFor(420);
    await expectQuestion(page, steps[5]!.q);

    // The reload gives a fresh first pass, so the other answer can be tried from the same starting
    // point.
    await page.reload();
    await page.evaluate(() => document.fonts.ready);
    await walkSteps(page, BODY_SCRIPT, 0, [0, 1]);
    await page.clock.runFor(420);
    await answer(page, 'D');
    // This walks steps 3 to 27 and finishes the pass. The next pass then opens on step 2, without
    // steps 0 and 1.
    await walkSteps(page, BODY_SCRIPT, 0, range(3, 28));
    await page.clock.runFor(420);
    await expectQuestion(page, steps[2]!.q);
    await expect(btnA(page)).toHaveText('是的，我相信');
  });

  test('the bottom bar follows the figure’s bottom when the screen turns', async ({ page }) => {
    await openTopic(page, BODY);
    const bar = async () => (await topicScreen(page).bar.boundingBox())!;
    // The figure is 360 by 640, scaled to fit and centred, and the bar stands 6 px below its 580
    // mark. For 390 by 844 the scale is 390 / 360 = 1.083, the space above is 75.3, and the result
    // is 75.3 + 628.3 + 6 = 709.7.
    const expected = (w: number, h: number) => {
      const scale = Math.min(w / 360, h / 640);
      return (h - 640 * scale) / 2 + 580 * scale + 6;
    };
    await expect.poll(async () => (await bar()).y).toBeCloseTo(expected(390, 844), 0);
    // Sideways the figure fills the height: the bar stands at the bottom, right of the figure.
    await page.setViewportSize({ width: 844, height: 390 });
    // At 844 by 390 the height sets the scale, 390 / 640, so the figure is about 219 wide and its
    // right edge is at 531.7. The bar should start 12 px further on, at about 543.7.
    const figureRight = (844 + 360 * (390 / 640)) / 2;
    await expect.poll(async () => (await bar()).x).toBeCloseTo(figureRight + 12, 0);
    const sideways = await bar();
    expect(sideways.y + sideways.height).toBeLessThanOrEqual(390 - 36 + 1);
    // Wide landscape: the larger texts.
    await expect(question(page)).toHaveCSS('font-size', '15px');
    await expect(topicScreen(page).next).toHaveCSS('font-size', '13px');
    await page.setViewportSize({ width: 390, height: 700 });
    // Turning back must undo the sideways placement as well: the bar returns to the left edge and
    // stands below the figure again.
    await expect.poll(async () => (await bar()).y).toBeCloseTo(expected(390, 700), 0);
    await expect.poll(async () => (await bar()).x).toBeCloseTo(0, 0);
    await expect(question(page)).toHaveCSS('font-size', '14px');
  });

  test('never asks for a name, hints from the sixth section’s second pass, saves an empty name', async ({
    page,
  }) => {
    await openTopic(page, BODY);
    // Five presses lead from the first section to the sixth, index 5. Each title is built from the
    // script, so a skipped or repeated section would fail at once.
    for (let s = 1; s <= 5; s++) {
      await topicScreen(page).next.click();
      await page.clock.runFor(500);
      await expect(section(page)).toHaveText(`${BODY_SCRIPT[s]!.label}：${BODY_SCRIPT[s]!.title}`);
      await expectShown(topicScreen(page).nameLayer, false);
      await expectShown(topicScreen(page).name, false);
    }
    await expectShown(topicScreen(page).hint, false);
    // Steps 0 to 6 make up the first pass, during which the hint stays hidden. The second pass
    // opens on step 1, which is why the saved record below has currentStep 1.
    await walkSteps(page, BODY_SCRIPT, 5, range(0, 7));
    await expectShown(topicScreen(page).hint);
    await expect(topicScreen(page).hint).toHaveText('以上问题至少重复九遍，直到感觉释放干净');
    await topicScreen(page).pause.click();
    expect(JSON.parse((await storedItem(page, 'body_progress'))!)).toEqual({
      currentSection: 5,
      currentStep: 1,
      targetPersonName: '',
    });
    await topicScreen(page).resume.click();
    await topicScreen(page).next.click();
    await page.clock.runFor(500);
    await expect(section(page)).toHaveText('环节七：把想要的视觉化');
    await expectShown(topicScreen(page).hint, false);
    await expectShown(topicScreen(page).name, false);
  });

  test('the closing choice opens 900 ms after the last answer; "是的，我值得健康" ends it', async ({
    page,
  }) => {
    await openTopic(page, BODY, stored('body_progress', 6));
    await walkSteps(page, BODY_SCRIPT, 6, range(0, 17), 5000);
    await page.clock.runFor(420);
    // The button is tapped directly because the answer helper would run 950 ms in one go and pass
    // the moment to check. 850 ms is before the 900 ms delay ends, and 100 more is after it.
    await tap(page, btnD(page));
    await page.clock.runFor(850);
    await expect(page.locator('#tp-final-a')).not.toHaveClass(/tp-shown/);
    await page.clock.runFor(100);
    await expectQuestion(
      page,
      '你能发自内心地接受身体这个理想的样子吗？\n你值得拥有健康，也值得好好爱自己。',
    );
    await expect(page.locator('#tp-final-d')).toHaveText('重复这一环节');
    await page.locator('#tp-final-a').click();
    await expectQuestion(
      page,
      '你已完成全部的释放练习。\n请花一点时间，\n静静感受此刻内心的变化。',
    );
    expect(await storedItem(page, 'body_progress')).toBeNull();
    await expect(topicScreen(page).bar).toBeHidden();
  });
});

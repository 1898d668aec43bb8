/**
 * Screens on shapes other than the upright phone they were drawn for: small phones, a phone held
 * sideways, rotation. Each case shows what a person met there (a text over a control, a control
 * under another or cut off) and checks it geometrically, with the same checks as the matrix.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { RELATIONSHIP_SCRIPT } from '../../figure/topic/scripts/relationship.ts';
import { WEALTH_SCRIPT } from '../../figure/topic/scripts/wealth.ts';
import { expect, pausedClock, tap, tapUncovered, test } from './fixtures.ts';
import {
  describe as describeProblems,
  type LayoutProblem,
  layoutProblems,
  settleAnimations,
} from './layout-check.ts';
import { expectShown, openTopic, range, section, walkSteps } from './topic-helpers.ts';

/**
 * A folder below the matrix's own, which keeps the two suites' pictures apart.
 */
const SHOTS = join(process.cwd(), 'shape-shots', 'cases');

/**
 * Sets the shape before loading, so the page is laid out for it from the start, and waits for the
 * fonts because text boxes change with them. The clock stands at 100 ms on return; the tests' own
 * waits count from there.
 */
async function openAt(page: Page, path: string, w: number, h: number) {
  await page.setViewportSize({ width: w, height: h });
  await pausedClock(page);
  await page.goto(path);
  await page.evaluate(() => document.fonts.ready);
  await page.clock.runFor(100);
}

/**
 * Lets animations settle, takes a picture, then returns the layout problems that `keep` accepts,
 * with a readable text for the failure message. Without `keep` every problem counts. The picture
 * is named after the test title, each run of characters other than ASCII word characters and ×
 * becoming one dash, so "beliefs at 844×390: no" gives "beliefs-at-844×390-no". Titles that differ
 * only in such characters, or a second call in one test, overwrite the picture.
 */
async function problems(page: Page, keep: (p: LayoutProblem) => boolean = () => true) {
  await settleAnimations(page);
  // What the check saw, for a person to look at (the folder is not committed).
  await page.screenshot({ path: join(SHOTS, `${test.info().title.replace(/[^\w×]+/g, '-')}.png`) });
  const found = (await layoutProblems(page)).filter(keep);
  return { found, text: describeProblems(found) };
}

/**
 * Builds a filter for problems(): it keeps a problem when either of its two parties contains one
 * of the needles, which may be visible text or a piece of a class or id. Called without needles it
 * keeps nothing, and a check built on it could not fail.
 */
const mentions =
  (...needles: string[]) =>
  (p: LayoutProblem) =>
    needles.some((n) => p.what.includes(n) || (p.other ?? '').includes(n));

test.describe('small phones', () => {
  for (const path of ['/Emotions.html', '/Whole_process.html']) {
    for (const [w, h] of [
      [360, 640],
      [375, 667],
      [412, 732],
    ] as const) {
      test(`${path} at ${w}×${h}: the entry prompt clears the header and the corner controls`, async ({
        page,
      }) => {
        await openAt(page, path, w, h);
        const { found, text } = await problems(page, mentions('深呼吸'));
        expect(found, text).toEqual([]);
        // The prompt is measured with its text in it: it stands wholly below the orb.
        const orb = await page.locator('#nav-orb-btn').boundingBox();
        // boundingBox insists on a single match, so exactly one line may be shown at this moment.
        const prompt = await page.locator('.fe-line.shown').boundingBox();
        expect(prompt!.y).toBeGreaterThanOrEqual(orb!.y + orb!.height);
      });
    }
  }

  for (const w of [360, 375]) {
    test(`Whole_process at ${w} wide: the title stands clear of the chart button`, async ({
      page,
    }) => {
      await openAt(page, '/Whole_process.html', w, 667);
      const { found, text } = await problems(page, mentions('情绪欲望释放'));
      expect(found, text).toEqual([]);
    });
  }
});

test.describe('a phone held sideways', () => {
  for (const path of ['/Emotions.html', '/Whole_process.html']) {
    for (const [w, h] of [
      [844, 390],
      [667, 375],
    ] as const) {
      test(`${path} at ${w}×${h}: readable labels, the caption beside the bubbles, the chart on screen`, async ({
        page,
      }) => {
        await openAt(page, path, w, h);
        // The attribute is a comma-separated list, of which only the fifth entry, the label's
        // size, is read: "1,2,3,4,12" gives 12. A list that is too short gives NaN, which fails
        // the comparison below.
        const sizes = await page
          .locator('.fig-bubble[data-label-box]')
          .evaluateAll((els) =>
            els.map((e) => Number(e.getAttribute('data-label-box')!.split(',')[4])),
          );
        // Has to come before the loop, which would pass over an empty list without checking
        // anything.
        expect(sizes.length).toBe(9);
        for (const size of sizes) expect(size).toBeGreaterThanOrEqual(11);
        // Unfiltered, so the whole screen counts. It is taken before the chart opens, since the
        // chart would then be part of what is measured.
        const { found, text } = await problems(page);
        expect(found, text).toEqual([]);
        await page.locator('.fe-chart-btn').click();
        const box = await page.locator('.ec-box').boundingBox();
        expect(box!.y + box!.height).toBeLessThanOrEqual(h);
      });
    }
  }

  for (const path of ['/beliefs.html', '/allowance.html']) {
    for (const [w, h] of [
      [844, 390],
      [667, 375],
    ] as const) {
      test(`${path} at ${w}×${h}: the question stands clear of the category picker`, async ({
        page,
      }) => {
        await openAt(page, path, w, h);
        await page.clock.runFor(3000);
        // A question that is not yet shown could not collide with the picker, so the geometry
        // means something only after this.
        await expect(page.locator('#qs-question')).toHaveClass(/qs-shown/);
        const { found, text } = await problems(page, mentions('qs-question', '选择题目类别'));
        expect(found, text).toEqual([]);
      });
    }
  }
});

test.describe('topic screens sideways', () => {
  const W = 844;
  const H = 390;
  // Stored progress that opens the Relationship page at a given section. The index counts from
  // zero: rel(4) is the fifth section.
  const rel = (sectionIndex: number) => ({
    key: 'rel_progress',
    value: JSON.stringify({ currentSection: sectionIndex, currentStep: 0, targetPersonName: '' }),
  });

  /** A tap at the middle of `target` reaches it, not what lies over it. */
  async function reachable(page: Page, selector: string) {
    return page.locator(selector).evaluate((node) => {
      const r = node.getBoundingClientRect();
      // Both calls use viewport coordinates. A middle point off the screen hits null and counts as
      // unreachable, while a hit on a child of the node, such as the text in a button, counts as
      // reaching it.
      const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      return hit !== null && node.contains(hit);
    });
  }

  test('Relationship: the reflect box stands clear of the bar, and its 继续 takes the tap', async ({
    page,
  }) => {
    await page.setViewportSize({ width: W, height: H });
    await openTopic(page, '/Relationship.html');
    // With the next wait this makes 6870 ms, the time the matrix also runs to reach this step.
    await page.clock.runFor(6450);
    await page.clock.runFor(420);
    await expectShown(page.locator('#tp-reflect'));
    const { found, text } = await problems(page);
    expect(found, text).toEqual([]);
    // Asks the browser what lies on top at that point, which comparing boxes alone does not tell.
    expect(await reachable(page, '#tp-reflect-go')).toBe(true);
    await page.locator('#tp-reflect-input').fill('此刻的感受');
    await tap(page, page.locator('#tp-reflect-go'));
    await page.clock.runFor(350);
    await expect(section(page)).toHaveText('环节一：超越父母的影响');
  });

  test('Relationship: in the fifth section’s second pass the repeat hint stays off the reflect box', async ({
    page,
  }) => {
    await page.setViewportSize({ width: W, height: H });
    await openTopic(page, '/Relationship.html', rel(4));
    // The section given here must be the one stored by rel(4), or the script's steps and the
    // screen's would not agree.
    await walkSteps(page, RELATIONSHIP_SCRIPT, 4, range(0, 13));
    await page.clock.runFor(420);
    await expectShown(page.locator('#tp-reflect'));
    // Box and hint must both be on screen before the check; with either missing, an overlap
    // between them could not show up.
    await expectShown(page.locator('#tp-hint'));
    const { found, text } = await problems(page);
    expect(found, text).toEqual([]);
  });

  for (const [w, h] of [
    [844, 390],
    [667, 375],
    [360, 640],
  ] as const) {
    test(`body_release at ${w}×${h}: the bottom bar is whole on screen and clear of the caption`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: w, height: h });
      await openTopic(page, '/body_release.html');
      await page.clock.runFor(500);
      const { found, text } = await problems(page);
      expect(found, text).toEqual([]);
      // The caption's own box, not only its glyphs, stays clear of the bar's buttons.
      const caption = (await page.locator('#tp-caption').boundingBox())!;
      // all() returns the buttons present now, without waiting for more.
      for (const b of await page.locator('#tp-bar .tp-btn').all()) {
        const box = (await b.boundingBox())!;
        // A button is apart when it ends above the caption or lies wholly to its left or right;
        // shared edges pass. For a caption from x 300 to 500, a button starting at 500 is apart,
        // one starting at 499 is not unless it ends above. Lying below the caption does not count.
        const apart =
          box.y + box.height <= caption.y ||
          box.x + box.width <= caption.x ||
          box.x >= caption.x + caption.width;
        expect(apart).toBe(true);
      }
    });
  }

  test('financial-freedom: the closing question stands above its choices', async ({ page }) => {
    await page.setViewportSize({ width: W, height: H });
    await openTopic(page, '/financial-freedom.html', {
      key: 'wealth_progress',
      value: JSON.stringify({ currentSection: 6, currentStep: 0, targetPersonName: '' }),
    });
    // Section 6 again, as in the stored progress above. The closing choice appears only after
    // these steps have been walked and another 420 + 4050 = 4470 ms have run.
    await walkSteps(page, WEALTH_SCRIPT, 6, range(0, 15), 3000);
    await page.clock.runFor(420 + 4050);
    await expectShown(page.locator('#tp-final-a'));
    const { found, text } = await problems(page);
    expect(found, text).toEqual([]);
    const q = (await page.locator('#tp-question').boundingBox())!;
    const a = (await page.locator('#tp-final-a').boundingBox())!;
    // Compares the question's bottom edge with the top of the first choice: a question ending at y
    // 200 needs the choice at 200 or lower.
    expect(q.y + q.height).toBeLessThanOrEqual(a.y);
  });
});

test.describe('pool screens sideways', () => {
  for (const [w, h] of [
    [844, 390],
    [667, 375],
  ] as const) {
    test(`Doublesides at ${w}×${h}: a merged bubble of three stays on screen, its question clear of the header`, async ({
      page,
    }) => {
      await openAt(page, '/Doublesides.html', w, h);
      // The topic card comes first and has to be answered before the pool is used; here it is
      // skipped without a topic.
      await page.getByRole('button', { name: '先不填，直接开始' }).click();
      await page.clock.runFor(1000);
      for (const side of ['L', 'R', 'L'] as const) {
        // Leaving out taken bubbles keeps the second L from choosing the first one again.
        // tapUncovered gets all the candidates, as a bubble may lie under another.
        await tapUncovered(page, page.locator(`.sp-bubble.sp-idle.side-${side}:not(.sp-taken)`));
        await page.clock.runFor(100);
      }
      await page.clock.runFor(4000);
      const merged = page.locator('.sp-merged:not(.sp-flying)');
      // Shows that all three taps ended in one bubble. The word boundaries keep a longer class
      // name that merely contains bm3 from passing.
      await expect(merged).toHaveClass(/\bbm3\b/);
      await expect(page.locator('.doublesides-question')).toHaveClass(/shown/);
      const box = (await merged.boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(0);
      // Limited to the merged bubble, its question, the header and the buttons; idle bubbles
      // touching one another are not at issue here.
      const { found, text } = await problems(
        page,
        mentions(
          'doublesides-question',
          'sp-merged',
          'yv-pool-title',
          'yv-pool-subtitle',
          'sp-btn',
        ),
      );
      expect(found, text).toEqual([]);
    });
  }
});

test.describe('small phones, pool screens', () => {
  for (const [w, h] of [
    [360, 640],
    [375, 667],
  ] as const) {
    test(`Doublesides at ${w}×${h}: the zone label keeps clear of the guidance`, async ({
      page,
    }) => {
      await openAt(page, '/Doublesides.html', w, h);
      // Gives a topic this time, unlike the sideways case, and then expects the guidance to show.
      await page.getByPlaceholder('例如：换工作、这段关系……').fill('换工作');
      await page.getByRole('button', { name: '开始释放' }).click();
      await page.clock.runFor(1500);
      await expect(page.locator('.doublesides-guidance')).toHaveClass(/shown/);
      // The zone label is found by its text and the guidance by its class. A problem naming either
      // one counts, whatever the other party is.
      const { found, text } = await problems(page, mentions('表意识', 'doublesides-guidance'));
      expect(found, text).toEqual([]);
    });
  }
});

test.describe('desire: the queue guidance and the goal banner', () => {
  const LONG_QUOTE =
    '每次开会的时候，我都担心自己说错话，被领导和同事当成一个没有能力、不值得信任的人';
  // The long quote comes first because the card on screen is the first entry's; session storage
  // holds only strings, hence the JSON.
  const queue = (quote: string) =>
    JSON.stringify([
      { desire: 'approval', quote, reason: '在意别人的评价' },
      { desire: 'control', quote: '他总是不回我消息', reason: '想让对方按自己的节奏来' },
    ]);

  for (const [w, h] of [
    [390, 844],
    [360, 640],
    [844, 390],
    [667, 375],
  ] as const) {
    test(`at ${w}×${h}: a long queue quote's card leaves the merged bubble and its buttons in sight`, async ({
      page,
    }) => {
      // Must be registered before openAt loads the page: an init script runs ahead of the page's
      // own scripts, so the queue is already stored when they look for it.
      await page.addInitScript(
        (q) => window.sessionStorage.setItem('asstReleaseQueue', q),
        queue(LONG_QUOTE),
      );
      await openAt(page, '/desire.html', w, h);
      // The queue starts at 800 ms, its bubble is tapped 400 ms later and rises to the surface.
      await page.clock.runFor(1200 + 3000);
      await expect(page.locator('#queue-guidance')).toHaveClass(/shown/);
      await expect(page.locator('#queue-question')).toContainText('每次开会的时候');
      const { found, text } = await problems(
        page,
        mentions('queue-', 'sp-merged', 'sp-btn', 'desire-title', 'desire-subtitle'),
      );
      expect(found, text).toEqual([]);
    });
  }

  for (const [w, h] of [
    [844, 390],
    [667, 375],
  ] as const) {
    test(`at ${w}×${h}: a 300-character goal keeps its banner, clear of the header and the pool`, async ({
      page,
    }) => {
      // padEnd repeats the filler and cuts it to length: 3 characters of prefix, 15 whole copies
      // of the 19-character filler and 12 characters of a sixteenth make 300.
      const goal = '我想要'.padEnd(300, '在新的一年里把工作和生活安排得更从容，');
      await page.addInitScript((g) => window.sessionStorage.setItem('releaseGoalText', g), goal);
      await openAt(page, '/desire.html', w, h);
      await page.clock.runFor(1500);
      const banner = page.locator('#goal-banner');
      await expect(banner).toBeVisible();
      await expect(banner).not.toHaveClass(/no-room/);
      // The goal's text is clamped to the lines that fit, with "展开全文" to read the rest.
      const { found, text } = await problems(
        page,
        (p) =>
          mentions('goal-banner', 'desire-title', 'desire-subtitle')(p) &&
          !(p.rule === 'cut-off' && p.what.includes('goal-banner-text')) &&
          // Pool bubbles drift by under it, as under every text of the sky.
          !/sp-bubble|sp-label/.test(`${p.what} ${p.other ?? ''}`),
      );
      expect(found, text).toEqual([]);
      const box = (await banner.boundingBox())!;
      // The banner must end at or above the water line: 202.8 px for a height of 390, 195 px for
      // 375.
      expect(box.y + box.height).toBeLessThanOrEqual(0.52 * h);
    });
  }
});

test.describe('rotation', () => {
  for (const path of ['/Sedona2.html', '/desire.html']) {
    test(`${path}: turned sideways, the pool spreads over the new water at once`, async ({
      page,
    }) => {
      await openAt(page, path, 390, 844);
      await page.clock.runFor(3000);
      // Resized without reloading, so the running pool itself has to adapt.
      await page.setViewportSize({ width: 844, height: 390 });
      // Turns each bubble's box into a circle, with half the width as its radius. It is a function
      // because the pool is measured twice, right after the turn and a second later.
      const circles = () =>
        page.locator('.sp-bubble.sp-idle:not(.sp-taken)').evaluateAll((els) =>
          els.map((e) => {
            const r = e.getBoundingClientRect();
            return { x: r.x + r.width / 2, y: r.y + r.height / 2, r: r.width / 2 };
          }),
        );
      // Gives the depth in pixels of each overlapping pair, counting a pair once: radii 30 and 25
      // with centres 50 apart overlap by 5. Circles that just touch give 0 and are left out.
      const overlaps = (cs: { x: number; y: number; r: number }[]) => {
        const out: number[] = [];
        for (let i = 0; i < cs.length; i++)
          for (let j = i + 1; j < cs.length; j++) {
            const a = cs[i]!;
            const b = cs[j]!;
            const o = a.r + b.r - Math.hypot(a.x - b.x, a.y - b.y);
            if (o > 0) out.push(o);
          }
        return out;
      };
      // At once: spread over the new water, none pressed into another.
      await page.clock.runFor(50);
      const now = await circles();
      // An empty or nearly empty pool would have no overlaps and pass the next check, so the
      // number of bubbles is settled first.
      expect(now.length).toBeGreaterThan(8);
      // The leading 0 is the result when no pair overlaps; a press of up to 8 px is tolerated.
      expect(Math.max(0, ...overlaps(now))).toBeLessThanOrEqual(8);
      // Both halves of the wider water hold bubbles, and every bubble is under the water line.
      expect(now.filter((c) => c.x < 422).length).toBeGreaterThan(2);
      // 422 is the middle of the 844 px width; a bubble centred exactly there counts for neither
      // half.
      expect(now.filter((c) => c.x > 422).length).toBeGreaterThan(2);
      // The bubble's top edge against the new water line at 202.8 px, with one pixel of slack.
      for (const c of now) expect(c.y - c.r).toBeGreaterThanOrEqual(390 * 0.52 - 1);
      // A second on, the drift has not piled them up: a pair or two touch as in any pool.
      await page.clock.runFor(950);
      const later = overlaps(await circles());
      // Counts pairs, not bubbles, and only those deeper than 8 px: overlaps of 3, 9 and 12 count
      // as two.
      expect(later.filter((o) => o > 8).length).toBeLessThanOrEqual(3);
      // The filter drops everything and the result is not used: this call is here only for the
      // picture.
      await problems(page, () => false);
    });
  }
});

test.describe('question sessions: the want orbs and the answers', () => {
  for (const [w, h] of [
    [844, 390],
    [667, 375],
    [360, 640],
  ] as const) {
    test(`beliefs at ${w}×${h}: no want orb's label lies under "否" or "是"`, async ({ page }) => {
      await openAt(page, '/beliefs.html', w, h);
      await page.clock.runFor(4000);
      await expect(page.locator('#qs-yes')).toHaveClass(/qs-shown/);
      // Waits until all three orbs carry a label box; without them the check below would have no
      // labels to find under the buttons.
      await expect(page.locator('.qs-orb[data-label-box]')).toHaveCount(3);
      // Only problems that involve an answer button count, so orbs crowding one another do not
      // fail this test.
      const { found, text } = await problems(page, mentions('qs-answer'));
      expect(found, text).toEqual([]);
    });
  }
});

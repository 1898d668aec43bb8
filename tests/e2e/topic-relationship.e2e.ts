/*
 * Drives the relationships practice in a browser and compares what it shows with the same script
 * data the screen runs on. Each test opens the page with the clock stopped, often with a progress
 * record put in storage beforehand, then moves time by exact amounts between taps, key presses and
 * checks. A step is checked about 420 ms after it starts, so the amounts add up along a test, and
 * changing one shifts the checks after it. Between them the tests follow passes through a section,
 * the merging of wants, keyboard focus, the name prompt, saved progress and the closing choice.
 */
import { RELATIONSHIP_SCREEN } from '../../figure/relationship/record.ts';
import { RELATIONSHIP_SCRIPT as SCRIPT } from '../../figure/topic/scripts/relationship.ts';
import { expect, storedItem, tap, test } from './fixtures.ts';
import { expectReleases } from './footprint-helpers.ts';
import { navOrb } from './screens/common.ts';
import { musicPanel } from './screens/music-panel.ts';
import { topicScreen } from './screens/topic.ts';
import {
  answer,
  btnA,
  btnD,
  chooseWant,
  expectQuestion,
  expectShown,
  merged,
  openTopic,
  question,
  range,
  reflect,
  section,
  walkSteps,
  wantNamed,
  wants,
  watchNetwork,
} from './topic-helpers.ts';

const PAGE = '/Relationship.html';
const KEY = 'rel_progress';
/**
 * Section indexes count from 0 while the titles count from one, so at(2) opens 环节三. The saved step
 * is 4, yet the tests expect the section's first step, which shows that the saved step does not
 * decide where a visit starts. An empty name means no person is known, so moving on to section 4
 * asks for one.
 */
const at = (sectionIndex: number, name = '') => ({
  key: KEY,
  value: JSON.stringify({ currentSection: sectionIndex, currentStep: 4, targetPersonName: name }),
});
const steps = (s: number) => SCRIPT[s]!.steps;

test.describe('the topic engine on the relationships screen', () => {
  test('starts at section 1 with its text, then shows only steps 2–4 in every later pass', async ({
    page,
    baseURL,
  }) => {
    // Listening starts before the page opens, because a request made earlier would not be
    // recorded. The array keeps filling during the test and is compared at the end.
    const calls = watchNetwork(page, baseURL!);
    await openTopic(page, PAGE);
    await expect(page).toHaveTitle('人际关系释放');
    await expect(section(page)).toHaveText('环节一：超越父母的影响');
    await expect(navOrb(page)).toBeVisible();
    await expect(musicPanel(page).button).toBeVisible();
    // The text shows at once and moves on after 6000 + 400 ms.
    await expectQuestion(page, steps(0)[0]!.q);
    // 6350 ms stays just short of the change at 6400. The 100 ms further on make 6450, so the next
    // step is 50 ms old, which is the lead walkSteps counts on before its own 420 ms.
    await page.clock.runFor(6350);
    await expectQuestion(page, steps(0)[0]!.q);
    await page.clock.runFor(100);
    // range leaves out its upper end, so this walks steps 1 to 17. Step 0 was checked by hand
    // above because it shows at once.
    await walkSteps(page, SCRIPT, 0, range(1, 18));
    // Pass 2 and 3: the reflect, question and yes/no steps only, no text.
    await walkSteps(page, SCRIPT, 0, [1, 2, 3, 1, 2, 3]);
    await expect(section(page)).toHaveText('环节一：超越父母的影响');
    // The practice needs no network: nothing but the app's own files was asked for.
    expect(calls).toEqual([]);
  });

  test('merges two wants in arrival order and moves past the question and its yes/no step at once', async ({
    page,
  }) => {
    await openTopic(page, PAGE, at(2));
    await expect(section(page)).toHaveText('环节三：针对亲密关系的喜欢／讨厌流程');
    await walkSteps(page, SCRIPT, 2, [0, 1]);
    await page.clock.runFor(420);
    await expectQuestion(page, steps(2)[2]!.q);
    // Choosing the first want moves the text on to the yes/no step, yet the other wants must stay
    // available there, since the second one is picked after that change.
    await expect(wants(page)).toHaveCount(3);
    for (const name of ['想要控制', '想要被认同', '想要安全稳妥']) {
      await expect(page.getByRole('button', { name })).toHaveCount(1);
    }
    // Tappable at once, while still fading in.
    await chooseWant(page, '想要被认同');
    await expectQuestion(page, steps(2)[3]!.q);
    await expect(btnA(page)).toHaveText('可以');
    await expect(btnD(page)).toHaveText('不可以');
    // The second want from the keyboard: the bubbles are named buttons.
    await wantNamed(page, '想要控制').press('Enter');
    await page.clock.runFor(320);
    // Names are joined with "|" in the order the wants arrived, not the order they stand on the
    // screen: 想要被认同 was chosen first, so it leads. The visible label has the same order with a
    // line break between the names.
    await expect(merged(page)).toHaveAttribute('data-names', '想要被认同|想要控制');
    await expect(merged(page)).toHaveAttribute('data-label', '想要被认同\n想要控制');
    // Button D does what A does.
    await answer(page, 'D', true);
    await expect(merged(page)).toHaveCount(0);
    // The merged answer has already run 1200 ms, so these 420 ms bring up the text of step 4.
    // Steps 2 and 3, the question and its yes/no step, are both used up by the one answer.
    await page.clock.runFor(420);
    await expectQuestion(page, steps(2)[4]!.q);
    // The two wants let go of, kept for the footprint under the practice's theme.
    await expectReleases(page, [
      { practice: 'Relationship', wants: ['approval', 'control'], category: '关系', count: 2 },
    ]);
  });

  test('works from the keyboard: focus follows the practice from the field to the wants to the answer', async ({
    page,
  }) => {
    await openTopic(page, PAGE, at(2));
    // Step 0 ends after 6400 ms, 50 ms more puts the clock inside step 1, and 420 ms bring its
    // text up.
    await page.clock.runFor(6450 + 420);
    await expectQuestion(page, steps(2)[1]!.q);
    await topicScreen(page, RELATIONSHIP_SCREEN).reflectInput.focus();
    await page.keyboard.type('心里有点紧');
    await page.keyboard.press('Enter');
    await page.clock.runFor(350 + 420);
    await expectQuestion(page, steps(2)[2]!.q);
    // Submitting the field with Enter hides it, so focus has to move to the first want. Without
    // that, the Tab below would not start from the wants and a keyboard user would lose their
    // place.
    await expect(wantNamed(page, '想要控制')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(wantNamed(page, '想要被认同')).toBeFocused();
    await page.keyboard.press('Enter');
    await page.clock.runFor(320);
    await expect(merged(page)).toHaveAttribute('data-names', '想要被认同');
    // Once the want has merged, focus is on button A, so the next Enter answers without any Tab.
    await expect(btnA(page)).toBeFocused();
    await page.keyboard.press('Enter');
    await page.clock.runFor(1200 + 420);
    await expectQuestion(page, steps(2)[4]!.q);
    // The answer led into a reflect step: its field takes the focus the hidden button had.
    await expect(topicScreen(page, RELATIONSHIP_SCREEN).reflectInput).toBeFocused();
    await page.keyboard.type('松了一些');
    await expect(topicScreen(page, RELATIONSHIP_SCREEN).reflectInput).toHaveValue('松了一些');
  });

  test('a want still flying when the answer comes never rebuilds a merged bubble', async ({
    page,
  }) => {
    await openTopic(page, PAGE, at(2));
    // Step 3 is checked by walkSteps as part of question step 2, so the list must hold both. The
    // walk ends after the reflect step 4, with the question at step 5 coming next.
    await walkSteps(page, SCRIPT, 2, [0, 1, 2, 3, 4]);
    await page.clock.runFor(420);
    await expectQuestion(page, steps(2)[5]!.q);
    await chooseWant(page, '想要控制');
    await tap(page, wantNamed(page, '想要安全稳妥'));
    // 100 ms of the 260 ms flight have passed when the answer is tapped, so the second want still
    // has 160 ms to go. The 1200 ms after the tap cover that landing as well as the clearing of
    // the merged bubble, so a late arrival would show up in the count.
    await page.clock.runFor(100);
    await tap(page, btnA(page));
    await page.clock.runFor(1200);
    await expect(merged(page)).toHaveCount(0);
    await page.clock.runFor(420);
    // Step 5 was the question and step 6 its yes/no step, so the text is now that of step 7. The
    // bubble count is taken again here, after the new step has begun.
    await expectQuestion(page, steps(2)[7]!.q);
    await expect(merged(page)).toHaveCount(0);
    await expect(topicScreen(page).wants).toHaveCount(0);
    // And the next-section button in mid-flight: the next section opens with no bubble.
    await reflect(page);
    await page.clock.runFor(420);
    await tap(page, wantNamed(page, '想要控制'));
    await page.clock.runFor(100);
    // The record holds no name, so leaving section 3 opens the name prompt while the want is still
    // in flight. The 1000 ms run after the name is given outlast the rest of that flight.
    await topicScreen(page, RELATIONSHIP_SCREEN).next.click();
    await expectShown(topicScreen(page, RELATIONSHIP_SCREEN).nameLayer);
    await topicScreen(page, RELATIONSHIP_SCREEN).nameInput.fill('小林');
    await topicScreen(page, RELATIONSHIP_SCREEN).nameGo.click();
    await page.clock.runFor(1000);
    await expect(section(page)).toHaveText('环节四：清理程序');
    await expect(merged(page)).toHaveCount(0);
    await expect(topicScreen(page).wants).toHaveCount(0);
  });

  test('asks for the person before section 4: blank refused, 20 characters at most, shown as plain text', async ({
    page,
  }) => {
    await openTopic(page, PAGE, at(2));
    await topicScreen(page, RELATIONSHIP_SCREEN).next.click();
    const layer = topicScreen(page, RELATIONSHIP_SCREEN).nameLayer;
    await expectShown(layer);
    await expect(layer).toContainText('我想要释放的对象是');
    await expect(topicScreen(page, RELATIONSHIP_SCREEN).nameInput).toBeFocused();
    // The field is still empty here. The next attempt sends three spaces with Enter, so both ways
    // of submitting are tried and a name of blanks counts as no name.
    await topicScreen(page, RELATIONSHIP_SCREEN).nameGo.click();
    await expectShown(layer);
    await topicScreen(page, RELATIONSHIP_SCREEN).nameInput.fill('   ');
    await topicScreen(page, RELATIONSHIP_SCREEN).nameInput.press('Enter');
    await expectShown(layer);
    await expect(section(page)).toHaveText('环节三：针对亲密关系的喜欢／讨厌流程');
    await topicScreen(page, RELATIONSHIP_SCREEN).nameInput.fill('');
    // The text goes in one character at a time, as a person types it, so the field's length limit
    // applies during input. It has 22 characters: 3 for the opening tag, 5 for the name, 4 for the
    // closing tag and 10 numerals.
    await topicScreen(page, RELATIONSHIP_SCREEN).nameInput.pressSequentially(
      '<b>我的老同学</b>一二三四五六七八九十',
    );
    // 3 + 5 + 4 + 8 = 20, so 八 is the last character accepted and 九十 are dropped.
    await expect(topicScreen(page, RELATIONSHIP_SCREEN).nameInput).toHaveValue(
      '<b>我的老同学</b>一二三四五六七八',
    );
    await topicScreen(page, RELATIONSHIP_SCREEN).nameGo.click();
    await expectShown(layer, false);
    await expect(section(page)).toHaveText('环节四：清理程序');
    await expectShown(topicScreen(page, RELATIONSHIP_SCREEN).name);
    await expect(topicScreen(page, RELATIONSHIP_SCREEN).name).toHaveText(
      '— <b>我的老同学</b>一二三四五六七八 —',
    );
    // The typed tags must appear as characters. If the name were put in as markup, a b element
    // would exist inside it and the text check above would miss the tags.
    await expect(topicScreen(page).name.locator('b')).toHaveCount(0);
    await page.clock.runFor(420);
    await expectQuestion(page, steps(3)[0]!.q);
    await expect(btnA(page)).toHaveText('是');
    await expect(btnD(page)).toHaveText('不是');
    // The name is known now: moving on from section 4 asks nothing, and hides the name.
    await topicScreen(page, RELATIONSHIP_SCREEN).next.click();
    await page.clock.runFor(420);
    await expect(section(page)).toHaveText('环节五：好处／坏处流程');
    await expectShown(topicScreen(page, RELATIONSHIP_SCREEN).name, false);
  });

  test('pause saves the section; the next visit resumes at its first step, whatever step was saved', async ({
    page,
  }) => {
    await openTopic(page, PAGE, at(3, '妈妈'));
    await expect(section(page)).toHaveText('环节四：清理程序');
    await expect(topicScreen(page, RELATIONSHIP_SCREEN).name).toHaveText('— 妈妈 —');
    // The walk ends about 50 ms into step 3, so the record saved by the pause has currentStep 3
    // and not the 4 it was seeded with.
    await walkSteps(page, SCRIPT, 3, [0, 1, 2]);
    await topicScreen(page, RELATIONSHIP_SCREEN).pause.click();
    const layer = topicScreen(page, RELATIONSHIP_SCREEN).pauseLayer;
    await expectShown(layer);
    await expect(layer).toContainText('已暂停');
    await expect(layer).toContainText('你的进度已保存，随时可以继续');
    await expect(topicScreen(page, RELATIONSHIP_SCREEN).resume).toBeFocused();
    const saved = await storedItem(page, KEY);
    expect(JSON.parse(saved!)).toEqual({
      currentSection: 3,
      currentStep: 3,
      targetPersonName: '妈妈',
    });
    await page.keyboard.press('Escape');
    await expectShown(layer, false);
    // The seed is written only once per test, so after this reload the page reads what the pause
    // saved. The name in that record is why the prompt stays closed although section 4 needs a
    // person.
    await page.reload();
    await page.evaluate(() => document.fonts.ready);
    await expect(section(page)).toHaveText('环节四：清理程序');
    await expectShown(topicScreen(page, RELATIONSHIP_SCREEN).nameLayer, false);
    await page.clock.runFor(420);
    await expectQuestion(page, steps(3)[0]!.q);
  });

  // The last section has index 5, so 6 is one past the end. "3" is a string and not a number, and
  // [3] parses but has no currentSection.
  test('a stored record that does not parse, points past the script or has a bad section starts at section 1', async ({
    page,
  }) => {
    await openTopic(page, PAGE);
    for (const bad of [
      '{not json',
      '{"currentSection":6}',
      '{"currentSection":"3"}',
      '{"currentSection":-2}',
      '[3]',
    ]) {
      // The record is written after the page has opened and is read on the reload that follows.
      // Opening without a seed leaves nothing that would write over it. Passing the record as the
      // message names the failing case.
      await page.evaluate(([k, v]) => localStorage.setItem(k!, v!), [KEY, bad]);
      await page.reload();
      await expect(section(page), bad).toHaveText('环节一：超越父母的影响');
      await expectQuestion(page, steps(0)[0]!.q);
    }
  });

  test('a stored record with one bad member keeps its section and reads the name as none', async ({
    page,
  }) => {
    await openTopic(page, PAGE);
    // Each row holds the stored text, the title expected and whether the name prompt is open. In
    // the last row section 4 was saved without a usable name, so the screen stands on section 3
    // with the prompt over it.
    for (const [stored, title, asksName] of [
      ['{"currentSection":1,"targetPersonName":123}', '环节二：超越恐惧，去爱吧', false],
      [
        '{"currentSection":2,"currentStep":"x","targetPersonName":{"x":1}}',
        '环节三：针对亲密关系的喜欢／讨厌流程',
        false,
      ],
      // Saved in the section about one person, a name that is not text is no name: it is
      // asked for again before that section, as for a record that lost it.
      ['{"currentSection":3,"targetPersonName":123}', '环节三：针对亲密关系的喜欢／讨厌流程', true],
    ] as const) {
      await page.evaluate(([k, v]) => localStorage.setItem(k!, v!), [KEY, stored]);
      await page.reload();
      await expect(section(page), stored).toHaveText(title);
      await expectShown(topicScreen(page, RELATIONSHIP_SCREEN).nameLayer, asksName);
      await expectShown(topicScreen(page, RELATIONSHIP_SCREEN).name, false);
    }
  });

  test('the closing choice: repeat starts the section over, "是的，我值得被爱" ends and forgets the progress', async ({
    page,
  }) => {
    await openTopic(page, PAGE, at(5, '小林'));
    await expect(section(page)).toHaveText('环节六：将理想感情视觉化');
    // Steps 0 to 11 are walked, which leaves step 12, the section's last yes/no step, on screen
    // for the checks below.
    await walkSteps(page, SCRIPT, 5, range(0, 12));
    await page.clock.runFor(420);
    await expectQuestion(page, steps(5)[12]!.q);
    // The section's last button does nothing.
    await topicScreen(page, RELATIONSHIP_SCREEN).next.click();
    await page.clock.runFor(500);
    await expectQuestion(page, steps(5)[12]!.q);
    // The 950 ms after this tap pass the 900 ms yes/no delay, after which the closing choice
    // replaces the section's own buttons.
    await tap(page, btnA(page));
    await page.clock.runFor(950);
    await expectQuestion(
      page,
      '现在，再次想象你心中的理想感情，\n你能允许它存在吗？\n你值得拥有最理想的感情，是的，你值得被爱。',
    );
    await expect(topicScreen(page, RELATIONSHIP_SCREEN).finalA).toHaveText('是的，我值得被爱');
    await expect(topicScreen(page, RELATIONSHIP_SCREEN).finalD).toHaveText('重复这一环节');
    await expect(topicScreen(page, RELATIONSHIP_SCREEN).bar).toBeHidden();
    await expectShown(btnA(page), false);
    await topicScreen(page, RELATIONSHIP_SCREEN).finalD.click();
    await expect(topicScreen(page, RELATIONSHIP_SCREEN).bar).toBeVisible();
    await walkSteps(page, SCRIPT, 5, range(0, 12));
    await page.clock.runFor(420);
    // Pausing and resuming on the last step must leave its buttons working. The answer is D this
    // time, and it has to lead to the closing choice just as A did.
    await topicScreen(page, RELATIONSHIP_SCREEN).pause.click();
    await topicScreen(page, RELATIONSHIP_SCREEN).resume.click();
    await answer(page, 'D');
    await topicScreen(page, RELATIONSHIP_SCREEN).finalA.click();
    await expectQuestion(
      page,
      '你已完成全部的释放练习。\n请花一点时间，\n静静感受此刻内心的变化。',
    );
    await expect(topicScreen(page, RELATIONSHIP_SCREEN).bar).toBeHidden();
    expect(await storedItem(page, KEY)).toBeNull();
    // Ending removed the record, and the seed is not written again on a reload, so the page finds
    // no progress and opens at section 1.
    await page.reload();
    await expect(section(page)).toHaveText('环节一：超越父母的影响');
    // Line breaks are elements in the page and add no characters to its text, so the script's "\n"
    // is taken out before comparing.
    await expect(question(page)).toHaveText(steps(0)[0]!.q.replace(/\n/g, ''));
  });
});
